import { errorMessage } from './host-answer';

/** Between two update checks. */
export const EVERY = 4 * 3_600_000;

/**
 * Whether version `a` is newer than `b`: the first three dotted positions compared as numbers in
 * order, a missing position counting as 0. A position that is not a plain number decides as "not
 * newer", and so does a version that is missing altogether.
 */
export function newer(a: string | null | undefined, b: string | null | undefined): boolean {
  if (!a || !b) return false;
  const pa = a.split('.');
  const pb = b.split('.');
  for (let i = 0; i < 3; i++) {
    const x = pa[i] ?? '0';
    const y = pb[i] ?? '0';
    if (!/^\d+$/.test(x) || !/^\d+$/.test(y)) return false;
    const d = Number(x) - Number(y);
    if (d !== 0) return d > 0;
  }
  return false;
}

/** The version of the macOS update description: the value of its first "version:" line. */
export function feedVersion(text: string): string | undefined {
  const line = text.split(/\r?\n/).find((l) => l.startsWith('version:'));
  return line ? /^version:\s*(\S+)/.exec(line)?.[1] : undefined;
}

/** The Windows updater: it downloads what a check finds and installs it when the application quits. */
export interface WindowsUpdater {
  checkForUpdates(): Promise<unknown>;
  onDownloaded(listener: (version: string) => void): void;
  onError(listener: (error: unknown) => void): void;
}

export interface MessageBox {
  type: 'info';
  message: string;
  detail: string;
  buttons: string[];
  defaultId: number;
  cancelId: number;
}

export interface UpdatePorts<W> {
  isPackaged: boolean;
  platform: string;
  /** The running version. */
  version: string;
  fetch: (url: string, init: RequestInit) => Promise<Response>;
  windowsUpdater(): WindowsUpdater;
  /** Shows the box over `parent` when there is one, on its own otherwise; resolves to the button chosen. */
  messageBox(options: MessageBox, parent: W | undefined): Promise<number>;
  openExternal(url: string): void | Promise<void>;
  setInterval(run: () => void, ms: number): { unref?(): void };
}

/**
 * Keeps a packaged build current: checks at once and then every four hours. Windows downloads in
 * the background and installs on quit; macOS offers a newer version once per run.
 */
export function watchUpdates<W>(cloud: string, mainWindow: () => W | undefined, log: (message: string) => void, ports: UpdatePorts<W>): void {
  if (!ports.isPackaged) return;
  const fail = (error: unknown) => log(`update: ${errorMessage(error)}`);
  let check: () => Promise<void>;
  if (ports.platform === 'win32') {
    const updater = ports.windowsUpdater();
    // The updater both emits and rejects for one failed check: log it once.
    let lastError: unknown;
    const failOnce = (error: unknown) => {
      if (error !== undefined && error === lastError) return;
      lastError = error;
      fail(error);
    };
    updater.onDownloaded((version) => log(`kivo ${version} downloaded; it installs when kivo is next closed`));
    updater.onError(failOnce);
    check = () => updater.checkForUpdates().then(() => undefined, failOnce);
  } else if (ports.platform === 'darwin') {
    let offered = '';
    check = async () => {
      try {
        const answer = await ports.fetch(`${cloud}/download/latest-mac.yml`, { cache: 'no-store' });
        if (!answer.ok) throw new Error(`HTTP ${answer.status}`);
        const version = feedVersion(await answer.text());
        if (!version || !newer(version, ports.version) || version === offered) return;
        // Remembered before asking: whatever the answer, this version is not offered again in this run.
        offered = version;
        const choice = await ports.messageBox(
          {
            type: 'info',
            message: `kivo ${version} is ready`,
            detail: `This Mac has ${ports.version}. Download the new version and drag it into Applications.`,
            buttons: ['Download', 'Later'],
            defaultId: 0,
            cancelId: 1,
          },
          mainWindow(),
        );
        if (choice === 0) await ports.openExternal(`${cloud}/download/`);
      } catch (error) {
        fail(error);
      }
    };
  } else {
    return;
  }
  void check();
  ports.setInterval(() => void check(), EVERY).unref?.();
}
