// The payment sheet: method, tip, cash received and the change, all previewed live.
import { plural, translate } from '../../../i18n';
import type { ChoiceOption } from '../../../shell/kit/choice-option';
import type { SheetDefinition, SheetField, SheetSummaryRow } from '../../../shell/kit/sheets/sheet-definition';
import { sheetChoice, type SheetState } from '../../../shell/kit/sheets/sheet-state';
import type { BranchSettings } from '../../../ledger/branch-config';
import type { PaymentMethod } from '../../../ledger/catalogue';
import { applyBps } from '../../../ledger/money';
import { quickCash } from '../../../ledger/quick-cash';
import type { OrderSheetContext } from './order-sheet-context';
import { RECEIPT_CHOICES, TIP_CHOICES } from './sheet-lists';
import { liveItems, majorUnit, moneyOf, typedAmount } from './sheet-values';
import { noDrawerText } from '../../order-list';

/** A method the sheet offers; "split" leads to the split sheet instead of a payment. */
export interface PayMethod extends ChoiceOption {
  method: PaymentMethod | 'split';
}

/** Tip choices: none, 5 %, 10 %, or a typed amount. */
const TIP_BPS = [0, 500, 1000] as const;
const CUSTOM_TIP = 3;

function paymentSettings(cfg: BranchSettings): Record<string, unknown> {
  const p = cfg.payments;
  return typeof p === 'object' && p !== null ? (p as Record<string, unknown>) : {};
}

/** The branch's payment methods in the sheet's order, "Split" always last; cash only into an open drawer. */
export function payMethods(cfg: BranchSettings, cashDrawerOpen = true): PayMethod[] {
  const p = paymentSettings(cfg);
  const methods: PayMethod[] = [];
  // Kept in its place while refused, so a choice made before the drawer closed never turns into another method.
  if (p.cash === true) methods.push(cashDrawerOpen ? { method: 'cash', label: 'Cash' } : { method: 'cash', label: 'Cash', sub: 'No drawer open', disabled: true });
  const terminal = typeof p.terminal === 'string' && p.terminal !== '';
  if (p.card === true || terminal) {
    methods.push(terminal ? { method: 'card_terminal', label: 'Card', sub: 'On the terminal' } : { method: 'card', label: 'Card', sub: 'Tap or insert' });
  }
  if (p.wallet === true) methods.push({ method: 'wallet', label: 'Wallet', sub: 'InstaPay · QR' });
  methods.push({ method: 'split', label: 'Split', sub: 'Several ways' });
  return methods;
}

/** The first method that may be chosen. */
export const firstOffered = (methods: readonly PayMethod[]) => Math.max(0, methods.findIndex((m) => !m.disabled));

/** The payment the sheet's state describes. */
export interface PayChoice {
  methods: PayMethod[];
  /** Index of the chosen method. */
  index: number;
  method: PaymentMethod | 'split';
  /** Minor units, tip excluded: the balance, or the next bill's amount during a split. */
  amount: number;
  tip: number;
  due: number;
  /** The quick cash amounts offered: the exact due first, then each rounded amount once. */
  quick: readonly number[];
  /** Cash only; 0 otherwise. */
  received: number;
  change: number;
  /** Why a typed tip was refused. */
  error?: string;
}

export function payChoice(ctx: OrderSheetContext, state: SheetState): PayChoice {
  const currency = ctx.cfg.currency;
  const methods = payMethods(ctx.cfg, ctx.noCashDrawer === undefined);
  const index = sheetChoice(state, 'method', firstOffered(methods));
  const method = methods[index]?.method ?? 'cash';
  const amount = ctx.totals.balance;
  const tipChoice = sheetChoice(state, 'tip', 0);
  const typedTip = tipChoice === CUSTOM_TIP ? typedAmount(state, 'tip_custom', currency) : { minor: 0 };
  const tip = tipChoice === CUSTOM_TIP ? typedTip.minor : applyBps(amount, TIP_BPS[tipChoice] ?? 0);
  const due = amount + tip;
  // A rounded amount equal to one before it (a due of 435 rounds to 500 twice) is offered once.
  const quick = quickCash(due, currency).filter((v, i, all) => i === 0 || !all.slice(0, i).includes(v));
  const quickChoice = sheetChoice(state, 'quick');
  const keyed = /^\d+$/.test(state.keys) ? Number(state.keys) * majorUnit(currency) : 0;
  const received = method !== 'cash' ? 0 : quickChoice >= 0 ? (quick[quickChoice] ?? 0) : keyed;
  return {
    methods,
    index,
    method,
    amount,
    tip,
    due,
    quick,
    received,
    change: Math.max(0, received - due),
    ...(typedTip.error ? { error: typedTip.error } : {}),
  };
}


