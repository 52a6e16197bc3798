/*
 * Checks three small helpers through their plain inputs and results: demo detection from the page
 * address, the search for the latest payload of a type, and the choice of staff id for a commit.
 * No page or database is needed.
 */
import { describe, expect, it } from 'vitest';
import { Stamper } from '../../ledger/test-support/stamp';
import { isDemo } from './is-demo';
import { lastPayload } from './last-payload';
import { commitStaffId } from './session';

describe('isDemo', () => {
  // In "?demos" the letter after "demo" leaves no word boundary, and in "#/demo" a slash stands
  // where "?" or "&" is required, so neither matches.
  it.each([
    ['?demo', '#/', true],
    ['', '#/order?demo', true],
    ['', '#/order?x=1&demo=1', true],
    ['?lang=ar&demo', '', true],
    ['?demos', '#/', false],
    ['', '#/order?demodata=1', false],
    ['', '#/demo', false],
    ['', '', false],
  ])('search %j with hash %j is %s', (search, hash, expected) => {
    expect(isDemo({ search, hash })).toBe(expected);
  });
});

describe('lastPayload', () => {
  it('takes the last event of the type, or nothing', () => {
    const device = new Stamper();
    const events = device.commit([
      { stream: 'branch/1', type: 'branch.config', payload: { n: 1 } },
      { stream: 'branch/1', type: 'branch.menu', payload: { n: 2 } },
      { stream: 'branch/1', type: 'branch.config', payload: { n: 3 } },
    ]);
    // The search runs from the end of the list, so it meets n: 3 before n: 1.
    expect(lastPayload(events, 'branch.config')).toEqual({ n: 3 });
    expect(lastPayload(events, 'branch.staff')).toBeUndefined();
  });
});

describe('commitStaffId', () => {
  const session = { uid: 9001, name: 'Mona Adel', role: 'cashier' as const, shiftId: 's', since: 0 };
  it.each([
    ['nobody signed in', null, undefined, 'device'],
    ['a signed-in staff member, as text', session, undefined, '9001'],
    ['an explicit staff id over the session', session, '42', '42'],
    ['an explicit staff id with nobody signed in', null, '42', '42'],
  ])('%s', (_, s, given, expected) => {
    expect(commitStaffId(s, given)).toBe(expected);
  });
});
