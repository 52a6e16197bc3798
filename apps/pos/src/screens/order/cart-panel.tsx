/*
 * Draws the active order as one column: header, service tabs, type-specific details, customer,
 * lines, sums and buttons. The panel keeps no order data of its own; taps leave through the
 * callbacks in its props, and the next render shows the result. The sums, total, split bar and
 * button rows arrive with their texts finished, while the header pill, the sent and unsent lists
 * and the discount of each line are derived here from the order. Both line lists share one stable
 * set of row actions, which reaches the current callbacks through a ref.
 */
import { useMemo, useRef } from 'react';
import type { ServiceType } from '../../ledger/catalogue';
import { hlcMillis } from '../../ledger/hybrid-clock';
import type { Menu } from '../../ledger/menu';
import { formatMoney, type Currency } from '../../ledger/money';
import type { Order } from '../../ledger/order';
import { Button, Icon, IconButton, initials, Tabs, TonePill, type TabOption } from '../../shell/kit';
import { cx } from '../../shell/kit/tone';
import { plural, translate, translateKey } from '../../i18n';
import { clockTime } from './clock-time';
import type { ActionButton, PrimaryButton, SplitBar, SumRow } from './cart-view';
import { cartPill, discountLabel, sentLines, unsentLines, unsentQty } from './cart-view';
import { discountShares } from '../../ledger/order-totals';
import { NewLineRow, SentLineRow, type LineActions } from './line-rows';
import { menuItemById, type MenuNames } from '../../shell/branch/menu-names';
import type { OrderSheetKey } from './sheets';

export interface CartPanelProps {
  order: Order;
  /**
   * False disables just the "More order actions" button; the action and primary buttons carry
   * their own disabled flags.
   */
  active: boolean;
  /**
   * Used to look up the menu item behind each line's itemId, for sent and unsent rows alike.
   */
  menu: Menu;
  names: MenuNames;
  /**
   * Needed for the line discounts and the delivery fee, which are formatted here; the sums and the
   * total come as finished strings.
   */
  currency: Currency;
  /**
   * The fee shown while the order's delivery holds no number of its own, in the minor units that
   * formatMoney takes.
   */
  deliveryFee: number;
  /** "Opened …" or "New order …", finished. */
  openedText: string;
  serviceTabs: TabOption<ServiceType>[];
  /** Staff names for the waiter row and the driver. */
  staffName(id: string | undefined): string;
  /**
   * Null matches no line id, so no row is drawn as selected.
   */
  selectedLine: string | null;
  /** "Change EGP …" of the payment just taken, until the next tap. */
  changeDue: string | null;
  /**
   * Drawn in the given order and keyed by position, because two discounts with the same reason and
   * percentage would give two equal labels.
   */
  sums: SumRow[];
  total: SumRow;
  split: SplitBar;
  /**
   * Keyed by sheet, so no two buttons in the list may open the same sheet.
   */
  actions: ActionButton[];
  /**
   * Position sets the look: the first is drawn as an outline, the second as the filled primary.
   * They are keyed by action, so the two actions must differ.
   */
  primary: [PrimaryButton, PrimaryButton];
  onServiceType(type: ServiceType): void;
  /**
   * Receives a step, not a new count. The panel applies no limit, so the minus button still sends
   * -1 when one guest is shown.
   */
  onGuests(step: -1 | 1): void;
  /**
   * The panel's own buttons leave lineId out; the row actions pass it on for sheets that concern
   * one line.
   */
  onSheet(key: OrderSheetKey, lineId?: string): void;
  onSelectLine(lineId: string): void;
  onLineQty(lineId: string, qty: number): void;
  onRemoveLine(lineId: string): void;
  onEditLine(lineId: string): void;
  onRefire(lineId: string): void;
  /**
   * Reachable only while the split bar is of kind "split" with canUndo set, which splitBar grants
   * until a first bill is paid.
   */
  onUndoSplit(): void;
  /**
   * Gets the whole button, since the same position can mean different actions: the first dine-in
   * button is "send" with unsent lines and "print" once all are sent.
   */
  onPrimary(button: PrimaryButton): void;
}

