/** Headers that describe one connection, not the message: never passed on by a proxy. */
const HOP_BY_HOP = ['connection', 'keep-alive', 'proxy-authenticate', 'proxy-authorization', 'proxy-connection', 'te', 'trailer', 'transfer-encoding', 'upgrade'];

/**
 * What the page's own origin holds and the cloud must never see through it: the app's cookies and
 * credentials, and forwarding headers that would let a caller pose as another client. The cloud's
 * sign-in runs on the cloud's own origin, in its own window, so no call through here needs them.
 */
const PAGE_ONLY = ['cookie', 'authorization', 'forwarded'];
const PAGE_ONLY_PREFIX = 'x-forwarded-';

/** Statuses whose answer has no body. */
const NO_BODY = new Set([101, 204, 205, 304]);

export type Fetch = (input: string, init: RequestInit & { duplex?: 'half' }) => Promise<Response>;

function withoutHopByHop(headers: Headers): Headers {
  const out = new Headers(headers);
  const named = (headers.get('connection') ?? '').split(',').map((h) => h.trim().toLowerCase()).filter(Boolean);
  for (const name of [...HOP_BY_HOP, ...named]) out.delete(name);
  return out;
}

/**
 * Passes a page's request on to the cloud and its answer back: redirects are not
 * followed (a 302 reaches the page with its location) and a body is streamed on as it arrives.
 * A failure to reach the cloud rejects, so the page's own request fails.
 */
export async function forwardToCloud(request: Request, cloud: string, fetchFn: Fetch = fetch): Promise<Response> {
  const url = new URL(request.url);
  const headers = withoutHopByHop(request.headers);
  headers.delete('host');
  for (const name of PAGE_ONLY) headers.delete(name);
  for (const name of [...headers.keys()]) if (name.startsWith(PAGE_ONLY_PREFIX)) headers.delete(name);
  const hasBody = request.method !== 'GET' && request.method !== 'HEAD' && request.body !== null;
  const answer = await fetchFn(`${cloud}${url.pathname}${url.search}`, {
    method: request.method,
    headers,
    redirect: 'manual',
    ...(hasBody ? { body: request.body, duplex: 'half' as const } : {}),
  });
  const out = withoutHopByHop(answer.headers);
  // The cloud's cookies belong to the cloud's origin: set on the app's, every page of the app would carry them.
  out.delete('set-cookie');
  // The fetch client has already decoded a compressed body: its encoding and length no longer apply.
  if (answer.headers.has('content-encoding')) {
    out.delete('content-encoding');
    out.delete('content-length');
  }
  const body = NO_BODY.has(answer.status) || request.method === 'HEAD' ? null : answer.body;
  return new Response(body, { status: answer.status, statusText: answer.statusText, headers: out });
}
