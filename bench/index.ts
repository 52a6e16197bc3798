/*
 * Maps each key to a function that imports its benchmark when called. Nothing but a type is
 * imported at the top, so listing the keys loads no benchmark, and choosing one doesn't load the
 * modules that only the others need. Each module must have a `Bench` as its default export to fit
 * the record's type.
 */
import type { Bench } from './harness';

/** Every benchmark, by the key `npm run bench -- <key>` selects it with. */
export const benches: Record<string, () => Promise<{ default: Bench }>> = {
  clock: () => import('./clock.bench'),
  store: () => import('./store.bench'),
  start: () => import('./start.bench'),
  sync: () => import('./sync.bench'),
  hub: () => import('./hub.bench'),
  'order-fold': () => import('./order-fold.bench'),
  escpos: () => import('./escpos.bench'),
  'desktop-print': () => import('./desktop-print.bench'),
  'order-totals': () => import('./order-totals.bench'),
  'sales-report': () => import('./sales-report.bench'),
  'branch-fold': () => import('./branch-fold.bench'),
  diag: () => import('./diag.bench'),
  kitchen: () => import('./kitchen.bench'),
  'order-screen': () => import('./order-screen.bench'),
  approval: () => import('./approval.bench'),
  'store-history': () => import('./store-history.bench'),
  ingest: () => import('./ingest.bench'),
  approvals: () => import('./approvals.bench'),
  dashboard: () => import('./dashboard.bench'),
  'orders-screen': () => import('./orders-screen.bench'),
};
