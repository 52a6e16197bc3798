// The native API of the phone and tablet shell, built by the page itself: printing and the cash
// drawer go through the shell's printer plug-in, which writes raw bytes to a network printer, and
// the PIN set-up sign-in opens in the shell's in-app browser. What needs a computer (the system's
// printers, the customer display window, the branch hub) is absent or says so.
import type * as EscposPage from '@kivo/hardware/escpos-page';
import type { DrawerResult, HubAnswer, NativeApi, OsPrinter, Printer, PrintJob, PrintResult } from '../native/native-api';

/** The shell's printer plug-in. `sendRaw` resolves once the bytes were delivered and rejects when they were not. */
export interface KivoPrinterPlugin {
  /** `data` is the job's bytes as standard base64 text. */
  sendRaw(options: { host: string; port: number; data: string }): Promise<unknown>;
}

export interface ListenerHandle {
  remove(): unknown;
}

/** The shell's in-app browser. */
export interface InAppBrowser {
  /** Resolves once the browser has opened the address. */
  open(options: { url: string }): Promise<unknown>;
  /** Reports when the person has finished with the browser and it has closed. */
  addListener(event: 'browserFinished', listener: () => void): Promise<ListenerHandle> | ListenerHandle;
}

/** What the bridge takes from the shell. Plug-ins are looked up when used: the shell may register them late. */
export interface HandheldShell {
  /** "android" or "ios". */
  platform: string;
  printer(): KivoPrinterPlugin | undefined;
  browser(): InAppBrowser | undefined;
  /** The cloud's base URL; the sign-in path is appended to it. */
  cloudBaseUrl: string;
  /** The encoder's page module, loaded on first use so the page's start does not carry it. */
  escpos?: () => Promise<typeof EscposPage>;
  setTimeout?: (fn: () => void, ms: number) => unknown;
  clearTimeout?: (timer: unknown) => void;
}

export const NO_PRINTER_ADDRESS = 'Set a network address for this printer in the kivo plugin (Branches → Kitchen and printers).';
export const NO_PRINTER_PLUGIN = 'This app cannot reach printers: its printer plug-in is missing.';
export const NO_BROWSER = 'This app cannot open the sign-in page: its browser is missing.';
export const HUB_ON_COMPUTER = 'The branch hub runs on a Windows or Mac computer.';
/** How long the sign-in waits for the in-app browser to close: 30 minutes. */
export const SIGN_IN_WAIT_MS = 1_800_000;

/** Standard base64, built in slices: a long receipt's job is over a megabyte. */
export function base64Of(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/** Copies asked for: once when not given; no upper limit on the handheld. */
function copiesOf(copies: unknown): number {
  return typeof copies === 'number' && Number.isFinite(copies) ? Math.max(1, Math.floor(copies)) : 1;
}

/** The phone and tablet shell's `NativeApi`. */
export function handheldNative(shell: HandheldShell): NativeApi {
  const load = shell.escpos ?? (() => import('@kivo/hardware/escpos-page'));
  let loading: Promise<typeof EscposPage> | undefined;
  const escpos = () => {
    loading ??= load().catch((error: unknown) => {
      // A failed load (the network was down) is tried again on the next print.
      loading = undefined;
      throw error;
    });
    return loading;
  };
  const later = shell.setTimeout ?? ((fn: () => void, ms: number) => setTimeout(fn, ms));
  const cancel = shell.clearTimeout ?? ((timer: unknown) => clearTimeout(timer as ReturnType<typeof setTimeout>));

  async function send(m: typeof EscposPage, printer: Printer | undefined, bytes: Uint8Array): Promise<void> {
    const text = typeof printer?.address === 'string' ? printer.address : '';
    const address = text.trim() ? m.networkAddress(text) : undefined;
    if (!address) throw new Error(NO_PRINTER_ADDRESS);
    const plugin = shell.printer();
    if (!plugin) throw new Error(NO_PRINTER_PLUGIN);
    await plugin.sendRaw({ host: address.host, port: address.port, data: base64Of(bytes) });
  }

  return {
    platform: shell.platform,

    async print(job: PrintJob): Promise<PrintResult> {
      const m = await escpos();
      // Drawn before the address is looked at: a printer without one fails at its first send.
      const page = await m.renderHtml(job.html, m.dotsFor(job.printer?.paper ?? 80));
      const copies = copiesOf(job.copies);
      for (let copy = 0; copy < copies; copy++) {
        await send(m, job.printer, m.receiptJob(page.px, page.width, page.height, { drawer: copy === 0 && job.drawer === true }));
      }
      return { ok: true, via: 'network' };
    },

    async drawer(printer: Printer | undefined): Promise<DrawerResult> {
      const m = await escpos();
      await send(m, printer, Uint8Array.from(m.DRAWER_KICK));
      return { ok: true };
    },

    async printers(): Promise<OsPrinter[]> {
      return [];
    },

    async info() {
      return { version: '', platform: shell.platform };
    },

    /**
     * True once the in-app browser has closed. After 30 minutes the bridge stops listening and
     * answers false, so the sign-in screen is not left waiting for good.
     */
    async signInWindow(path: string): Promise<boolean> {
      const browser = shell.browser();
      if (!browser) throw new Error(NO_BROWSER);
      await browser.open({ url: `${shell.cloudBaseUrl}${path}` });
      return new Promise<boolean>((answer, fail) => {
        let handle: ListenerHandle | undefined;
        let done = false;
        const finish = (closed: boolean) => {
          if (done) return;
          done = true;
          cancel(timer);
          void Promise.resolve(handle?.remove()).catch(() => undefined);
          answer(closed);
        };
        const timer = later(() => finish(false), SIGN_IN_WAIT_MS);
        Promise.resolve(browser.addListener('browserFinished', () => finish(true))).then(
          (h) => {
            handle = h;
            if (done) void Promise.resolve(h.remove()).catch(() => undefined);
          },
          (error: unknown) => {
            done = true;
            cancel(timer);
            fail(error);
          },
        );
      });
    },

    async hub(): Promise<HubAnswer> {
      return { error: HUB_ON_COMPUTER };
    },
  } satisfies NativeApi;
}
