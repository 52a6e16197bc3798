import { useCallback, useSyncExternalStore } from 'react';
import { hashOf, routeOf, type Route } from './routes';

function subscribe(listener: () => void): () => void {
  window.addEventListener('hashchange', listener);
  return () => window.removeEventListener('hashchange', listener);
}

const readHash = () => window.location.hash;

/** The page's hash, following every change. */
export function useHash(): string {
  return useSyncExternalStore(subscribe, readHash, () => '');
}

/** Sets the hash to the route's address. */
export function goTo(route: Route): void {
  window.location.hash = hashOf(route);
}

/** The current route and a function that goes to a route. */
export function useScreen(): { route: Route; go: (route: Route) => void } {
  const route = routeOf(useHash());
  const go = useCallback((next: Route) => goTo(next), []);
  return { route, go };
}
