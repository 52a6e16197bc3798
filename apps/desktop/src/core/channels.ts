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

export function isHostCall(channel: unknown): channel is HostCall {
  return (HOST_CALLS as readonly unknown[]).includes(channel);
}
