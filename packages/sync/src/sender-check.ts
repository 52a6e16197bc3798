import { signatureHolds, type KeyBook } from './event-signature';
import { CLOUD_ONLY_TYPES, type SyncEvent } from './sync-event';

/** A message as the sender check sees it: the event read from it and what proves who sent it. */
export interface SignedMessage {
  subject: string;
  body: string;
  signature: string | undefined;
  event: SyncEvent;
}

/** `unknown` marks a device the key book does not list: a newer device list may still name it. */
export type SenderVerdict = { ok: true } | { ok: false; reason: string; unknown?: true };

/** The cloud's subjects, kivo.<b>.in.…: only the cloud publishes there. */
const INBOUND_SUBJECT = /^kivo\.[^.]+\.in\./;

export const SENDER_REASONS = {
  cloudOutside: 'a cloud event outside the cloud\u2019s subjects',
  cloudSignature: 'a cloud event without the cloud\u2019s signature',
  unsigned: 'not signed by its device',
  signature: 'the signature is not its device\u2019s',
  unknown: 'from a device the cloud does not list',
} as const;

/**
 * Who may have sent a message. The cloud's event types count only on the cloud's subjects and,
 * where the device knows the cloud's key, only with its signature; every other event only with the
 * signature of the device it names, as the cloud's device list gives its key. A device the list
 * holds without a key (enrolled before devices had keys) is taken on its word: nothing can check
 * it, and the devices screen says so.
 */
export async function senderVerdict(keys: KeyBook, m: SignedMessage): Promise<SenderVerdict> {
  if (CLOUD_ONLY_TYPES.has(m.event.type)) {
    if (!INBOUND_SUBJECT.test(m.subject)) return { ok: false, reason: SENDER_REASONS.cloudOutside };
    const cloud = await keys.cloudKey();
    if (cloud && !(await signatureHolds(cloud, m.body, m.signature))) return { ok: false, reason: SENDER_REASONS.cloudSignature };
    return { ok: true };
  }
  const known = await keys.keyOf(m.event.deviceId);
  if (known.kind === 'unknown') return { ok: false, reason: SENDER_REASONS.unknown, unknown: true };
  if (known.kind === 'none') return { ok: true };
  if (!m.signature) return { ok: false, reason: SENDER_REASONS.unsigned };
  return (await signatureHolds(known.key, m.body, m.signature)) ? { ok: true } : { ok: false, reason: SENDER_REASONS.signature };
}