/** The end column: the active order with its details, lines, sums and buttons. */
export function CartPanel(props: CartPanelProps) {
  const { order, active, names, currency } = props;
  // One unsent line is enough for "Not sent" here, even while the pill over the sent lines reads
  // "Ready" or "Preparing".
  const pill = cartPill(order);
  // Together with the unsent list this splits the lines in two with no overlap, each keeping the
  // order's sequence; an empty list hides its section heading too.
  const sent = sentLines(order);
  const unsent = unsentLines(order);
  // Maps a line id to the label and amount of its own discount. Shares without a line concern the
  // whole order and are skipped, so they show up in the sums alone. With 10% off a 5000 line the
  // entry reads "Happy hour 10%" and "5", without the minus sign that the sums add. Should a line
  // have several shares, the last one wins.
  const lineDiscounts = new Map(
    discountShares(order).flatMap((share) =>
      share.line ? [[share.line.id, { label: discountLabel(share.discount), amount: formatMoney(share.amount, currency, { code: false }) }] as const] : [],
    ),
  );
  // One set of row actions for the panel's life, always calling the screen's latest handlers: a long
  // order's rows are then rendered again only when their own line, selection or discount changed.
  const latest = useRef(props);
  // Refreshed on every render, so a tap reaches the handlers of the render on screen; without it
  // the memoised actions would keep calling those of the first render.
  latest.current = props;
  // The empty dependency list holds because the closures capture nothing but the ref, which stays
  // the same object. Listing the handlers would make a new action set whenever the parent passes
  // new functions.
  const actions = useMemo<LineActions>(
    () => ({
      // The ref is read inside the arrow, at tap time; reading it while this object is built would
      // pin the first handler.
      select: (lineId) => latest.current.onSelectLine(lineId),
      sheet: (key, lineId) => latest.current.onSheet(key, lineId),
      qty: (lineId, qty) => latest.current.onLineQty(lineId, qty),
      edit: (lineId) => latest.current.onEditLine(lineId),
      remove: (lineId) => latest.current.onRemoveLine(lineId),
      refire: (lineId) => latest.current.onRefire(lineId),
    }),
    [],
  );
  // The props common to both kinds of row. The discount goes out as two strings because the map
  // and its objects are rebuilt on each render, and a fresh object would look like a change to
  // every discounted row.
  const rowProps = (lineId: string) => {
    const discount = lineDiscounts.get(lineId);
    // A boolean instead of the selected id, so moving the selection changes this prop for just the
    // row that loses it and the row that gains it.
    return { names, currency, discountLabel: discount?.label, discountAmount: discount?.amount, selected: props.selectedLine === lineId, actions };
  };
  // Name, phone and note fall back with ||, so an empty string shows the prompt just as a missing
  // value does. The sent heading takes its time from the first send's clock reading, or from the
  // opening when there is none.
  return (
    <section className="order-cart" aria-label={translate('Order')} data-testid="cart">
      <header className="order-cart-head">
        <div>
          <div className="order-cart-title">
            <h2 data-testid="order-number">
              {translate('Order #')}
              <span className="ltr">{order.number}</span>
            </h2>
            <TonePill tone={pill.tone}>{pill.label}</TonePill>
          </div>
          <p className="order-muted">{props.openedText}</p>
        </div>
        <IconButton label={translate('More order actions')} disabled={!active} onClick={() => props.onSheet('more')}>
          <Icon name="more" size={20} />
        </IconButton>
      </header>
      <Tabs label="Service type" options={props.serviceTabs} value={order.serviceType} onChange={props.onServiceType} />
      <ServiceDetails {...props} />
      <button type="button" className="kit-card-small order-customer" onClick={() => props.onSheet('customer')}>
        <span className="kit-avatar order-avatar">{order.customer ? initials(order.customer.name) : '+'}</span>
        <span className="order-customer-text">
          <strong>{order.customer?.name || translate('Add guest')}</strong>
          <span className="order-muted">{order.customer?.phone || translate('Link a customer to the order')}</span>
        </span>
        <span className="order-link">{order.customer ? translateKey('order.customer.change') : translate('Add')}</span>
      </button>
      {props.changeDue && (
        <div className="order-change" role="status" data-testid="change-due">
          {props.changeDue}
        </div>
      )}
      <div className="order-lines">
        {order.lines.length === 0 && (
          <div className="order-empty">
            <strong>{translate('No items yet')}</strong>
            <span className="order-muted">{translate('Tap a dish to add it')}</span>
          </div>
        )}
        {sent.length > 0 && (
          <>
            <div className="order-section-head">
              <span>
                {translate('Sent to kitchen ·')} <span className="ltr">{clockTime(order.firstSentHlc ? hlcMillis(order.firstSentHlc) : order.openedAt)}</span>
              </span>
              <TonePill tone="normal">{order.bumped ? 'Ready' : 'Preparing'}</TonePill>
            </div>
            {sent.map((line) => (
              <SentLineRow key={line.id} line={line} item={menuItemById(props.menu, line.itemId)} {...rowProps(line.id)} />
            ))}
          </>
        )}
        {unsent.length > 0 && (
          <>
            <div className="order-section-head">
              <span>{translate('New · not sent yet')}</span>
              <span className="kit-pill kit-tone-amber">{plural(unsentQty(order), '1 item', '{n} items')}</span>
            </div>
            {unsent.map((line) => (
              <NewLineRow key={line.id} line={line} item={menuItemById(props.menu, line.itemId)} {...rowProps(line.id)} />
            ))}
          </>
        )}
        {order.lines.length > 0 && (
          <button type="button" className="kit-card-small order-note" onClick={() => props.onSheet('note')}>
            <Icon name="note" size={16} /> {order.note || translate('Add order note')}
          </button>
        )}
      </div>
      <footer className="order-cart-foot">
        <dl className="order-sums">
          {props.sums.map((row, i) => (
            <div key={i} className={cx('order-sum', row.danger && 'order-sum-danger')}>
              <dt>{row.label}</dt>
              <dd className="ltr">{row.value}</dd>
            </div>
          ))}
        </dl>
        {props.split.kind === 'split' && (
          <div className="order-split" data-testid="split-bar">
            <span>{props.split.text}</span>
            {props.split.canUndo && (
              <Button size={44} onClick={props.onUndoSplit}>
                {translate('Undo')}
              </Button>
            )}
          </div>
        )}
        {props.split.kind === 'stale' && (
          <div className="order-split order-split-stale" data-testid="split-bar">
            {props.split.text}
          </div>
        )}
        <div className="order-total">
          <span>{props.total.label}</span>
          <strong className="ltr" data-testid="order-total">
            {props.total.value}
          </strong>
        </div>
        <div className="order-actions">
          {props.actions.map((a) => (
            <button key={a.sheet} type="button" className={cx('kit-card-small order-action', a.danger && 'order-action-danger')} disabled={a.disabled} onClick={() => props.onSheet(a.sheet)}>
              <Icon name={a.icon} size={18} />
              <span>{a.label}</span>
            </button>
          ))}
        </div>
        <div className="order-primary">
          {props.primary.map((button, i) => (
            <Button
              key={button.action}
              variant={i === 0 ? 'outline' : 'primary'}
              size={60}
              disabled={button.disabled}
              sub={button.sub}
              onClick={() => props.onPrimary(button)}
            >
              {button.label}
            </Button>
          ))}
        </div>
      </footer>
    </section>
  );
}

