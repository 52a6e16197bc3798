/** Where a network printer listens. */
export interface NetworkAddress {
  host: string;
  port: number;
}

/** The raw-printing port of network printers. */
export const DEFAULT_PRINTER_PORT = 9100;

// Host names and IPv4 literals only: no user part, path, IPv6 literal or inner blanks.
const ADDRESS = /^\s*([A-Za-z0-9.-]+)(?::(\d{1,5}))?\s*$/;

/** `host[:port]` of a network printer, or undefined when the text is not such an address. */
export function networkAddress(text: string): NetworkAddress | undefined {
  const m = ADDRESS.exec(text);
  if (!m) return undefined;
  const port = m[2] === undefined ? DEFAULT_PRINTER_PORT : Number(m[2]);
  if (port < 1 || port > 65535) return undefined;
  return { host: m[1]!, port };
}

/** Dots per printed line: 384 on 58 mm paper, 576 on any other (80 mm) roll. */
export function dotsFor(paper: number): number {
  return paper === 58 ? 384 : 576;
}
