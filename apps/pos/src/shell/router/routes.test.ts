/*
 * Checks the pure routing functions as tables of inputs and results: hash to route, role to first
 * screen, rail entry to route, and the order of the gates. Nothing is rendered, and hashes are
 * passed in as plain strings.
 */
import { describe, expect, it } from 'vitest';
import { chooseGate, bypassOf, type GateInput } from './gates';
import { dashboardRoutes, hashQuery, homeRouteByRole, navItems, railActive, railTarget, routeOf, screens } from './routes';

describe('route of a hash', () => {
  // "#/order/" reaches "order" through the fallback for unknown names: only the leading slash is
  // stripped, which leaves "order/", and that is not a route.
  it.each([
    ['', 'order'],
    ['#', 'order'],
    ['#/', 'order'],
    ['#/nowhere', 'order'],
    ['#/order/', 'order'],
    ['#/tables', 'tables'],
    ['#tables', 'tables'],
    ['#/login?pin_error=expired', 'login'],
    ['#/diag?bulk=1', 'diag'],
    ['#/pin', 'pin'],
  ])('%j shows %s', (hash, route) => {
    expect(routeOf(hash)).toBe(route);
  });

  it('reads the query part after the route', () => {
    expect(hashQuery('#/login?pin_error=other_user').get('pin_error')).toBe('other_user');
    expect(hashQuery('#/login').get('pin_error')).toBeNull();
  });

  it('has the fifteen routes in table order', () => {
    expect(screens).toEqual([
      'login', 'order', 'tables', 'orders', 'kitchen', 'dashboard', 'home', 'items', 'day', 'devices', 'review', 'pin', 'gallery', 'diag', 'enroll',
    ]);
  });
});

describe('roles and the rail', () => {
  // "toString" is a name that plain objects inherit, so a bare lookup in the role table would
  // return a function. It must land on "order" like any other unlisted role.
  it.each([
    ['cashier', 'order'],
    ['waiter', 'tables'],
    ['kitchen', 'kitchen'],
    ['manager', 'dashboard'],
    ['driver', 'order'],
    ['toString', 'order'],
  ])('a %s starts on %s', (role, route) => {
    expect(homeRouteByRole(role)).toBe(route);
  });

  it('lights "dashboard" for the dashboard group and opens "home" from it', () => {
    for (const route of dashboardRoutes) expect(railActive(route)).toBe('dashboard');
    expect(railActive('orders')).toBe('orders');
    expect(railTarget('dashboard')).toBe('home');
    expect(navItems.map((i) => railTarget(i.key))).toEqual(['order', 'tables', 'orders', 'kitchen', 'home']);
  });
});

describe('gates', () => {
  // Passes each gate and ends on "screen", so a row below states only what differs from a
  // signed-in till with its plug-in on.
  const base: GateInput = { route: 'order', hasBranch: true, pluginOn: undefined, demo: false, signedIn: true, homeScreen: 'light' };

  // Rows that break several conditions at once pin the order. With no branch and pluginOn false,
  // for example, the answer is "opening", because the branch is checked before the plug-in.
  it.each<[string, Partial<GateInput>, string]>([
    ['gallery before the branch', { route: 'gallery', hasBranch: false, signedIn: false }, 'gallery'],
    ['diag before the branch', { route: 'diag', hasBranch: false, pluginOn: false }, 'diag'],
    ['no branch yet', { hasBranch: false, pluginOn: false }, 'opening'],
    ['plug-in off, signed in', { pluginOn: false }, 'pluginOff'],
    ['plug-in off, signed out', { pluginOn: false, signedIn: false }, 'pluginOff'],
    ['plug-in off in demo', { pluginOn: false, demo: true }, 'screen'],
    ['a missing pluginOn counts as on', { pluginOn: null }, 'screen'],
    ['nobody signed in', { signedIn: false }, 'signin'],
    ['launcher home', { route: 'home', homeScreen: 'launcher' }, 'launcher'],
    ['light home', { route: 'home' }, 'screen'],
    ['launcher setting off home', { route: 'orders', homeScreen: 'launcher' }, 'screen'],
    ['enroll when set up', { route: 'enroll' }, 'screen'],
  ])('%s', (_, change, gate) => {
    expect(chooseGate({ ...base, ...change })).toBe(gate);
  });

  // "#/display" is not in the route table, where it would fall back to "order", so it is matched
  // by prefix. The pin page goes through the normal route parsing, which is why "#pin" without the
  // slash works too.
  it.each([
    ['#/display', 'display'],
    ['#/display?x=1', 'display'],
    ['#/pin', 'pin'],
    ['#pin', 'pin'],
    ['#/login', null],
    ['', null],
  ])('%j bypasses the boot as %s', (hash, bypass) => {
    expect(bypassOf(hash)).toBe(bypass);
  });
});
