// The order record: the projection of one `order/<orderId>` stream, built by `foldOrder`.
// Plain data only, so it survives a JSON round trip into the `orders_view` row unchanged.
import type {
  Bill,
  BillMode,
  Customer,
  Delivery,
  DiscountKind,
  DriverCollects,
  Fulfilment,
  LineOption,
  PaymentMethod,
  Pickup,
  RefundTarget,
  ServiceType,
  TicketFlag,
} from './catalogue';

/** One void of part of a line. `by` is the staff id, `approver` the approving manager. */
export interface LineVoid {
  qty: number;
  reason: string;
  /** The item was already made when it was voided. */
  wasMade: boolean;
  by: string;
  approver?: string;
  at: number;
}

export interface LineComp {
  reason: string;
  by: string;
  approver?: string;
  at: number;
}

export interface OrderLine {
  id: string;
  itemId: string;
  name: string;
  /** Unit price in minor units, options included. */
  unit: number;
  options: LineOption[];
  qty: number;
  note?: string;
  station?: string;
  course?: string;
  image?: string;
  sent: boolean;
  /** Clock text of the `lines.sent` that sent it. */
  sentHlc?: string;
  /** Added after the order's first send: an addition to a ticket the kitchen already has. */
  added: boolean;
  /** The live quantity is `qty` − `voidedQty`. */
  voidedQty: number;
  voids: LineVoid[];
  refires: number;
  /** The kitchen marked it done. */
  done: boolean;
  /** From 1. */
  seat?: number;
  comp?: LineComp;
}

export interface Discount {
  id: string;
  /** Absent for the discount on the whole order. */
  lineId?: string;
  kind: DiscountKind;
  /** A percentage for "pct", minor units for "amount". */
  value: number;
  reason: string;
  by: string;
  approver?: string;
  /** What it applied to when it was given (the line's amount, or the order's after line discounts). */
  appliedOn?: number;
}

export interface Payment {
  id: string;
  method: PaymentMethod;
  /** Minor units, tip excluded. */
  amount: number;
  tip: number;
  received?: number;
  reference?: string;
  billIndex?: number;
  at: number;
  /** Staff id. */
  by: string;
  /** Device uid of the event. */
  device: string;
  /** The event's number on that device: with `device`, whether a day's close had heard of it. */
  seq?: number;
}

export interface Refund {
  id: string;
  amount: number;
  reason: string;
  to: RefundTarget;
  at: number;
  by: string;
  approver?: string;
  device: string;
  /** The event's number on that device. */
  seq?: number;
  /** Id of the shift whose drawer the cash came out of, when the refund names one. */
  drawer?: string;
  /** Present only when the refund named at least one line. */
  lineIds?: string[];
}

/** The current bill split. */
export interface BillSplit {
  mode: BillMode;
  /** The balance in minor units when the split was made. */
  basis: number;
  /** `at` of the `order.bills_set` event. */
  at: number;
  list: Bill[];
}

export interface OrderPaid {
  /** The total named by the first `order.paid`. */
  total: number;
  at: number;
  by: string;
  /** Device uid and number of the `order.paid` event. */
  device?: string;
  seq?: number;
}

export interface OrderVoided {
  reason: string;
  by: string;
  approver?: string;
  at: number;
}

export interface Driver {
  id: string;
  name: string;
  collects: DriverCollects;
}

/** A review sentence a manager settled. */
export interface ReviewSettlement {
  item: string;
  resolution: string;
  by: string;
  at: number;
}

export interface Order {
  id: string;
  number: number;
  branchId: string;
  serviceType: ServiceType;
  /** "pos" for this system. */
  channel: string;
  externalId?: string;
  /** `at`, `staffId` and `deviceId` of the opening event. */
  openedAt: number;
  openedBy: string;
  openedOn: string;
  table?: string;
  guests?: number;
  waiterId?: string;
  pickup?: Pickup;
  delivery?: Delivery;
  note?: string;
  customer?: Customer;
  /** In the order they were added. */
  lines: OrderLine[];
  /** At most one per line and one for the whole order. */
  discounts: Discount[];
  payments: Payment[];
  refunds: Refund[];
  bills?: BillSplit;
  billRequested: boolean;
  /** Parked; the label may be absent. */
  held?: { label?: string };
  paid?: OrderPaid;
  voided?: OrderVoided;
  /** Last fulfilment status set. */
  fulfilment?: Fulfilment;
  statusAt?: number;
  driver?: Driver;
  /** Ticket flags, each once, in the order first raised. */
  flags: TicketFlag[];
  /** The latest nudge from the front of house: its message (absent when none was given) and when. */
  nudge?: { note?: string; at: number };
  /** The kitchen has finished the whole ticket. */
  bumped: boolean;
  /** When the ticket was last completely bumped. */
  readyAt?: number;
  /** Clock text of the first `lines.sent`. */
  firstSentHlc?: string;
  /** English review sentences in the order they arose; never removed (see `settled`). */
  review: string[];
  settled: ReviewSettlement[];
  /** Clock text and `at` of the latest event applied. */
  updatedHlc: string;
  updatedAt: number;
}

