import type { SqlValue } from './sql-driver';

/** Values bound per statement at most: far below SQLite's limit of 32,766, and large enough that batches cost few round trips. */
export const MAX_BOUND = 3000;

/** Splits `items` into runs that bind at most `MAX_BOUND` values at `perItem` values each. */
export function chunks<T>(items: readonly T[], perItem = 1): T[][] {
  const size = Math.max(1, Math.floor(MAX_BOUND / perItem));
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

/** "?, ?, ?" for `n` values. */
export function marks(n: number): string {
  return Array.from({ length: n }, () => '?').join(', ');
}

/** "(?, ?), (?, ?)" for `rows` rows of `columns` values. */
export function rowMarks(rows: number, columns: number): string {
  const one = `(${marks(columns)})`;
  return Array.from({ length: rows }, () => one).join(', ');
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

export type Params = SqlValue[];
