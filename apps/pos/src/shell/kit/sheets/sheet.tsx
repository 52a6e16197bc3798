import { useRef, useState } from 'react';
import { Button, IconButton } from '../button';
import { Dialog } from '../dialog';
import { Icon } from '../icons/icon';
import { useOptionalToast } from '../toast';
import { failureTone, reportFailure, useUiText } from '../ui-text';
import { cx } from '../tone';
import type { SheetDefinition } from './sheet-definition';
import { SheetFieldView } from './sheet-fields';
import { initialSheetState, type SheetState } from './sheet-state';
import { localizeSheet } from './localize-sheet';
import './sheet.css';

export const SHEET_WIDTH = 760;
// Tall enough at the design size (760) for a count, its summary and a manager PIN pad side by side.
export const SHEET_HEIGHT = 720;

export interface SheetProps {
  /** Pure: what to draw for the state; nothing draws no sheet. */
  define(state: SheetState): SheetDefinition | null | undefined;
  /**
   * Called with the state and the translated definition on screen. While a returned promise
   * is pending the confirm button is disabled, so a double tap commits once.
   */
  onConfirm(state: SheetState, definition: SheetDefinition): void | Promise<unknown>;
  onClose(): void;
  cancelLabel?: string;
  /** Display text of the typed keys of an amount keypad. */
  formatAmount?: (text: string) => string;
  initial?: Partial<SheetState>;
}

/** A declarative form dialog; it never closes itself. */
export function Sheet({ define, onConfirm, onClose, cancelLabel = 'Cancel', formatAmount, initial }: SheetProps) {
  const t = useUiText();
  const toast = useOptionalToast();
  const [state, setState] = useState(() => initialSheetState(initial));
  const [pending, setPending] = useState(false);
  // A ref as well as state: two taps can land before React draws the disabled button.
  const inFlight = useRef(false);

  const raw = define(state);
  if (!raw) return null;
  const definition = localizeSheet(raw);
  const cols = definition.cols.filter((col) => col.length > 0);
  const blocked = definition.blocked === true;

  const fail = (error: unknown) => {
    const text = reportFailure(error);
    toast?.(text, failureTone(error));
  };

  const confirm = () => {
    if (blocked || inFlight.current) return;
    let result: void | Promise<unknown>;
    try {
      result = onConfirm(state, definition);
    } catch (error) {
      fail(error);
      return;
    }
    if (!result || typeof result.then !== 'function') return;
    inFlight.current = true;
    setPending(true);
    result.then(undefined, fail).finally(() => {
      inFlight.current = false;
      setPending(false);
    });
  };

  return (
    <Dialog label={definition.title} width={SHEET_WIDTH} height={SHEET_HEIGHT} onClose={onClose}>
      <div className="kit-sheet">
        <header className="kit-sheet-head">
          {definition.icon && (
            <span className={`kit-sheet-badge kit-tone-${definition.tone ?? 'normal'}`}>
              <Icon name={definition.icon} size={24} />
            </span>
          )}
          <div className="kit-sheet-titles">
            <h2 className="kit-sheet-title">{definition.title}</h2>
            {definition.sub ? <p className="kit-sheet-sub">{definition.sub}</p> : null}
          </div>
          <IconButton label={t('Close')} onClick={onClose}>
            <Icon name="close" stroke={2} />
          </IconButton>
        </header>
        <div className={cx('kit-sheet-body', cols.length >= 2 && 'kit-sheet-body-two')}>
          {cols.map((col, c) => (
            <div key={c} className="kit-sheet-col">
              {col.map((field, f) => (
                <SheetFieldView
                  key={'id' in field ? `${field.kind}:${field.id}` : `${f}:${field.kind}`}
                  field={field}
                  state={state}
                  update={(change) => setState(change)}
                  formatAmount={formatAmount}
                />
              ))}
            </div>
          ))}
        </div>
        <footer className="kit-sheet-foot">
          <p className="kit-sheet-footnote">{definition.footnote}</p>
          <Button variant="secondary" size={56} onClick={onClose}>
            {t(cancelLabel)}
          </Button>
          <Button
            variant={definition.danger ? 'danger' : 'primary'}
            size={56}
            className="kit-sheet-confirm"
            disabled={blocked || pending}
            aria-busy={pending || undefined}
            onClick={confirm}
          >
            {definition.confirm}
          </Button>
        </footer>
      </div>
    </Dialog>
  );
}
