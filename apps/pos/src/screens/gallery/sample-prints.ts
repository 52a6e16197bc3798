// The gallery's sample prints: demo orders built from drafts the way the screens build them,
// folded, and printed by the order documents as a printer would receive them.
import { withDefaults, type BranchSettings } from '../../ledger/branch-config';
import type { LineOption } from '../../ledger/catalogue';
import { demoBranchConfig, demoMenu } from '../../ledger/demo-branch';
import { addItem, applyDiscount, openOrder, sendLines, setLineNote, takePayment, voidOrder, type MenuItemRef } from '../../ledger/drafts';
import type { Event, EventDraft } from '../../ledger/event';
import { formatHlc } from '../../ledger/hybrid-clock';
import { newEventId } from '../../ledger/ids';
import type { Order } from '../../ledger/order';
import { foldOrder } from '../../ledger/order-fold';
import { orderTotals } from '../../ledger/order-totals';
import { pricingOf } from '../../ledger/pricing';
import { orderPrintHtml, type PrintKind } from '../../print/order-print';

/** A fixed moment for every sample, so the prints read the same on every visit. */
export const SAMPLE_TIME = Date.UTC(2026, 0, 15, 18, 30);
const SAMPLE_DEVICE = 'gallery';

/** The log of one sample order: drafts stamped one millisecond apart, folded on demand. */
class SampleOrder {
  private readonly events: Event[] = [];

  constructor(drafts: readonly EventDraft<object>[]) {
    this.commit(drafts);
  }

  commit(drafts: readonly EventDraft<object>[]): this {
    for (const d of drafts) {
      const seq = this.events.length + 1;
      const at = SAMPLE_TIME + seq;
      this.events.push({
        id: newEventId(at),
        stream: d.stream,
        type: d.type,
        payload: d.payload as Record<string, unknown>,
        branchId: String(demoBranchConfig.branchId),
        deviceId: SAMPLE_DEVICE,
        deviceSeq: seq,
        hlc: formatHlc(at, 0, SAMPLE_DEVICE),
        at,
        staffId: 'gallery',
      });
    }
    return this;
  }

  get order(): Order {
    const order = foldOrder(this.events);
    if (!order) throw new Error('a sample order without order.opened');
    return order;
  }
}

function menuItem(id: string): MenuItemRef {
  const item = demoMenu.items.find((i) => i.id === id);
  if (!item) throw new Error(`no demo item ${id}`);
  return item;
}

/** Option `index` of the item's group `groupId`, as a line carries it. */
function optionOf(itemId: string, groupId: string, index: number): LineOption {
  const group = demoMenu.items.find((i) => i.id === itemId)?.optionGroups?.find((g) => g.id === groupId);
  const option = group?.options[index];
  if (!group || !option) throw new Error(`no option ${groupId}.${index} on ${itemId}`);
  return { groupId: group.id, optionId: option.id, name: option.name, delta: option.delta, group: group.title };
}

/** Dine-in at T4 for two: a burger made a meal, two colas, onion rings, 10 % off. */
function dineOrder(): SampleOrder {
  const log = new SampleOrder(openOrder({ number: 1042, serviceType: 'dine', table: 'T4', guests: 2 }).drafts);
  log.commit(addItem(log.order, menuItem('bbq'), [optionOf('bbq', 'size', 1), optionOf('bbq', 'meal', 1)], 1, 'Well done'));
  log.commit(addItem(log.order, menuItem('cola'), [], 2));
  log.commit(addItem(log.order, menuItem('rings'), [], 1));
  log.commit(applyDiscount(log.order, { kind: 'pct', value: 10, reason: 'Loyalty reward' }));
  return log;
}

export interface SamplePrint {
  kind: PrintKind;
  /** English caption; the gallery translates it. */
  caption: string;
  html: string;
}

const CAPTIONS: Readonly<Record<PrintKind, string>> = {
  receipt: 'Receipt',
  bill: 'Guest bill',
  kitchen: 'Kitchen ticket',
  void: 'Void slip',
};

/** The four order documents in the interface language, on the demo branch's settings. */
export function samplePrints(config: BranchSettings = withDefaults(demoBranchConfig)): SamplePrint[] {
  const pricing = pricingOf(config);
  const print = (order: Order, kind: PrintKind): SamplePrint => ({
    kind,
    caption: CAPTIONS[kind],
    html: orderPrintHtml(order, orderTotals(order, pricing), config, kind, 'Mona Adel', SAMPLE_TIME),
  });

  const bill = dineOrder().order;

  const paid = dineOrder();
  const due = orderTotals(paid.order, pricing);
  const card = 50_000;
  paid.commit(takePayment(paid.order, due, { method: 'card', amount: card, tip: 2000 }));
  const rest = due.total - card;
  paid.commit(takePayment(paid.order, orderTotals(paid.order, pricing), { method: 'cash', amount: rest, received: Math.ceil(rest / 10_000) * 10_000 }));

  const kitchen = new SampleOrder(openOrder({ number: 1043, serviceType: 'dine', table: 'T9' }).drafts);
  kitchen.commit(addItem(kitchen.order, menuItem('crispy'), [optionOf('crispy', 'taste', 1)], 2));
  kitchen.commit(addItem(kitchen.order, menuItem('lemonade'), [], 1));
  kitchen.commit(setLineNote(kitchen.order, kitchen.order.lines[0]!.id, 'No sesame: allergy'));
  kitchen.commit(sendLines(kitchen.order));

  const voided = new SampleOrder(openOrder({ number: 1044, serviceType: 'takeaway' }).drafts);
  voided.commit(addItem(voided.order, menuItem('double'), [], 1));
  voided.commit(addItem(voided.order, menuItem('shake'), [], 1));
  voided.commit(sendLines(voided.order));
  voided.commit(voidOrder(voided.order, 'Guest changed mind'));

  return [print(paid.order, 'receipt'), print(bill, 'bill'), print(kitchen.order, 'kitchen'), print(voided.order, 'void')];
}
