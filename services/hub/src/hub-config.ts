// The hub server's configuration file, in the NATS server's own format.
import { assertBranchKey, domainApi, eventSubjects, hubDomain, listenStreams } from '@kivo/sync';

/** What a hub is created with. */
export interface HubOptions {
  /** The branch key. */
  branchId: string;
  /** NATS client port; it listens on 127.0.0.1 only (the host's own connection). */
  port: number;
  /** WebSocket port, which the branch's devices use. */
  wsPort: number;
  /** Interface of the WebSocket listener; every interface when absent, so the branch network reaches it. */
  wsHost?: string;
  /** URL of the cloud's leaf-node listener. */
  cloudLeafUrl: string;
  /** Credentials of the leaf link, when the cloud gave them. */
  leaf?: { user: string; pass: string };
  /** Password of the LAN user "lan"; a hub without one does not start. */
  lanPass?: string;
  /** Folder of the server's stream storage. */
  storeDir: string;
  /** Folder of `hub.conf`. */
  configDir: string;
}

/** The user the branch's devices share. */
export const LAN_USER = 'lan';
/** The host's own user: it creates and updates the streams, on the loopback client port only. */
export const HOST_USER = 'host';
export const CONFIG_FILE = 'hub.conf';
/** Longest branch key: it ends up in stream names, subjects and the server's name. */
const MAX_BRANCH_KEY = 64;

/** Thrown for options the hub cannot start from; the message names what is wrong, never a secret. */
export class HubConfigError extends Error {
  override readonly name = 'HubConfigError';
}

/** A branch key that is one plain subject token of at most 64 characters. */
export function checkBranchKey(branchKey: string): string {
  try {
    assertBranchKey(branchKey);
  } catch {
    throw new HubConfigError('invalid branch key');
  }
  if (branchKey.length > MAX_BRANCH_KEY) throw new HubConfigError('invalid branch key');
  return branchKey;
}

/**
 * A double-quoted string as the server reads it: its parser knows only a few escapes, so
 * backslashes and double quotes are escaped and control characters (which JSON would write as
 * `\u0000` or `\b`, unknown there) are refused.
 */
export function confString(text: string, what: string): string {
  // eslint-disable-next-line no-control-regex -- control characters are what is refused
  if (/[\u0000-\u001f\u007f]/.test(text)) throw new HubConfigError(`${what} holds a control character`);
  return `"${text.replace(/[\\"]/g, (c) => `\\${c}`)}"`;
}

const list = (items: string[], what: string) => `[${items.map((s) => confString(s, what)).join(', ')}]`;

/** The leaf URL with the link's credentials after its first "://", each URI-encoded. */
export function leafUrl(cloudLeafUrl: string, leaf?: { user: string; pass: string }): string {
  const at = typeof cloudLeafUrl === 'string' ? cloudLeafUrl.indexOf('://') : -1;
  if (at < 1) throw new HubConfigError('invalid leaf URL');
  if (!leaf) return cloudLeafUrl;
  const credentials = `${encodeURIComponent(leaf.user)}:${encodeURIComponent(leaf.pass)}@`;
  return `${cloudLeafUrl.slice(0, at + 3)}${credentials}${cloudLeafUrl.slice(at + 3)}`;
}

/**
 * The JetStream API calls of an ordered consumer on `stream` under the API prefix `api`: stream info;
 * consumer create, info, next message. Not delete: a consumer's name says nothing of who made it, so
 * a right to delete one's own would be a right to delete every device's. The client's delete of a
 * consumer it replaces or closes is best-effort, and an ordered consumer left behind ends itself
 * after 5 idle minutes.
 */
export function orderedConsumerCalls(api: string, stream: string): string[] {
  return [
    `${api}.STREAM.INFO.${stream}`,
    `${api}.CONSUMER.CREATE.${stream}`,
    `${api}.CONSUMER.CREATE.${stream}.>`,
    `${api}.CONSUMER.INFO.${stream}.*`,
    `${api}.CONSUMER.MSG.NEXT.${stream}.*`,
  ];
}

/**
 * What the devices may publish: their branch's events and the calls of ordered consumers on the
 * hub's streams. No stream may be purged, deleted or changed through the LAN password. Replies
 * come on inboxes.
 */
export function lanPermissions(branchKey: string): { publish: string[]; subscribe: string[] } {
  const b = checkBranchKey(branchKey);
  // The client addresses some of an ordered consumer's calls through the local prefix even when
  // given the hub's domain; on the hub's own server both reach the same API.
  const apis = ['$JS.API', domainApi(hubDomain(b))];
  const calls = apis.flatMap((api) => listenStreams(b).flatMap((s) => orderedConsumerCalls(api, s)));
  return { publish: [eventSubjects(b), ...calls], subscribe: ['_INBOX.>'] };
}

/**
 * The text of `hub.conf`. The client port answers on 127.0.0.1 only, for the host's own user;
 * the devices come in over the WebSocket listener as "lan". `hostPass` is the host user's
 * password, made fresh for each hub.
 */
export function hubConfig(options: HubOptions, hostPass: string): string {
  const b = checkBranchKey(options.branchId);
  if (!options.lanPass) throw new HubConfigError('no LAN password');
  const perms = lanPermissions(b);
  const lan = [
    `user: ${confString(LAN_USER, 'user')}`,
    `password: ${confString(options.lanPass, 'LAN password')}`,
    `permissions: { publish: { allow: ${list(perms.publish, 'subject')} }, subscribe: { allow: ${list(perms.subscribe, 'subject')} } }`,
    'allowed_connection_types: ["WEBSOCKET"]',
  ];
  const host = [`user: ${confString(HOST_USER, 'user')}`, `password: ${confString(hostPass, 'host password')}`, 'allowed_connection_types: ["STANDARD"]'];
  const url = confString(leafUrl(options.cloudLeafUrl, options.leaf), 'leaf URL');
  return [
    '# Generated by @kivo/hub. Do not edit.',
    `server_name: hub-${b}`,
    'host: "127.0.0.1"',
    `port: ${port(options.port)}`,
    'http_port: 0',
    'authorization {',
    '  users: [',
    `    { ${lan.join(', ')} }`,
    `    { ${host.join(', ')} }`,
    '  ]',
    '}',
    'websocket {',
    ...(options.wsHost ? [`  host: ${confString(options.wsHost, 'WebSocket host')}`] : []),
    `  port: ${port(options.wsPort)}`,
    '  no_tls: true',
    '}',
    'jetstream {',
    `  domain: ${hubDomain(b)}`,
    `  store_dir: ${confString(options.storeDir, 'store folder')}`,
    '  max_file_store: 8GB',
    '}',
    'leafnodes {',
    '  reconnect: 1',
    '  remotes: [',
    `    { url: ${url}, deny_exports: ["kivo.>"], deny_imports: ["kivo.>"] }`,
    '  ]',
    '}',
    '',
  ].join('\n');
}

function port(n: number): number {
  if (!Number.isInteger(n) || n < 1 || n > 65535) throw new HubConfigError('invalid port');
  return n;
}
