import type { NetworkAddress } from '@kivo/hardware';

/**
 * Runs tasks for one printer address one after another, in the order they came; tasks for other
 * addresses run beside them. Many receipt printers take one connection at a time and refuse a
 * second ticket sent while the first is still printing.
 */
export function addressQueue(): <T>(address: NetworkAddress, task: () => Promise<T>) => Promise<T> {
  const tails = new Map<string, Promise<void>>();
  return (address, task) => {
    const key = `${address.host.toLowerCase()}:${address.port}`;
    const result = (tails.get(key) ?? Promise.resolve()).then(task);
    // A failed job does not hold up the ones behind it.
    const tail = result.then(
      () => undefined,
      () => undefined,
    );
    tails.set(key, tail);
    void tail.then(() => {
      if (tails.get(key) === tail) tails.delete(key);
    });
    return result;
  };
}
