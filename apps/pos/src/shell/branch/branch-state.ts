import type { BranchConfig } from '../../ledger/branch-config';
import type { BusinessDay, RepeatedDayClose } from '../../ledger/business-days';
import type { BranchHubPayload } from '../../ledger/catalogue';
import type { Menu } from '../../ledger/menu';
import type { StaffRecord } from '../../ledger/staff';
import type { ShiftMaps } from './shift-window';

export type { StaffRecord };

/** An entry of the branch's device list, as the latest `branch.devices` event lists it. */
export interface BranchDevice {
  uid: string;
  name: string;
  kind: string;
  platform: string;
  enrolledAt: number;
  lastSeen: number;
  /** Its Ed25519 public key (Base64), which its events are checked with; absent for a device enrolled before devices had keys. */
  publicKey?: string;
}

/** An item, or one option of it, that is sold out on this branch. */
export interface SoldOutEntry {
  itemId: string;
  /** Present for an option, absent for the whole item. */
  optionId?: string;
  /** When the mark was made (ms). */
  at: number;
  /** Staff id that wrote the mark. */
  by: string;
  /** "day": only until the next business day opens; absent: until the item is put back. */
  until?: 'day';
}

/** The cloud's answer on how far a sold-out mark spread. */
export interface AvailabilitySynced {
  itemId: string;
  scope: string;
  branches: unknown;
}

/** The branch's hub and how devices reach it. */
export type BranchHub = BranchHubPayload;

/** The branch as its `branch/<id>` events make it. */
export interface BranchState {
  /** The latest `branch.config`, with `floor` and `shortcuts` from newer edits; readers apply `withDefaults`. */
  config: BranchConfig;
  /** With the sold-out overlay applied. */
  menu: Menu;
  /** `at` of the `branch.menu` event the menu came from; absent in demo mode. */
  menuAt?: number;
  staff: StaffRecord[];
  days: BusinessDay[];
  /** Closes of a day another close had already ended, not yet settled by a manager; absent when none. */
  repeatedCloses?: RepeatedDayClose[];
  /** The business day in force when the fold ran. */
  day: BusinessDay;
  devices: BranchDevice[];
  soldOut: SoldOutEntry[];
  /** By item id. */
  synced: Record<string, AvailabilitySynced>;
  /** Null when there is no hub record with at least one URL. */
  hub: BranchHub | null;
}

/** The branch and shift folds as the store held them at `version` (its `getVersion`). */
export interface FirstFolds {
  version: number;
  branch: BranchState | null;
  shifts: ShiftMaps;
  /** The ids of the events the shift maps were folded from, so an unchanged window hands on nothing new. */
  shiftIds: string;
}
