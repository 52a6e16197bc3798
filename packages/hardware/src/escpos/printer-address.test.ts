/*
 * Checks which texts count as a printer address, with the port each yields, and how paper width
 * maps to dots per line.
 */
import { describe, expect, it } from 'vitest';
import { dotsFor, networkAddress } from './printer-address';

describe('networkAddress', () => {
  it.each([
    ['10.0.0.7', { host: '10.0.0.7', port: 9100 }],
    ['  printer-1.local  ', { host: 'printer-1.local', port: 9100 }],
    ['10.0.0.7:9101', { host: '10.0.0.7', port: 9101 }],
    ['kitchen:65535', { host: 'kitchen', port: 65535 }],
    ['kitchen:1', { host: 'kitchen', port: 1 }],
    ['\tKITCHEN:00080\n', { host: 'KITCHEN', port: 80 }],
  ])('%j is %j', (text, address) => {
    expect(networkAddress(text)).toEqual(address);
  });

  // A bad port can fail in two places: 65536 matches the pattern but misses the range check, while
  // 123456 has more than the five digits the pattern takes.
  it.each(['', '   ', ':9100', 'kitchen:', 'kitchen:0', 'kitchen:65536', 'kitchen:123456', 'my_printer', 'kit chen', 'user@host', 'host/path', '[::1]:9100', '::1', 'http://10.0.0.7'])(
    '%j is not an address',
    (text) => {
      expect(networkAddress(text)).toBeUndefined();
    },
  );
});

describe('dotsFor', () => {
  // Only exactly 58 selects the narrow line; near misses such as 57 and 58.5 get 576.
  it.each([
    [58, 384],
    [80, 576],
    [57, 576],
    [58.5, 576],
    [0, 576],
  ])('%s mm paper gives %i dots', (paper, dots) => {
    expect(dotsFor(paper)).toBe(dots);
  });
});
