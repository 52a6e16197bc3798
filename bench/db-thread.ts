// The worker's message handler on a database file, on a thread of its own, as the page runs its database worker
// beside the page's own work. Started by `threadDbPort`.
import { parentPort, workerData } from 'node:worker_threads';
import { fileDriverOpener } from '../apps/pos/src/store/better-sqlite-driver';
import { createDbHandler, serve } from '../apps/pos/src/store/db-handler';
import type { DbRequest } from '../apps/pos/src/store/db-protocol';

const handler = createDbHandler(fileDriverOpener((workerData as { dir: string }).dir));
parentPort!.on('message', (request: DbRequest) => {
  void serve(handler, request, (answer) => parentPort!.postMessage(answer));
});
