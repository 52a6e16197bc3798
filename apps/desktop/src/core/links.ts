/** The only kinds of address handed to the system's browser or handler. */
export const EXTERNAL_SCHEMES: ReadonlySet<string> = new Set(['http:', 'https:', 'mailto:', 'tel:', 'sms:']);

function parse(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

/** The address when the system may open it (web, mail, phone and message links); null otherwise. */
export function externalAddress(url: string): string | null {
  const parsed = parse(url);
  return parsed && EXTERNAL_SCHEMES.has(parsed.protocol) ? parsed.href : null;
}

/**
 * Whether an address belongs to the app's own page at `base`. Scheme and host are compared, not the
 * origin: the origin of a custom scheme's address is opaque ("null") to the URL parser.
 */
export function isAppAddress(url: string, base: string): boolean {
  const a = parse(url);
  const b = parse(base);
  return !!a && !!b && a.protocol === b.protocol && a.host === b.host && b.host !== '';
}
