import { forwardToCloud, type Fetch } from './forward';
import { servePageFile } from './page-files';

export interface ServeOptions {
  /** The folder of the built page. */
  pos: string;
  /** The cloud's base URL, without a trailing slash. */
  cloud: string;
  fetch?: Fetch;
}

/**
 * The answer to a request of the app's own address, whatever carries it (the app scheme, a loopback
 * listener): "/api/" goes to the cloud, everything else is a file of the page. The host part of the
 * address plays no part, and neither does the query of a file.
 */
export function serve(request: Request, options: ServeOptions): Promise<Response> {
  const { pathname } = new URL(request.url);
  if (pathname.startsWith('/api/')) return forwardToCloud(request, options.cloud, options.fetch);
  return servePageFile(options.pos, pathname);
}
