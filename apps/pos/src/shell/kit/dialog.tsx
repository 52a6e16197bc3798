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

/** A modal box on a full-window scrim. */
export function Dialog({ label, width, height, onClose, children }: DialogProps) {
  const box = useRef<HTMLDivElement>(null);

  useEffect(() => {
    box.current?.focus();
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
