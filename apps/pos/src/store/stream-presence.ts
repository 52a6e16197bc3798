import type { SqliteClient } from './sqlite-client';

/**
 * Which order streams may hold rows, kept while a bulk load has the stream index down: a read of a stream
 * that holds none (a till's new order) then needs no scan of the whole log to find nothing. Streams are kept
 * as 32-bit hashes (a few MB for a 90-day history); a hash shared by chance only costs that one read a scan.
 */
export class StreamPresence {
  private readonly hashes = new Set<number>();

  note(streams: Iterable<string>): void {
    for (const s of streams) this.hashes.add(hash(s));
  }

  mayHold(stream: string): boolean {
    return this.hashes.has(hash(stream));
  }
}

const present = new WeakMap<SqliteClient, StreamPresence>();

/** While set, reads of the database by stream skip the streams `presence` says hold nothing. */
export function trackPresence(db: SqliteClient, presence: StreamPresence | null): void {
  if (presence) present.set(db, presence);
  else present.delete(db);
}

/** The streams worth reading: all of them, unless a bulk load knows some hold no rows. */
export function streamsToRead(db: SqliteClient, streams: readonly string[]): readonly string[] {
  const presence = present.get(db);
  return presence ? streams.filter((s) => presence.mayHold(s)) : streams;
}

/** FNV-1a over the UTF-16 units. */
function hash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return h >>> 0;
}
