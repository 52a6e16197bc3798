// Test helper: completes drafts into events the way the event store's commit does, without
// a database. One `Stamper` is one device: consecutive sequence numbers, rising clock texts.
//
//   const device = new Stamper({ deviceId: 'till-1' });
//   const events = device.commit(openOrder({ number: 1001, serviceType: 'dine' }).drafts);
//   device.advance(60_000);                       // a minute later
//   events.push(...device.commit(sendLines(order), { staffId: 'cook' }));
//   foldOrder(jsonRoundTrip(events));
import type { Event, EventDraft } from '../event';
import { HybridClock } from '../hybrid-clock';
import { newEventId } from '../ids';

export interface StamperOptions {
  /** The device uid, also the clock's node. Default "dev-a". */
  deviceId?: string;
  /** Default "1". */
  branchId?: string;
  /** Staff id of every commit unless the commit names one. Default "staff-1". */
  staffId?: string;
  /** Wall-clock start in ms. Default 1,700,000,000,000. */
  start?: number;
}

export class Stamper {
  readonly deviceId: string;
  readonly branchId: string;
  readonly staffId: string;
  /** The wall clock this device reads; move it with `advance` or set it. */
  wall: number;
  private seq = 0;
  private readonly clock: HybridClock;

  constructor(options: StamperOptions = {}) {
    this.deviceId = options.deviceId ?? 'dev-a';
    this.branchId = options.branchId ?? '1';
    this.staffId = options.staffId ?? 'staff-1';
    this.wall = options.start ?? 1_700_000_000_000;
    this.clock = new HybridClock(this.deviceId, () => this.wall);
  }

  /** Moves the wall clock on by `ms` (default 1). */
  advance(ms = 1): this {
    this.wall += ms;
    return this;
  }

  /**
   * Stamps the drafts as one commit: one shared `at`, consecutive `deviceSeq`, increasing `hlc`,
   * `approverId` only when the draft carries a non-empty one. The wall clock then moves on 1 ms.
   */
  commit(drafts: readonly EventDraft<object>[], options: { staffId?: string } = {}): Event[] {
    const at = this.wall;
    const events = drafts.map((d): Event => ({
      id: newEventId(at),
      stream: d.stream,
      type: d.type,
      payload: d.payload as Record<string, unknown>,
      branchId: this.branchId,
      deviceId: this.deviceId,
      deviceSeq: ++this.seq,
      hlc: this.clock.now(),
      at,
      staffId: options.staffId ?? this.staffId,
      ...(d.approverId ? { approverId: d.approverId } : {}),
    }));
    this.advance();
    return events;
  }

  /** Learns another device's reading, as ingest does. */
  receive(events: readonly Pick<Event, 'hlc'>[]): this {
    for (const e of events) this.clock.receive(e.hlc);
    return this;
  }
}

/** What the events look like after a trip through the database or the network. */
export function jsonRoundTrip<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}
