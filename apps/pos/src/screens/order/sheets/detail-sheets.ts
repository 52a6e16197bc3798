// The order's service details: customer, pickup or delivery time, pager, address and driver.
import { translate } from '../../../i18n';
import type { SheetDefinition } from '../../../shell/kit/sheets/sheet-definition';
import { emptySheetState, sheetChoice, sheetText, type SheetState } from '../../../shell/kit/sheets/sheet-state';
import { pricingOf } from '../../../ledger/pricing';
import type { OrderSheetContext } from './order-sheet-context';
import { DRIVER_COLLECTS_ORDER, PAGER_SOURCES, SCHEDULE_CHOICES } from './sheet-lists';
import { majorUnit, moneyOf, typedAmount, type TypedAmount } from './sheet-values';

/** The customer the state names, starting from the one linked. */
export function customerOf(ctx: OrderSheetContext, state: SheetState): { name: string; phone: string } {
  // Typed text wins over the linked customer's. Trimming turns a name of spaces into an empty one,
  // which customerSheet then blocks.
  const present = ctx.order.customer;
  return {
    name: sheetText(state, 'name', present?.name ?? '').trim(),
    phone: sheetText(state, 'phone', present?.phone ?? '').trim(),
  };
}

/**
 * A name is required and the phone is optional. The def of each field repeats the fallback in
 * customerOf, so what the field first shows is also what is read when nothing has been typed;
 * change the two together.
 */
export function customerSheet(ctx: OrderSheetContext, state: SheetState): SheetDefinition {
  const { name } = customerOf(ctx, state);
  const present = ctx.order.customer;
  return {
    title: 'Customer',
    sub: 'Link a guest to this order',
    icon: 'customer',
    tone: 'brand',
    confirm: name ? 'Link customer' : 'Enter a name',
    blocked: !name,
    footnote: 'Loyalty points come with the Veltrum customer link in the next release.',
    cols: [
      [
        { kind: 'text', id: 'name', label: 'Name', placeholder: 'Guest name', def: present?.name ?? '' },
        { kind: 'text', id: 'phone', label: 'Phone', placeholder: 'Mobile number', inputMode: 'tel', def: present?.phone ?? '' },
      ],
      [{ kind: 'info', tone: 'brand', text: 'The name and phone show on the receipt and in the order on the Veltrum dashboard.' }],
    ],
  };
}

export function scheduleSheet(ctx: OrderSheetContext, state: SheetState): SheetDefinition {
  // The fallback of 0 matches the def of the chips below, so the confirm label names the chip that
  // is lit before any tap. An index outside the list falls back to the first choice.
  const when = SCHEDULE_CHOICES[sheetChoice(state, 'when', 0)] ?? SCHEDULE_CHOICES[0];
  const delivery = ctx.order.serviceType === 'delivery';
  return {
    title: delivery ? 'Promised time' : 'Pickup time',
    sub: ctx.order.customer?.name || translate('Order #{number}', { number: ctx.order.number }),
    icon: 'clock',
    confirm: translate('Save · {v}', { v: translate(when) }),
    footnote: 'The kitchen sees it on the ticket.',
    cols: [[{ kind: 'chips', id: 'when', label: 'Ready by', cols: 3, def: 0, opts: SCHEDULE_CHOICES }]],
  };
}

/** The pager source the sheet starts on: "Phone" for a phone order. */
export function pagerSourceDefault(ctx: Pick<OrderSheetContext, 'order'>): number {
  // The number is a position in PAGER_SOURCES, so reordering that list changes which source a
  // phone order starts on.
  return ctx.order.channel === 'phone' ? 1 : 0;
}

/**
 * Takes no state because nothing on the sheet depends on what is typed: the confirm label is fixed
 * and an empty pager does not block it.
 */
export function pagerSheet(ctx: OrderSheetContext): SheetDefinition {
  return {
    title: 'Pager or name',
    sub: 'Called out when the order is ready',
    icon: 'customer',
    confirm: 'Save',
    cols: [
      [
        { kind: 'text', id: 'pager', label: 'Pager number or name', placeholder: 'e.g. #12 · Omar' },
        { kind: 'chips', id: 'source', label: 'Source', cols: 2, def: pagerSourceDefault(ctx), opts: PAGER_SOURCES },
      ],
    ],
  };
}

/** The delivery fee the address sheet saves: typed, else the order's, else the branch's. */
export function deliveryFeeOf(ctx: OrderSheetContext, state: SheetState): TypedAmount {
  // Blank or spaces count as not typed, while "0" is typed text and goes on to be parsed. This is
  // the one path that can return an error.
  if (sheetText(state, 'fee').trim() !== '') return typedAmount(state, 'fee', ctx.cfg.currency);
  // A saved fee of 0 is kept, since ?? passes over null and undefined but not zero; with || an
  // order with free delivery would go back to the branch's fee.
  return { minor: ctx.order.delivery?.fee ?? pricingOf(ctx.cfg).deliveryFee };
}

