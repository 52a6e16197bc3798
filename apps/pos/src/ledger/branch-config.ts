import type { FloorPlan } from './floor';
import type { Currency } from './money';
import { pricingOf } from './pricing';
import type { Shortcut } from './shortcuts';

export const DRAWER_MODES = ['cashier', 'till'] as const;
/** "cashier": one drawer per cashier; "till": one drawer per device, handed over between cashiers. */
export type DrawerMode = (typeof DRAWER_MODES)[number];

export interface DayClose {
  mode: 'manual' | 'auto';
  /** Time of day of the automatic close, "HH:MM". */
  time: string;
  openOrders: 'carry' | 'block';
  review: 'carry' | 'block';
}

export interface EightySix {
  /** Roles besides "manager" that may mark items sold out. */
  roles: string[];
  /** Whether single options may be marked. */
  options: boolean;
}

/**
 * The branch configuration as the latest `branch.config` event carries it. It comes from the
 * cloud, so any key may be missing or null; keys this module does not know pass through.
 */
export interface BranchConfig {
  currency?: Currency | null;
  pluginOn?: boolean | null;
  drawerMode?: DrawerMode | null;
  /** Minor units. */
  drawerPinOver?: number | null;
  cashierSeesSales?: boolean | null;
  homeScreen?: string | null;
  shortcuts?: Shortcut[] | null;
  language?: string | null;
  dayClose?: Partial<DayClose> | null;
  eightySix?: Partial<EightySix> | null;
  taxBps?: number | null;
  taxInclusive?: boolean | null;
  serviceBps?: number | null;
  packaging?: number | null;
  deliveryFee?: number | null;
  discountPinBps?: number | null;
  openingFloat?: number | null;
  tables?: { prefix?: string | null; count?: number | null } | null;
  floor?: FloorPlan | null;
  /** Which menu names an Arabic or English till shows: "alt" puts the alternative names on Arabic tills, "primary" on English ones. */
  menuArabic?: 'alt' | 'primary' | null;
  /** IANA zone of the branch ("Africa/Cairo"): business dates are local to it. */
  timezone?: string | null;
  [key: string]: unknown;
}

/** The configuration with every default filled in. */
export interface BranchSettings extends BranchConfig {
  currency: Currency;
  pluginOn: boolean;
  drawerMode: DrawerMode;
  drawerPinOver: number;
  cashierSeesSales: boolean;
  homeScreen: string;
  shortcuts: Shortcut[];
  language: string;
  dayClose: DayClose;
  eightySix: EightySix;
}

const DAY_CLOSE: DayClose = { mode: 'manual', time: '05:00', openOrders: 'carry', review: 'carry' };
const EIGHTY_SIX: EightySix = { roles: ['kitchen'], options: false };

const isBool = (v: unknown): v is boolean => typeof v === 'boolean';
const isText = (v: unknown): v is string => typeof v === 'string';
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isOneOf =
  <T extends string>(values: readonly T[]) =>
  (v: unknown): v is T =>
    (values as readonly unknown[]).includes(v);

/** The value when it has the expected kind; anything else (missing, null, mistyped) takes the default. */
function pick<T>(value: unknown, valid: (v: unknown) => v is T, fallback: T): T {
  return valid(value) ? value : fallback;
}

function subKeys<T extends object>(value: unknown, defaults: T, checks: { [K in keyof T]: (v: unknown) => v is T[K] }): T {
  const given = typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  const out = { ...defaults };
  for (const key of Object.keys(checks) as (keyof T & string)[]) {
    out[key] = pick(given[key], checks[key], defaults[key]);
  }
  return out;
}

/**
 * A copy of the configuration with the defaults filled in. A missing currency is EGP with two
 * minor digits: the drawer threshold and every amount depend on it, so it must never be absent.
 */
export function withDefaults(config: BranchConfig | null | undefined): BranchSettings {
  const given: BranchConfig = config ?? {};
  const currency = pricingOf(given).currency;
  return {
    ...given,
    currency,
    pluginOn: pick(given.pluginOn, isBool, true),
    drawerMode: pick(given.drawerMode, isOneOf(DRAWER_MODES), 'cashier'),
    drawerPinOver: pick(given.drawerPinOver, isNumber, 10 * 10 ** currency.exponent),
    cashierSeesSales: pick(given.cashierSeesSales, isBool, false),
    homeScreen: pick(given.homeScreen, isText, 'light'),
    shortcuts: pick(given.shortcuts, Array.isArray, []) as Shortcut[],
    language: pick(given.language, isText, 'en'),
    dayClose: subKeys(given.dayClose, DAY_CLOSE, {
      mode: isOneOf(['manual', 'auto'] as const),
      time: isText,
      openOrders: isOneOf(['carry', 'block'] as const),
      review: isOneOf(['carry', 'block'] as const),
    }),
    eightySix: subKeys(given.eightySix, EIGHTY_SIX, {
      roles: (v: unknown): v is string[] => Array.isArray(v) && v.every(isText),
      options: isBool,
    }),
  };
}
