import { isNativeShell } from './native-shell';

/**
 * The cloud platform's base URL, for the phone and tablet shell (which has no origin of its own to forward
 * through). Set per deployment with VITE_KIVO_CLOUD at build time.
 */
export const cloudBaseUrl: string = (import.meta.env?.VITE_KIVO_CLOUD as string | undefined) ?? '';

/** The address of a cloud path: the page's own origin, except inside the phone and tablet shell. */
export function cloudPath(path: string): string {
  return isNativeShell() ? `${cloudBaseUrl}${path}` : path;
}
