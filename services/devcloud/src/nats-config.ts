// The configuration file of the cloud's own nats-server: JetStream in the domain "cloud", a
// websocket listener for devices, a leaf-node listener for hubs, one user per enrolled device.
import { CLOUD_DOMAIN, assertBranchKey, eventSubject, streamNames } from '@kivo/sync';

export interface NatsPorts {
  /** Client port (TCP), used by the service itself. */
  port: number;
  wsPort: number;
  leafPort: number;
  /** Monitoring port: health and the time of the last configuration load. */
  httpPort: number;
}

export interface NatsUserEntry {
  user: string;
  password: string;
  permissions?: { publish: string[]; subscribe: string[] };
}

export interface CloudNatsOptions {
  ports: NatsPorts;
  storeDir: string;
  /** The service's own user, without limits. */
  admin: NatsUserEntry;
  devices: NatsUserEntry[];
  /** Hub leaf links; never empty, so the leaf port never falls back to the device users. */
  leafUsers: NatsUserEntry[];
}

/** The streams a device linked to the cloud reads: the branch's whole log and what the cloud sends. */
export function deviceStreams(branchKey: string): string[] {
  return [streamNames.cloud(branchKey), streamNames.cloudInbound(branchKey)];
}

/**
 * What a device may do: publish its own events, and the JetStream API calls of an ordered
 * consumer on its branch's streams (stream info, consumer create, info, delete, next message).
 * Replies come on the client's inbox. Everything else, another device's subject included, is refused.
 */
export function devicePermissions(branchKey: string, deviceUid: string): { publish: string[]; subscribe: string[] } {
  assertBranchKey(branchKey);
  const api = '$JS.API';
  const publish = [eventSubject(branchKey, deviceUid)];
  for (const s of deviceStreams(branchKey)) {
    publish.push(
      `${api}.STREAM.INFO.${s}`,
      `${api}.CONSUMER.CREATE.${s}`,
      `${api}.CONSUMER.CREATE.${s}.>`,
      `${api}.CONSUMER.INFO.${s}.*`,
      `${api}.CONSUMER.DELETE.${s}.*`,
      `${api}.CONSUMER.MSG.NEXT.${s}.*`,
    );
  }
  return { publish, subscribe: ['_INBOX.>'] };
}

const q = (s: string) => JSON.stringify(s);

function userText(u: NatsUserEntry, indent: string): string {
  const perms = u.permissions
    ? `, permissions: { publish: { allow: [${u.permissions.publish.map(q).join(', ')}] }, subscribe: { allow: [${u.permissions.subscribe.map(q).join(', ')}] } }`
    : '';
  return `${indent}{ user: ${q(u.user)}, password: ${q(u.password)}${perms} }`;
}

/** The whole file; every text value is a JSON string, so no name or password can change its structure. */
export function cloudNatsConfig(opts: CloudNatsOptions): string {
  const { ports } = opts;
  const users = [opts.admin, ...opts.devices];
  return [
    '# Written by the development cloud; rewritten whenever a device or hub changes.',
    'server_name: "kivo-cloud"',
    `listen: "127.0.0.1:${ports.port}"`,
    `http: "127.0.0.1:${ports.httpPort}"`,
    'jetstream {',
    `  domain: ${q(CLOUD_DOMAIN)}`,
    `  store_dir: ${q(opts.storeDir)}`,
    '  max_memory_store: 64MB',
    '  max_file_store: 4GB',
    '}',
    'websocket {',
    `  listen: "127.0.0.1:${ports.wsPort}"`,
    '  no_tls: true',
    '}',
    'leafnodes {',
    `  listen: "127.0.0.1:${ports.leafPort}"`,
    '  authorization {',
    '    users: [',
    opts.leafUsers.map((u) => userText(u, '      ')).join(',\n'),
    '    ]',
    '  }',
    '}',
    'authorization {',
    '  users: [',
    users.map((u) => userText(u, '    ')).join(',\n'),
    '  ]',
    '}',
    '',
  ].join('\n');
}
