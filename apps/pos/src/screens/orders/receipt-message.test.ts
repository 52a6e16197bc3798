/*
 * Checks the texts sent to a guest and the links that carry them. One takeaway order, with a
 * voided and a comped line, is played through OrderStory and turned into a list row; the receipt
 * cases read both, in English and Arabic. The ready message needs only an order number, and the
 * link cases work on a fixed body, so neither depends on the story.
 */
import { describe, expect, it } from 'vitest';
import type { BranchConfig } from '../../ledger/branch-config';
import type { StaffRecord } from '../../ledger/staff';
import { OrderStory } from '../test-support/order-story';
import { orderRow } from '../order-list';
import { messageLink, readyMessageText, receiptMessageText } from './receipt-message';

const EGP = { code: 'EGP', exponent: 2 };
const config: BranchConfig = { currency: EGP };
const staff: StaffRecord[] = [];

describe('receiptMessageText', () => {
  const story = new OrderStory('takeaway', { number: 1042 })
    .add('Hummus', 2, { price: 4500 })
    .add('Falafel', 1, { price: 3000 })
    .add('Tea', 1, { price: 1000 });
  // Tea's single unit is voided, so its live quantity is 0 and the receipt must leave it out.
  story.event('line.voided', { lineId: story.line('Tea'), qty: 1, reason: 'Other', wasMade: false });
  story.event('line.comped', { lineId: story.line('Falafel'), reason: 'VIP guest' });
  // Only Hummus is charged: 2 × 4500 = 9000 minor units, shown as EGP 90.
  story.pay('cash', 9000).event('order.paid', { total: 9000 });
  const row = orderRow(story.order, config, staff, story.now);

  it.each<[string, boolean, string]>([
    ['English', false, ['Kivo · receipt for order #1042', '2 × Hummus  EGP 90', '1 × Falafel  EGP 0', 'Total EGP 90', 'Paid: Cash'].join('\n')],
    ['Arabic', true, ['Kivo · إيصال الطلب رقم 1042', '2 × Hummus  EGP 90', '1 × Falafel  EGP 0', 'الإجمالي EGP 90', `الدفع: ${row.pay}`].join('\n')],
  ])('%s: live lines only, comps at 0, the total and how it was paid', (_, arabic, expected) => {
    expect(receiptMessageText(story.order, row, 'Kivo', EGP, arabic)).toBe(expected);
  });

  it.each([
    [false, 'Kivo: your order #1042 is ready to collect.'],
    [true, 'Kivo: طلبك رقم 1042 جاهز للاستلام'],
  ])('the ready message (Arabic %s)', (arabic, expected) => {
    expect(readyMessageText({ number: 1042 }, 'Kivo', arabic)).toBe(expected);
  });
});

describe('messageLink', () => {
  const body = 'Kivo · receipt for order #7\nTotal EGP 90 & more';
  // The separator takes two UTF-8 bytes, and the line break, "#" and "&" must be escaped, or "&"
  // would end the body parameter early.
  const encoded = 'Kivo%20%C2%B7%20receipt%20for%20order%20%237%0ATotal%20EGP%2090%20%26%20more';
  // WhatsApp takes digits only, SMS keeps the contact as typed, and only Email carries the
  // subject.
  it.each<[Parameters<typeof messageLink>[0], string, string]>([
    ['WhatsApp', '+20 100 123-4567', `https://wa.me/201001234567?text=${encoded}`],
    ['SMS', '+20 100 1234567', `sms:+20 100 1234567?&body=${encoded}`],
    ['Email', 'hoda@example.com', `mailto:hoda@example.com?subject=Kivo%20%C2%B7%20order%20%237&body=${encoded}`],
  ])('%s to %s', (channel, contact, expected) => {
    expect(messageLink(channel, contact, body, 'Kivo · order #7')).toBe(expected);
  });
});
