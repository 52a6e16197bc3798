// Test helper: the order screen's write path as the sheets see it, over a real event store, with
// print dispatch handing its jobs to a recording native API.
//
//   const screen = await SheetScreen.open();
//   await screen.confirm('hold', state({ sel: { label: [1] } }));
//   (await screen.written()).map((e) => e.type);   // ['order.held']
//   screen.jobs;                                    // print jobs with their printer and copies
import type { OrderDraft } from '../../../../ledger/catalogue';
import type { Event, EventDraft } from '../../../../ledger/event';
import { nextOrderNumber, openOrder } from '../../../../ledger/drafts';
import type { Order } from '../../../../ledger/order';
import type { ServiceType } from '../../../../ledger/catalogue';
import { PrintDispatch } from '../../../../print/dispatch';
import type { NativeApi, PrintJob, Printer } from '../../../../shell/runtime/native-api';
import type { SheetState } from '../../../../shell/kit/sheets/sheet-state';
import { EventStore } from '../../../../store/event-store';
import { wasmEngine } from '../../../../store/test-support/engines';
import { freeTables } from '../../../../ledger/free-tables';
import type { BranchSettings } from '../../../../ledger/branch-config';
import type { StaffRecord } from '../../../../ledger/staff';
import type { SqliteClient } from '../../../../store/sqlite-client';
import type { OrderSheetContext, OrderSheetKey, OrderSheetPorts, SheetPrintOptions, SplitPlan, ThanksMessage } from '../order-sheet-context';
import { confirmOrderSheet } from '../sheet-confirms';
import { blankOrder, cfg, sheetContext, STAFF, type Step } from './sheet-fixture';

export const DEVICE = 'till-1';
/** 2026-03-14 12:00 UTC. */
export const NOW = Date.UTC(2026, 2, 14, 12, 0);

/** A native API that keeps every print job and answers as a network printer would. */
export function recordingNative(): { api: NativeApi; jobs: PrintJob[]; drawers: (Printer | undefined)[] } {
  const jobs: PrintJob[] = [];
  const drawers: (Printer | undefined)[] = [];
  const api: NativeApi = {
    platform: 'test',
    print: async (job) => {
      jobs.push(job);
      return { ok: true, via: 'network' };
    },
    drawer: async (printer) => {
      drawers.push(printer);
      return { ok: true };
    },
    printers: async () => [],
    info: async () => ({ version: 'test', platform: 'test' }),
    signInWindow: async () => false,
    hub: async () => ({ error: 'no hub' }),
  };
  return { api, jobs, drawers };
}

export interface SheetScreenOptions {
  /** The device database; a fresh one in memory by default. */
  db?: SqliteClient;
  /** The branch's staff list; the fixture's by default. */
  staff?: StaffRecord[];
  /** The signed-in staff id every commit carries. */
  signedIn?: string;
  /** The branch configuration; the fixture's by default. */
  config?: BranchSettings;
}

export class SheetScreen implements OrderSheetPorts {
  active: string | null = null;
  newType: ServiceType = 'takeaway';
  readonly toasts: string[] = [];
  readonly opened: OrderSheetKey[] = [];
  /** What reached the customer display, with its hold. */
  readonly displayed: { message: ThanksMessage; holdMs: number }[] = [];
  plan: SplitPlan | null = null;
  /** How often the selected line's actions were closed. */
  selectionCleared = 0;
  /** The change texts kept on the till. */
  changes: string[] = [];
  closed = 0;
  /** What `now` answers: the wall clock of the confirms. */
  clock = NOW;
  /** How many commits reached the store. */
  commits = 0;
  private seq = 0;

  private constructor(
    readonly store: EventStore,
    readonly dispatch: PrintDispatch,
    readonly jobs: PrintJob[],
    /** Drawer pulses sent on their own, with the printer they went to. */
    readonly drawers: (Printer | undefined)[],
    readonly staff: StaffRecord[],
    readonly signedIn: string,
    readonly config: BranchSettings,
  ) {}

