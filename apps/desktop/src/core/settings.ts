import { join, resolve } from 'node:path';

/** The cloud the host talks to when `KIVO_CLOUD` is not set. */
export const DEFAULT_CLOUD = 'https://cloud.veltrum.example';

/** The reverse-domain identity Windows groups the application's windows and notifications under. */
export const APP_USER_MODEL_ID = 'com.veltrum.kivo';

/** What the host reads once when it loads. */
export interface HostSettings {
  /** The cloud's base URL, without a trailing slash. */
  cloud: string;
  /** The user-data folder to use instead of the platform's, from `KIVO_USER_DATA`. */
  userData?: string;
  /** The folder of the built page. */
  pos: string;
}

/** The settings from the environment; the page lies in the folder `pos` beside the host's main module. */
export function readSettings(env: Readonly<Record<string, string | undefined>>, mainDir: string): HostSettings {
  const cloud = (env.KIVO_CLOUD?.trim() || DEFAULT_CLOUD).replace(/\/+$/, '');
  const set = env.KIVO_USER_DATA?.trim();
  // The platform wants an absolute folder; a relative one is taken from where the host was started.
  const userData = set ? resolve(set) : undefined;
  return { cloud, pos: join(mainDir, 'pos'), ...(userData ? { userData } : {}) };
}