/** Minor units as a plain decimal number of major units: 2550 → "25.5". */
function plainNumber(minor: number, unit: number): string {
  // Division drops trailing zeros, so with 100 minor units to the major one 2500 gives "25", not
  // "25.00".
  return String(minor / unit);
}

/**
 * Confirming needs an address and a fee that parses; area and landmark may stay empty. A fee that
 * does not parse adds its message right under the field, so the reason for the block is visible.
 */
export function addressSheet(ctx: OrderSheetContext, state: SheetState): SheetDefinition {
  const present = ctx.order.delivery;
  // Kept apart from the order's own fee: the footnote quotes the branch's, while the placeholder
  // shows the order's saved fee when it has one. With a branch fee of 20 and a saved 25, the hint
  // reads 25 and the footnote 20.
  const branchFee = pricingOf(ctx.cfg).deliveryFee;
  const fee = deliveryFeeOf(ctx, state);
  // Falls back to the saved address, so a sheet opened just to change the fee can be confirmed
  // without retyping it.
  const hasAddress = sheetText(state, 'address', present?.address ?? '').trim() !== '';
  return {
    title: 'Delivery address',
    sub: translate('Order #{number}', { number: ctx.order.number }),
    icon: 'pin',
    confirm: hasAddress ? 'Save address' : 'Enter the address',
    blocked: !hasAddress || fee.error !== undefined,
    footnote: translate('Delivery fee {v} unless you change it.', { v: moneyOf(ctx).code(branchFee) }),
    cols: [
      [
        // The saved text is there to edit, not a hint to type over.
        { kind: 'text', id: 'address', label: 'Address', placeholder: 'Street, building, floor, flat', def: present?.address ?? '' },
        { kind: 'text', id: 'area', label: 'Area', placeholder: 'Area', def: present?.area ?? '' },
      ],
      [
        {
          kind: 'text',
          id: 'fee',
          label: 'Delivery fee',
          placeholder: plainNumber(present?.fee ?? branchFee, majorUnit(ctx.cfg.currency)),
          inputMode: 'decimal',
        },
        ...(fee.error ? [{ kind: 'info', tone: 'danger', text: fee.error } as const] : []),
        { kind: 'text', id: 'landmark', label: 'Landmark', placeholder: 'Next to…', def: present?.landmark ?? '' },
      ],
    ],
  };
}

/** The driver the state names, starting from the one assigned. */
export function driverOf(ctx: Pick<OrderSheetContext, 'order'>, state: SheetState): { name: string; collects: number } {
  const present = ctx.order.driver;
  // indexOf gives -1 for a value missing from the list; Math.max lifts that to 0, the same first
  // choice an order without a driver gets.
  const collects = present ? Math.max(0, DRIVER_COLLECTS_ORDER.indexOf(present.collects)) : 0;
  return { name: sheetText(state, 'driver', present?.name ?? '').trim(), collects: sheetChoice(state, 'collects', collects) };
}

/**
 * The three "Driver collects" chips must stay in the order of DRIVER_COLLECTS_ORDER, because
 * driverOf turns the saved value into a position in that list and the chips use it as their
 * default. That default is read with an empty state, so it follows the assigned driver and does
 * not move with the user's taps. The amount on the cash chip is the balance in the context's
 * totals.
 */
export function driverSheet(ctx: OrderSheetContext, state: SheetState): SheetDefinition {
  const present = ctx.order.driver;
  const { name } = driverOf(ctx, state);
  return {
    title: 'Assign driver',
    sub: ctx.order.delivery?.address,
    icon: 'driver',
    confirm: name ? translate('Assign {name}', { name }) : 'Enter the driver',
    blocked: !name,
    footnote: 'Drivers from the Veltrum delivery app come in the next release.',
    cols: [
      [
        { kind: 'text', id: 'driver', label: 'Driver', placeholder: 'Driver name', def: present?.name ?? '' },
        {
          kind: 'chips',
          id: 'collects',
          label: 'Driver collects',
          cols: 3,
          def: driverOf(ctx, emptySheetState).collects,
          opts: [
            { label: 'Cash', sub: moneyOf(ctx).code(ctx.totals.balance) },
            { label: 'Card on door', sub: 'POS device' },
            { label: 'Already paid', sub: 'Paid online' },
          ],
        },
      ],
    ],
  };
}
