// Node only: the worker's message handler run in-process, so the client, the store and their tests
// use real SQLite without a browser.
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { fileDriverOpener } from './better-sqlite-driver';
import { createDbHandler, serve } from './db-handler';
import type { DbAnswer, DbPort } from './db-protocol';
import type { DriverOpener } from './sql-driver';
import { wasmDriver } from './wasm-driver';

let engine: Promise<Sqlite3Static> | null = null;

/** The wasm build in memory: it has no durable storage under Node, so it needs `allowMemory`. */
export const wasmMemoryOpener: DriverOpener = async (name, allowMemory) => {
  if (!allowMemory) throw new Error(`could not open ${name}: no durable storage for the wasm engine here`);
  engine ??= sqlite3InitModule();
  const sqlite3 = await engine;
  return { driver: wasmDriver(new sqlite3.oo1.DB(':memory:', 'c'), sqlite3.capi), mode: 'memory' };
};

export type NodeEngine = { kind: 'wasm' } | { kind: 'file'; dir: string };

/** A port whose "worker" is the same handler, answering asynchronously with copied messages as a worker would. */
export function nodeDbPort(engineChoice: NodeEngine = { kind: 'wasm' }): DbPort {
  const handler = createDbHandler(engineChoice.kind === 'file' ? fileDriverOpener(engineChoice.dir) : wasmMemoryOpener);
  let onAnswer: ((answer: DbAnswer) => void) | null = null;
  let alive = true;
  return {
    post(request) {
      const copy = structuredClone(request);
      void serve(handler, copy, (answer) => {
        const out = structuredClone(answer);
        setImmediate(() => {
          if (alive) onAnswer?.(out);
        });
      });
    },
    listen(answer) {
      onAnswer = answer;
    },
    terminate() {
      alive = false;
      void handler.close();
    },
  };
}
