// The native API contract between the page and the shell it runs in (the desktop host, the phone and
// tablet shell). Types only: the page's print and shell folders and the desktop host all import it.

/** An entry of the branch configuration's printer list. */
export interface Printer {
  name: string;
  /** "receipt", "kitchen", "label"; compared exactly. */
  role: string;
  /** "host" or "host:port" of a network printer; empty for one attached to the till. */
  address: string;
  /** Paper width in mm, 58 or 80 (80 when missing). */
  paper?: number;
}

/** What print dispatch hands to the native `print`. */
export interface PrintJob {
  html: string;
  copies?: number;
  printer?: Printer;
  /** Pulse the cash drawer with the first copy. */
  drawer?: boolean;
}

export type PrintResult = { ok: true; via: 'network' | 'printer' | 'default' };
export type DrawerResult = { ok: true } | { ok: false; reason: string };

/** A printer of the operating system. */
export interface OsPrinter {
  name: string;
  displayName: string;
}

/** What the page asks of the desktop's hub control. */
export interface HubAction {
  action: 'status' | 'on' | 'off';
  /** For "on" and "off": this device and its NATS password. */
  device?: { uid: string; pass: string };
}

/** The host's answer to a hub action: a status, a start or stop result, or an error. */
export type HubAnswer =
  | { on: boolean; state?: string; online?: boolean; urls?: string[] }
  | { error: string };

/** The native API of the shell the page runs in: the desktop's `kivoNative`, or the phone and tablet bridge. */
export interface NativeApi {
  /** The operating system's platform name ("win32", "darwin", "android", "ios"). */
  readonly platform: string;
  print(job: PrintJob): Promise<PrintResult>;
  drawer(printer: Printer | undefined): Promise<DrawerResult>;
  printers(): Promise<OsPrinter[]>;
  info(): Promise<{ version: string; platform: string }>;
  /** True when the window has closed; false for a path not under "/auth/". */
  signInWindow(path: string): Promise<boolean>;
  /** Desktop only. */
  openDisplay?(): Promise<boolean>;
  hub(action: HubAction): Promise<HubAnswer>;
  /**
   * Desktop only: calls `listener` with the hub's status each time the host sees it change
   * (started, running, the cloud reached or lost, stopped). Answers a function that stops it.
   */
  onHub?(listener: (status: HubAnswer) => void): () => void;
}
