/** Any JSON value an event payload may hold. */
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** One entry of the append-only log. */
export interface Event<P = Record<string, unknown>> {
  /** 26 characters, from `newEventId` of the commit time. */
  id: string;
  /** `order/<orderId>`, `shift/<shiftId>` or `branch/<branchId>`. */
  stream: string;
  type: string;
  payload: P;
  branchId: string;
  /** The writing device's uid. */
  deviceId: string;
  /** 1, 2, 3 … without gaps on the writing device. */
  deviceSeq: number;
  /** Clock text of the writing device at commit. */
  hlc: string;
  /** Wall-clock time of the commit, ms since the epoch. */
  at: number;
  /** The signed-in staff member's uid, or a fixed word when nobody is signed in. */
  staffId: string;
  /** The staff member who approved the action with a manager PIN. */
  approverId?: string;
}

/** What screens hand to commit; the event store completes the rest. */
export interface EventDraft<P = Record<string, unknown>> {
  stream: string;
  type: string;
  payload: P;
  approverId?: string;
}

/** Fold order: clock text, then id; both compared by character code. */
export function compareEvents(a: Pick<Event, 'hlc' | 'id'>, b: Pick<Event, 'hlc' | 'id'>): -1 | 0 | 1 {
  if (a.hlc !== b.hlc) return a.hlc < b.hlc ? -1 : 1;
  if (a.id !== b.id) return a.id < b.id ? -1 : 1;
  return 0;
}
