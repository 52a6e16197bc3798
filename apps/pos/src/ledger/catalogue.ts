// Every event type the system writes or reads, with its stream kind and payload.
// Payloads are type aliases (not interfaces) so they stay assignable to the plain
// `EventDraft` / `Event` records the store and the sync engine handle.
import type { Event, EventDraft } from './event';

/** The three kinds of stream: `order/<orderId>`, `shift/<shiftId>`, `branch/<branchId>`. */
export const STREAM_KINDS = ['order', 'shift', 'branch'] as const;
export type StreamKind = (typeof STREAM_KINDS)[number];

/** Every event type and the kind of stream it belongs to. */
export const EVENT_TYPES = {
  // order/<orderId>
  'order.opened': 'order',
  'order.service_set': 'order',
  'order.details_set': 'order',
  'order.customer_set': 'order',
  'order.bills_set': 'order',
  'order.bills_cleared': 'order',
  'line.seat_set': 'order',
  'line.added': 'order',
  'line.changed': 'order',
  'line.removed': 'order',
  'lines.sent': 'order',
  'line.refired': 'order',
  'line.voided': 'order',
  'line.comped': 'order',
  'order.voided': 'order',
  'discount.applied': 'order',
  'discount.removed': 'order',
  'order.held': 'order',
  'order.resumed': 'order',
  'order.bill_requested': 'order',
  'payment.taken': 'order',
  'order.paid': 'order',
  'payment.refunded': 'order',
  'order.status_set': 'order',
  'driver.assigned': 'order',
  'ticket.item_done': 'order',
  'ticket.bumped': 'order',
  'ticket.recalled': 'order',
  'ticket.flagged': 'order',
  'order.review_settled': 'order',
  // shift/<shiftId>
  'shift.opened': 'shift',
  'shift.break_started': 'shift',
  'shift.break_ended': 'shift',
  'cash.moved': 'shift',
  'shift.closed': 'shift',
  'shift.review_settled': 'shift',
  // branch/<branchId>
  'day.opened': 'branch',
  'day.closed': 'branch',
  'day.review_settled': 'branch',
  'item.availability_set': 'branch',
  'item.availability_synced': 'branch',
  'branch.floor_set': 'branch',
  'branch.shortcuts_set': 'branch',
  'branch.config': 'branch',
  'branch.menu': 'branch',
  'branch.staff': 'branch',
  'branch.devices': 'branch',
  'branch.hub': 'branch',
} as const satisfies Record<string, StreamKind>;

export type EventType = keyof typeof EVENT_TYPES;
type TypesOf<K extends StreamKind> = { [T in EventType]: (typeof EVENT_TYPES)[T] extends K ? T : never }[EventType];
export type OrderEventType = TypesOf<'order'>;
export type ShiftEventType = TypesOf<'shift'>;
export type BranchEventType = TypesOf<'branch'>;

/** Branch events only the cloud platform may write; a device subject carrying one is refused. */
export const CLOUD_ONLY_TYPES = [
  'item.availability_synced',
  'branch.config',
  'branch.menu',
  'branch.staff',
  'branch.devices',
  'branch.hub',
] as const satisfies readonly BranchEventType[];
export type CloudOnlyEventType = (typeof CLOUD_ONLY_TYPES)[number];

/** Branch events of which only the latest counts: each replaces every earlier one of its type. */
export const REPLACING_BRANCH_TYPES = [
  'branch.config',
  'branch.menu',
  'branch.staff',
  'branch.devices',
  'branch.hub',
  'branch.floor_set',
  'branch.shortcuts_set',
] as const satisfies readonly BranchEventType[];

/** Business-day events: the branch keeps every one. */
export const DAY_TYPES = ['day.opened', 'day.closed', 'day.review_settled'] as const satisfies readonly BranchEventType[];

export function isEventType(type: string): type is EventType {
  return Object.hasOwn(EVENT_TYPES, type);
}

/** The stream kind of a type, or nothing for a type this system does not know. */
export function streamKindOf(type: string): StreamKind | undefined {
  return isEventType(type) ? EVENT_TYPES[type] : undefined;
}

export const orderStream = (orderId: string) => `order/${orderId}`;
export const shiftStream = (shiftId: string) => `shift/${shiftId}`;
export const branchStream = (branchId: string) => `branch/${branchId}`;

/** `order/abc` → {kind "order", id "abc"}; nothing for a name of no known kind. */
export function parseStream(stream: string): { kind: StreamKind; id: string } | undefined {
  const slash = stream.indexOf('/');
  if (slash < 0) return undefined;
  const kind = stream.slice(0, slash);
  return (STREAM_KINDS as readonly string[]).includes(kind) ? { kind: kind as StreamKind, id: stream.slice(slash + 1) } : undefined;
}

