/*
 * Draws one field of a sheet and turns what the user does to it into a change of the sheet's
 * state. The components hold no form state of their own: they read the shown value from the state,
 * or the field's default while it is untouched, and pass update a function built from the
 * sheet-changes helpers. The new state then comes back through the props on the next draw.
 */
import { ChipGrid } from '../chip-grid';
import type { ChoiceOption } from '../choice-option';
import { InfoCallout } from '../info-callout';
import { Keypad } from '../keypad';
import { RadioList } from '../radio-list';
import { Stepper } from '../stepper';
import { SummaryRows } from '../summary-rows';
import { FieldLabel, TextField } from '../text-field';
import { cx } from '../tone';
import { useUiText } from '../ui-text';
import type { CountField, SheetField, SheetOption } from './sheet-definition';
import { setSheetCount, setSheetNumber, setSheetText, tapOption, typeKeys } from './sheet-changes';
import { countKey, sheetNumber, sheetSelection, sheetText, type SheetState } from './sheet-state';

export interface FieldProps {
  field: SheetField;
  state: SheetState;
  /**
   * Takes a function of the state, not a finished state, so that two changes made before a redraw
   * build on each other and neither is lost.
   */
  update(change: (state: SheetState) => SheetState): void;
  formatAmount?: (text: string) => string;
}

function asOption(option: SheetOption): ChoiceOption {
  return typeof option === 'string' ? { label: option } : option;
}

/**
 * Up to three decimals, with thousands grouped: 1200 reads 1,200 and 0.5 stays 0.5. The rounding
 * also hides floating point residue, as 3 × 0.1 reads 0.3.
 */
const grouped = new Intl.NumberFormat('en-US', { maximumFractionDigits: 3 });

function CountGrid({ field, state, update }: { field: CountField } & Omit<FieldProps, 'field'>) {
  const t = useUiText();
  return (
    <div className="kit-count" role="group" aria-label={field.label}>
      {field.denoms.map((d) => {
        // Each denomination has its own entry in state.num, such as "cash:200", so two count
        // fields stay apart by their ids. An untouched cell counts as 0 and shows the currency
        // where the total would be.
        const count = sheetNumber(state, countKey(field.id, d), 0);
        return (
          <div key={d} className={cx('kit-count-cell', count > 0 && 'kit-count-cell-counted')}>
            <div className="kit-count-text">
              <span className="kit-count-denom ltr">{grouped.format(d)}</span>
              <span className="kit-count-total">
                {count > 0 ? <span className="ltr">= {grouped.format(count * d)}</span> : field.currency}
              </span>
            </div>
            <Stepper
              size={44}
              min={0}
              max={999}
              value={count}
              decLabel={t('Fewer {d}').replace('{d}', String(d))}
              incLabel={t('More {d}').replace('{d}', String(d))}
              onChange={(n) => update((s) => setSheetCount(s, field.id, d, n))}
            />
          </div>
        );
      })}
    </div>
  );
}

/**
 * Switches on the field's kind, which also narrows its type in each case. Defaults are only shown
 * here and never written to the state, so code that reads the state of an untouched field must
 * pass the same default itself.
 */
function FieldControl({ field, state, update, formatAmount }: FieldProps) {
  switch (field.kind) {
    case 'chips':
      return (
        <ChipGrid
          options={field.opts.map(asOption)}
          selected={sheetSelection(state, field.id, field.def ?? [])}
          onToggle={(i) => update((s) => tapOption(s, field, i))}
          cols={field.cols ?? 1}
          label={field.label}
        />
      );
    // Shares tapOption with the chips, so a list with multi set holds several choices as well.
    case 'list':
      return (
        <RadioList
          options={field.opts.map(asOption)}
          selected={sheetSelection(state, field.id, field.def ?? [])}
          onToggle={(i) => update((s) => tapOption(s, field, i))}
          label={field.label}
        />
      );
    case 'stepper':
      // An untouched stepper starts at its default, else at its minimum, else at 0: with min 1 and
      // no default it shows 1 while state.num still has no entry.
      return (
        <div className="kit-sheet-stepper" role="group" aria-label={field.label}>
          <Stepper
            size={52}
            value={sheetNumber(state, field.id, field.def ?? field.min ?? 0)}
            min={field.min}
            max={field.max}
            onChange={(n) => update((s) => setSheetNumber(s, field.id, n))}
          />
          {field.caption ? <span className="kit-sheet-caption">{field.caption}</span> : null}
        </div>
      );
    case 'summary':
      return <SummaryRows rows={field.rows.map(([label, value, emphasis]) => ({ label, value, emphasis }))} />;
    case 'info':
      return <InfoCallout tone={field.tone}>{field.text}</InfoCallout>;
    case 'text':
      // The control needs a name even without a label. The || also passes over an empty string, so
      // the name falls to the placeholder and then to the id.
      return (
        <TextField
          label={field.label || field.placeholder || field.id}
          placeholder={field.placeholder}
          value={sheetText(state, field.id, field.def ?? '')}
          inputMode={field.inputMode}
          maxLength={field.maxLength}
          onChange={(text) => update((s) => setSheetText(s, field.id, text))}
        />
      );
    case 'count':
      return <CountGrid field={field} state={state} update={update} />;
    case 'keypad':
      // A keypad has no id: the typed text is the single state.keys, so two keypads in one sheet
      // would show and edit the same text. In amount mode typeKeys also empties the quick
      // selection.
      return (
        <Keypad
          mode={field.mode}
          value={state.keys}
          label={field.label}
          formatAmount={formatAmount}
          onChange={(keys) => update((s) => typeKeys(s, keys, field.mode))}
        />
      );
  }
}

/** One field of a sheet: its label row, then its control. */
export function SheetFieldView(props: FieldProps) {
  const { field } = props;
  // The hint and the required mark belong to the label row, so a field without a label shows
  // neither.
  return (
    <section className={`kit-sheet-field kit-sheet-field-${field.kind}`}>
      {field.label ? <FieldLabel label={field.label} hint={field.hint} required={field.req} /> : null}
      <FieldControl {...props} />
    </section>
  );
}
