/*
 * Checks how cloud roles become till roles, who reaches the staff grid, and which links
 * `signInPath` turns into a path.
 */
import { describe, expect, it } from 'vitest';
import { signInPath } from './pin-api';
import { isManager, posRoles, posStaff } from './pos-roles';

describe('till roles', () => {
  it('keeps the distinct till roles in cloud-role order', () => {
    // `staff_access_pos` and `staff_pos_cashier` both give cashier, which is listed once; the
    // driver role gives nothing.
    const member = { uid: 1, name: 'A', roles: ['staff_pos_manager', 'staff_driver', 'staff_access_pos', 'staff_pos_cashier'] };
    expect(posRoles(member)).toEqual(['manager', 'cashier']);
    expect(isManager(member)).toBe(true);
  });

  it('leaves staff without a till role off the grid', () => {
    const driver = { uid: 2, name: 'Tamer Said', roles: ['staff_driver'] };
    // `constructor` is a key plain objects inherit, so a bare lookup in the role map would find a
    // function.
    const odd = { uid: 3, name: 'X', roles: ['constructor'] };
    expect(posStaff([driver, odd])).toEqual([]);
  });
});

describe('the sign-in link', () => {
  it.each([
    ['/auth/pin?t=abc', '/auth/pin?t=abc'],
    ['https://cloud.example/auth/pin?t=1', '/auth/pin?t=1'],
    ['/api/other', null],
    ['javascript:alert(1)', null],
    ['//evil.example/auth/x', '/auth/x'],
    ['', null],
    [42, null],
  ])('%j opens %j', (url, path) => {
    expect(signInPath(url, 'https://till.example')).toBe(path);
  });
});
