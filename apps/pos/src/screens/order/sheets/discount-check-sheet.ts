// Asked when a change would leave a discount bigger than a cashier may give without a manager's
// PIN (a quantity down under it, a line gone), or when such an order is sent or paid: the
// discount is lowered to what needs no PIN, or a manager approves it as it now stands.
import { translate } from '../../../i18n';
import { checkDiscounts, lowerDiscounts, orderAfter } from '../../../ledger/discount-cover';
import { orderTotals } from '../../../ledger/order-totals';
import { pricingOf } from '../../../ledger/pricing';
import type { SheetDefinition } from '../../../shell/kit/sheets/sheet-definition';
import { sheetChoice, sheetKeysComplete, type SheetState } from '../../../shell/kit/sheets/sheet-state';
import { requireManager } from '../../../shell/signin/manager-approval';
import type { OrderSheetContext, SheetConfirmInput } from './order-sheet-context';
import { moneyOf } from './sheet-values';

const APPROVE = 1;

/** The order's discount after the refused change, and after lowering it. */
function discountFigures(ctx: OrderSheetContext, at: number): { now: number; lowered: number } {
  const pricing = pricingOf(ctx.cfg);
  const after = ctx.discountChange ? orderAfter(ctx.order, ctx.discountChange(ctx.order), at, '') : ctx.order;
  const lowered = orderAfter(after, lowerDiscounts(after, pricing), at, '');
  return { now: orderTotals(after, pricing).discount, lowered: orderTotals(lowered, pricing).discount };
}

export function discountCheckSheet(ctx: OrderSheetContext, state: SheetState): SheetDefinition {
  const money = moneyOf(ctx);
  const { now, lowered } = discountFigures(ctx, Date.now());
  const approving = sheetChoice(state, 'how', 0) === APPROVE;
  const pin = sheetKeysComplete(state);
  return {
    title: 'Discount needs a manager PIN',
    sub: translate('Order #{number}', { number: ctx.order.number }),
    icon: 'discount',
    tone: 'amber',
    confirm: approving ? (pin ? 'Approve the discount' : 'Enter manager PIN') : translate('Lower the discount to {v}', { v: money.code(lowered) }),
    blocked: approving && !pin,
    footnote: 'An approval covers a discount only as it was given.',
    cols: [
      [
        {
          kind: 'info',
          tone: 'amber',
          text: translate('The discount is now {v}: more than you can give without a manager PIN.', { v: money.code(now) }),
        },
        {
          kind: 'chips',
          id: 'how',
          label: 'What to do',
          cols: 2,
          def: 0,
          opts: [
            { label: 'Lower the discount', sub: translate('To {v}', { v: money.code(lowered) }) },
            { label: 'Keep it', sub: 'A manager approves it' },
          ],
        },
      ],
      approving ? [{ kind: 'keypad', label: 'Manager PIN', hint: '4 digits', mode: 'pin' }] : [],
    ],
  };
}

/** Writes the refused change with the discounts lowered, or with a manager's approval of them as they then stand. */
export async function confirmDiscountCheck({ ctx, state, ports }: SheetConfirmInput): Promise<void> {
  const change = ctx.discountChange ?? null;
  if (sheetChoice(state, 'how', 0) === APPROVE) {
    if (!sheetKeysComplete(state)) return;
    const approver = await requireManager(state.keys, ctx.staff, ports.kv, ports.now());
    await ports.commitToOrder((o) => (change ? change(o) : []), approver);
    ports.closeWith(translate('Discount approved'));
    return;
  }
  const pricing = pricingOf(ctx.cfg);
  await ports.commitToOrder((o) => {
    const drafts = change ? change(o) : [];
    const after = orderAfter(o, drafts, ports.now(), '');
    const lower = lowerDiscounts(after, pricing);
    // Nothing to lower (settled meanwhile on another till): the change goes in as it is, if it may.
    return checkDiscounts(o, drafts, pricing, ports.now(), '').ok ? drafts : [...drafts, ...lower];
  });
  ports.closeWith(translate('Discount lowered'));
}
