/** The host calls, in the order the host registers them. */
export const HOST_CALLS = [
  'kivo:sign-in-window',
  'kivo:display',
  'kivo:print',
  'kivo:drawer',
  'kivo:printers',
  'kivo:info',
  'kivo:hub',
] as const;

export type HostCall = (typeof HOST_CALLS)[number];

/** What the host tells the page's windows unasked: the hub's status, each time it changes. */
export const HUB_STATUS_EVENT = 'kivo:hub-status';
export type HostEvent = typeof HUB_STATUS_EVENT;

export function isHostCall(channel: unknown): channel is HostCall {
  return (HOST_CALLS as readonly unknown[]).includes(channel);
}
