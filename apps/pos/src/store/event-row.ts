import type { Event } from '../ledger/event';
import type { SqlValue } from './sql-driver';
import { JSON_ROWS, jsonColumns } from './sql-lists';

/** An `events` row as the database returns it. */
export interface EventRow {
  [column: string]: SqlValue;
  id: string;
  stream: string;
  type: string;
  branch_id: string;
  device_id: string;
  device_seq: number;
  hlc: string;
  at: number;
  staff_id: string;
  approver_id: string | null;
  payload: string;
  local: number;
  synced: number;
}

/** The columns `eventRow` fills, in its order; `synced` takes its default. */
export const EVENT_COLUMNS = [
  'id',
  'stream',
  'type',
  'branch_id',
  'device_id',
  'device_seq',
  'hlc',
  'at',
  'staff_id',
  'approver_id',
  'payload',
  'local',
] as const;

/** Columns read back into events. */
export const EVENT_SELECT = 'id, stream, type, branch_id, device_id, device_seq, hlc, at, staff_id, approver_id, payload';

export function rowToEvent(row: Pick<EventRow, 'id' | 'stream' | 'type' | 'branch_id' | 'device_id' | 'device_seq' | 'hlc' | 'at' | 'staff_id' | 'approver_id' | 'payload'>): Event {
  const event: Event = {
    id: row.id,
    stream: row.stream,
    type: row.type,
    payload: JSON.parse(row.payload) as Event['payload'],
    branchId: row.branch_id,
    deviceId: row.device_id,
    deviceSeq: Number(row.device_seq),
    hlc: row.hlc,
    at: Number(row.at),
    staffId: row.staff_id,
  };
  if (row.approver_id) event.approverId = row.approver_id;
  return event;
}

/**
 * Inserts the rows of a bound JSON list of `eventRow`s. The payload is taken as the JSON text of its
 * part of the row (`->`): written out once with the row, not first as a text that the row then has to
 * quote again, which cost a catch-up a tenth of its time. SQLite keeps the text of each JSON value as
 * given, so the column holds what `JSON.stringify` of the payload gives.
 */
export const INSERT_EVENTS = `INSERT INTO events (${EVENT_COLUMNS.join(', ')}) SELECT ${jsonColumns(EVENT_COLUMNS.length, [EVENT_COLUMNS.indexOf('payload')])} FROM ${JSON_ROWS}`;

/**
 * `INSERT_EVENTS` that passes over a row whose id or (device, sequence number) is already stored, instead of
 * failing the batch. Anything else the table refuses (a missing column) still fails it.
 */
export const INSERT_NEW_EVENTS = `${INSERT_EVENTS} WHERE true ON CONFLICT DO NOTHING`;

/** The twelve insert values of an event, in `EVENT_COLUMNS` order, the payload as it is (see `INSERT_EVENTS`). */
export function eventRow(event: Event, local: boolean): unknown[] {
  return [
    event.id,
    event.stream,
    event.type,
    event.branchId,
    event.deviceId,
    event.deviceSeq,
    event.hlc,
    event.at,
    event.staffId,
    event.approverId ? event.approverId : null,
    event.payload,
    local ? 1 : 0,
  ];
}
