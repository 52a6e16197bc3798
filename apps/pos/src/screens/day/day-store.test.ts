/*
 * Takes one cashier shift from a stored event to the day screen's view, to check that age alone
 * does not drop an open drawer. A movable clock dates the event, `shiftMaps` rebuilds the shift
 * from the store, and `dayView` and `dayBlock` judge it.
 */
import { describe, expect, it } from 'vitest';
import { SHIFT_WINDOW_MS, shiftMaps } from '../../shell/branch/shift-window';
import { EventStore } from '../../store/event-store';
import { wasmEngine } from '../../store/test-support/engines';
import { dayBlock, dayView } from './day-model';

const H = 3_600_000;

describe('a drawer left open over a weekend', () => {
  it('opened 40 hours ago, it shows on the day screen and blocks the close', async () => {
    let now = Date.UTC(2027, 0, 4, 9);
    const store = await EventStore.open(await wasmEngine.open(), { deviceId: 'till-1', branchId: '7', clock: () => now });
    await store.commit(
      [{ stream: 'shift/s1', type: 'shift.opened', payload: { shiftId: 's1', role: 'cashier', place: 'Till 1', count: { '100': 5 }, expectedFloat: 50_000 } }],
      '502',
    );
    // Must follow the commit: the store's clock reads `now`, so moving it earlier would make the
    // shift new.
    now += 40 * H;
    const { allShifts, shifts } = shiftMaps(await store.shiftsSince(now - SHIFT_WINDOW_MS));
    expect(shifts.get('502')?.id).toBe('s1');
    const view = dayView({
      branch: { config: { currency: { code: 'EGP', exponent: 2 } }, day: { date: '2027-01-05', openedAt: now - 2 * H }, days: [], staff: [] },
      orders: store.allOrders(),
      shifts: allShifts.values(),
      now,
      selected: null,
      deviceName: () => 'Till 1',
    });
    // No orders were committed, so the expected cash is still the opening float of 50_000.
    expect(view.drawers.map((d) => [d.key, d.open, d.expected])).toEqual([['s1', true, 50_000]]);
    expect(dayBlock(view, 'manager')).toBe('1 drawer is still open. Close it first, or count it from here.');
  });
});
