// Readers of payload fields. Payloads arrive from other devices and old versions as JSON of any
// shape: a field of the wrong kind reads as absent, so a fold never computes with a text amount
// or calls a list method on a record.

/** A whole number JSON and SQLite hold exactly: money in minor units, quantities, numbers. */
export function intOf(value: unknown): number | undefined {
  return Number.isSafeInteger(value) ? (value as number) : undefined;
}

/** A finite number (a percentage may have a fraction). */
export function numberOf(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

export function textOf(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** A record (a JSON object that is not a list). */
export function recordOf(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
}

export function listOf(value: unknown): unknown[] | undefined {
  return Array.isArray(value) ? value : undefined;
}

/** The texts of a list; nothing when it is not a list. */
export function textsOf(value: unknown): string[] | undefined {
  const list = listOf(value);
  return list && list.filter((v): v is string => typeof v === 'string');
}

/** Absent or null: a key that says nothing (or, where the catalogue says so, clears its field). */
export const isNothing = (value: unknown): value is null | undefined => value === null || value === undefined;
