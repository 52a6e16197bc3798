import type { SqlValue } from './sql-driver';

/**
 * A list bound as one JSON text and unpacked by SQLite (see `JSON_ROWS`): one bound value however long the list,
 * and one statement text, so the worker keeps it prepared.
 */
export function jsonList(items: readonly unknown[]): SqlValue {
  return JSON.stringify(items);
}

/** The `jsonList` of items each already written as JSON text, so they can be written ahead and some left out. */
export function jsonListOf(texts: readonly string[]): SqlValue {
  return `[${texts.join(',')}]`;
}

/**
 * The rows of a bound `jsonList`. `jsonb_each` parses the text once and hands each element on in binary form, so
 * reading `value->>i` from it is a lookup; `json_each` hands on text that every `->>` parses again, which made
 * the columns of a batch of events cost more than its insert.
 */
export const JSON_ROWS = 'jsonb_each(?)';

/**
 * `value->>0, value->>1, …`: the columns of rows bound as a JSON list of arrays, read from `JSON_ROWS`. The
 * parts at `asJson` are taken as their JSON text (`value->i`): an object written out once with its row, not first
 * as a text the row then has to quote again.
 */
export function jsonColumns(n: number, asJson: readonly number[] = []): string {
  return Array.from({ length: n }, (_, i) => (asJson.includes(i) ? `value->${i}` : `value->>${i}`)).join(', ');
}

/**
 * The least text above every text that begins with `prefix`, in SQLite's binary (UTF-8, so code point) order,
 * or null when there is none. `stream >= prefix AND stream < upper` is then a prefix match the index serves.
 */
export function prefixUpperBound(prefix: string): string | null {
  const points = [...prefix].map((c) => c.codePointAt(0)!);
  while (points.length) {
    let last = points.pop()! + 1;
    if (last >= 0xd800 && last <= 0xdfff) last = 0xe000;
    if (last <= 0x10ffff) return String.fromCodePoint(...points, last);
  }
  return null;
}