/**
 * The caller supplies the fallback text, so the value is drawn as it comes; dashed marks a detail
 * that is still to be filled in.
 */
function DetailButton({ label, value, onClick, dashed }: { label: string; value: string; onClick(): void; dashed?: boolean }) {
  return (
    <button type="button" className={cx('kit-card-small order-detail', dashed && 'order-detail-dashed')} onClick={onClick}>
      <span className="order-muted">{label}</span>
      <strong>{value}</strong>
    </button>
  );
}

/**
 * Dine-in and takeaway return early; whatever else the service type is gets the delivery layout at
 * the end.
 */
function ServiceDetails({ order, currency, deliveryFee, staffName, onSheet, onGuests }: CartPanelProps) {
  if (order.serviceType === 'dine') {
    // Without a waiter the person who opened the order stands in, and an empty name becomes a dash
    // so the card is never blank.
    const waiter = staffName(order.waiterId || order.openedBy) || '—';
    // A missing guest count is shown as 1, but a stored 0 stays 0 because ?? replaces only null
    // and undefined.
    return (
      <div className="order-details">
        <DetailButton label={translate('Table')} value={order.table || translate('Choose')} onClick={() => onSheet('table')} />
        <div className="kit-card-small order-detail">
          <span className="order-muted">{translate('Guests')}</span>
          <span className="order-guests">
            <button type="button" className="order-qty-button" aria-label={translate('Fewer guests')} onClick={() => onGuests(-1)}>
              −
            </button>
            <strong className="ltr" data-testid="guests">
              {order.guests ?? 1}
            </strong>
            <button type="button" className="order-qty-button" aria-label={translate('More guests')} onClick={() => onGuests(1)}>
              +
            </button>
          </span>
        </div>
        <div className="kit-card-small order-detail">
          <span className="order-muted">{translate('Waiter')}</span>
          <strong>{waiter}</strong>
        </div>
      </div>
    );
  }
  if (order.serviceType === 'takeaway') {
    // Source and pager are edited on the same sheet. Time and source pass through translate so
    // that fixed words such as "ASAP" are localised, while the pager text is shown as entered.
    return (
      <div className="order-details">
        <DetailButton label={translate('Pickup')} value={translate(order.pickup?.time || 'ASAP')} onClick={() => onSheet('schedule')} />
        <DetailButton label={translate('Source')} value={translate(order.pickup?.source || 'Walk-in')} onClick={() => onSheet('pager')} />
        <DetailButton label={translate('Pager / name')} value={order.pickup?.pager || translate('Add')} onClick={() => onSheet('pager')} />
      </div>
    );
  }
  // May be undefined on an order with no delivery details yet; the reads below allow for that and
  // the cards show their prompts.
  const d = order.delivery;
  // Missing parts become empty strings and are filtered out, so the dot stands only between two
  // real parts: area "North" alone gives "North", and with landmark "Bank" it gives "North ·
  // Landmark: Bank".
  const area = [d?.area ?? '', d?.landmark ? translate('Landmark: {v}', { v: d.landmark }) : ''].filter(Boolean).join(' · ');
  // Tests for a number, not for truth, so a stored fee of 0 is shown as zero and does not fall
  // back to deliveryFee.
  const fee = formatMoney(typeof d?.fee === 'number' ? d.fee : deliveryFee, currency);
  return (
    <div className="order-details order-details-delivery">
      <button type="button" className="kit-card-small order-address" onClick={() => onSheet('address')}>
        <Icon name="pin" size={18} />
        <span className="order-customer-text">
          <strong>{d?.address || translate('Add the delivery address')}</strong>
          <span className="order-muted">{area || translate('Area and landmark')}</span>
        </span>
        <span className="order-link">{translate('Edit')}</span>
      </button>
      <DetailButton label={translate('Zone · fee')} value={`${d?.area ? `${d.area} · ` : ''}${fee}`} onClick={() => onSheet('address')} />
      <DetailButton label={translate('Promised')} value={translate(d?.promised || 'ASAP')} onClick={() => onSheet('schedule')} />
      <DetailButton label={translate('Driver')} value={order.driver?.name || translate('Assign')} dashed={!order.driver} onClick={() => onSheet('driver')} />
    </div>
  );
}
