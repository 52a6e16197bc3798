import type { BranchConfig } from '../../ledger/branch-config';
import { currentDay, foldDaysWithRepeats } from '../../ledger/business-days';
import type { BranchHubPayload } from '../../ledger/catalogue';
import { demoBranchConfig, demoMenu } from '../../ledger/demo-branch';
import { compareEvents, type Event } from '../../ledger/event';
import type { FloorPlan } from '../../ledger/floor';
import type { Menu } from '../../ledger/menu';
import type { Shortcut } from '../../ledger/shortcuts';
import type { StaffRecord } from '../../ledger/staff';
import type { RuntimeMode } from '../runtime/runtime-context';
import type { AvailabilitySynced, BranchDevice, BranchHub, BranchState } from './branch-state';
import { latestMarks, overlayMenu, soldOutEntries } from './sold-out';

/** The last event of each type, in fold order. */
function latestByType(events: readonly Event[]): Map<string, Event> {
  const latest = new Map<string, Event>();
  for (const e of events) latest.set(e.type, e);
  return latest;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

/** A menu from the cloud; missing lists count as empty. */
function menuOf(value: unknown): Menu | null {
  if (!isObject(value)) return null;
  if (Array.isArray(value.categories) && Array.isArray(value.items)) return value as unknown as Menu;
  return { ...value, categories: listOf(value.categories), items: listOf(value.items) } as Menu;
}

function hubOf(event: Event | undefined): BranchHub | null {
  if (!event || !isObject(event.payload)) return null;
  const p = event.payload as Partial<BranchHubPayload>;
  const urls = listOf<unknown>(p.urls).filter((u): u is string => typeof u === 'string' && u !== '');
  if (urls.length === 0) return null;
  return { ...(p as BranchHubPayload), urls };
}

function syncedOf(events: readonly Event[]): Record<string, AvailabilitySynced> {
  const synced: Record<string, AvailabilitySynced> = {};
  for (const e of events) {
    if (e.type !== 'item.availability_synced') continue;
    const p = e.payload as Partial<AvailabilitySynced>;
    if (typeof p.itemId === 'string') synced[p.itemId] = p as AvailabilitySynced;
  }
  return synced;
}

/** The configuration with the latest floor plan and shortcut edits, whatever their time (demo mode). */
function withLatestEdits(config: BranchConfig, latest: Map<string, Event>): BranchConfig {
  const floor = latest.get('branch.floor_set');
  const shortcuts = latest.get('branch.shortcuts_set');
  let out = config;
  if (floor) out = { ...out, floor: (floor.payload as { floor: FloorPlan }).floor };
  if (shortcuts) out = { ...out, shortcuts: (shortcuts.payload as { shortcuts: Shortcut[] }).shortcuts };
  return out;
}

type EditedKey = 'floor' | 'shortcuts';
const EDIT_TYPES: Readonly<Record<EditedKey, string>> = { floor: 'branch.floor_set', shortcuts: 'branch.shortcuts_set' };

const configOf = (e: Event): Record<string, unknown> | undefined => {
  const config = (e.payload as { config?: unknown } | undefined)?.config;
  return isObject(config) ? config : undefined;
};

/**
 * The value of a key the tills edit themselves, walking the events in fold order: a till's edit
 * stands until a later configuration changes that key (its value differs from the configuration
 * before it). A configuration pushed for another reason repeats the old floor and must not undo
 * what was saved on the tills since.
 */
function editedValue(events: readonly Event[], key: EditedKey): { value: unknown } | undefined {
  let kept: { value: unknown } | undefined;
  let lastConfigText: string | undefined;
  for (const e of events) {
    if (e.type === 'branch.config') {
      const config = configOf(e);
      if (!config) continue;
      const text = JSON.stringify(config[key] ?? null);
      if (lastConfigText === undefined || text !== lastConfigText) kept = { value: config[key] };
      lastConfigText = text;
    } else if (e.type === EDIT_TYPES[key]) {
      kept = { value: (e.payload as Record<string, unknown>)[key] };
    }
  }
  return kept;
}

/** The live configuration with the floor plan and shortcuts as the tills' edits and the later configurations leave them. */
function withLiveEdits(config: BranchConfig, events: readonly Event[]): BranchConfig {
  let out = config;
  for (const key of ['floor', 'shortcuts'] as const) {
    const edited = editedValue(events, key);
    if (edited && edited.value !== config[key]) out = { ...out, [key]: edited.value };
  }
  return out;
}

function inFoldOrder(events: readonly Event[]): readonly Event[] {
  for (let i = 1; i < events.length; i++) {
    if (compareEvents(events[i - 1]!, events[i]!) > 0) return [...events].sort(compareEvents);
  }
  return events;
}

/**
 * The branch of its `branch/<id>` events at `now`, or null while a live branch lacks its configuration or
 * its menu. Demo mode takes the configuration, menu and staff of the built-in branch (`demoStaff`: its
 * accounts, whose PIN records cost a derivation each and are made once by the caller).
 */
export function foldBranch(
  branchEvents: readonly Event[],
  mode: RuntimeMode,
  now: number,
  demoStaff: readonly StaffRecord[] = [],
): BranchState | null {
  const events = inFoldOrder(branchEvents);
  const latest = latestByType(events);
  const { days, repeated } = foldDaysWithRepeats(events);
  const marks = latestMarks(events);
  const soldOut = soldOutEntries(marks, days);
  const common = {
    days,
    ...(repeated.length > 0 ? { repeatedCloses: repeated } : {}),
    devices: listOf<BranchDevice>((latest.get('branch.devices')?.payload as { devices?: unknown } | undefined)?.devices),
    soldOut,
    synced: syncedOf(events),
    hub: hubOf(latest.get('branch.hub')),
  };

  if (mode === 'demo') {
    const config = withLatestEdits(demoBranchConfig as BranchConfig, latest);
    return {
      config,
      menu: overlayMenu(demoMenu, soldOut, marks),
      staff: [...demoStaff],
      ...common,
      day: currentDay(days, now, config.timezone),
    };
  }

  const configEvent = latest.get('branch.config');
  const menuEvent = latest.get('branch.menu');
  const rawConfig = (configEvent?.payload as { config?: unknown } | undefined)?.config;
  const menu = menuOf((menuEvent?.payload as { menu?: unknown } | undefined)?.menu);
  if (!isObject(rawConfig) || !menu || !menuEvent) return null;
  const config = withLiveEdits(rawConfig as BranchConfig, events);
  return {
    config,
    menu: overlayMenu(menu, soldOut, marks, menuEvent),
    menuAt: menuEvent.at,
    staff: listOf<StaffRecord>((latest.get('branch.staff')?.payload as { staff?: unknown } | undefined)?.staff),
    ...common,
    day: currentDay(days, now, config.timezone),
  };
}
