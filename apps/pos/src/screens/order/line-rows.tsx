/*
 * Renders one order line as a card, in two forms: SentLineRow for lines already in the kitchen and
 * NewLineRow for lines still being put together. Both turn the line and its menu item into a name,
 * a sub-line of details, an optional discount and an amount. They hold no state: each control
 * passes the line's id to the shared actions object, and the change comes back as new props. Both
 * rows are memoised, so an unstable prop costs a render of the row, and a line changed in place
 * would not show.
 */
import { memo } from 'react';
import type { MenuItem } from '../../ledger/menu';
import { formatMoney, type Currency } from '../../ledger/money';
import type { OrderLine } from '../../ledger/order';
import { liveQty } from '../../ledger/order-totals';
import { Button, Icon } from '../../shell/kit';
import { cx } from '../../shell/kit/tone';
import { translate } from '../../i18n';
import { optionsText } from './item-options';
import { isSoldOutLine } from './sold-out-send';
import type { MenuNames } from '../../shell/branch/menu-names';

/** What a row's controls do, by line id: one set for every row, so a row whose own props stay the same is not rendered again. */
export interface LineActions {
  /**
   * Called on each tap on the row's main area, also when the row is already selected, so whether a
   * second tap deselects is up to the receiver.
   */
  select(lineId: string): void;
  /** Opens a sheet for the line. */
  sheet(key: 'disc' | 'comp' | 'void' | 'note', lineId: string): void;
  /**
   * Takes the new total, not a step: plus on a line of 2 passes 3, and minus on a line of 1 passes
   * 0, as the row applies no bounds.
   */
  qty(lineId: string, qty: number): void;
  /**
   * Called by NewLineRow alone, and only for an item that is on the menu and has option groups.
   */
  edit(lineId: string): void;
  remove(lineId: string): void;
  /**
   * Called by SentLineRow alone, while the line is selected and still has a live quantity.
   */
  refire(lineId: string): void;
}

/**
 * A row is rendered again only when one of these changes (a line the fold changed is a new record; the
 * names follow the language), so everything it shows must come from them.
 */
export interface LineRowProps {
  line: OrderLine;
  /**
   * Undefined leaves the row usable: its stored options are then all listed, defaults included,
   * and Edit is disabled.
   */
  item: MenuItem | undefined;
  names: MenuNames;
  currency: Currency;
  selected: boolean;
  /** The line's own discount: its name and what it takes off, bare. */
  discountLabel?: string | undefined;
  /**
   * Already formatted and without a sign, because DiscountText puts the minus in front; a signed
   * text would show two.
   */
  discountAmount?: string | undefined;
  /**
   * Compared by reference, so a fresh object on each parent render would make every row render
   * again.
   */
  actions: LineActions;
}

/**
 * Needs both parts: with the label or the amount missing nothing is shown, so a half-filled
 * discount never appears. The amount sits in its own left-to-right span to keep the minus sign in
 * front of the digits in a right-to-left layout.
 */
function DiscountText({ label, amount }: { label: string | undefined; amount: string | undefined }) {
  if (label === undefined || amount === undefined) return null;
  return (
    <span className="order-line-discount">
      {label} <span className="ltr">{`\u2212${amount}`}</span>
    </span>
  );
}

/**
 * The fallback for the sub-line of both rows: it shows the unit price only when a line has no
 * seat, options, note or other detail to list.
 */
function eachText(line: OrderLine, currency: Currency): string {
  return translate('{v} each', { v: formatMoney(line.unit, currency) });
}

