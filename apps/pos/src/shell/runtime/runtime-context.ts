import { createContext, useContext } from 'react';
import type { NatsTransportOptions, Syncer, SyncState } from '@kivo/sync';
import type { Event, EventDraft } from '../../ledger/event';
import type { Shift } from '../../ledger/shifts';
import type { EventStore } from '../../store/event-store';
import type { SqliteClient } from '../../store/sqlite-client';
import type { BranchState, FirstFolds } from '../branch/branch-state';
import type { DeviceRecord } from '../enroll/device-record';
import type { Session } from './session';

/** "demo" runs the built-in branch on its own database and never talks to the cloud. */
export type RuntimeMode = 'demo' | 'live';

/** What the boot hands the provider. */
export interface RuntimeBase {
  mode: RuntimeMode;
  store: EventStore;
  /** This device, or the built-in demo device. */
  device: DeviceRecord;
  /** How this device's links sign what they send and check who sent what they read; none in demo mode. */
  linkOptions?: NatsTransportOptions;
  /** What the boot read for the first frame: the branch and shift folds, and the stored session. */
  first?: FirstView;
}

export interface FirstView extends FirstFolds {
  session: Session | null;
}

export type BootResult =
  | { kind: 'enroll'; db: SqliteClient }
  | { kind: 'ready'; base: RuntimeBase; sync: Syncer | null };

/** What every screen reads through `useRuntime`. */
export interface RuntimeContext extends RuntimeBase {
  /** Null until the branch has both a configuration and a menu. */
  branch: BranchState | null;
  /** In demo mode {via: "demo", pending: 0}. */
  sync: SyncState;
  /** Each staff member's latest open shift within the shift window, by staff id (text). */
  shifts: ReadonlyMap<string, Shift>;
  /** Every shift of the shift window, open or closed, by shift id. */
  allShifts: ReadonlyMap<string, Shift>;
  session: Session | null;
  /** Sets the session at once and stores it; resolves once it is written. */
  setSession(session: Session | null): Promise<void>;
  /** Commits through the store; without a staff id, the session's uid or "device". */
  commit(drafts: readonly EventDraft<object>[], staffId?: string): Promise<Event[]>;
  /** Signs out and deletes the device record; the caller reloads the page. */
  forgetDevice(): Promise<void>;
}

export const RuntimeContextValue = createContext<RuntimeContext | null>(null);

/** The runtime of the page; only inside `RuntimeProvider`. */
export function useRuntime(): RuntimeContext {
  const runtime = useContext(RuntimeContextValue);
  if (!runtime) throw new Error('useRuntime outside RuntimeProvider');
  return runtime;
}
