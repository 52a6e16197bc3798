// The page's database worker: the wasm SQLite build on origin-private file storage, one SAH pool per database name.
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import wasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';
import { createDbHandler, errorText, serve } from './db-handler';
import type { DbRequest } from './db-protocol';
import { checkDatabaseName, type DriverOpener } from './sql-driver';
import { wasmDriver } from './wasm-driver';

export const OPFS_MODE = 'opfs-sahpool';

/**
 * A reloaded page's new worker may start before the old one has let go of the pool's file handles: the old
 * window's lock goes with its page, its worker's handles only once that worker has stopped, which a busy
 * machine can delay by seconds. Up to 5 s of retries.
 */
const POOL_ATTEMPTS = 50;
const POOL_RETRY_MS = 100;

/** The engine starts loading as the worker does, before it is asked to open anything (a start-up's longest wait). */
let engine: Promise<Sqlite3Static> | null = loadEngine();

/**
 * The engine's code is fetched and compiled as its bytes arrive from the worker's first line, while the engine's
 * script (most of this worker's code) loads and runs, instead of after it: about 15 ms sooner at start-up.
 */
function loadEngine(): Promise<Sqlite3Static> {
  const compiled = compileEngine();
  const loading = Promise.all([compiled, import('@sqlite.org/sqlite-wasm')]).then(
    ([module, { default: init }]) =>
      new Promise<Sqlite3Static>((resolve, reject) => {
        // The engine's own start waits for `done` and knows no failure: an instance that cannot be made fails here.
        const instantiateWasm = (imports: WebAssembly.Imports, done: (instance: WebAssembly.Instance) => void) => {
          WebAssembly.instantiate(module, imports).then(done, reject);
          return {};
        };
        (init as unknown as EngineStart)({ instantiateWasm }).then(resolve, reject);
      }),
  );
  // Reported by the open that awaits it; a later open tries again.
  loading.catch(() => {
    if (engine === loading) engine = null;
  });
  return loading;
}

/** The engine's start takes its instance from a hook, one of the few overrides it reads (its typings list none). */
type EngineStart = (overrides: {
  instantiateWasm(imports: WebAssembly.Imports, done: (instance: WebAssembly.Instance) => void): object;
}) => Promise<Sqlite3Static>;

/** Compiled while it downloads; from the whole file where the answer cannot be streamed (a server's wrong type). */
async function compileEngine(): Promise<WebAssembly.Module> {
  try {
    return await WebAssembly.compileStreaming(fetch(wasmUrl, { credentials: 'same-origin' }));
  } catch {
    const answer = await fetch(wasmUrl, { credentials: 'same-origin' });
    if (!answer.ok) throw new Error(`the database engine did not load: ${answer.status} ${answer.statusText}`);
    return WebAssembly.compile(await answer.arrayBuffer());
  }
}

const openDriver: DriverOpener = async (name, allowMemory) => {
  checkDatabaseName(name);
  engine ??= loadEngine();
  const sqlite3 = await engine;
  try {
    const pool = await installPool(sqlite3, name);
    const db = new pool.OpfsSAHPoolDb(`/${name}.sqlite3`);
    // One connection per database (the cross-window lock sees to that), so the write-ahead log needs no shared
    // memory once locking is exclusive; it takes one flush per commit instead of the rollback journal's three.
    // FULL keeps a commit on disk through a power cut, not only a crash of the page.
    // A 32 MB page cache holds the indexes of a busy day, so a backlog's random index inserts rarely read storage.
    // Each page written to this storage costs a call whatever its size, and a catch-up writes thousands a batch:
    // a new database takes 16 KB pages, which made a 90-day catch-up about 15 % faster than 8 KB (an existing one
    // keeps its size).
    for (const pragma of [
      'PRAGMA page_size = 16384',
      'PRAGMA locking_mode = EXCLUSIVE',
      'PRAGMA journal_mode = WAL',
      'PRAGMA synchronous = FULL',
      'PRAGMA cache_size = -32000',
    ]) {
      db.exec(pragma);
    }
    return { driver: wasmDriver(db, sqlite3.capi), mode: OPFS_MODE };
  } catch (err) {
    if (!allowMemory) throw new Error(`could not open ${name} on this device's storage: ${errorText(err)}`);
    return { driver: wasmDriver(new sqlite3.oo1.DB(':memory:', 'c'), sqlite3.capi), mode: 'memory' };
  }
};

async function installPool(sqlite3: Sqlite3Static, name: string) {
  for (let attempt = 1; ; attempt++) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs({
        name: `kivo-${name}`,
        directory: `.kivo-${name}`,
        // A pool that fails to start must keep its files: the default would delete the database.
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: true,
      } as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]);
    } catch (err) {
      if (attempt >= POOL_ATTEMPTS || !globalThis.FileSystemHandle) throw err;
      await new Promise((ok) => setTimeout(ok, POOL_RETRY_MS));
    }
  }
}

const handler = createDbHandler(openDriver);
// Typed by hand: the project's DOM typings do not describe a worker's global scope.
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<DbRequest>) => void) | null;
  postMessage(message: unknown): void;
};
scope.onmessage = (event) => {
  void serve(handler, event.data, (answer) => scope.postMessage(answer));
};