  static async open(options: SheetScreenOptions = {}): Promise<SheetScreen> {
    const db = options.db ?? (await wasmEngine.open());
    const store = await EventStore.open(db, { deviceId: DEVICE, branchId: '7', clock: () => NOW });
    const { api, jobs, drawers } = recordingNative();
    const dispatch = new PrintDispatch({
      native: () => api,
      document: () => undefined,
      setTimeout: (fn) => fn(),
      logError: (message, error) => {
        throw new Error(`${message}: ${String(error)}`);
      },
    });
    const config = options.config ?? cfg;
    dispatch.setPrinters(config.printers as Printer[]);
    return new SheetScreen(store, dispatch, jobs, drawers, options.staff ?? STAFF, options.signedIn ?? '1', config);
  }

  /** Stores an order made of the given steps and gives it back as the store folded it. */
  async seed(input: { number: number; serviceType: ServiceType; table?: string; guests?: number; waiterId?: string }, ...steps: Step[]): Promise<Order> {
    const { orderId, drafts } = openOrder(input);
    await this.store.commit(drafts, this.signedIn);
    for (const step of steps) await this.store.commit(step(this.store.order(orderId)!), this.signedIn);
    await this.written();
    return this.store.order(orderId)!;
  }

  /** The order in the cart: the active one while it is in service, else none (a blank order). */
  get shown(): Order | undefined {
    const order = this.active ? this.store.order(this.active) : undefined;
    return order && !order.paid && !order.voided && !order.held ? order : undefined;
  }

  held(): Order[] {
    return this.store.allOrders().filter((o) => o.held && !o.paid && !o.voided);
  }

  /** The context the screen would build for the shown order (or a blank one). */
  context(over: Partial<OrderSheetContext> = {}): OrderSheetContext {
    const order =
      this.shown ??
      blankOrder({ number: nextOrderNumber(this.store.allOrders()), serviceType: this.newType, openedAt: NOW, updatedAt: NOW, openedOn: DEVICE });
    return sheetContext(
      order,
      { free: freeTables(this.config, this.store.allOrders(), order), staff: this.staff, assign: this.plan, ...over },
      this.config,
    );
  }

  /** Confirms the sheet of `key` over the present context, as the screen's sheet would. */
  confirm(key: OrderSheetKey, state: SheetState, over: Partial<OrderSheetContext> & { lineId?: string } = {}): Promise<boolean> {
    const { lineId, ...rest } = over;
    const ctx = this.context(rest);
    return confirmOrderSheet({ request: { key, ...(lineId ? { lineId } : {}) }, ctx, state, ports: this, extras: { held: this.held() } });
  }

  /** The events committed since the last call, as the database holds them. */
  async written(): Promise<Event[]> {
    const events = await this.store.since(DEVICE, this.seq, 10_000);
    this.seq = events.at(-1)?.deviceSeq ?? this.seq;
    return events;
  }

  async commitToOrder(make: (order: Order) => OrderDraft[], approverId?: string): Promise<Order> {
    let order = this.shown;
    if (!order) {
      const opened = openOrder({ number: nextOrderNumber(this.store.allOrders()), serviceType: this.newType });
      await this.commit(opened.drafts);
      this.setActiveOrder(opened.orderId);
      order = this.store.order(opened.orderId)!;
    }
    const drafts = make(order).map((d) => (approverId ? { ...d, approverId } : d));
    await this.commit(drafts);
    return this.store.order(order.id)!;
  }

  async commit(drafts: readonly EventDraft<object>[]): Promise<Event[]> {
    this.commits++;
    return this.store.commit(drafts, this.signedIn);
  }

  setActiveOrder(orderId: string | null): void {
    this.active = orderId;
  }

  closeWith(message?: string): void {
    this.closed++;
    if (message) this.toasts.push(message);
  }

  openSheet(key: OrderSheetKey): void {
    this.opened.push(key);
  }

  printHtml(html: string, copies: number, options: SheetPrintOptions): void {
    this.dispatch.printHtml(html, copies, options);
  }

  openDrawer(): void {
    this.dispatch.openDrawer();
  }

  postToDisplay(message: ThanksMessage, holdMs: number): void {
    this.displayed.push({ message, holdMs });
  }

  setSplitPlan(plan: SplitPlan | null): void {
    this.plan = plan;
  }

  clearSelection(): void {
    this.selectionCleared++;
  }

  showChange(text: string): void {
    this.changes.push(text);
  }

  get kv(): EventStore {
    return this.store;
  }

  staffName(id: string): string {
    return this.staff.find((s) => String(s.uid) === id)?.name ?? '';
  }

  now(): number {
    return this.clock;
  }
}
