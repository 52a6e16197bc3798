// Test helper: the phone and tablet shell's printer plug-in and in-app browser, faked.
import type { TestPrinter } from '@kivo/testkit';
import { sendJob } from '../../../../../packages/hardware/test/send-job';
import type { InAppBrowser, KivoPrinterPlugin, ListenerHandle } from '../handheld-native';

export type SendRawOptions = Parameters<KivoPrinterPlugin['sendRaw']>[0];

/**
 * A printer plug-in that hands every job to the test printer (which listens on loopback, whatever
 * host the job names) and resolves once the printer has closed the connection. `failAt` makes that
 * call (1 for the first) reject instead, as the plug-in does when the printer cannot be reached.
 */
export function fakeKivoPrinter(printer: TestPrinter, failAt?: number) {
  const calls: SendRawOptions[] = [];
  const plugin = {
    async sendRaw(options: SendRawOptions) {
      calls.push(options);
      if (calls.length === failAt) throw new Error(`Could not connect to ${options.host}:${options.port}`);
      await sendJob(printer.port, Buffer.from(options.data, 'base64'));
    },
  } satisfies KivoPrinterPlugin;
  return { plugin, calls };
}

/** An in-app browser that opens at once and closes when the test says the person is done. */
export function fakeBrowser() {
  const opened: string[] = [];
  const listeners = new Set<() => void>();
  const browser = {
    async open({ url }: { url: string }) {
      opened.push(url);
    },
    async addListener(_event: 'browserFinished', listener: () => void): Promise<ListenerHandle> {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
  } satisfies InAppBrowser;
  const finish = () => {
    for (const listener of [...listeners]) listener();
  };
  return { browser, opened, listeners, finish };
}
