import { DAY_TYPES, REPLACING_BRANCH_TYPES } from '../ledger/catalogue';
import { EVENT_SELECT } from './event-row';

// The terms of the partial indexes `events_branch` and `events_items`, as the migration writes them: SQLite
// takes a partial index only for a query that states its terms.
const BRANCH_TERMS = "stream >= 'branch/' AND stream < 'branch0'";
const ITEM_TERMS = "type IN ('item.availability_set', 'item.availability_synced') AND json_type(payload, '$.itemId') = 'text'";

const quoted = (types: readonly string[]) => types.map((t) => `'${t}'`).join(', ');

const latestOf = (type: string) =>
  `(SELECT rowid FROM events INDEXED BY events_branch WHERE ${BRANCH_TERMS} AND stream = ? AND type = '${type}' ORDER BY hlc DESC, id DESC LIMIT 1)`;

/**
 * The events of one branch stream that its fold reads, in no particular order: the latest of each
 * replacing type, every business-day event, and of the marks and synced notes of each item (and option)
 * the first and the latest. The fold keeps the latest per item in the order items first appeared, so
 * these two of each give it what the whole stream would. A mark whose item id is not a text is one the
 * fold skips.
 */
export const BRANCH_LOG =
  `SELECT ${EVENT_SELECT} FROM events WHERE rowid IN (${REPLACING_BRANCH_TYPES.map(latestOf).join(', ')}) ` +
  `UNION ALL SELECT ${EVENT_SELECT} FROM events INDEXED BY events_branch WHERE ${BRANCH_TERMS} AND stream = ? AND type IN (${quoted(DAY_TYPES)}) ` +
  `UNION ALL SELECT ${EVENT_SELECT} FROM events WHERE rowid IN (SELECT r FROM (` +
  `SELECT rowid AS r, first_value(rowid) OVER k AS f, last_value(rowid) OVER k AS l FROM events INDEXED BY events_items ` +
  `WHERE ${ITEM_TERMS} AND stream = ? ` +
  `WINDOW k AS (PARTITION BY type, payload ->> 'itemId', json_type(payload, '$.optionId'), payload ->> 'optionId' ORDER BY hlc, id ` +
  `ROWS BETWEEN UNBOUNDED PRECEDING AND UNBOUNDED FOLLOWING)) WHERE r = f OR r = l)`;

/** The bound values of `BRANCH_LOG`: the stream, once for each of its marks. */
export function branchLogParams(stream: string): string[] {
  return Array.from({ length: BRANCH_LOG.split('?').length - 1 }, () => stream);
}
