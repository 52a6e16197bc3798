// Screens never talk to printers: they hand a whole page to `printHtml` with the role of the printer
// that should take it, and dispatch passes a job to the native API of the shell the page runs in,
// which the page's start-up names (`useNative`). Without one (a plain browser) the page goes through
// the browser's own print dialog from a hidden frame.
import { errorText, failureToneOf, translate } from '../i18n';
import type { NativeApi, Printer } from '../native/native-api';

export type { Printer, PrintJob, PrintResult } from '../native/native-api';

export interface PrintOptions {
  /** Printer role to look up: "receipt", "kitchen", "label"… */
  role?: string;
  /** Pulse the cash drawer with the first copy. */
  drawer?: boolean;
  /** Print on this printer, without looking it up. */
  printer?: Printer;
}

/** Waits of the browser path: the frame needs a moment to lay out before the dialog, and to outlive it. */
export const FRAME_PRINT_DELAY_MS = 200;
export const FRAME_REMOVE_DELAY_MS = 2000;

export interface DispatchSeams {
  native: () => NativeApi | undefined;
  document: () => Document | undefined;
  setTimeout: (fn: () => void, ms: number) => unknown;
  logError: (message: string, error: unknown) => void;
}

const defaultSeams: DispatchSeams = {
  native: () => undefined,
  document: () => (typeof document === 'undefined' ? undefined : document),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  logError: (message, error) => console.error(message, error),
};

/** The first printer of the role; a receipt falls back to the first printer, any other role to the first receipt printer. */
export function choosePrinter(printers: readonly Printer[], role: string): Printer | undefined {
  const exact = printers.find((p) => p.role === role);
  if (exact) return exact;
  if (role === 'receipt') return printers[0];
  return printers.find((p) => p.role === 'receipt') ?? printers[0];
}

/** What staff do about a print that failed for a reason of the machine's own (a refused connection, a time-out). */
export const PRINT_RETRY = 'Check that it is switched on, has paper and is on the network, then print again.';

/**
 * The notice for a print that failed, naming the printer: a lost kitchen ticket is otherwise
 * noticed only when the guest asks. A reason meant for staff is given as it is; a technical one
 * (it stays in the log) gives way to what to do.
 */
export function printFailureText(printer: Printer | undefined, error: unknown): string {
  const reason = failureToneOf(error) === 'warning' ? errorText(error) : translate(PRINT_RETRY);
  const name = printer?.name?.trim();
  return name ? translate('Printing on {printer} failed: {reason}', { printer: name, reason }) : translate('Printing failed: {reason}', { reason });
}

/** Pages without a role: kitchen tickets and void slips say so in capitals. */
const KITCHEN_WORDS = /KITCHEN|VOID/;

/** Holds the page's printer list and sends pages and drawer pulses on their way. */
export class PrintDispatch {
  private printers: Printer[] = [];
  private notice: ((text: string) => void) | null = null;

  private seams: DispatchSeams;

  constructor(seams: DispatchSeams = defaultSeams) {
    this.seams = seams;
  }

  /** Sends jobs and drawer pulses through `native` from now on (the shell's choice of native API). */
  useNative(native: () => NativeApi | undefined): void {
    this.seams = { ...this.seams, native };
  }

  setPrinters(printers: readonly Printer[]): void {
    this.printers = [...printers];
  }

  printerFor(role: string): Printer | undefined {
    return choosePrinter(this.printers, role);
  }

  /**
   * Shows print failures with `show` (the page's notice) until the returned function is called.
   * Without one they are only logged.
   */
  showFailuresWith(show: (text: string) => void): () => void {
    this.notice = show;
    return () => {
      if (this.notice === show) this.notice = null;
    };
  }

  /**
   * Never waits for the printer. A failure is logged ("print failed") and shown as a notice naming
   * the printer, after the caller's own "sent" notice.
   */
  printHtml(html: string, copies = 1, options: PrintOptions = {}): void {
    const native = this.seams.native();
    if (!native) {
      this.printInFrame(html, copies);
      return;
    }
    const role = options.role ?? (KITCHEN_WORDS.test(html) ? 'kitchen' : 'receipt');
    const printer = options.printer ?? this.printerFor(role);
    const job = { html, copies, printer, drawer: options.drawer ?? false };
    const failed = (error: unknown) => {
      this.seams.logError('print failed', error);
      this.notice?.(printFailureText(printer, error));
    };
    try {
      native.print(job).catch(failed);
    } catch (error) {
      failed(error);
    }
  }

  /** Pulses the receipt printer's drawer; failures and refusals are dropped. */
  openDrawer(): void {
    const native = this.seams.native();
    if (!native) return;
    try {
      native.drawer(this.printerFor('receipt')).catch(() => undefined);
    } catch {
      // A drawer that does not open is not worth interrupting a sale for.
    }
  }

  private printInFrame(html: string, copies: number): void {
    const doc = this.seams.document();
    if (!doc?.body) return;
    const frame = doc.createElement('iframe');
    frame.setAttribute('aria-hidden', 'true');
    frame.style.cssText = 'position:fixed;inset-inline-start:-9999px;top:0;width:0;height:0;border:0';
    doc.body.appendChild(frame);
    const target = frame.contentDocument;
    if (!target) {
      frame.remove();
      return;
    }
    const pageBreak = '<div style="page-break-after:always"></div>';
    target.open();
    target.write(Array.from({ length: Math.max(1, Math.floor(copies)) }, () => html).join(pageBreak));
    target.close();
    this.seams.setTimeout(() => {
      try {
        frame.contentWindow?.print();
      } catch (error) {
        this.seams.logError('print failed', error);
      }
      this.seams.setTimeout(() => frame.remove(), FRAME_REMOVE_DELAY_MS);
    }, FRAME_PRINT_DELAY_MS);
  }
}

/** The page's one dispatch. */
export const printDispatch = new PrintDispatch();

export const setPrinters = (printers: readonly Printer[]): void => printDispatch.setPrinters(printers);
export const printerFor = (role: string): Printer | undefined => printDispatch.printerFor(role);
export const printHtml = (html: string, copies?: number, options?: PrintOptions): void => printDispatch.printHtml(html, copies, options);
export const openDrawer = (): void => printDispatch.openDrawer();
