import { useEffect, useRef, type PointerEvent, type ReactNode } from 'react';
import './tokens.css';
import './dialog.css';

export interface DialogProps {
  /** Accessible name. */
  label: string;
  width?: number;
  height?: number;
  /** Escape and a press on the scrim call it; without it the dialog cannot be dismissed. */
  onClose?: () => void;
  children?: ReactNode;
}

// The last open dialog in the document is the one on top: a dialog opened over another is
// drawn after it (inside it or beside it), so one Escape closes only that one.
function isTopmost(box: HTMLElement | null): boolean {
  const open = document.querySelectorAll('.kit-dialog');
  return box !== null && open[open.length - 1] === box;
}

// A tap that closes the dialog on press-down would otherwise end as a click on whatever lay
// under the scrim: the browser sends the tap's click after the dialog is gone. That click is
// dropped; the next press, or half a second after the finger lifts, ends the guard.
function dropTheClickOfThisPress(): void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const drop = (e: MouseEvent) => {
    if (e.detail === 0) return; // a click from the keyboard is the person's own
    e.preventDefault();
    e.stopPropagation();
    end();
  };
  const lifted = () => {
    clearTimeout(timer);
    timer = setTimeout(end, 500);
  };
  const end = () => {
    clearTimeout(timer);
    window.removeEventListener('click', drop, true);
    window.removeEventListener('pointerup', lifted, true);
    window.removeEventListener('pointercancel', lifted, true);
    window.removeEventListener('pointerdown', end, true);
  };
  window.addEventListener('click', drop, true);
  window.addEventListener('pointerup', lifted, true);
  window.addEventListener('pointercancel', lifted, true);
  window.addEventListener('pointerdown', end, true);
}

const FOCUSABLE = 'button:not(:disabled), input:not(:disabled), select:not(:disabled), textarea:not(:disabled), a[href], [tabindex]:not([tabindex="-1"])';

/** The controls of a box that Tab reaches, in document order. */
function focusablesOf(box: HTMLElement): HTMLElement[] {
  return [...box.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => el.getClientRects().length > 0);
}

/** A modal box on a full-window scrim. */
export function Dialog({ label, width, height, onClose, children }: DialogProps) {
  const box = useRef<HTMLDivElement>(null);
  const opener = useRef<Element | null>(null);

  // Focus moves into the box, and back to the control that opened it when the box goes.
  useEffect(() => {
    opener.current ??= document.activeElement;
    box.current?.focus();
    return () => {
      const back = opener.current;
      const lost = document.activeElement === null || document.activeElement === document.body || !document.activeElement.isConnected;
      if (back instanceof HTMLElement && back.isConnected && (lost || box.current?.contains(document.activeElement))) back.focus();
    };
  }, []);

  // Tab and Shift+Tab go round the box's own controls: nothing behind the scrim takes focus.
  useEffect(() => {
    const onTab = (e: KeyboardEvent) => {
      const el = box.current;
      if (e.key !== 'Tab' || !el || !isTopmost(el)) return;
      const list = focusablesOf(el);
      if (list.length === 0) {
        e.preventDefault();
        el.focus();
        return;
      }
      const at = list.indexOf(document.activeElement as HTMLElement);
      if (e.shiftKey && at <= 0) {
        e.preventDefault();
        list.at(-1)!.focus();
      } else if (!e.shiftKey && (at === -1 || at === list.length - 1)) {
        e.preventDefault();
        list[0]!.focus();
      }
    };
    window.addEventListener('keydown', onTab);
    return () => window.removeEventListener('keydown', onTab);
  }, []);

  useEffect(() => {
    if (!onClose) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape' && isTopmost(box.current)) onClose();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [onClose]);

  // Only a press that begins on the scrim itself closes: a drag out of the box does not.
  const onScrimDown = (e: PointerEvent<HTMLDivElement>) => {
    if (!onClose || e.target !== e.currentTarget) return;
    dropTheClickOfThisPress();
    onClose();
  };

  return (
    <div className="kit-scrim" onPointerDown={onScrimDown}>
      <div
        ref={box}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        tabIndex={-1}
        className="kit-dialog"
        style={{ inlineSize: width, blockSize: height }}
      >
        {children}
      </div>
    </div>
  );
}
