import type { Route } from './routes';
import { routeOf } from './routes';

/** What the router shows, decided by the first gate that holds. */
export type Gate = 'gallery' | 'diag' | 'opening' | 'pluginOff' | 'signin' | 'launcher' | 'screen';

export interface GateInput {
  route: Route;
  /** The folded branch exists. */
  hasBranch: boolean;
  /** The configuration's `pluginOn`; only `false` switches the plug-in off. */
  pluginOn: unknown;
  demo: boolean;
  signedIn: boolean;
  /** The configuration's `homeScreen`. */
  homeScreen: unknown;
}

/** The router's gates in their fixed order. */
export function chooseGate(input: GateInput): Gate {
  if (input.route === 'gallery') return 'gallery';
  if (input.route === 'diag') return 'diag';
  if (!input.hasBranch) return 'opening';
  if (input.pluginOn === false && !input.demo) return 'pluginOff';
  if (!input.signedIn) return 'signin';
  if (input.route === 'home' && input.homeScreen === 'launcher') return 'launcher';
  return 'screen';
}

/**
 * Addresses that bypass the boot entirely. The customer display runs in its own window; the PIN
 * page runs on the cloud's origin inside the sign-in window, where no device is set up and the
 * till's window may hold the database, so neither may wait for the runtime.
 */
export type Bypass = 'display' | 'pin' | null;

export function bypassOf(hash: string): Bypass {
  if (hash.startsWith('#/display')) return 'display';
  return routeOf(hash) === 'pin' ? 'pin' : null;
}
