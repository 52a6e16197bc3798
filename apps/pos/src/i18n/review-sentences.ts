// The review sentences a fold leaves on an order. Stored in English with this exact wording: the
// review queue sorts them and the translation runtime recognises them by the shapes below, so never
// reword one.

export const reviewSentence = {
  openedTwice: (first: number, second: number) => `Opened twice (#${first} and #${second})`,
  addedAfterClose: (name: string) => `${name} was added after the order closed`,
  changedAfterSent: (name: string) => `${name} was changed after it went to the kitchen`,
  removedAfterSent: (name: string) => `${name} was removed after it went to the kitchen (void it instead)`,
  voidedTwice: (name: string) => `${name} was voided twice`,
  /** `amount` in minor units, as a plain integer. */
  paymentOnVoided: (amount: number) => `A payment of ${amount} was taken on a voided order`,
  paidOrderVoided: () => 'A paid order was voided; refund the payment',
  /** Worked out by `openReviewItems`, never stored; `amount` in minor units, as a plain integer. */
  overpaid: (amount: number) => `Paid ${amount} more than the total (two payments)`,
  /** Worked out by `openReviewItems` from the business days, never stored; `date` the closed day's. */
  lateArrival: (date: string) => `Received after the close of ${date}`,
  /** Worked out over every open order, never stored: `first` is the table's earlier order. */
  tableShared: (table: string, first: number, second: number) => `Table ${table} has two open orders (#${first} and #${second})`,
  /** A drawer closed on two devices: the first count stands. Amounts in minor units, as plain integers. */
  closedTwice: (first: number, second: number) => `Drawer closed twice: counted ${first}, then ${second}`,
  /** A business day closed on two devices that had not heard each other. */
  dayClosedTwice: (date: string) => `The day ${date} was closed twice`,
} as const;

export type ReviewKind = keyof typeof reviewSentence;

/** How a sentence of one kind is recognised, and its English template with the names of its parts. */
export interface ReviewShape {
  kind: ReviewKind;
  match: RegExp;
  template: string;
  names: readonly string[];
}

// Whole-sentence matches, so an item name that holds another sentence's words ("Paid dessert") does
// not change the kind; an item name runs to the fixed tail, whatever it holds.
export const REVIEW_SHAPES: readonly ReviewShape[] = [
  { kind: 'openedTwice', match: /^Opened twice \(#(\d+) and #(\d+)\)$/, template: 'Opened twice (#{a} and #{b})', names: ['a', 'b'] },
  { kind: 'addedAfterClose', match: /^(.*) was added after the order closed$/s, template: '{name} was added after the order closed', names: ['name'] },
  {
    kind: 'changedAfterSent',
    match: /^(.*) was changed after it went to the kitchen$/s,
    template: '{name} was changed after it went to the kitchen',
    names: ['name'],
  },
  {
    kind: 'removedAfterSent',
    match: /^(.*) was removed after it went to the kitchen \(void it instead\)$/s,
    template: '{name} was removed after it went to the kitchen (void it instead)',
    names: ['name'],
  },
  { kind: 'voidedTwice', match: /^(.*) was voided twice$/s, template: '{name} was voided twice', names: ['name'] },
  {
    kind: 'paymentOnVoided',
    match: /^A payment of (.*) was taken on a voided order$/s,
    template: 'A payment of {amount} was taken on a voided order',
    names: ['amount'],
  },
  { kind: 'paidOrderVoided', match: /^A paid order was voided; refund the payment$/, template: 'A paid order was voided; refund the payment', names: [] },
  { kind: 'overpaid', match: /^Paid (.*) more than the total \(two payments\)$/s, template: 'Paid {amount} more than the total (two payments)', names: ['amount'] },
  { kind: 'closedTwice', match: /^Drawer closed twice: counted (-?\d+), then (-?\d+)$/, template: 'Drawer closed twice: counted {amount}, then {amount2}', names: ['amount', 'amount2'] },
  { kind: 'dayClosedTwice', match: /^The day (\d{4}-\d{2}-\d{2}) was closed twice$/, template: 'The day {date} was closed twice', names: ['date'] },
  { kind: 'lateArrival', match: /^Received after the close of (\d{4}-\d{2}-\d{2})$/, template: 'Received after the close of {date}', names: ['date'] },
  {
    kind: 'tableShared',
    match: /^Table (.*) has two open orders \(#(\d+) and #(\d+)\)$/s,
    template: 'Table {table} has two open orders (#{a} and #{b})',
    names: ['table', 'a', 'b'],
  },
];

/** The shape a sentence has, with its parts by name; nothing for a text of no known shape. */
export function reviewShapeOf(text: string): { shape: ReviewShape; parts: Record<string, string> } | undefined {
  for (const shape of REVIEW_SHAPES) {
    const found = shape.match.exec(text);
    if (!found) continue;
    const parts: Record<string, string> = {};
    shape.names.forEach((name, i) => {
      parts[name] = found[i + 1]!;
    });
    return { shape, parts };
  }
  return undefined;
}
