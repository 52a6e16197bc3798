// Test helper: opens real SQLite behind the worker's own message handler, on either Node engine.
//
//   for (const engine of ENGINES) describe(engine.label, () => { ... await engine.open() ... })
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { EventDraft } from '../../ledger/event';
import type { DbPort, DbRequest } from '../db-protocol';
import { nodeDbPort, type NodeEngine } from '../node-db-port';
import { SqliteClient } from '../sqlite-client';

let count = 0;
/** A database name no other test of this process uses (the client keeps one per name). */
export function freshName(): string {
  return `test-${process.pid}-${++count}`;
}

export interface TestEngine {
  label: string;
  /** Opens a new database; `spy` sees every request right after the client posted it. */
  open(options?: { name?: string; spy?: (request: DbRequest) => void }): Promise<SqliteClient>;
  /** Whether a database opened again under the same name still holds its data. */
  durable: boolean;
}

const dirs: string[] = [];
/** A folder for the file engine's databases; removed by `removeTestDirs`. */
export function testDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'kivo-store-'));
  dirs.push(dir);
  return dir;
}
export function removeTestDirs(): void {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
}

function engine(label: string, choice: () => NodeEngine, durable: boolean): TestEngine {
  let chosen: NodeEngine | undefined;
  return {
    label,
    durable,
    open({ name = freshName(), spy } = {}) {
      chosen ??= choice();
      const use = chosen;
      return SqliteClient.open(name, {
        allowMemory: use.kind === 'wasm',
        spawn: () => spied(nodeDbPort(use), spy),
      });
    },
  };
}

function spied(port: DbPort, spy?: (request: DbRequest) => void): DbPort {
  if (!spy) return port;
  // Requests the client sent in one message are seen one by one, as it made them.
  const each = (request: DbRequest): void => (request.op === 'many' ? request.requests.forEach(each) : spy(request));
  return { ...port, post: (request) => (port.post(request), each(request)) };
}

export const wasmEngine = engine('wasm build in memory', () => ({ kind: 'wasm' }), false);
export const fileEngine = engine('better-sqlite3 file', () => ({ kind: 'file', dir: testDir() }), true);
export const ENGINES: readonly TestEngine[] = [wasmEngine, fileEngine];

/** Drafts of a small dine-in order. */
export const orderDrafts = {
  opened: (orderId: string, number = 1001): EventDraft => ({
    stream: `order/${orderId}`,
    type: 'order.opened',
    payload: { orderId, number, serviceType: 'dine', channel: 'pos' },
  }),
  line: (orderId: string, lineId: string, unit = 500): EventDraft => ({
    stream: `order/${orderId}`,
    type: 'line.added',
    payload: { lineId, itemId: `item-${lineId}`, name: lineId, unit, options: [], qty: 1 },
  }),
  paid: (orderId: string, total: number): EventDraft => ({ stream: `order/${orderId}`, type: 'order.paid', payload: { total } }),
};

/**
 * Makes the database refuse the projection row of one order, as a write that fails after the events
 * went in: what a transaction must roll back whole.
 */
export async function refuseProjection(db: SqliteClient, orderId: string): Promise<void> {
  await db.exec(
    `CREATE TRIGGER refuse_${orderId.replace(/\W/g, '_')} BEFORE INSERT ON orders_view WHEN NEW.id = '${orderId.replace(/'/g, "''")}' ` +
      `BEGIN SELECT RAISE(ABORT, 'projection refused'); END`,
  );
}
