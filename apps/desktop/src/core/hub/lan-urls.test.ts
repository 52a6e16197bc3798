/*
 * Runs the hub's address listing and server program lookup on fixed inputs, so results depend
 * neither on this computer's network cards nor on its disk. Each table row gives a case name, an
 * input and the exact answer expected. Interfaces are built by small helpers, and file existence
 * is answered from a set passed in as `exists`.
 */
import type { NetworkInterfaceInfo } from 'node:os';
import { describe, expect, it } from 'vitest';
import { lanUrls, type NetworkInterfaces } from './lan-urls';
import { natsBinary } from './nats-binary';

/**
 * The cast lets a case give just the fields `lanUrls` reads: address, family and internal.
 */
const v4 = (address: string, internal = false) => ({ address, family: 'IPv4', internal }) as NetworkInterfaceInfo;
const v6 = (address: string) => ({ address, family: 'IPv6', internal: false }) as NetworkInterfaceInfo;

describe('lanUrls', () => {
  it.each<[string, NetworkInterfaces, string[]]>([
    ['nothing but loopback', { lo: [v4('127.0.0.1', true)] }, ['ws://127.0.0.1:4285']],
    [
      'two LAN interfaces, in the order listed',
      { lo: [v4('127.0.0.1', true)], eth0: [v4('192.168.1.20'), v6('fe80::1')], wlan0: [v4('10.0.0.7')] },
      ['ws://192.168.1.20:4285', 'ws://10.0.0.7:4285', 'ws://127.0.0.1:4285'],
    ],
    ['a link-local address skipped', { eth0: [v4('169.254.10.2')], eth1: [v4('172.16.0.4')] }, ['ws://172.16.0.4:4285', 'ws://127.0.0.1:4285']],
    [
      'private ranges before others, at most three',
      { vpn: [v4('100.64.0.9')], docker: [v4('172.32.0.1')], eth0: [v4('192.168.0.5')], eth1: [v4('10.1.1.1')], eth2: [v4('172.31.9.9')] },
      ['ws://192.168.0.5:4285', 'ws://10.1.1.1:4285', 'ws://172.31.9.9:4285', 'ws://127.0.0.1:4285'],
    ],
    ['the same address twice listed once', { eth0: [v4('192.168.1.2')], br0: [v4('192.168.1.2')] }, ['ws://192.168.1.2:4285', 'ws://127.0.0.1:4285']],
  ])('%s', (_, interfaces, urls) => {
    expect(lanUrls(interfaces)).toEqual(urls);
  });
});

describe('natsBinary', () => {
  const shipped = new Set(['/app/resources/bin/nats-server-arm64', 'C:/kivo/resources/bin/nats-server.exe']);
  // The Linux row looks for `nats-server-x64`, which the set lacks, and falls back; the last row
  // has no folder to look in.
  it.each([
    ['the program shipped for a Mac', { platform: 'darwin', arch: 'arm64', resourcesPath: '/app/resources' }, '/app/resources/bin/nats-server-arm64'],
    ['the program shipped for Windows', { platform: 'win32', arch: 'x64', resourcesPath: 'C:/kivo/resources' }, 'C:/kivo/resources/bin/nats-server.exe'],
    ['a development run, nothing shipped', { platform: 'linux', arch: 'x64', resourcesPath: '/app/resources' }, '/src/kivo/.cache/bin/nats-server'],
    ['a development run without resources', { platform: 'darwin', arch: 'arm64' }, '/src/kivo/.cache/bin/nats-server'],
  ])('%s', (_, place, path) => {
    // Three levels up from `dist` is `/src/kivo`, where the fallback's `.cache` is expected.
    expect(natsBinary({ ...place, scriptDir: '/src/kivo/apps/desktop/dist', exists: (p) => shipped.has(p) })).toBe(path);
  });
});
