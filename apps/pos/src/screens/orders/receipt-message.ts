// The receipt and the ready message sent to a guest, and the link that opens them on this device.
import { formatMoney, type Currency } from '../../ledger/money';
import type { Order } from '../../ledger/order';
import { lineAmount, liveQty } from '../../ledger/order-totals';
import type { OrderListRow } from '../order-list';

/** The plain-text receipt of an order, in English or Arabic. */
export function receiptMessageText(order: Order, row: Pick<OrderListRow, 'totals' | 'pay'>, appName: string, currency: Currency, arabic: boolean): string {
  const money = (minor: number) => formatMoney(minor, currency);
  const lines = [arabic ? `${appName} · إيصال الطلب رقم ${order.number}` : `${appName} · receipt for order #${order.number}`];
  for (const line of order.lines) {
    const qty = liveQty(line);
    if (qty > 0) lines.push(`${qty} × ${line.name}  ${money(lineAmount(line))}`);
  }
  lines.push(`${arabic ? 'الإجمالي' : 'Total'} ${money(row.totals.total)}`);
  lines.push(`${arabic ? 'الدفع' : 'Paid'}: ${row.pay}`);
  return lines.join('\n');
}

/** The message that tells the guest the order can be collected. */
export function readyMessageText(order: Pick<Order, 'number'>, appName: string, arabic: boolean): string {
  return arabic ? `${appName}: طلبك رقم ${order.number} جاهز للاستلام` : `${appName}: your order #${order.number} is ready to collect.`;
}

export const MESSAGE_CHANNELS = ['SMS', 'WhatsApp', 'Email'] as const;
export type MessageChannel = (typeof MESSAGE_CHANNELS)[number];

/** The link that opens the message, ready to send, in the channel's app. */
export function messageLink(channel: MessageChannel, contact: string, message: string, subject: string): string {
  const body = encodeURIComponent(message);
  switch (channel) {
    case 'SMS':
      return `sms:${contact}?&body=${body}`;
    case 'WhatsApp':
      return `https://wa.me/${contact.replace(/\D/g, '')}?text=${body}`;
    case 'Email':
      return `mailto:${contact}?subject=${encodeURIComponent(subject)}&body=${body}`;
  }
}
