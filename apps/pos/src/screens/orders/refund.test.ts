/*
 * Pins down how much a refund gives back and which lines it may name. Each case starts from the
 * same paid order, adds events to it, then recomputes the totals, since these don't follow the
 * order by themselves. The amounts are in minor units and exact, so a change in rounding or in the
 * cap shows up here.
 */
import { describe, expect, it } from 'vitest';
import { orderTotals } from '../../ledger/order-totals';
import { pricingOf } from '../../ledger/pricing';
import { OrderStory } from '../test-support/order-story';
import { refundAmount, refundable, refundableLines } from './refund';

const pricing = pricingOf({ currency: { code: 'EGP', exponent: 2 }, serviceBps: 1200, taxBps: 1400 });

/** A dine-in order of 60 + 40, 10% off, service 12% and tax 14%, paid in full. */
function paidOrder() {
  // In minor units: 10000 less 10% is 9000, service adds 1080, and 14% of 10080 adds 1411 after
  // rounding, which gives 11491.
  const story = new OrderStory('dine', { table: 'T1' }).add('Grill', 1, { price: 6000 }).add('Salad', 1, { price: 4000 });
  story.event('discount.applied', { discountId: 'd', kind: 'pct', value: 10, reason: 'Happy hour' });
  const total = orderTotals(story.order, pricing).total;
  story.pay('cash', total).event('order.paid', { total });
  return story;
}

describe('refunds', () => {
  it('gives back each line’s share of what was paid, discount, service and tax included', () => {
    const story = paidOrder();
    const totals = orderTotals(story.order, pricing);
    expect(totals.total).toBe(11491);
    // Grill is 60% of the order: 0.6 × 11491 = 6894.6, floored to 6894. Salad's 4596.4 becomes
    // 4596, so the two add up to one unit less than the total.
    const grill = refundAmount(story.order, totals, [story.line('Grill')]);
    const salad = refundAmount(story.order, totals, [story.line('Salad')]);
    // Floored shares: the unit the split hands the other bill stays refundable with "Full order".
    expect([grill, salad]).toEqual([6894, 4596]);
    expect(refundAmount(story.order, totals, [story.line('Grill'), story.line('Salad')])).toBe(totals.total);
  });

  it('is capped at paid less refunded, and a refunded line is not offered again', () => {
    const story = paidOrder();
    story.event('payment.refunded', { refundId: 'r1', amount: 6894, reason: 'Quality issue', to: 'original', lineIds: [story.line('Grill')] });
    // Without lineIds this refund lowers what is left but marks no line as refunded, so Salad is
    // still offered.
    story.event('payment.refunded', { refundId: 'r2', amount: 4000, reason: 'Charged twice', to: 'cash' });
    const totals = orderTotals(story.order, pricing);
    expect(refundable(totals)).toBe(11491 - 10894);
    expect(refundableLines(story.order).map((l) => l.name)).toEqual(['Salad']);
    // Salad's share is still 4596, but only 597 is left, so the cap decides.
    expect(refundAmount(story.order, totals, [story.line('Salad')])).toBe(597);
    expect(refundAmount(story.order, totals, [story.line('Grill')])).toBe(0);
    expect(refundAmount(story.order, totals, null)).toBe(597);
  });

  it('offers nothing with no line chosen, and never a comped or voided line', () => {
    const story = paidOrder().add('Tea', 1, { price: 1000 }).add('Cake', 1, { price: 2000 });
    story.event('line.comped', { lineId: story.line('Tea'), reason: 'VIP guest' });
    story.event('line.voided', { lineId: story.line('Cake'), qty: 1, reason: 'Other', wasMade: false });
    const totals = orderTotals(story.order, pricing);
    // An empty list means nothing chosen and gives 0, whereas null means the full order.
    expect(refundAmount(story.order, totals, [])).toBe(0);
    expect(refundableLines(story.order).map((l) => l.name)).toEqual(['Grill', 'Salad']);
  });
});