/** A line already in the kitchen: selected, it offers re-fire, discount, comp and void. */
export const SentLineRow = memo(function SentLineRow({ line, item, names, currency, selected, discountLabel, discountAmount, actions }: LineRowProps) {
  // At 0 the name is struck through and the action buttons stay hidden even while selected. The
  // amount follows it too: a unit of 100 with 2 live shows 200, while a comped line shows 0
  // whatever is live.
  const live = liveQty(line);
  // The key type is narrowed to the three sheets a sent line offers; a note can be opened from a
  // new line only.
  const onSheet = (key: 'disc' | 'comp' | 'void') => actions.sheet(key, line.id);
  // Empty strings stand for absent details and are filtered out, so the join leaves no stray
  // separators: seat 3 with the note "no salt" gives "Seat 3 · no salt". A line with nothing but
  // default options of required groups ends up with an empty list.
  const parts = [
    line.seat ? translate('Seat {v}', { v: line.seat }) : '',
    optionsText(line.options, item, names),
    line.note ?? '',
    line.voidedQty > 0 ? translate('{n} voided', { n: line.voidedQty }) : '',
    line.comp ? `${translate('Comp')} · ${translate(line.comp.reason)}` : '',
  ].filter(Boolean);
  // The action buttons are siblings of the main button, not children, since a button may not
  // contain another button.
  return (
    <div className={cx('kit-card-small', 'order-line', selected && 'order-line-selected')}>
      <button type="button" className="kit-bare order-line-main" aria-pressed={selected} onClick={() => actions.select(line.id)}>
        <span className="order-line-picture">{line.image ? <img src={line.image} alt="" /> : null}</span>
        <span className="order-line-text">
          <span className={cx('order-line-name', live === 0 && 'order-line-struck')}>
            {/* Not one left-to-right run: in Arabic the count must stay on the name's right. */}
            <bdi>{line.qty}</bdi> × <bdi>{names.line(line)}</bdi>
          </span>
          <span className="order-line-sub">{parts.length ? parts.join(' · ') : eachText(line, currency)}</span>
          <DiscountText label={discountLabel} amount={discountAmount} />
        </span>
        <span className="order-line-amount ltr">{formatMoney(line.comp ? 0 : line.unit * live, currency, { code: false })}</span>
        <span className="order-sent-mark">
          <Icon name="check" size={14} /> {translate('Sent')}
        </span>
      </button>
      {selected && live > 0 && (
        <div className="order-line-actions">
          <Button size={44} onClick={() => actions.refire(line.id)}>
            {translate('Re-fire')}
          </Button>
          <Button size={44} onClick={() => onSheet('disc')}>
            {translate('Discount')}
          </Button>
          <Button size={44} onClick={() => onSheet('comp')}>
            {translate('Comp')}
          </Button>
          <Button size={44} variant="dangerSoft" onClick={() => onSheet('void')}>
            {translate('Void')}
          </Button>
        </div>
      )}
    </div>
  );
});

/** A line not yet sent: its quantity stepper, and while selected edit, note, discount and remove. */
export const NewLineRow = memo(function NewLineRow({ line, item, names, currency, selected, discountLabel, discountAmount, actions }: LineRowProps) {
  const onSheet = (key: 'disc' | 'note') => actions.sheet(key, line.id);
  const onQty = (qty: number) => actions.qty(line.id, qty);
  // Only marks the row with a class, a tag and a data attribute; the stepper and the other
  // controls keep working, so the line can still be changed or removed.
  const soldOut = isSoldOutLine(line, item);
  const parts = [line.seat ? translate('Seat {v}', { v: line.seat }) : '', optionsText(line.options, item, names), line.note ?? ''].filter(Boolean);
  // Without option groups there is nothing to choose, and without the menu item the groups are
  // unknown.
  const canEdit = item !== undefined && (item.optionGroups?.length ?? 0) > 0;
  return (
    <div className={cx('kit-card-small', 'order-line', 'order-line-new', selected && 'order-line-selected', soldOut && 'order-line-soldout')} data-sold-out={soldOut || undefined}>
      <div className="order-line-row">
        <button type="button" className="kit-bare order-line-main" aria-pressed={selected} onClick={() => actions.select(line.id)}>
          <span className="order-line-picture">{line.image ? <img src={line.image} alt="" /> : null}</span>
          <span className="order-line-text">
            <span className="order-line-name">
              <bdi>{names.line(line)}</bdi>
              {soldOut && <span className="kit-tag kit-tag-solid kit-tone-danger order-line-soldout-tag">{translate('Sold out')}</span>}
            </span>
            <span className="order-line-sub">{parts.length ? parts.join(' · ') : eachText(line, currency)}</span>
            <DiscountText label={discountLabel} amount={discountAmount} />
          </span>
          <span className="order-line-amount ltr">{formatMoney(line.unit * line.qty, currency)}</span>
        </button>
        <div className="order-qty">
          <button type="button" className="order-qty-button" aria-label={translate('Remove one')} onClick={() => onQty(line.qty - 1)}>
            −
          </button>
          <span className="order-qty-value ltr">{line.qty}</span>
          <button type="button" className="order-qty-button" aria-label={translate('Add one')} onClick={() => onQty(line.qty + 1)}>
            +
          </button>
        </div>
      </div>
      {selected && (
        <div className="order-line-actions">
          <Button size={44} disabled={!canEdit} onClick={() => actions.edit(line.id)}>
            {translate('Edit')}
          </Button>
          <Button size={44} onClick={() => onSheet('note')}>
            {translate('Note')}
          </Button>
          <Button size={44} onClick={() => onSheet('disc')}>
            {translate('Discount')}
          </Button>
          <Button size={44} variant="dangerSoft" onClick={() => actions.remove(line.id)}>
            {translate('Remove')}
          </Button>
        </div>
      )}
    </div>
  );
});
