// What the host core asks of the platform it runs on. The Electron adapter is the real one; the
// Chromium adapter runs the same core here. Nothing in the core imports either.
import type { DrawerResult, HubAction, HubAnswer, OsPrinter, Printer, PrintJob, PrintResult } from '@kivo/pos/native';
import type { HostCall, HostEvent } from './channels';
import type { HostAnswer } from './host-answer';

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A screen of the computer. */
export interface Screen {
  id: number | string;
  bounds: Rect;
}

export type WindowRole = 'main' | 'sign-in' | 'display';

/** How a window is opened; the adapter maps it onto its own options. */
export interface WindowSpec {
  role: WindowRole;
  title: string;
  width: number;
  height: number;
  x?: number;
  y?: number;
  minWidth?: number;
  minHeight?: number;
  background?: string;
  /** Loads the bridge script, which gives the page `kivoNative`. */
  bridge: boolean;
  /** Lets the page reach plain ws:// addresses (the branch hub) from its secure origin. */
  allowInsecureContent: boolean;
  /** Opens modal over this window. */
  parent?: HostWindow;
}

/** A window of the host. Its page is isolated from the bridge and sandboxed. */
export interface HostWindow {
  /** Resolves once the address has loaded; rejects when it could not. */
  load(url: string): Promise<void>;
  close(): void;
  isClosed(): boolean;
  /** Brings the window to the front. */
  focus(): void;
  bounds(): Rect;
  setFullScreen(on: boolean): void;
  onClosed(listener: () => void): void;
  /** Called after each navigation of the window's page, full or within the page. */
  onNavigated(listener: (url: string) => void): void;
  /** Asked before the page navigates away; false cancels the navigation. */
  onWillNavigate(decide: (url: string) => boolean): void;
  /** The page asked to open a new window: always refused, then reported here. */
  onOpenRequest(listener: (url: string) => void): void;
  /** The operating system's printers, as this window's page knows them. */
  printers(): Promise<OsPrinter[]>;
  /** Tells the page, through its bridge, what the host saw change. */
  tell(event: HostEvent, payload: unknown): void;
}

export interface WindowSystem {
  open(spec: WindowSpec): HostWindow;
  screens(): Screen[];
  primaryScreen(): Screen;
  /** Hands an address to the system's default browser or handler. */
  openExternal(url: string): void;
  /** How many windows of the host are open. */
  openWindowCount(): number;
}

/** Serves a request of the app's own address. */
export type AppHandler = (request: Request) => Promise<Response>;

/** A host call's handler: its argument and the address of the frame that sent it. */
export type HostCallHandler = (arg: unknown, senderUrl: string) => Promise<HostAnswer>;

/** The application process: its identity, life cycle, app scheme and host-call channel. */
export interface AppPort {
  readonly platform: string;
  readonly version: string;
  readonly isPackaged: boolean;
  /** Registers the app scheme as privileged; only possible before the application is ready. */
  registerAppScheme(): void;
  setAppUserModelId(id: string): void;
  setUserDataPath(path: string): void;
  handle(channel: HostCall, handler: HostCallHandler): void;
  whenReady(): Promise<void>;
  /** Answers every address of the app with the handler. */
  installAppScheme(handler: AppHandler): Promise<void>;
  /** The base address of the page, ending in "/": "app://pos/" under Electron. */
  appBase(): string;
  /** macOS: the dock icon was clicked. */
  onActivate(listener: () => void): void;
  onAllWindowsClosed(listener: () => void): void;
  onBeforeQuit(listener: () => void): void;
  quit(): void;
}

/** The desktop print path: network printers get raster jobs, others the operating system's printing. */
export interface PrintPath {
  handlePrint(job: PrintJob): Promise<PrintResult>;
  handleDrawer(printer: Printer | undefined): Promise<DrawerResult>;
}

/** A page drawn to pixels for a raster job. */
export interface RenderedBitmap {
  /** Pixel bytes in BGRA order, `width` × `height`. */
  px: Uint8Array;
  width: number;
  height: number;
}

/** Draws a printed page `dots` wide, at one device pixel per dot, with the page's scripts off. */
export interface PageRenderer {
  render(html: string, dots: number): Promise<RenderedBitmap>;
}

export interface OsPrintOptions {
  /** A printer of the operating system; the default printer when absent. */
  printer?: string;
  copies: number;
}

/** The operating system's printers. */
export interface OsPrinters {
  /** The printers the system lists, by their system name and the name shown to people. */
  list(): Promise<OsPrinter[]>;
  /** Prints the page silently: no dialog, backgrounds and images printed, no margins. */
  print(html: string, options: OsPrintOptions): Promise<void>;
}

/** This computer's branch hub. */
export interface HubControl {
  hubAction(cloud: string, action: HubAction): Promise<HubAnswer>;
  /** Calls `listener` with the hub's status each time it changes. */
  onStatus?(listener: (status: HubAnswer) => void): void;
  /** Starts the saved hub, if any; failures are logged, never thrown. */
  resumeHub(): Promise<void>;
  stopHub(): Promise<void>;
}

export type Log = (message: string, error?: unknown) => void;
