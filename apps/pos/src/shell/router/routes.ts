import type { IconName } from '../kit';
import type { MessageKey } from '../../i18n';

/** The page's routes, in table order; the address of a route is "#/<route>". */
export const screens = [
  'login',
  'order',
  'tables',
  'orders',
  'kitchen',
  'dashboard',
  'home',
  'items',
  'day',
  'devices',
  'review',
  'pin',
  'gallery',
  'diag',
  'enroll',
] as const;
export type Route = (typeof screens)[number];

const routeSet: ReadonlySet<string> = new Set(screens);

export function isRoute(text: string): text is Route {
  return routeSet.has(text);
}

/** The route of a hash: "#", then an optional "/", cut at "?"; anything unknown (empty included) is "order". */
export function routeOf(hash: string): Route {
  const path = hash.replace(/^#/, '').replace(/^\//, '');
  const cut = path.indexOf('?');
  const name = cut < 0 ? path : path.slice(0, cut);
  return isRoute(name) ? name : 'order';
}

/** The query part of a hash (after the first "?"), for the screens that read one. */
export function hashQuery(hash: string): URLSearchParams {
  const cut = hash.indexOf('?');
  return new URLSearchParams(cut < 0 ? '' : hash.slice(cut + 1));
}

/** The hash that shows a route. */
export function hashOf(route: Route): string {
  return `/${route}`;
}

export interface NavItem {
  key: 'order' | 'tables' | 'orders' | 'kitchen' | 'dashboard';
  label: MessageKey;
  /** Screen-reader label; the label when absent. */
  aria?: MessageKey;
  icon: IconName;
}

/** The rail's entries, the same for every role. */
export const navItems: readonly NavItem[] = [
  { key: 'order', label: 'nav.order', aria: 'nav.order.aria', icon: 'plus' },
  { key: 'tables', label: 'nav.tables', icon: 'tables' },
  { key: 'orders', label: 'nav.orders', icon: 'orders' },
  { key: 'kitchen', label: 'nav.kitchen', icon: 'kitchen' },
  { key: 'dashboard', label: 'nav.dashboard', icon: 'dashboard' },
];

const firstRoutes: Readonly<Record<string, Route>> = {
  cashier: 'order',
  waiter: 'tables',
  kitchen: 'kitchen',
  manager: 'dashboard',
};

/** The first screen of a role after sign-in; any other role starts on "order". */
export function homeRouteByRole(role: string): Route {
  return Object.hasOwn(firstRoutes, role) ? firstRoutes[role]! : 'order';
}

/** Routes under the rail's "dashboard" entry. */
export const dashboardRoutes: readonly Route[] = ['home', 'items', 'day', 'devices', 'review'];

/** The lit rail entry while a route shows. */
export function railActive(route: Route): string {
  return dashboardRoutes.includes(route) ? 'dashboard' : route;
}

/** Where a rail entry leads on the signed-in rail: "dashboard" opens the home screen. */
export function railTarget(key: NavItem['key']): Route {
  return key === 'dashboard' ? 'home' : key;
}
