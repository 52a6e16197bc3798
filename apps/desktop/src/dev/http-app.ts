import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Readable } from 'node:stream';
import type { ReadableStream as NodeReadableStream } from 'node:stream/web';
import type { AppHandler } from '../core/ports';

export interface AppListener {
  /** "http://127.0.0.1:<port>/". */
  base: string;
  close(): Promise<void>;
}

function toRequest(req: IncomingMessage, base: string): Request {
  const headers = new Headers();
  for (const [name, value] of Object.entries(req.headers)) {
    if (Array.isArray(value)) for (const v of value) headers.append(name, v);
    else if (value !== undefined) headers.set(name, value);
  }
  const method = req.method ?? 'GET';
  const hasBody = method !== 'GET' && method !== 'HEAD';
  return new Request(new URL(req.url ?? '/', base), {
    method,
    headers,
    ...(hasBody ? { body: Readable.toWeb(req) as ReadableStream, duplex: 'half' } : {}),
  } as RequestInit);
}

async function send(answer: Response, res: ServerResponse): Promise<void> {
  const headers: Record<string, string | string[]> = {};
  answer.headers.forEach((value, name) => {
    if (name !== 'set-cookie') headers[name] = value;
  });
  const cookies = answer.headers.getSetCookie();
  if (cookies.length) headers['set-cookie'] = cookies;
  res.writeHead(answer.status, answer.statusText, headers);
  if (!answer.body) return void res.end();
  const body = Readable.fromWeb(answer.body as NodeReadableStream);
  await new Promise<void>((ok, fail) => {
    body.on('error', fail);
    res.on('close', ok);
    body.pipe(res);
  });
}

/**
 * The app's address on loopback: every request is answered by the handler, as the app scheme is
 * under Electron. A handler that fails (the cloud cannot be reached) drops the connection, so the
 * page's request fails as it would there.
 */
export function listenApp(handler: AppHandler, port = 0): Promise<AppListener> {
  let base = '';
  let hosts: ReadonlySet<string> = new Set();
  const server = createServer((req, res) => {
    // A site whose name was rebound to 127.0.0.1 reaches this port with its own name as Host:
    // only this listener's own names are answered, so no other site can use the cloud forwarder.
    if (!hosts.has((req.headers.host ?? '').toLowerCase())) {
      res.writeHead(421, { 'content-type': 'text/plain; charset=utf-8' }).end('Misdirected request');
      return;
    }
    handler(toRequest(req, base))
      .then((answer) => send(answer, res))
      .catch(() => res.destroy());
  });
  return new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () => {
      const bound = (server.address() as AddressInfo).port;
      base = `http://127.0.0.1:${bound}/`;
      hosts = new Set([`127.0.0.1:${bound}`, `localhost:${bound}`]);
      ok({
        base,
        close: () =>
          new Promise<void>((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}
