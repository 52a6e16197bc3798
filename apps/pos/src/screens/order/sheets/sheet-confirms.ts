// What the confirm of each service sheet writes: event drafts through the order screen's write
// path, or a page to the printer. Each awaits its commit, so the kit keeps the confirm disabled
// until the write is done and a second tap cannot write twice.
import { translate } from '../../../i18n';
import { sheetChoice, sheetNumber, sheetText } from '../../../shell/kit/sheets/sheet-state';
import { firstName } from '../../../shell/signin/pos-roles';
import type { Delivery, Pickup } from '../../../ledger/catalogue';
import { assignDriver, holdOrder, printedDrafts, resumeOrder, setCustomer, setLineNote, setOrderDetails } from '../../../ledger/drafts';
import { pricingOf } from '../../../ledger/pricing';
import { orderPrintHtml, printRoleOf } from '../../../print/order-print';
import { customerOf, deliveryFeeOf, driverOf, pagerSourceDefault } from './detail-sheets';
import { confirmDiscountCheck } from './discount-check-sheet';
import { holdLabels } from './hold-sheets';
import { confirmComp, confirmDiscount, confirmPay, confirmSplit, confirmSplitAssign, confirmVoidLine, confirmVoidOrder } from './money-confirms';
import { noteOf } from './note-sheet';
import type { OrderSheetKey, SheetConfirmInput } from './order-sheet-context';
import { printChoices } from './print-sheets';
import { DRIVER_COLLECTS_ORDER, MORE_MENU, PAGER_SOURCES, PRINT_COPIES_MAX, SCHEDULE_MINUTES } from './sheet-lists';
import { timeOfDay } from './sheet-values';
import { tableDestination } from './table-sheet';

type SheetConfirm = (input: SheetConfirmInput) => Promise<void>;

async function confirmHold({ ctx, state, ports }: SheetConfirmInput): Promise<void> {
  const typed = sheetText(state, 'label_text').trim();
  const label = typed || holdLabels(ctx.order)[sheetChoice(state, 'label')] || undefined;
  const order = await ports.commitToOrder((o) => holdOrder(o, label));
  ports.setActiveOrder(null);
  ports.closeWith(translate('Order #{number} held', { number: order.number }));
}

/** Resumes the held order itself: no new order is opened, and the one in the cart stays as it is. */
async function confirmRecall({ state, ports, extras }: SheetConfirmInput): Promise<void> {
  const order = (extras?.held ?? [])[sheetChoice(state, 'which')];
  if (!order) return;
  await ports.commit(resumeOrder(order));
  ports.setActiveOrder(order.id);
  ports.closeWith(translate('Order #{number} resumed', { number: order.number }));
}

async function confirmNote({ request, ctx, state, ports }: SheetConfirmInput): Promise<void> {
  const target = ctx.target ?? undefined;
  // Opened for a line that has gone since: writing the order's note instead would surprise.
  if (request.lineId !== undefined && !target) return ports.closeWith();
  const { text, changed } = noteOf(ctx, state);
  if (changed) {
    const note = text === '' ? null : text;
    await ports.commitToOrder((o) => (target ? setLineNote(o, target.id, note) : setOrderDetails(o, { note })));
  }
  ports.closeWith(translate('Note saved'));
}

async function confirmCustomer({ ctx, state, ports }: SheetConfirmInput): Promise<void> {
  const { name, phone } = customerOf(ctx, state);
  if (!name) return;
  await ports.commitToOrder((o) => setCustomer(o, phone ? { name, phone } : { name }));
  ports.closeWith(translate('Customer linked'));
}

async function confirmSchedule({ ctx, state, ports }: SheetConfirmInput): Promise<void> {
  const minutes = SCHEDULE_MINUTES[sheetChoice(state, 'when', 0)] ?? 0;
  const time = minutes === 0 ? 'ASAP' : timeOfDay(ports.now() + minutes * 60_000);
  const fee = pricingOf(ctx.cfg).deliveryFee;
  const order = await ports.commitToOrder((o) => {
    if (o.serviceType === 'delivery') {
      const present: Delivery = o.delivery ?? { address: '', fee, promised: 'ASAP' };
      return setOrderDetails(o, { delivery: { ...present, promised: time } });
    }
    const present: Pickup = o.pickup ?? { time: 'ASAP', pager: '', source: 'Walk-in' };
    return setOrderDetails(o, { pickup: { ...present, time } });
  });
  const shown = translate(time);
  ports.closeWith(order.serviceType === 'delivery' ? translate('Promised {time}', { time: shown }) : translate('Pickup {time}', { time: shown }));
}

async function confirmPager({ ctx, state, ports }: SheetConfirmInput): Promise<void> {
  const typed = sheetText(state, 'pager').trim();
  const source = PAGER_SOURCES[sheetChoice(state, 'source', pagerSourceDefault(ctx))] ?? PAGER_SOURCES[0];
  await ports.commitToOrder((o) => {
    const present: Pickup = o.pickup ?? { time: 'ASAP', pager: '', source };
    return setOrderDetails(o, { pickup: { ...present, pager: typed || present.pager || '', source } });
  });
  ports.closeWith(translate('Saved'));
}

