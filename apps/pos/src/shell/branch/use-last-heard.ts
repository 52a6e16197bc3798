import { useEffect, useState } from 'react';
import { useRuntime } from '../runtime/runtime-context';
import { useStoreVersion } from '../runtime/use-store-version';

const NONE: ReadonlyMap<string, number> = new Map();

/** When the latest event of each device reached this one, read again after every change of the store. */
export function useLastHeard(): ReadonlyMap<string, number> {
  const { store } = useRuntime();
  const version = useStoreVersion();
  const [heard, setHeard] = useState<ReadonlyMap<string, number>>(NONE);
  useEffect(() => {
    let alive = true;
    store.lastHeard().then(
      (map) => alive && setHeard(map),
      (err: unknown) => console.warn('could not read when devices were last heard', err),
    );
    return () => {
      alive = false;
    };
  }, [store, version]);
  return heard;
}
