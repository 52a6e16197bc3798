import { connect } from 'node:net';
import type { NetworkAddress } from '@kivo/hardware';

/** A printer that shows no sign of life for this long has failed the job. */
export const PRINTER_IDLE_MS = 8000;

/**
 * Writes the bytes to a network printer and completes once the printer has closed the connection,
 * which is when it has taken them. Silence for `idleMs` while connecting, writing or waiting for
 * that close fails with "Printer <host> did not answer" (it may still have printed).
 */
export function sendRaw(address: NetworkAddress, bytes: Uint8Array, idleMs = PRINTER_IDLE_MS): Promise<void> {
  return new Promise((ok, fail) => {
    const socket = connect({ host: address.host, port: address.port });
    let failed = false;
    const failWith = (error: Error) => {
      if (failed) return;
      failed = true;
      socket.destroy();
      fail(error);
    };
    socket.setTimeout(idleMs, () => failWith(new Error(`Printer ${address.host} did not answer`)));
    socket.once('connect', () => socket.end(bytes));
    socket.on('error', failWith);
    socket.on('close', (hadError) => {
      if (!hadError && !failed) ok();
    });
    // Whatever the printer sends back (status bytes) is read and dropped, so its close is seen.
    socket.resume();
  });
}