function methodInfo(method: PayChoice['method'], cfg: BranchSettings): string {
  switch (method) {
    case 'split':
      return translate('Pick how many bills next; each one is paid with its own method.');
    case 'card_terminal':
      return translate('The amount goes to the card terminal. Ask the guest to tap or insert their card.');
    case 'wallet': {
      const address = paymentSettings(cfg).walletAddress;
      const v = typeof address === 'string' && address !== '' ? address : translate('by InstaPay');
      return translate('Show the QR to pay {v}, then confirm when it arrives.', { v });
    }
    default:
      return translate('Charge the card on the card machine, then confirm here.');
  }
}

/**
 * A stored order with something on it and nothing left to pay (comped or discounted in full): it
 * is closed rather than paid, since a payment of 0 would be no payment at all.
 */
export function closesUnpaid(ctx: Pick<OrderSheetContext, 'order' | 'totals'>): boolean {
  const { order } = ctx;
  return order.id !== '' && !order.paid && !order.voided && liveItems(order) > 0 && ctx.totals.balance === 0;
}

const receiptChips: SheetField = { kind: 'chips', id: 'rcpt', label: 'Receipt', cols: 3, def: 0, opts: RECEIPT_CHOICES };

export function paySheet(ctx: OrderSheetContext, state: SheetState): SheetDefinition {
  const sub = `${translate('Order #{number}', { number: ctx.order.number })} · ${plural(liveItems(ctx.order), '1 item', '{n} items')}`;
  if (closesUnpaid(ctx)) {
    return {
      title: 'Take payment',
      sub,
      icon: 'pay',
      confirm: 'Close order',
      footnote: 'The order closes once it is paid.',
      cols: [[{ kind: 'info', tone: 'normal', text: 'Nothing is left to pay. Closing sends what is unsent and ends the order.' }], [receiptChips]],
    };
  }
  const money = moneyOf(ctx);
  const p = payChoice(ctx, state);
  const cash = p.method === 'cash';
  const rows: SheetSummaryRow[] = [
    ['Total', money.code(p.amount)],
    ['Tip', money.code(p.tip)],
    ['Due', money.code(p.due), 'big'],
  ];
  if (cash) rows.push(['Received', money.code(p.received)], ['Change', money.code(p.change), 'teal']);
  const customTip = sheetChoice(state, 'tip', 0) === CUSTOM_TIP;
  const first: SheetField[] = [
    {
      kind: 'chips',
      id: 'method',
      label: 'Payment method',
      cols: p.methods.length,
      def: firstOffered(p.methods),
      opts: p.methods.map(({ label, sub, disabled }) => ({ label, ...(sub ? { sub } : {}), ...(disabled ? { disabled } : {}) })),
    },
    { kind: 'chips', id: 'tip', label: 'Tip', cols: 4, def: 0, opts: TIP_CHOICES },
  ];
  if (customTip) {
    first.push({ kind: 'text', id: 'tip_custom', label: 'Tip amount', placeholder: `${ctx.cfg.currency.code} 0`, inputMode: 'decimal' });
    if (p.error) first.push({ kind: 'info', tone: 'danger', text: p.error });
  }
  if (cash) {
    first.push({
      kind: 'chips',
      id: 'quick',
      label: 'Quick cash',
      cols: 4,
      clearKeys: true,
      opts: p.quick.map((v, i) => (i === 0 ? { label: 'Exact', sub: money.bare(v) } : money.bare(v))),
    });
  }
  first.push({ kind: 'summary', rows });
  const second: SheetField[] = [
    cash ? { kind: 'keypad', label: 'Cash received', mode: 'amount' } : { kind: 'info', tone: 'normal', text: methodInfo(p.method, ctx.cfg) },
    receiptChips,
  ];
  if (ctx.noCashDrawer !== undefined && paymentSettings(ctx.cfg).cash === true) {
    second.unshift({ kind: 'info', tone: 'amber', text: noDrawerText(ctx.noCashDrawer) });
  }
  if (ctx.soldOut !== undefined) {
    first.unshift({ kind: 'info', tone: 'danger', text: translate('{names} sold out since it went into the cart. Remove it before taking payment.', { names: ctx.soldOut }) });
  }
  return {
    title: 'Take payment',
    sub,
    icon: 'pay',
    confirm:
      p.method === 'split'
        ? 'Split the bill'
        : cash
          ? p.received < p.due
            ? 'Enter amount'
            : translate('Complete · change {v}', { v: money.code(p.change) })
          : translate('Charge {v}', { v: money.code(p.due) }),
    blocked: p.due <= 0 || (cash && (p.received < p.due || ctx.noCashDrawer !== undefined)) || p.error !== undefined || ctx.soldOut !== undefined,
    footnote: 'The order closes once it is paid.',
    cols: [first, second],
  };
}
