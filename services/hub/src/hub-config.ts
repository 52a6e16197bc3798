// The hub server's configuration file, in the NATS server's own format.
import { assertBranchKey, deviceInbox, domainApi, eventSubject, eventSubjects, hubDomain, listenStreams, userNkey } from '@kivo/sync';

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

/** Subjects a user may use; `deny` wins over `allow`. */
export interface SubjectRule {
  allow: string[];
  deny?: string[];
}

export interface UserPermissions {
  publish: SubjectRule;
  subscribe: SubjectRule;
}

/** A device as the cloud's device list gives it, as far as the hub's users go. */
export interface ListedDevice {
  uid: string;
  publicKey?: unknown;
}

/**
 * Who signs in to the hub: each device the cloud lists with a key as a user of its own, known by
 * that key as an nkey; the shared user "lan" while the list names a device without a key, or
 * before the hub has a list at all. A device listed with a key that is not one gets neither, and so
 * do devices listed with the same key: the server refuses a configuration that names an nkey twice,
 * and would neither reload nor start again.
 */
export interface HubUsers {
  devices: Array<{ uid: string; nkey: string }>;
  lan: boolean;
}

const hasNoKey = (d: ListedDevice) => d.publicKey === undefined || d.publicKey === null || d.publicKey === '';

export function hubUsers(list: ListedDevice[] | null): HubUsers {
  if (!list) return { devices: [], lan: true };
  const keyed = list.flatMap((d) => {
    const nkey = hasNoKey(d) ? null : userNkey(d.publicKey);
    return nkey ? [{ uid: d.uid, nkey }] : [];
  });
  const listings = new Map<string, number>();
  for (const { nkey } of keyed) listings.set(nkey, (listings.get(nkey) ?? 0) + 1);
  return { devices: keyed.filter(({ nkey }) => listings.get(nkey) === 1), lan: list.some(hasNoKey) };
}

/** The ordered-consumer calls on the hub's streams, under both API prefixes. */
function consumerCalls(b: string): string[] {
  // The client addresses some of an ordered consumer's calls through the local prefix even when
  // given the hub's domain; on the hub's own server both reach the same API.
  const apis = ['$JS.API', domainApi(hubDomain(b))];
  return apis.flatMap((api) => listenStreams(b).flatMap((s) => orderedConsumerCalls(api, s)));
}

/**
 * What a device signed in as itself may do: publish its own events and the calls of ordered
 * consumers on the hub's streams, and hear replies only in its own part of the inbox space.
 */
export function deviceUserPermissions(branchKey: string, deviceUid: string): UserPermissions {
  const b = checkBranchKey(branchKey);
  return { publish: { allow: [eventSubject(b, deviceUid), ...consumerCalls(b)] }, subscribe: { allow: [`${deviceInbox(deviceUid)}.>`] } };
}

/**
 * What the shared user "lan" may do, for devices without a key of their own: publish the branch's
 * events and the calls of ordered consumers, hear replies on inboxes; never in the name of a device
 * that signs in as itself (`ownUsers`), nor in its inboxes. No stream may be purged, deleted or
 * changed through the LAN password.
 */
export function lanPermissions(branchKey: string, ownUsers: string[] = []): UserPermissions {
  const b = checkBranchKey(branchKey);
  const own = (rule: SubjectRule, deny: string[]): SubjectRule => (deny.length ? { ...rule, deny } : rule);
  return {
    publish: own({ allow: [eventSubjects(b), ...consumerCalls(b)] }, ownUsers.flatMap((uid) => [eventSubject(b, uid), `${eventSubject(b, uid)}.>`])),
    subscribe: own({ allow: ['_INBOX.>'] }, ownUsers.map((uid) => `${deviceInbox(uid)}.>`)),
  };
}

function rule(r: SubjectRule): string {
  return `{ allow: ${list(r.allow, 'subject')}${r.deny ? `, deny: ${list(r.deny, 'subject')}` : ''} }`;
}

const permissions = (p: UserPermissions) => `permissions: { publish: ${rule(p.publish)}, subscribe: ${rule(p.subscribe)} }`;

/**
 * The text of `hub.conf`. The client port answers on 127.0.0.1 only, for the host's own user;
 * the devices come in over the WebSocket listener, each as itself or as "lan" (see `HubUsers`).
 * `hostPass` is the host user's password, made fresh for each hub.
 */
export function hubConfig(options: HubOptions, hostPass: string, users: HubUsers = hubUsers(null)): string {
  const b = checkBranchKey(options.branchId);
  if (!options.lanPass) throw new HubConfigError('no LAN password');
  const ws = 'allowed_connection_types: ["WEBSOCKET"]';
  const entries = users.devices.map(({ uid, nkey }) => [`nkey: ${confString(nkey, 'device key')}`, permissions(deviceUserPermissions(b, uid)), ws]);
  if (users.lan) {
    const lan = lanPermissions(b, users.devices.map((d) => d.uid));
    entries.push([`user: ${confString(LAN_USER, 'user')}`, `password: ${confString(options.lanPass, 'LAN password')}`, permissions(lan), ws]);
  }
  entries.push([`user: ${confString(HOST_USER, 'user')}`, `password: ${confString(hostPass, 'host password')}`, 'allowed_connection_types: ["STANDARD"]']);
  const url = confString(leafUrl(options.cloudLeafUrl, options.leaf), 'leaf URL');
  return [
    '# Generated by @kivo/hub. Do not edit.',
    `server_name: hub-${b}`,
    'host: "127.0.0.1"',
    `port: ${port(options.port)}`,
    'http_port: 0',
    'authorization {',
    '  users: [',
    ...entries.map((e) => `    { ${e.join(', ')} }`),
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
