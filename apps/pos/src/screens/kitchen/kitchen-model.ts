// The kitchen display as data: lanes of ticket cards per station, the ready strip, the header's figures
// and the all-day count, worked out again from the orders on every render.
import { translate } from '../../i18n';
import type { BranchConfig } from '../../ledger/branch-config';
import type { Order, OrderLine } from '../../ledger/order';
import { onKitchenLine } from '../../ledger/kitchen-lines';
import { liveQty } from '../../ledger/order-totals';
import type { Session } from '../../shell/runtime/session';
import type { Shift } from '../../ledger/shifts';
import type { StaffRecord } from '../../ledger/staff';
import {
  ALL_STATIONS,
  channelLabels,
  isOpenLine,
  labelOf,
  lateness,
  latenessRules,
  shownAt,
  ticketStart,
  timeLabel,
  type KitchenStation,
  type LatenessRules,
} from '../order-list';
import { bumpPlan, type BumpPlan } from './bump';
import { lineModifiers, ticketWhere, type LineNames, type Modifier } from './ticket-text';

/** A ticket first sent longer ago than this never shows: a device that just read months of history
 *  must not fill the lane with tickets nobody bumped back then. */
export const TICKET_HORIZON_MS = 24 * 3_600_000;
export const NEW_TICKET_MS = 60_000;
export const READY_STRIP_MS = 2 * 3_600_000;
export const AVERAGE_WINDOW_MS = 12 * 3_600_000;
/** The ticket menu offers at most this many "86" entries. */
export const MAX_EIGHTY_SIX = 4;

export type TicketTone = 'plain' | 'warning' | 'late';
export type BannerTone = 'danger' | 'amber' | 'new';

export interface TicketLine {
  line: OrderLine;
  qty: number;
  name: string;
  added: boolean;
  refire: boolean;
  modifiers: Modifier[];
  /** The station's name, shown with all stations chosen. */
  station?: string;
  done: boolean;
}

export interface TicketGroup {
  name: string;
  /** Portions not yet done (live quantities of the lines not done). */
  todo: number;
  lines: TicketLine[];
}

/** What a card shows that only a change of the order changes; the same object from tick to tick. */
export interface TicketBody {
  where: string;
  channel: string;
  groups: TicketGroup[];
  bump: BumpPlan;
}

export interface TicketView extends TicketBody {
  order: Order;
  age: number;
  isNew: boolean;
  tone: TicketTone;
  late: boolean;
  banner?: { text: string; tone: BannerTone };
  body: TicketBody;
}

export interface StationTab {
  key: string;
  label: string;
  count: number;
}

export interface ReadyEntry {
  order: Order;
  where: string;
  minutes: number;
}

export interface AllDayRow {
  name: string;
  qty: number;
}

export interface KitchenView {
  tabs: StationTab[];
  lane: TicketView[];
  openTickets: number;
  lateTickets: number;
  /** Mean ms from first send to ready over the last 12 hours; nothing without any. */
  averageTicket?: number;
  ready: ReadyEntry[];
  allDay: AllDayRow[];
}

export interface KitchenInput {
  orders: readonly Order[];
  config: BranchConfig;
  staff: readonly StaffRecord[];
  names: LineNames;
  station: string;
  now: number;
}

/** The station the display opens on: a kitchen member's clocked-in station, when it is configured. */
export function startStation(session: Session | null, shifts: ReadonlyMap<string, Shift>, stations: readonly KitchenStation[]): string {
  if (!session || session.role !== 'kitchen') return ALL_STATIONS;
  const place = shifts.get(String(session.uid))?.place;
  return stations.some((s) => s.name === place) ? place! : ALL_STATIONS;
}

const hasLiveSent = (o: Order, station: string, stations: readonly KitchenStation[]) =>
  o.lines.some((l) => l.sent && liveQty(l) > 0 && shownAt(l, station, stations));

/** Tickets on the line, oldest first: sent within the horizon, not bumped, not voided, something left on them. */
export function openTickets(orders: readonly Order[], stations: readonly KitchenStation[], now: number): Order[] {
  return orders
    .filter((o) => onKitchenLine(o) && now - ticketStart(o) <= TICKET_HORIZON_MS)
    .sort((a, b) => ticketStart(a) - ticketStart(b));
}

/** Bumped in the last two hours and not yet handed over; newest first. */
export function readyOrders(orders: readonly Order[], now: number): Order[] {
  return orders
    .filter(
      (o) => o.bumped && o.readyAt !== undefined && now - o.readyAt < READY_STRIP_MS && !o.voided && o.fulfilment !== 'picked_up' && o.fulfilment !== 'delivered',
    )
    .sort((a, b) => b.readyAt! - a.readyAt!);
}

const openQty = (o: Order, station: string, stations: readonly KitchenStation[]) =>
  o.lines.reduce((n, l) => (isOpenLine(l) && shownAt(l, station, stations) ? n + liveQty(l) : n), 0);

/** The latest nudge as the cooks read it: its message and when it came; an old nudge without a message stays "rush". */
function nudgeText(o: Order): string {
  const note = o.nudge?.note;
  if (!o.nudge || !note) return translate('Nudged · rush');
  return translate('Nudged · {note} · {time}', { note: translate(note), time: timeLabel(o.nudge.at) });
}

