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

/** A modal box on a full-window scrim. */
export function Dialog({ label, width, height, onClose, children }: DialogProps) {
  const box = useRef<HTMLDivElement>(null);

  useEffect(() => {
    box.current?.focus();
  }, []);

  useEffect(() => {
    if (!onClose) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') onClose();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [onClose]);

  // Only a press that begins on the scrim itself closes: a drag out of the box does not.
  const onScrimDown = (e: PointerEvent<HTMLDivElement>) => {
    if (onClose && e.target === e.currentTarget) onClose();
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
