/*
 * Guards the table that ties each event type to the kind of stream it is written on, along with
 * the lookups that read it and the parser for stream names. It also compares the cloud-only list
 * with the one the sync package keeps.
 */
import { CLOUD_ONLY_TYPES as REFUSED_FROM_DEVICES } from '@kivo/sync';
import { describe, expect, it } from 'vitest';
import { CLOUD_ONLY_TYPES, EVENT_TYPES, isEventType, parseStream, streamKindOf } from './catalogue';

describe('event catalogue', () => {
  it('holds 30 order, 6 shift and 12 branch types, all dotted lower snake case', () => {
    const kinds = Object.values(EVENT_TYPES);
    // The counts are fixed on purpose of this check: adding or removing a type fails here until
    // they are updated.
    expect([kinds.filter((k) => k === 'order').length, kinds.filter((k) => k === 'shift').length, kinds.filter((k) => k === 'branch').length]).toEqual([30, 6, 12]);
    for (const type of Object.keys(EVENT_TYPES)) expect(type).toMatch(/^[a-z]+(_[a-z]+)*\.[a-z]+(_[a-z]+)*$/);
  });

  // "toString" exists on every plain object, so the lookup must accept own keys only or it would
  // return a function as the kind.
  it.each([
    ['order.opened', 'order'],
    ['shift.break_started', 'shift'],
    ['branch.hub', 'branch'],
    ['order.teleported', undefined],
    ['toString', undefined],
  ])('puts %s on stream kind %s', (type, kind) => {
    expect(streamKindOf(type)).toBe(kind);
    expect(isEventType(type)).toBe(kind !== undefined);
  });

  it('keeps cloud-only types on the branch stream', () => {
    for (const type of CLOUD_ONLY_TYPES) expect(EVENT_TYPES[type]).toBe('branch');
  });

  it('names the same cloud-only types as the sync links, which refuse them from a device', () => {
    // The sync package does not import the page, so it keeps its own list; the two must agree.
    expect([...REFUSED_FROM_DEVICES].sort()).toEqual([...CLOUD_ONLY_TYPES].sort());
  });

  // Only the first slash separates kind from id: "shift/a/b" keeps "a/b" as its id. An unknown
  // kind or a name without a slash gives undefined, not an error.
  it.each([
    ['order/8f0c-1', { kind: 'order', id: '8f0c-1' }],
    ['branch/42', { kind: 'branch', id: '42' }],
    ['shift/a/b', { kind: 'shift', id: 'a/b' }],
    ['table/3', undefined],
    ['order', undefined],
  ])('reads the stream name %s', (stream, parsed) => {
    expect(parseStream(stream)).toEqual(parsed);
  });
});