function banner(o: Order, isNew: boolean): TicketView['banner'] {
  const flags = o.flags as readonly string[];
  const parts: Array<[string, BannerTone]> = [];
  const rushed = flags.includes('rush') || flags.includes('nudged');
  if (rushed) parts.push([flags.includes('nudged') ? nudgeText(o) : translate('Rush'), 'danger']);
  if (flags.includes('problem')) parts.push([translate('Problem reported'), 'danger']);
  if (flags.includes('hold_mains')) parts.push([translate('Mains on hold'), 'amber']);
  if (flags.includes('call_server')) parts.push([translate('Server called'), 'amber']);
  if (o.serviceType === 'delivery' && !o.driver) {
    parts.push([translate('Promised {time} · driver not assigned', { time: translate(o.delivery?.promised || 'ASAP') }), 'amber']);
  }
  if (isNew && !rushed) parts.push([translate('New ticket'), 'new']);
  if (parts.length === 0) return undefined;
  return { text: parts.map(([text]) => text).join(' · '), tone: parts[0]![1] };
}

function groups(o: Order, input: KitchenInput, stations: readonly KitchenStation[]): TicketGroup[] {
  const byName = new Map<string, TicketGroup>();
  for (const line of o.lines) {
    if (!line.sent || liveQty(line) <= 0 || !shownAt(line, input.station, stations)) continue;
    const name = line.course || translate('Order');
    let group = byName.get(name);
    if (!group) {
      group = { name, todo: 0, lines: [] };
      byName.set(name, group);
    }
    // Portions, as the station tabs and the all-day count read: "2 to make" for one line of two.
    if (!line.done) group.todo += liveQty(line);
    group.lines.push({
      line,
      qty: liveQty(line),
      name: input.names.item(line),
      added: line.added,
      refire: line.refires > 0,
      modifiers: lineModifiers(line, input.names),
      ...(input.station === ALL_STATIONS && line.station ? { station: line.station } : {}),
      done: line.done,
    });
  }
  return [...byName.values()];
}

interface CachedBody {
  config: BranchConfig;
  staff: readonly StaffRecord[];
  names: LineNames;
  station: string;
  body: TicketBody;
}

// Orders are immutable snapshots (a change brings a new object), so a body is good for as long as its
// order and the inputs it was made from are the same. The one-second tick then renders only what ages.
const bodies = new WeakMap<Order, CachedBody>();

function ticketBody(o: Order, input: KitchenInput, rules: LatenessRules): TicketBody {
  const cached = bodies.get(o);
  if (cached && cached.config === input.config && cached.staff === input.staff && cached.names === input.names && cached.station === input.station) {
    return cached.body;
  }
  const body: TicketBody = {
    where: ticketWhere(o, input.staff),
    channel: labelOf(channelLabels, o.channel),
    groups: groups(o, input, rules.stations),
    bump: bumpPlan(o, input.station, rules.stations),
  };
  bodies.set(o, { config: input.config, staff: input.staff, names: input.names, station: input.station, body });
  return body;
}

function ticketView(o: Order, input: KitchenInput, rules: LatenessRules): TicketView {
  const l = lateness(o, rules, input.now, input.station);
  const isNew = l.age < NEW_TICKET_MS;
  const body = ticketBody(o, input, rules);
  return {
    order: o,
    age: l.age,
    isNew,
    tone: l.late ? 'late' : l.warning ? 'warning' : 'plain',
    late: l.late,
    ...withBanner(banner(o, isNew)),
    ...body,
    body,
  };
}

const withBanner = (b: TicketView['banner']) => (b ? { banner: b } : {});

function allDay(tickets: readonly Order[], station: string, stations: readonly KitchenStation[]): AllDayRow[] {
  const rows = new Map<string, number>();
  for (const o of tickets) {
    for (const line of o.lines) {
      if (isOpenLine(line) && shownAt(line, station, stations)) rows.set(line.name, (rows.get(line.name) ?? 0) + liveQty(line));
    }
  }
  // A stable sort keeps equal quantities in the order their names first occurred.
  return [...rows].map(([name, qty]) => ({ name, qty })).sort((a, b) => b.qty - a.qty);
}

function averageTicket(orders: readonly Order[], now: number): number | undefined {
  let sum = 0;
  let n = 0;
  for (const o of orders) {
    if (o.firstSentHlc === undefined || o.readyAt === undefined || now - o.readyAt > AVERAGE_WINDOW_MS) continue;
    sum += o.readyAt - ticketStart(o);
    n += 1;
  }
  return n === 0 ? undefined : sum / n;
}

export function kitchenView(input: KitchenInput): KitchenView {
  const rules = latenessRules(input.config);
  const { stations } = rules;
  const station = input.station === ALL_STATIONS || stations.some((s) => s.name === input.station) ? input.station : ALL_STATIONS;
  const chosen = { ...input, station };
  const open = openTickets(input.orders, stations, input.now);
  const laneOrders = station === ALL_STATIONS ? open : open.filter((o) => hasLiveSent(o, station, stations));
  const lane = laneOrders.map((o) => ticketView(o, chosen, rules));
  const countAt = (key: string) => open.reduce((n, o) => n + openQty(o, key, stations), 0);
  const average = averageTicket(input.orders, input.now);
  return {
    tabs: [{ key: ALL_STATIONS, label: translate('All'), count: countAt(ALL_STATIONS) }, ...stations.map((s) => ({ key: s.name, label: s.name, count: countAt(s.name) }))],
    lane,
    openTickets: open.length,
    lateTickets: open.filter((o) => lateness(o, rules, input.now, station).late).length,
    ...(average === undefined ? {} : { averageTicket: average }),
    ready: readyOrders(input.orders, input.now).map((o) => ({ order: o, where: ticketWhere(o, input.staff), minutes: Math.max(0, Math.round((input.now - o.readyAt!) / 60_000)) })),
    allDay: allDay(open, station, stations),
  };
}

/** The lines a ticket's menu offers to sell out: still to make, any station, in line order, at most four. */
export function eightySixLines(o: Order): OrderLine[] {
  return o.lines.filter(isOpenLine).slice(0, MAX_EIGHTY_SIX);
}
