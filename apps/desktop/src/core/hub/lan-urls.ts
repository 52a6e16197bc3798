import type { NetworkInterfaceInfo } from 'node:os';

/** The hub server's NATS client port (the host's own connection, on 127.0.0.1). */
export const HUB_PORT = 4235;
/** The hub server's WebSocket port, which the branch's devices use. */
export const HUB_WS = 4285;
const MAX_LAN_URLS = 3;

/** What `os.networkInterfaces()` answers. */
export type NetworkInterfaces = NodeJS.Dict<NetworkInterfaceInfo[]>;

const octets = (address: string) => address.split('.').map(Number);

/** 169.254/16: an address the computer gave itself when no DHCP answered; no device reaches it. */
function linkLocal(address: string): boolean {
  const [a, b] = octets(address);
  return a === 169 && b === 254;
}

/** 10/8, 172.16/12 and 192.168/16: where a branch network's computers are. */
function privateRange(address: string): boolean {
  const [a, b = -1] = octets(address);
  return a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168);
}

/**
 * The WebSocket URLs of this computer's hub: up to three of its IPv4 addresses that are not
 * loopback or link-local, private ranges first (otherwise in the order the system lists them),
 * then the loopback URL last.
 */
export function lanUrls(interfaces: NetworkInterfaces, wsPort = HUB_WS): string[] {
  const addresses: string[] = [];
  for (const list of Object.values(interfaces)) {
    for (const i of list ?? []) {
      if (i.family !== 'IPv4' || i.internal || linkLocal(i.address) || addresses.includes(i.address)) continue;
      addresses.push(i.address);
    }
  }
  const ranked = [...addresses.filter(privateRange), ...addresses.filter((a) => !privateRange(a))];
  return [...ranked.slice(0, MAX_LAN_URLS), '127.0.0.1'].map((a) => `ws://${a}:${wsPort}`);
}
