/*
 * Gives one store two received events of another device and one commit of its own, then compares
 * the time it reports for each device.
 */
import { expect, it } from 'vitest';
import { Stamper } from '../ledger/test-support/stamp';
import { EventStore } from './event-store';
import { wasmEngine } from './test-support/engines';

it('lastHeard gives each device the time of its latest stored event, by sequence number', async () => {
  const store = await EventStore.open(await wasmEngine.open(), { deviceId: 'till-1', branchId: '7', clock: () => 5_000_000 });
  const kitchen = new Stamper({ deviceId: 'kds-1', start: 1_000_000 });
  const first = kitchen.commit([{ stream: 'order/a', type: 'ticket.bumped', payload: {} }]);
  const later = kitchen.advance(60_000).commit([{ stream: 'order/a', type: 'ticket.recalled', payload: {} }]);
  // Arriving out of order does not matter: the highest sequence number counts.
  await store.ingest(later);
  // This event has the lower sequence number and the earlier time, so going by the last insert
  // would report the wrong time for kds-1.
  await store.ingest(first);
  await store.commit([{ stream: 'order/b', type: 'order.held', payload: {} }], 's1');
  expect(Object.fromEntries(await store.lastHeard())).toEqual({ 'kds-1': later[0]!.at, 'till-1': 5_000_000 });
});