// ---------------------------------------------------------------- shared records

export const SERVICE_TYPES = ['dine', 'takeaway', 'delivery'] as const;
export type ServiceType = (typeof SERVICE_TYPES)[number];

export const STAFF_ROLES = ['cashier', 'waiter', 'kitchen', 'manager'] as const;
export type StaffRole = (typeof STAFF_ROLES)[number];

/** One chosen option of a line. */
export interface LineOption {
  groupId: string;
  optionId: string;
  name: string;
  /** Price change in minor units; may be negative. */
  delta: number;
  /** The option group's title. */
  group: string;
}

export interface Pickup {
  /** "ASAP" or a time of day as the interface shows it. */
  time: string;
  pager: string;
  source: 'Walk-in' | 'Phone';
}

export interface Delivery {
  address: string;
  area?: string;
  landmark?: string;
  /** Minor units. */
  fee: number;
  /** "ASAP" or a time of day. */
  promised: string;
}

export interface Customer {
  name: string;
  phone?: string;
}

export const BILL_MODES = ['equal', 'item', 'seat'] as const;
export type BillMode = (typeof BILL_MODES)[number];

/** One bill of a split. */
export interface Bill {
  /** "Bill <n>" or "Seat <n>", n from 1. */
  label: string;
  /** Minor units, above 0. */
  amount: number;
  /** The lines assigned to this bill when splitting by item or by seat. */
  lineIds?: string[];
}

/** Denomination in major units, as decimal text → number of pieces; every denomination present. */
export type CashCount = Record<string, number>;

export const PAYMENT_METHODS = ['cash', 'card', 'card_terminal', 'wallet', 'loyalty', 'online'] as const;
export type PaymentMethod = (typeof PAYMENT_METHODS)[number];

export const DISCOUNT_KINDS = ['pct', 'amount'] as const;
export type DiscountKind = (typeof DISCOUNT_KINDS)[number];

export const REFUND_TARGETS = ['cash', 'original'] as const;
export type RefundTarget = (typeof REFUND_TARGETS)[number];

/** Fulfilment states; this system writes the first three, "ready" is known to the fold. */
export const FULFILMENTS = ['way', 'delivered', 'picked_up', 'ready'] as const;
export type Fulfilment = (typeof FULFILMENTS)[number];

export const DRIVER_COLLECTS = ['cash', 'card', 'paid'] as const;
export type DriverCollects = (typeof DRIVER_COLLECTS)[number];

export const TICKET_FLAGS = ['call_server', 'hold_mains', 'problem', 'nudged'] as const;
export type TicketFlag = (typeof TICKET_FLAGS)[number];

type Empty = Record<string, never>;

// ---------------------------------------------------------------- order payloads

export type OrderOpenedPayload = {
  orderId: string;
  number: number;
  serviceType: ServiceType;
  channel: string;
  table?: string;
  guests?: number;
  waiterId?: string;
  /** Set by other channels only. */
  externalId?: string;
};

/** The six keys of `order.details_set`; null clears the field. */
export type OrderDetails = {
  table?: string | null;
  guests?: number | null;
  waiterId?: string | null;
  pickup?: Pickup | null;
  delivery?: Delivery | null;
  note?: string | null;
};

export type LineAddedPayload = {
  lineId: string;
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
};

export type LineChangedPayload = {
  lineId: string;
  qty?: number;
  options?: LineOption[];
  unit?: number;
  /** null clears the note. */
  note?: string | null;
};

export type PaymentTakenPayload = {
  paymentId: string;
  method: PaymentMethod;
  /** Minor units, tip excluded. */
  amount: number;
  tip: number;
  /** Cash handed over. */
  received?: number;
  reference?: string;
  /** Index into the split's bills. */
  billIndex?: number;
};

export type PaymentRefundedPayload = {
  refundId: string;
  amount: number;
  reason: string;
  to: RefundTarget;
  lineIds?: string[];
  /** The shift whose drawer the cash comes out of, when it is not the writer's own. */
  drawer?: string;
};

export type DiscountAppliedPayload = {
  discountId: string;
  /** Absent for a discount on the whole order. */
  lineId?: string;
  kind: DiscountKind;
  /** A percentage for "pct", minor units for "amount". */
  value: number;
  reason: string;
};

// ---------------------------------------------------------------- shift payloads

export type ShiftOpenedPayload = {
  shiftId: string;
  role: StaffRole;
  /** The device's name for a cashier; the station, section or branch label otherwise. */
  place: string;
  /** Opening float, cashiers only. */
  count?: CashCount;
  /** The configured opening float in minor units, cashiers only. */
  expectedFloat?: number;
};

export type CashMovedPayload = {
  direction: 'in' | 'out';
  amount: number;
  reason: string;
};

