import { DAY_TYPES, REPLACING_BRANCH_TYPES } from '../ledger/catalogue';
import { EVENT_SELECT } from './event-row';

// The terms of the partial indexes `events_branch` and `events_items`, as the migration writes them: SQLite
// takes a partial index only for a query that states its terms.
const BRANCH_TERMS = "stream >= 'branch/' AND stream < 'branch0'";
const ITEM_TERMS = "type IN ('item.availability_set', 'item.availability_synced') AND json_type(payload, '$.itemId') = 'text'";

const quoted = (types: readonly string[]) => types.map((t) => `'${t}'`).join(', ');

const latestOf = (type: string) =>
  `(SELECT rowid FROM events INDEXED BY events_branch WHERE ${BRANCH_TERMS} AND stream = ? AND type = '${type}' ORDER BY hlc DESC, id DESC LIMIT 1)`;

const EDIT_TYPES = ['branch.floor_set', 'branch.shortcuts_set'] as const;
const isConfig = "type = 'branch.config' AND json_type(payload, '$.config') = 'object'";
const keyOf = (rowid: string) => `(SELECT hlc, id FROM events WHERE rowid = ${rowid})`;

/** The latest well-formed configuration before the latest edit of a type: what that edit is weighed against. */
const configBefore = (type: string) =>
  `(SELECT rowid FROM events INDEXED BY events_branch WHERE ${BRANCH_TERMS} AND stream = ? AND ${isConfig} ` +
  `AND (hlc, id) < ${keyOf(latestOf(type))} ORDER BY hlc DESC, id DESC LIMIT 1)`;

/** Every configuration after the older of the latest edits: any of them may change what was edited. */
const configsAfterEdits =
  `SELECT rowid FROM events INDEXED BY events_branch WHERE ${BRANCH_TERMS} AND stream = ? AND type = 'branch.config' ` +
  `AND (hlc, id) > (SELECT hlc, id FROM events WHERE rowid IN (${EDIT_TYPES.map(latestOf).join(', ')}) ORDER BY hlc, id LIMIT 1)`;

/**
 * The events of one branch stream that its fold reads, in no particular order: the latest of each
 * replacing type, every business-day event, and of the marks and synced notes of each item (and option)
 * the first and the latest. The fold keeps the latest per item in the order items first appeared, so
 * these two of each give it what the whole stream would. A mark whose item id is not a text is one the
 * fold skips. A till's floor or shortcut edit stands until a later configuration changes that key, so
 * the configuration before each latest edit and every configuration after them come too: a handful,
 * as the cloud pushes them.
 */
export const BRANCH_LOG =
  `SELECT ${EVENT_SELECT} FROM events WHERE rowid IN (${[...REPLACING_BRANCH_TYPES.map(latestOf), ...EDIT_TYPES.map(configBefore)].join(', ')}) ` +
  `OR rowid IN (${configsAfterEdits}) ` +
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
