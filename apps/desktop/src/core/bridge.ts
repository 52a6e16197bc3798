import type { NativeApi } from '@kivo/pos/native';
import { unseal, type HostAnswer } from './host-answer';
import type { HostCall } from './channels';

/** Sends one host call over the adapter's channel and resolves to its sealed answer. */
export type Invoke = (channel: HostCall, arg?: unknown) => Promise<HostAnswer>;

/**
 * The `kivoNative` the page sees in a window with the bridge: each member forwards its one
 * argument over its host call and hands back the answer, or rejects with the host's own message.
 */
export function nativeBridge(invoke: Invoke, platform: string): NativeApi {
  const call = async <T>(channel: HostCall, arg?: unknown): Promise<T> => unseal((await invoke(channel, arg)) as HostAnswer<T>);
  return {
    platform,
    print: (job) => call('kivo:print', job),
    drawer: (printer) => call('kivo:drawer', printer),
    printers: () => call('kivo:printers'),
    info: () => call('kivo:info'),
    signInWindow: (path) => call('kivo:sign-in-window', path),
    openDisplay: () => call('kivo:display'),
    hub: (action) => call('kivo:hub', action),
  } satisfies NativeApi;
}
