import type { Event } from '../../ledger/event';

/** The payload of the last event of `type` in the list, or nothing. */
export function lastPayload<P = Record<string, unknown>>(events: readonly Event[], type: string): P | undefined {
  for (let i = events.length - 1; i >= 0; i--) {
    if (events[i]!.type === type) return events[i]!.payload as P;
  }
  return undefined;
}
