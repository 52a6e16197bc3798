// Reaching the guest: a message with the receipt or the ready note, and a call.
import { translate } from '../../../i18n';
import type { SheetDefinition, SheetOption } from '../../../shell/kit/sheets/sheet-definition';
import { sheetChoice, sheetText, type SheetState } from '../../../shell/kit/sheets/sheet-state';
import type { OrderListRow } from '../list-bridge';
import { MESSAGE_LANGUAGES, type OrdersSheetContext } from '../orders-sheet-context';
import { MESSAGE_CHANNELS } from '../receipt-message';
import { customerText, money } from './sheet-values';

/** The contact the message goes to: the typed text, else the customer's phone. */
export function messageContact(row: OrderListRow, state: SheetState): string {
  // Typed text is trimmed first, so a field holding only spaces counts as empty and falls back to
  // the phone.
  return sheetText(state, 'to').trim() || row.o.customer?.phone || '';
}

/**
 * Builds the sheet for both messages; the ready flag changes the title alone. It must be rebuilt
 * when the state changes, because the field label, the confirm text and the block all follow from
 * the chosen channel and the contact.
 */
export function messageSheet(ctx: OrdersSheetContext, row: OrderListRow, state: SheetState, ready: boolean): SheetDefinition {
  // Index 1 is WhatsApp in MESSAGE_CHANNELS. The default must equal the def of the "via" chips
  // below, or the highlighted chip and the channel used here would differ before a choice is made.
  const channel = MESSAGE_CHANNELS[sheetChoice(state, 'via', 1)] ?? 'WhatsApp';
  const email = channel === 'Email';
  // An empty contact blocks the sheet and turns the confirm text into a prompt; its format isn't
  // checked here.
  const contact = messageContact(row, state);
  return {
    title: ready ? 'Tell the guest' : 'Send receipt',
    sub: `#${row.o.number} · ${money(ctx)(row.totals.total)}`,
    icon: 'message',
    tone: 'brand',
    confirm: contact ? translate('Open {v}', { v: translate(channel) }) : 'Enter a phone or email',
    blocked: !contact,
    footnote: 'Opens the message on this device, ready to send.',
    cols: [
      [
        {
          kind: 'text',
          id: 'to',
          label: email ? 'Email' : 'Phone',
          placeholder: row.o.customer?.phone || (email ? 'guest@example.com' : translate('Guest phone number')),
          inputMode: email ? 'text' : 'tel',
        },
        { kind: 'chips', id: 'via', label: 'Send by', cols: 3, def: 1, opts: MESSAGE_CHANNELS },
        { kind: 'chips', id: 'lang', label: 'Language', cols: 2, def: 0, opts: MESSAGE_LANGUAGES },
      ],
    ],
  };
}

/** The phone to call, without white space; empty without one. */
export const callNumber = (row: OrderListRow): string => (row.o.customer?.phone ?? '').replace(/\s+/g, '');

/**
 * Needs no sheet state, as there is one entry at most to call.
 */
export function callSheet(row: OrderListRow): SheetDefinition {
  const phone = row.o.customer?.phone;
  // The list keeps one row even without a phone, disabled and with the reason as its subtitle, so
  // that the sheet is never empty.
  const who: SheetOption = phone ? { label: customerText(row), sub: translate('Customer · {phone}', { phone }) } : { label: customerText(row), sub: 'No phone on the order', disabled: true };
  return {
    title: 'Call',
    sub: customerText(row),
    icon: 'phone',
    confirm: phone ? translate('Call {phone}', { phone }) : 'No number',
    blocked: !phone,
    footnote: 'Calls from this device’s phone app.',
    cols: [[{ kind: 'list', id: 'who', label: 'Who', def: 0, opts: [who] }]],
  };
}