async function confirmAddress({ ctx, state, ports }: SheetConfirmInput): Promise<void> {
  const fee = deliveryFeeOf(ctx, state);
  // The sheet blocks on a refused fee; a fee that is not a plain amount must never reach a draft.
  if (fee.error) throw new Error(fee.error);
  // The fields start from what is saved: a field left as it was keeps it, one emptied drops it.
  const saved = ctx.order.delivery;
  const address = sheetText(state, 'address', saved?.address ?? '').trim();
  const area = sheetText(state, 'area', saved?.area ?? '').trim();
  const landmark = sheetText(state, 'landmark', saved?.landmark ?? '').trim();
  if (!address) return;
  await ports.commitToOrder((o) => {
    const { area: _area, landmark: _landmark, ...present } = o.delivery ?? { address: '', fee: fee.minor, promised: 'ASAP' };
    const next: Delivery = { ...present, address, fee: fee.minor, promised: present.promised ?? 'ASAP' };
    if (area) next.area = area;
    if (landmark) next.landmark = landmark;
    return setOrderDetails(o, { delivery: next });
  });
  ports.closeWith(translate('Address saved'));
}

async function confirmDriver({ ctx, state, ports }: SheetConfirmInput): Promise<void> {
  const chosen = driverOf(ctx, state);
  const name = chosen.name;
  if (!name) return;
  const collects = DRIVER_COLLECTS_ORDER[chosen.collects] ?? 'cash';
  await ports.commitToOrder((o) => assignDriver(o, `name:${name}`, name, collects));
  ports.closeWith(translate('{name} assigned', { name }));
}

async function confirmTable({ ctx, state, ports }: SheetConfirmInput): Promise<void> {
  const dest = tableDestination(ctx, state);
  if (dest.kind === 'none') return;
  if (dest.kind === 'waiter') {
    const { uid, name } = dest.waiter;
    const order = await ports.commitToOrder((o) => setOrderDetails(o, { waiterId: uid }));
    ports.closeWith(translate('Order #{number} is {v}’s now', { number: order.number, v: firstName(name) }));
    return;
  }
  const from = ctx.order.table;
  const table = dest.table;
  await ports.commitToOrder((o) => setOrderDetails(o, { table }));
  ports.closeWith(from ? translate('Moved from {from} to {tbl}', { from, tbl: table }) : translate('Table {table}', { table }));
}

/** Prints on the printer of the document's role; a dine-in guest bill marks the bill asked for. */
async function confirmPrint({ ctx, state, ports }: SheetConfirmInput): Promise<void> {
  const choices = printChoices(ctx);
  const { kind } = choices[sheetChoice(state, 'what', 0)] ?? choices[0]!;
  const copies = Math.min(PRINT_COPIES_MAX, Math.max(1, Math.floor(sheetNumber(state, 'copies', 1)) || 1));
  const html = orderPrintHtml(ctx.order, ctx.totals, ctx.cfg, kind, ports.staffName(ctx.order.openedBy), ports.now());
  ports.printHtml(html, copies, { role: printRoleOf[kind] });
  // Only an order with items: a blank cart's bill must not open an order to mark.
  if (ctx.order.lines.length > 0 && printedDrafts(ctx.order, kind).length > 0) await ports.commitToOrder((o) => printedDrafts(o, kind));
  ports.closeWith(translate('Sent to printer'));
}

async function confirmMore({ state, ports }: SheetConfirmInput): Promise<void> {
  const entry = MORE_MENU[sheetChoice(state, 'm', 0)];
  if (entry) ports.openSheet(entry.key);
}

/** Every sheet's confirm but the shortcut sheets', which the menu's shortcut editor carries out. */
const CONFIRMS: Partial<Record<OrderSheetKey, SheetConfirm>> = {
  disc: confirmDiscount,
  void: confirmVoidLine,
  comp: confirmComp,
  voidOrder: confirmVoidOrder,
  split: confirmSplit,
  splitAssign: confirmSplitAssign,
  pay: confirmPay,
  hold: confirmHold,
  recall: confirmRecall,
  note: confirmNote,
  customer: confirmCustomer,
  schedule: confirmSchedule,
  pager: confirmPager,
  address: confirmAddress,
  driver: confirmDriver,
  table: confirmTable,
  print: confirmPrint,
  more: confirmMore,
  discCheck: confirmDiscountCheck,
};

/**
 * Runs the confirm of the request's sheet. A failing commit is not caught: the sheet stays open
 * and the kit shows the failure. Resolves false, doing nothing, for a key whose confirm is not here.
 */
export async function confirmOrderSheet(input: SheetConfirmInput): Promise<boolean> {
  const confirm = CONFIRMS[input.request.key];
  if (!confirm) return false;
  await confirm(input);
  return true;
}
