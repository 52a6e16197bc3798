import { connect } from 'node:net';

/** Writes one job to a printer on loopback and waits until the printer closes the connection. */
export function sendJob(port: number, bytes: Uint8Array): Promise<void> {
  return new Promise((ok, fail) => {
    const socket = connect({ host: '127.0.0.1', port }, () => socket.end(bytes));
    socket.on('error', fail);
    socket.on('close', (hadError) => (hadError ? undefined : ok()));
    socket.resume();
  });
}
