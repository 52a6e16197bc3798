// The one lateness rule of every list of orders and of the kitchen display.
import type { BranchConfig } from '../../ledger/branch-config';
import { hlcMillis } from '../../ledger/hybrid-clock';
import type { Order, OrderLine } from '../../ledger/order';
import { liveQty } from '../../ledger/order-totals';
import { stationNames } from '../../shell/clockin/places';
import { promisedAt, wholeMinutes } from './time';

/** The station choice "all stations". */
export const ALL_STATIONS = '__all';

/** Late minutes when the configuration names none (or 0). */
export const DEFAULT_LATE_MINUTES = 15;

export interface KitchenStation {
  name: string;
  /** Present when the entry sets its own (0 included). */
  lateMinutes?: number;
}

const isMinutes = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v >= 0;

/** The configured stations in configuration order, each with its own late minutes when it has them. */
export function kitchenStations(stations: unknown): KitchenStation[] {
  const own = new Map<string, number>();
  if (Array.isArray(stations)) {
    for (const entry of stations) {
      const e = entry && typeof entry === 'object' ? (entry as { name?: unknown; lateMinutes?: unknown }) : {};
      if (typeof e.name === 'string' && isMinutes(e.lateMinutes) && !own.has(e.name)) own.set(e.name, e.lateMinutes);
    }
  }
  return stationNames(stations).map((name) => (own.has(name) ? { name, lateMinutes: own.get(name)! } : { name }));
}

/** The branch's late minutes, or 15 when it has none or 0. */
export function defaultLateMinutes(config: BranchConfig | null | undefined): number {
  const given = config?.lateMinutes;
  return isMinutes(given) && given > 0 ? given : DEFAULT_LATE_MINUTES;
}

/** Where a ticket's clock starts: its first send, else its opening. */
export function ticketStart(order: Pick<Order, 'firstSentHlc' | 'openedAt'>): number {
  return hlcMillis(order.firstSentHlc) || order.openedAt;
}

/** Sent, not done, something left to make. */
export function isOpenLine(line: OrderLine): boolean {
  return line.sent && !line.done && liveQty(line) > 0;
}

/** The station's entry when the line's station is configured; a line without one belongs to every station. */
function stationOf(line: Pick<OrderLine, 'station'>, stations: readonly KitchenStation[]): KitchenStation | undefined {
  return line.station === undefined ? undefined : stations.find((s) => s.name === line.station);
}

/** A line shows at a station when it is that station's, has none, or has one that is not configured. */
export function shownAt(line: Pick<OrderLine, 'station'>, station: string, stations: readonly KitchenStation[]): boolean {
  return station === ALL_STATIONS || line.station === station || stationOf(line, stations) === undefined;
}

/** The late minutes of a ticket: the chosen station's, or on all stations the smallest of its open lines' stations. */
export function lateThreshold(order: Pick<Order, 'lines'>, stations: readonly KitchenStation[], fallback: number, station = ALL_STATIONS): number {
  if (station !== ALL_STATIONS) return stations.find((s) => s.name === station)?.lateMinutes ?? fallback;
  let least: number | undefined;
  for (const line of order.lines) {
    if (!isOpenLine(line)) continue;
    const minutes = stationOf(line, stations)?.lateMinutes ?? fallback;
    if (least === undefined || minutes < least) least = minutes;
  }
  return least ?? fallback;
}

/** The promised time of an order: the delivery's promise, else the pickup time. */
export function orderPromise(order: Pick<Order, 'serviceType' | 'delivery' | 'pickup' | 'openedAt'>): number | undefined {
  const text = order.serviceType === 'delivery' ? order.delivery?.promised : order.pickup?.time;
  return promisedAt(text, order.openedAt);
}

export interface Lateness {
  /** Now less the ticket's start, ms. */
  age: number;
  /** Late minutes that apply to this ticket. */
  threshold: number;
  warning: boolean;
  late: boolean;
  /** Whole minutes late (at least 1 once late); 0 when not. */
  lateMinutes: number;
  /** Late because its promised time passed, not by its time in the kitchen. */
  byPromise: boolean;
}

export interface LatenessRules {
  stations: readonly KitchenStation[];
  fallback: number;
}

export function latenessRules(config: BranchConfig | null | undefined): LatenessRules {
  return { stations: kitchenStations(config?.stations), fallback: defaultLateMinutes(config) };
}

/**
 * Late once the ticket's age reaches its threshold, or once its promised time has passed; in warning
 * from the threshold less min(5, ⌈threshold / 3⌉). 15 warns at 10 and is late at 15; 0 is late at once.
 */
export function lateness(order: Order, rules: LatenessRules, now: number, station = ALL_STATIONS): Lateness {
  const age = now - ticketStart(order);
  const threshold = lateThreshold(order, rules.stations, rules.fallback, station);
  const minutes = age / 60_000;
  const promise = orderPromise(order);
  if (promise !== undefined && now > promise) {
    return { age, threshold, warning: true, late: true, lateMinutes: Math.max(1, wholeMinutes(now - promise)), byPromise: true };
  }
  const late = minutes >= threshold;
  return {
    age,
    threshold,
    warning: minutes >= threshold - Math.min(5, Math.ceil(threshold / 3)),
    late,
    lateMinutes: late ? Math.max(1, wholeMinutes(age - threshold * 60_000)) : 0,
    byPromise: false,
  };
}
