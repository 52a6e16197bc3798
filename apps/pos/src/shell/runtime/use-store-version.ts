import { useCallback, useSyncExternalStore } from 'react';
import { useRuntime } from './runtime-context';

/** The store's change counter; the calling screen re-renders after every commit or ingest the store notifies. */
export function useStoreVersion(): number {
  const { store } = useRuntime();
  const subscribe = useCallback((onChange: () => void) => store.subscribe(() => onChange()), [store]);
  const version = useCallback(() => store.getVersion(), [store]);
  return useSyncExternalStore(subscribe, version, version);
}
