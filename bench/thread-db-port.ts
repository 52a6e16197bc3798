// A port to the worker's message handler on a database file in a thread of its own (`db-thread`), answering by
// message as the page's worker does: the statements run while the caller goes on with its own work. The
// in-process port (`nodeDbPort`) runs both on one thread, one after the other.
import { Worker } from 'node:worker_threads';
import type { DbPort } from '../apps/pos/src/store/db-protocol';

export function threadDbPort(dir: string): DbPort {
  // The handler's modules are TypeScript: the thread loads them through the same loader as this process.
  const loader = import.meta.resolve('tsx/esm/api');
  const script = new URL('./db-thread.ts', import.meta.url).href;
  const boot = `import { register } from ${JSON.stringify(loader)}; register(); await import(${JSON.stringify(script)});`;
  const worker = new Worker(new URL(`data:text/javascript,${encodeURIComponent(boot)}`), { workerData: { dir } });
  return {
    post: (request) => worker.postMessage(request),
    listen(onAnswer, onFailure) {
      worker.on('message', onAnswer);
      worker.on('error', (err) => onFailure(err.message));
    },
    terminate: () => void worker.terminate(),
  };
}