export type ShiftClosedPayload = {
  /** Empty when nothing was counted. */
  count: CashCount;
  /** 0 when nothing was counted. */
  counted: number;
  expected: number;
  /** Present (true) only when the drawer stays open for the cashiers still on the till. */
  handover?: true;
  /** Why the count is short or over. */
  reason?: string;
};

// ---------------------------------------------------------------- branch payloads

export type ItemAvailabilitySetPayload = {
  itemId: string;
  /** One option of the item. */
  optionId?: string;
  available: boolean;
  /** "day": only until the next business day opens. */
  until?: 'day';
};

export type BranchHubPayload = {
  /** Uid of the hub computer. */
  device: string;
  /** Its WebSocket addresses. */
  urls: string[];
  user: string;
  pass: string;
};

/**
 * Payload of every event type. Records owned by other modules (floor plan, shortcuts,
 * branch configuration, menu, staff, devices) are `unknown` here: their folds read them.
 */
export type EventPayloads = {
  'order.opened': OrderOpenedPayload;
  'order.service_set': { serviceType: ServiceType };
  'order.details_set': OrderDetails;
  'order.customer_set': { customer: Customer | null };
  'order.bills_set': { mode: BillMode; basis: number; bills: Bill[] };
  'order.bills_cleared': Empty;
  'line.seat_set': { lineId: string; seat: number | null };
  'line.added': LineAddedPayload;
  'line.changed': LineChangedPayload;
  'line.removed': { lineId: string };
  'lines.sent': { lineIds: string[] };
  'line.refired': { lineId: string };
  'line.voided': { lineId: string; qty: number; reason: string; wasMade: boolean };
  'line.comped': { lineId: string; reason: string };
  'order.voided': { reason: string };
  'discount.applied': DiscountAppliedPayload;
  'discount.removed': { discountId: string };
  'order.held': { label?: string };
  'order.resumed': Empty;
  'order.bill_requested': Empty;
  'payment.taken': PaymentTakenPayload;
  'order.paid': { total: number };
  'payment.refunded': PaymentRefundedPayload;
  'order.status_set': { status: Fulfilment };
  'driver.assigned': { driverId: string; name: string; collects: DriverCollects };
  'ticket.item_done': { lineId: string; done: boolean };
  'ticket.bumped': { station?: string };
  'ticket.recalled': Empty;
  'ticket.flagged': { flag: TicketFlag; note?: string };
  'order.review_settled': { item: string; resolution: string };

  'shift.opened': ShiftOpenedPayload;
  'shift.break_started': Empty;
  'shift.break_ended': Empty;
  'cash.moved': CashMovedPayload;
  'shift.closed': ShiftClosedPayload;
  /** A manager settled a review item of the shift (a second close of its drawer). */
  'shift.review_settled': { item: string; resolution: string };

  'day.opened': { businessDate: string };
  /** `heard`: by device uid, the number up to which the closing device held all of that device's events. */
  'day.closed': { businessDate: string; openedAt: number; heard?: Record<string, number> };
  /** A manager settled a review item of the business days (a day closed twice). */
  'day.review_settled': { item: string; resolution: string };
  'item.availability_set': ItemAvailabilitySetPayload;
  'item.availability_synced': { itemId: string; scope: string; branches: unknown };
  'branch.floor_set': { floor: unknown };
  'branch.shortcuts_set': { shortcuts: unknown[] };
  'branch.config': { config: Record<string, unknown> };
  'branch.menu': { menu: unknown };
  'branch.staff': { staff: unknown[] };
  'branch.devices': { devices: unknown[] };
  'branch.hub': BranchHubPayload;
};

export type PayloadOf<T extends EventType> = EventPayloads[T];

/** An event of one known type, its payload typed. */
export type TypedEvent<T extends EventType> = Event<PayloadOf<T>> & { type: T };
export type TypedDraft<T extends EventType> = EventDraft<PayloadOf<T>> & { type: T };

/** Unions narrowed by `switch (event.type)`. */
export type OrderEvent = { [T in OrderEventType]: TypedEvent<T> }[OrderEventType];
export type ShiftEvent = { [T in ShiftEventType]: TypedEvent<T> }[ShiftEventType];
export type BranchEvent = { [T in BranchEventType]: TypedEvent<T> }[BranchEventType];
export type OrderDraft = { [T in OrderEventType]: TypedDraft<T> }[OrderEventType];
export type BranchDraft = { [T in BranchEventType]: TypedDraft<T> }[BranchEventType];

/** Narrows a stored event to its typed form when its type is `type`. */
export function isType<T extends EventType>(event: Event, type: T): event is Event & TypedEvent<T> {
  return event.type === type;
}
