import type { HubAnswer, NativeApi } from '@kivo/pos/native';
import { unseal, type HostAnswer } from './host-answer';
import type { HostCall } from './channels';

/** Sends one host call over the adapter's channel and resolves to its sealed answer. */
export type Invoke = (channel: HostCall, arg?: unknown) => Promise<HostAnswer>;

/** Hears what the host tells the page about the hub; answers a function that stops listening. */
export type ListenHub = (listener: (status: unknown) => void) => () => void;

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * The `kivoNative` the page sees in a window with the bridge: each member forwards its one
 * argument over its host call and hands back the answer, or rejects with the host's own message.
 */
export function nativeBridge(invoke: Invoke, platform: string, listenHub?: ListenHub): NativeApi {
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
    ...(listenHub
      ? {
          onHub: (listener: (status: HubAnswer) => void) =>
            listenHub((status) => {
              if (isObject(status)) listener(status as HubAnswer);
            }),
        }
      : {}),
  } satisfies NativeApi;
}
