import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Icon } from './icons/icon';
import { cx } from './tone';
import './tokens.css';
import './toast.css';

/** How a notice reads: a confirmation, a refusal to heed, or a failure. */
export type ToastTone = 'success' | 'warning' | 'error';

/** Shows one finished, already translated text as a short notice; a confirmation unless told. */
export type ShowToast = (text: string, tone?: ToastTone) => void;

const TONE_ICONS = { success: 'check', warning: 'info', error: 'close' } as const satisfies Record<ToastTone, string>;

const ToastContext = createContext<ShowToast | null>(null);

/** How long a notice stays, and how long it takes to fade out. */
export const TOAST_MS = 2600;
export const TOAST_LEAVE_MS = 180;

interface ToastItem {
  id: number;
  text: string;
  tone: ToastTone;
  leaving: boolean;
}

export interface ToastProviderProps {
  children?: ReactNode;
  /** Milliseconds a notice stays before it fades. */
  duration?: number;
}

/**
 * The outermost wrapper of the page. One notice at a time: a new one replaces the one on
 * screen, since the latest confirmation or failure is the one the person needs to read.
 */
export function ToastProvider({ children, duration = TOAST_MS }: ToastProviderProps) {
  const [toast, setToast] = useState<ToastItem | null>(null);
  const nextId = useRef(1);

  const show = useCallback<ShowToast>((text, tone = 'success') => {
    setToast({ id: nextId.current++, text, tone, leaving: false });
  }, []);

  useEffect(() => {
    if (!toast) return;
    const timer = toast.leaving
      ? setTimeout(() => setToast((t) => (t?.id === toast.id ? null : t)), TOAST_LEAVE_MS)
      : setTimeout(() => setToast((t) => (t?.id === toast.id ? { ...t, leaving: true } : t)), duration);
    return () => clearTimeout(timer);
  }, [toast, duration]);

  const value = useMemo(() => show, [show]);
  return (
    <ToastContext.Provider value={value}>
      {children}
      <div className="kit-toast-area" role="status" aria-live="polite">
        {toast && (
          <div
            key={toast.id}
            className={cx('kit-toast', `kit-toast-${toast.tone}`, toast.leaving && 'kit-toast-leaving')}
            data-testid="toast"
            data-tone={toast.tone}
          >
            <Icon name={TONE_ICONS[toast.tone]} size={20} stroke={2.5} />
            <span>{toast.text}</span>
          </div>
        )}
      </div>
    </ToastContext.Provider>
  );
}

/** The screen-level notice service. */
export function useToast(): ShowToast {
  const show = useContext(ToastContext);
  if (!show) throw new Error('useToast needs a ToastProvider around the page');
  return show;
}

/** The notice service when one is mounted; kit parts that can do without it use this. */
export function useOptionalToast(): ShowToast | null {
  return useContext(ToastContext);
}
