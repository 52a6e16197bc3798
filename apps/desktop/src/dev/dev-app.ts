import type { AppHandler, AppPort, HostCallHandler } from '../core/ports';
import type { HostCall } from '../core/channels';
import type { HostAnswer } from '../core/host-answer';
import { listenApp, type AppListener } from './http-app';

/**
 * The application process of the Chromium adapter: the app's address is a loopback listener, host
 * calls arrive over a binding of the browser, and quitting closes the browser and the listener.
 */
export class DevApp implements AppPort {
  readonly isPackaged = false;
  readonly handlers = new Map<HostCall, HostCallHandler>();
  userData: string | undefined;
  private listener: AppListener | undefined;
  private readonly activate: Array<() => void> = [];
  private readonly allClosed: Array<() => void> = [];
  private readonly beforeQuit: Array<() => void> = [];
  private quitting: Promise<void> | undefined;
  private quitDone!: () => void;
  /** Resolves once the app has quit. */
  readonly closed = new Promise<void>((ok) => (this.quitDone = ok));

  constructor(
    readonly version: string,
    readonly platform: string,
    private readonly port: number,
    private readonly shutdown: () => Promise<void>,
  ) {}

  registerAppScheme(): void {
    // An http origin on loopback is already a secure context: Web Locks and OPFS work as under the app scheme.
  }
  setAppUserModelId(): void {}
  setUserDataPath(path: string): void {
    this.userData = path;
  }
  handle(channel: HostCall, handler: HostCallHandler): void {
    this.handlers.set(channel, handler);
  }
  /** What the binding calls: the handler of the channel, or a refusal for a channel the host has none for. */
  call(channel: unknown, arg: unknown, senderUrl: string): Promise<HostAnswer> {
    const handler = this.handlers.get(channel as HostCall);
    return handler ? handler(arg, senderUrl) : Promise.resolve({ ok: false, message: `kivo: no host call ${String(channel)}` });
  }
  whenReady(): Promise<void> {
    return Promise.resolve();
  }
  async installAppScheme(handler: AppHandler): Promise<void> {
    this.listener = await listenApp(handler, this.port);
  }
  appBase(): string {
    if (!this.listener) throw new Error('the app is not served yet');
    return this.listener.base;
  }
  onActivate(listener: () => void): void {
    this.activate.push(listener);
  }
  onAllWindowsClosed(listener: () => void): void {
    this.allClosed.push(listener);
  }
  onBeforeQuit(listener: () => void): void {
    this.beforeQuit.push(listener);
  }
  allWindowsClosed(): void {
    for (const listener of this.allClosed) listener();
  }
  quit(): Promise<void> {
    this.quitting ??= (async () => {
      for (const listener of this.beforeQuit) listener();
      await this.shutdown();
      await this.listener?.close();
      this.quitDone();
    })();
    return this.quitting;
  }
}
