/*
 * Gives readReceived a subject and the raw text of a body, and expects either the parsed event or
 * a refusal with an exact reason. Most rows change one thing in a valid event, so the reason can
 * be tied to that change. The subject matters as much as the body: rows on an ev subject are held
 * to the device's id, a size limit and the types a device may send, while rows on an in subject
 * pass with branch types and a larger body.
 */
import { describe, expect, it } from 'vitest';
import { MAX_DEVICE_EVENT_CHARS, readReceived, type SyncEvent } from '../src';

const event: SyncEvent = {
  id: '01J0000000ABCDEFGHJKMNPQRS',
  stream: 'order/o1',
  type: 'line.added',
  payload: { lineId: 'l1' },
  branchId: '7',
  deviceId: 'till.1',
  deviceSeq: 3,
  hlc: '001700000000000:0000:till.1',
  at: 1_700_000_000_000,
  staffId: 'staff-1',
};
/**
 * JSON.stringify leaves out a key whose value is undefined, which is how the row without an id
 * gets its body.
 */
const body = (over: Record<string, unknown> = {}) => JSON.stringify({ ...event, ...over });
/**
 * A dot separates tokens in a NATS subject, so the device id till.1 appears here as till_1 and
 * still has to match.
 */
const DEVICE = 'kivo.b1.ev.till_1';

type Case = [name: string, subject: string, body: string, reason: string | null];

describe('readReceived', () => {
  it.each<Case>([
    ['a well-formed event on its device subject', DEVICE, body(), null],
    ['an approver', DEVICE, body({ approverId: 'mgr-1' }), null],
    ['a branch event from the cloud on an inbound subject', 'kivo.b1.in.config', body({ type: 'branch.config' }), null],
    ['a body that is not JSON', DEVICE, '{nope', 'not JSON'],
    ['a list', DEVICE, '[1]', 'not an object'],
    ['no id', DEVICE, body({ id: undefined }), 'id is missing'],
    ['a sequence number of 0', DEVICE, body({ deviceSeq: 0 }), 'deviceSeq is not a positive integer'],
    ['a time that is text', DEVICE, body({ at: 'now' }), 'at is not a number'],
    ['a payload that is a list', DEVICE, body({ payload: [] }), 'payload is not an object'],
    ['an approver that is a number', DEVICE, body({ approverId: 5 }), 'approverId is not a text'],
    ['another device on the subject', 'kivo.b1.ev.till_2', body(), 'device id does not match the subject'],
    ['a subject with a token too many', 'kivo.b1.ev.till_1.x', body(), 'device id does not match the subject'],
    ['a device event larger than any a device writes', DEVICE, body({ payload: { note: 'x'.repeat(MAX_DEVICE_EVENT_CHARS) } }), `larger than ${MAX_DEVICE_EVENT_CHARS} characters`],
    ['a large menu from the cloud', 'kivo.b1.in.branch', body({ type: 'branch.menu', payload: { menu: { items: 'x'.repeat(MAX_DEVICE_EVENT_CHARS) } } }), null],
    ...['branch.config', 'branch.menu', 'branch.staff', 'branch.devices', 'branch.hub', 'item.availability_synced'].map(
      (type): Case => [`${type} from a device`, DEVICE, body({ type }), `${type} from a device`],
    ),
  ])('%s', (_, subject, text, reason) => {
    const r = readReceived(subject, text);
    if (reason === null) expect(r).toEqual({ ok: true, event: JSON.parse(text) });
    else expect(r).toEqual({ ok: false, reason });
  });
});
