// The records the till sends to the customer display. Every amount is a finished money text and
// every label is already in the till's language: the display formats and translates nothing of them.
import { formatMoney, type Currency } from '../../ledger/money';

/** The same-origin broadcast channel between the till page and its customer display. */
export const DISPLAY_CHANNEL = 'kivo-display';

/** What a display says on the channel when it starts; the till answers with its last message. */
export const DISPLAY_HELLO = 'hello';

/** How long the thank-you after a payment stays up before an idle screen may replace it. */
export const THANKS_HOLD_MS = 8000;

/** One line of the guest's order. */
export interface DisplayLine {
  qty: number;
  name: string;
  /** Options and marks joined by " · "; may be empty. */
  note: string;
  amount: string;
}

/** A message on the display channel. */
export type DisplayMessage =
  | { kind: 'idle'; appName: string; branch: string }
  | {
      kind: 'order';
      appName: string;
      number: number;
      lines: DisplayLine[];
      /** [label, value] pairs of the totals column. */
      rows: [string, string][];
      total: string;
      due?: { label: string; amount: string };
    }
  | { kind: 'thanks'; appName: string; total: string; change?: string };

/** The figures of the payment that completed an order, in minor units. */
export interface ThanksFigures {
  appName: string;
  currency: Currency;
  /** The order's total. */
  total: number;
  /** The tip taken with that payment. */
  tip: number;
  /** What that payment put against the order, without the tip. */
  amount: number;
  /** The cash handed over; only for a cash payment. */
  received?: number;
}

/**
 * The thank-you after the payment that completed an order: the total with the tip, and the change
 * when the cash handed over is more than the payment and its tip.
 */
export function thanksMessage(figures: ThanksFigures): DisplayMessage {
  const { appName, currency, total, tip, amount, received } = figures;
  const message: DisplayMessage = { kind: 'thanks', appName, total: formatMoney(total + tip, currency) };
  if (received !== undefined && received > amount + tip) message.change = formatMoney(received - amount - tip, currency);
  return message;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');
const count = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : Number(v) || 0);
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

/**
 * A message as the display receives it, read field by field into the shape the screen draws:
 * a field of the wrong kind shows as empty rather than breaking the screen. Anything that is not a
 * message of a known kind (the greeting of another display, for one) gives nothing.
 */
export function readDisplayMessage(data: unknown): DisplayMessage | null {
  if (!isRecord(data)) return null;
  const appName = text(data.appName);
  switch (data.kind) {
    case 'idle':
      return { kind: 'idle', appName, branch: text(data.branch) };
    case 'thanks': {
      const message: DisplayMessage = { kind: 'thanks', appName, total: text(data.total) };
      if (data.change !== undefined && data.change !== null) message.change = text(data.change);
      return message;
    }
    case 'order': {
      const message: DisplayMessage = {
        kind: 'order',
        appName,
        number: count(data.number),
        lines: list(data.lines)
          .filter(isRecord)
          .map((l) => ({ qty: count(l.qty), name: text(l.name), note: text(l.note), amount: text(l.amount) })),
        rows: list(data.rows)
          .filter(Array.isArray)
          .map((r): [string, string] => [text(r[0]), text(r[1])]),
        total: text(data.total),
      };
      if (isRecord(data.due)) message.due = { label: text(data.due.label), amount: text(data.due.amount) };
      return message;
    }
    default:
      return null;
  }
}
