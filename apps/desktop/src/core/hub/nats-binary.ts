import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

/** Where the host runs, as far as finding the server program goes. */
export interface HostPlace {
  /** `process.platform`. */
  platform: string;
  /** `process.arch`: "x64", "arm64". */
  arch: string;
  /** The packaged application's resources folder; none in a run from the source tree. */
  resourcesPath?: string;
  /** The folder of the host's script. */
  scriptDir: string;
  exists?: (path: string) => boolean;
}

/** The NATS server program shipped beside the host, or the one of a development checkout. */
export function natsBinary(place: HostPlace): string {
  const name = place.platform === 'win32' ? 'nats-server.exe' : `nats-server-${place.arch}`;
  const exists = place.exists ?? existsSync;
  if (place.resourcesPath) {
    const shipped = join(place.resourcesPath, 'bin', name);
    if (exists(shipped)) return shipped;
  }
  return resolve(place.scriptDir, '../../../.cache/bin/nats-server');
}
