// The configuration file of the cloud's own nats-server: JetStream in the domain "cloud", a
// websocket listener for devices, a leaf-node listener for hubs, one user per enrolled device.
import { orderedConsumerCalls } from '@kivo/hub/hub-config';
import { CLOUD_DOMAIN, assertBranchKey, eventSubject, streamNames } from '@kivo/sync';

export interface NatsPorts {
  /** Client port (TCP), used by the service itself. */
  port: number;
  wsPort: number;
  leafPort: number;
  /** Monitoring port: health and the time of the last configuration load. */
  httpPort: number;
}

/** Subjects a user may use: a plain list allows only those; `deny` wins over `allow`. */
export type SubjectRule = string[] | { allow?: string[]; deny?: string[] };

export interface NatsUserEntry {
  user: string;
  password: string;
  permissions?: { publish: SubjectRule; subscribe: SubjectRule };
  /** How the user may connect ("STANDARD", "WEBSOCKET", "LEAFNODE"); any way when absent. */
  connectionTypes?: string[];
}

export interface CloudNatsOptions {
  ports: NatsPorts;
  storeDir: string;
  /** The service's own user, without limits. */
  admin: NatsUserEntry;
  devices: NatsUserEntry[];
  /** The registered hub's leaf link, when there is a hub. */
  hubLeaf?: NatsUserEntry;
}

/** Clients and devices never come in through the leaf port; the hub's leaf user only through it. */
const CLIENT_CONNECTIONS = ['STANDARD', 'WEBSOCKET'];
const LEAF_CONNECTIONS = ['LEAFNODE'];

/** The streams a device linked to the cloud reads: the branch's whole log and what the cloud sends. */
export function deviceStreams(branchKey: string): string[] {
  return [streamNames.cloud(branchKey), streamNames.cloudInbound(branchKey)];
}

/**
 * What a device may do: publish its own events, and the JetStream API calls of an ordered
 * consumer on its branch's streams (stream info, consumer create, info, next message; no delete).
 * Replies come on the client's inbox. Everything else, another device's subject included, is refused.
 */
export function devicePermissions(branchKey: string, deviceUid: string): { publish: string[]; subscribe: string[] } {
  assertBranchKey(branchKey);
  const publish = [eventSubject(branchKey, deviceUid), ...deviceStreams(branchKey).flatMap((s) => orderedConsumerCalls('$JS.API', s))];
  return { publish, subscribe: ['_INBOX.>'] };
}

/**
 * What a hub's leaf link may bring in: the JetStream API calls of the hub's stream sources and its
 * uplink watch, not the calls that change or remove the cloud's streams or read their messages
 * one by one, and no plain event traffic. Everything on the hub's server reaches the cloud through
 * this link as one user, devices with the LAN password included.
 */
export function leafPermissions(): { publish: SubjectRule; subscribe: SubjectRule } {
  const api = `$JS.${CLOUD_DOMAIN}.API`;
  const deny = ['kivo.>', '$JS.API.>', '$SYS.>', `${api}.STREAM.>`, `${api}.CONSUMER.DURABLE.>`, `${api}.META.>`, `${api}.SERVER.>`, `${api}.ACCOUNT.>`, `${api}.DIRECT.>`];
  return { publish: { deny }, subscribe: { deny: ['kivo.>'] } };
}

const q = (s: string) => JSON.stringify(s);
const list = (subjects: string[]) => `[${subjects.map(q).join(', ')}]`;

function ruleText(rule: SubjectRule): string {
  if (Array.isArray(rule)) return `{ allow: ${list(rule)} }`;
  const parts = [rule.allow && `allow: ${list(rule.allow)}`, rule.deny && `deny: ${list(rule.deny)}`].filter(Boolean);
  return `{ ${parts.join(', ')} }`;
}

function userText(u: NatsUserEntry, indent: string): string {
  const perms = u.permissions ? `, permissions: { publish: ${ruleText(u.permissions.publish)}, subscribe: ${ruleText(u.permissions.subscribe)} }` : '';
  const types = u.connectionTypes ? `, allowed_connection_types: ${list(u.connectionTypes)}` : '';
  return `${indent}{ user: ${q(u.user)}, password: ${q(u.password)}${perms}${types} }`;
}

/** The whole file; every text value is a JSON string, so no name or password can change its structure. */
export function cloudNatsConfig(opts: CloudNatsOptions): string {
  const { ports } = opts;
  // One list for every way in: nats-server 2.9 takes no permissions on the leaf port's own users.
  const users = [
    ...[opts.admin, ...opts.devices].map((u) => ({ ...u, connectionTypes: CLIENT_CONNECTIONS })),
    ...(opts.hubLeaf ? [{ ...opts.hubLeaf, connectionTypes: LEAF_CONNECTIONS }] : []),
  ];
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
    '}',
    'authorization {',
    '  users: [',
    users.map((u) => userText(u, '    ')).join(',\n'),
    '  ]',
    '}',
    '',
  ].join('\n');
}
