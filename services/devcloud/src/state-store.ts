import { join } from 'node:path';
import type { CloudState } from './cloud-state';
import { readJsonFile, writePrivateFile } from './private-file';

/** The service's state in memory and in `<data>/state.json`; saves run one after the other. */
export class StateStore {
  private queue: Promise<void> = Promise.resolve();

  private constructor(
    readonly file: string,
    readonly state: CloudState,
  ) {}

  static async open(dataDir: string, fresh: () => Promise<CloudState>): Promise<StateStore> {
    const file = join(dataDir, 'state.json');
    const saved = await readJsonFile<CloudState>(file);
    const store = new StateStore(file, saved ?? (await fresh()));
    if (!saved) await store.save();
    return store;
  }

  /** Writes the current state; resolves when this save (and every earlier one) is on disk. */
  save(): Promise<void> {
    const next = this.queue.then(() => writePrivateFile(this.file, JSON.stringify(this.state, null, 2) + '\n'));
    this.queue = next.catch(() => undefined);
    return next;
  }
}
