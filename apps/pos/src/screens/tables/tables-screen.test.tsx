/*
 * Mounts the tables screen on a store holding a one-table floor and drags that table with fake
 * pointer events. Animation frames are collected in an array instead of being run, so the test
 * decides when the booked frame fires and can look at the table before and after it.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BranchConfig } from '../../ledger/branch-config';
import type { FloorPlan } from '../../ledger/floor';
import { mountTill, openStore } from '../../shell/signin/test-support/till-fixture';
import { TablesScreen } from './tables-screen';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const floor: FloorPlan = {
  zones: [{ id: 'main', name: 'Main hall', w: 768, h: 620, tables: [{ id: 'T1', label: 'T1', shape: 's4', x: 40, y: 40 }], marks: [] }],
};
/**
 * The role matters: the screen draws "Edit layout" for a manager session only.
 */
const manager = { uid: 5, name: 'Rania Samy', role: 'manager' as const, shiftId: 's1', since: 1 };
const router = { go: () => undefined, open: () => undefined, newOrder: () => undefined, onUser: () => undefined };

describe('the layout editor', () => {
  it('moves a dragged table at most once per animation frame, to where the pointer is last', async () => {
    const store = await openStore({ config: { floor } as BranchConfig, staff: [{ uid: 5, name: 'Rania Samy', roles: ['staff_pos_manager'] }] });
    await store.set('session', manager);
    const frames: FrameRequestCallback[] = [];
    // push returns the new length, so the first frame gets handle 1, which the screen stores as
    // its pending frame.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((run) => frames.push(run));
    mountTill(store, <TablesScreen {...router} />);
    fireEvent.click(await screen.findByRole('button', { name: 'Edit layout' }));
    const table = document.querySelector<HTMLElement>('[data-table="T1"]')!;
    // The room's corner is at the page's corner and drawn at scale 1 here.
    fireEvent.pointerDown(table, { clientX: 50, clientY: 50, pointerId: 1 });
    for (const x of [60, 90, 120, 161]) fireEvent.pointerMove(table, { clientX: x, clientY: 50 + x, pointerId: 1 });
    expect(frames).toHaveLength(1);
    // Nothing has moved yet: the pointer moves only record a point until the frame runs.
    expect(table.style.left).toBe('40px');
    act(() => frames[0]!(0));
    // The pointer less its offset from the corner: 151 snaps to 152, 201 to 200.
    await waitFor(() => expect([table.style.left, table.style.top]).toEqual(['152px', '200px']));
    fireEvent.pointerUp(table, { pointerId: 1 });
    fireEvent.pointerMove(table, { clientX: 300, clientY: 300, pointerId: 1 });
    // The release ended the drag, so this late move books no second frame.
    expect(frames).toHaveLength(1);
  });
});
