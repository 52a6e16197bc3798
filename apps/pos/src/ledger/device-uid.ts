/** The kinds of device a branch enrolls. */
export const DEVICE_KINDS = ['till', 'kitchen', 'tablet'] as const;
export type DeviceKind = (typeof DEVICE_KINDS)[number];

/** "<kind>-" and 18 lower-case hex digits from 9 random bytes: the device's id in every event it writes. */
export function newDeviceUid(kind: DeviceKind): string {
  const bytes = crypto.getRandomValues(new Uint8Array(9));
  return `${kind}-${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}
