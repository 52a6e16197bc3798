/*
 * Lists the open conflicts of a branch, found in its orders and in its drawers and days, and lets
 * a signed-in manager settle one at a time. The items are worked out again at each render from the
 * store, the shifts and the branch record, while React state keeps what was picked and what waits
 * for a PIN. Pressing the side panel's button pins an item as pending, which opens the PIN sheet;
 * the sheet's confirm checks the PIN, commits the drafts and clears the pick. An order fix without
 * a resolution skips all that and opens the order.
 */
import { useRef, useState } from 'react';
import { placeName } from '../../shell/clockin/places';
import { translate, translateReview } from '../../i18n';
import { withDefaults } from '../../ledger/branch-config';
import { formatMoney } from '../../ledger/money';
import type { Payment } from '../../ledger/order';
import { orderTotals } from '../../ledger/order-totals';
import { pricingOf } from '../../ledger/pricing';
import { reviewCategory } from '../../ledger/review-items';
import { Button, RadioList, Sheet, SummaryRows, TonePill, useToast, type SheetDefinition, type SummaryRow } from '../../shell/kit';
import { cx } from '../../shell/kit/tone';
import type { ScreenProps } from '../../shell/router';
import { useRuntime, useStoreVersion } from '../../shell/runtime';
import { requireManager } from '../../shell/signin/manager-approval';
import { channelLabels, labelOf, serviceTypeLabels, staffNameOf } from '../order-list';
import {
  CATEGORY_TAGS,
  categoryOf,
  chosenFix,
  chosenItem,
  deviceNameOf,
  itemNow,
  openItems,
  paymentLines,
  refundDrawer,
  reviewFixes,
  settleDrafts,
  branchReviewItems,
  settleBranchDraft,
  type BranchReviewItem,
  type ReviewFix,
  type ReviewItem,
} from './review-model';
import './review.css';

/** Pinned when the PIN sheet opens: the list may change under it, the settlement may not. */
interface Pending {
  orderId: string;
  /**
   * Together with the order id this identifies the item, since one order can hold several
   * conflicts that differ by text.
   */
  text: string;
  /**
   * A position in the list from reviewFixes. settle builds that list again and looks the fix up by
   * this number, so the order of the fixes matters.
   */
  fixIndex: number;
}

/**
 * Built again from the sheet's state, so the block follows the typing: three digits keep the
 * confirm blocked, the fourth frees it.
 */
const pinSheet = (fix: ReviewFix, number: number, keys: string): SheetDefinition => ({
  title: fix.label,
  sub: `#${number} ${translate('· needs review')}`,
  icon: 'check',
  cols: [[{ kind: 'keypad', label: 'Manager PIN', hint: '4 digits', mode: 'pin' }]],
  confirm: fix.label,
  blocked: keys.length < 4,
});

/** The conflicts the order fold could not settle by itself, each settled by a manager with one fix. */
export function ReviewScreen({ open }: Pick<ScreenProps, 'open'>) {
  const { store, device, branch, session, commit, allShifts } = useRuntime();
  useStoreVersion();
  const toast = useToast();
  // An id and a text instead of the item itself, because openItems runs again at each render and
  // the pick has to be matched against its new result.
  const [chosen, setChosen] = useState<{ orderId: string; text: string } | null>(null);
  const [fixIndex, setFixIndex] = useState(0);
  const [pending, setPending] = useState<Pending | null>(null);
  // A drawer or day item chosen instead of an order's, and its settlement waiting for the PIN.
  const [chosenBranch, setChosenBranch] = useState<string | null>(null);
  // Holds the whole item, so the sheet and the settlement keep to what was pressed even when the
  // list below changes.
  const [pendingBranch, setPendingBranch] = useState<BranchReviewItem | null>(null);
  // Two taps can land before React draws the sheet's disabled confirm.
  const settling = useRef(false);

  // The early returns stay below all hooks: React needs the same hooks in the same order at each
  // render, and the branch or the role can change while the screen is mounted.
  if (!branch) return null;
  // Also catches a missing session, so the code below can read session.uid without a check of its
  // own.
  if (session?.role !== 'manager') {
    return (
      <div className="review" data-testid="screen-review">
        <div className="kit-page review-main">
          <h1>{translate('Needs review')}</h1>
          <p className="review-note">{translate('A manager settles these.')}</p>
        </div>
      </div>
    );
  }

  const cfg = withDefaults(branch.config);
  const currency = cfg.currency;
  const money = (amount: number) => formatMoney(amount, currency);
  const items = openItems(store.allOrders(), cfg, branch.days);
  // The callback names a shift by its place and member, with the staff id standing in for an
  // unknown name. An empty place is dropped along with its separator, leaving the name alone.
  const branchItems = branchReviewItems(allShifts.values(), branch.repeatedCloses, String(device.branchId), (shift) =>
    [placeName(shift.place), staffNameOf(branch.staff, shift.staffId) || shift.staffId].filter((t) => t !== '').join(' · '),
  );
  // A picked key wins. Without a match the first drawer or day item is shown unasked, but only
  // when no order item is open: with two branch items and no orders the first is active at once,
  // with one order open none is until tapped.
  const branchItem = branchItems.find((b) => b.key === chosenBranch) ?? (items.length === 0 ? branchItems[0] : undefined);
  // At most one of branchItem and item is set, so the side panel and the fixes never mix the two
  // kinds.
  const item = branchItem ? undefined : chosenItem(items, chosen);
  const deviceName = (uid: string) => deviceNameOf(uid, branch.devices, device);
  const ctx = {
    config: cfg,
    currency,
    drawerMode: cfg.drawerMode,
    // Looks through all shifts for the drawer of a refund, on behalf of the signed-in manager and
    // this device. The label follows the drawer mode: the device's name in till mode, the member's
    // otherwise.
    drawerFor: (p: Payment) =>
      refundDrawer(p, { staffId: String(session.uid), deviceId: device.deviceUid }, [...allShifts.values()], cfg.drawerMode, (shift) =>
        cfg.drawerMode === 'till' ? deviceName(shift.deviceId) : staffNameOf(branch.staff, shift.staffId) || shift.staffId,
      ),
  };
  const fixes = item ? reviewFixes(item, ctx) : [];
  const fix = chosenFix(fixes, fixIndex);

  const settleBranch = async (keys: string) => {
    if (!pendingBranch || settling.current) return;
    // Set before the first await, so a second tap finds it at once; a state value would still read
    // false in the handler that tap runs.
    settling.current = true;
    try {
      const approver = await requireManager(keys, branch.staff, store, Date.now());
      // The pending item is cleared only after the commit, so a throw from the PIN check or the
      // write leaves the sheet open for another try.
      await commit([settleBranchDraft(pendingBranch, approver)]);
      toast(translate('Kept as it is'));
      setPendingBranch(null);
      setChosenBranch(null);
    } finally {
      // Released on failure too, or one refused attempt would block later confirms of both kinds
      // while the screen stays mounted.
      settling.current = false;
    }
  };

  const choose = (next: ReviewItem) => {
    // Needed because a matching branch key outranks any order item when the active item is worked
    // out.
    setChosenBranch(null);
    setChosen({ orderId: next.order.id, text: next.text });
    // Each item has its own list of fixes, so an index left from the previous one would point at
    // an unrelated choice.
    setFixIndex(0);
  };

  const press = () => {
    if (!item || !fix) return;
    // An empty resolution marks a fix that settles nothing by itself: the manager is taken to the
    // order and no PIN is asked.
    if (fix.resolution === '') {
      open(item.order.id);
      return;
    }
    // Takes the index of the fix on display, not fixIndex, so the pinned choice matches the button
    // that was pressed.
    setPending({ orderId: item.order.id, text: item.text, fixIndex: fixes.indexOf(fix) });
  };

  // Checks the PIN first, then reloads the order, finds the same item and fix in it, and commits
  // drafts made from that fresh state. Any throw on the way writes nothing and keeps the pending
  // item.
  const settle = async (keys: string) => {
    if (!pending || settling.current) return;
    settling.current = true;
    try {
      const approver = await requireManager(keys, branch.staff, store, Date.now());
      // Read again at the moment of writing: another till may have settled or refunded meanwhile.
      const order = await store.loadOrder(pending.orderId);
      const now = order ? itemNow(order, store.allOrders(), pending.text, cfg, branch.days) : undefined;
      // Covers both an order that did not load and a conflict that is no longer found in it.
      if (!order || !now) throw new Error(translate('This item was settled meanwhile.'));
      const current = chosenFix(reviewFixes(now, ctx), pending.fixIndex);
      // press never pins a fix with an empty resolution, but the rebuilt list may hold one, or
      // nothing, at the pinned index.
      if (!current || current.resolution === '') throw new Error(translate('This item was settled meanwhile.'));
      await commit(settleDrafts(order, pending.text, current, approver));
      toast(`#${order.number} · ${translate(current.resolution)}`);
      // The pending item, the pick and the fix index are reset together, so the next item starts
      // from its first fix.
      setPending(null);
      setChosen(null);
      setFixIndex(0);
    } finally {
      settling.current = false;
    }
  };

  const summary = (it: ReviewItem): SummaryRow[] => {
    const t = orderTotals(it.order, pricingOf(cfg));
    const rows: SummaryRow[] = [{ label: translate('Order total'), value: money(t.total) }, ...paymentLines(it.order, currency, branch.staff, deviceName)];
    // The refunded amount is a positive number, so the minus sign is added here; an order without
    // refunds gets no such row.
    if (t.refunded > 0) rows.push({ label: translate('Refunded'), value: `−${money(t.refunded)}`, emphasis: 'red' });
    return rows;
  };

  return (
    <div className="review" data-testid="screen-review">
      <div className="kit-page review-main">
        <div className="review-head">
          <h1>{translate('Needs review')}</h1>
          <TonePill tone={items.length + branchItems.length ? 'danger' : 'normal'}>{translate('{n} open', { n: items.length + branchItems.length })}</TonePill>
        </div>
        {branchItems.length > 0 && (
          <div className="review-list" role="list" aria-label={translate('Drawers and days')}>
            {branchItems.map((b) => {
              const category = reviewCategory(b.text);
              const tag = CATEGORY_TAGS[category];
              // Compares by identity, which holds because branchItem is taken from this same array
              // in the same render. An item shown by default is marked too.
              const on = branchItem === b;
              return (
                <button
                  key={b.key}
                  type="button"
                  role="listitem"
                  className={cx('review-item', `review-item-${category}`, on && 'review-item-on')}
                  aria-current={on || undefined}
                  onClick={() => setChosenBranch(b.key)}
                  data-testid="review-item"
                >
                  <span className="review-item-text">
                    <b>{translateReview(b.text, money)}</b>
                    <span className="review-item-sub">{b.sub}</span>
                  </span>
                  <TonePill tone={tag.tone}>{tag.text}</TonePill>
                </button>
              );
            })}
          </div>
        )}
        {items.length === 0 && branchItems.length > 0 ? null : items.length === 0 ? (
          <p className="review-note">
            {translate(
              'Nothing to review. When two tills that couldn’t see each other both changed an order in a way that can’t both be right, it shows here.',
            )}
          </p>
        ) : (
          <div className="review-list" role="list">
            {items.map((it) => {
              const category = categoryOf(it);
              const tag = CATEGORY_TAGS[category];
              const on = item === it;
              return (
                <button
                  key={`${it.order.id}:${it.text}`}
                  type="button"
                  role="listitem"
                  className={cx('kit-card-small review-item', `review-item-${category}`, on && 'review-item-on')}
                  aria-current={on || undefined}
                  onClick={() => choose(it)}
                  data-testid="review-item"
                >
                  <span className="review-item-text">
                    <b>
                      #{it.order.number} · {translateReview(it.text, money)}
                    </b>
                    <span className="review-item-sub">
                      {labelOf(serviceTypeLabels, it.order.serviceType)} · {labelOf(channelLabels, it.order.channel)} {translate('· opened by')}{' '}
                      {staffNameOf(branch.staff, it.order.openedBy) || it.order.openedBy}
                    </span>
                  </span>
                  <TonePill tone={tag.tone}>{tag.text}</TonePill>
                </button>
              );
            })}
          </div>
        )}
      </div>
      <aside className="review-side" aria-label={translate('How to settle it')}>
        {branchItem ? (
          <>
            <h2>{branchItem.sub}</h2>
            <p className="review-side-text">{translateReview(branchItem.text, money)}</p>
            <p className="review-note">{translate('The first close stands. Check the counts, then mark it reviewed.')}</p>
            <Button variant="primary" size={60} className="review-settle" onClick={() => setPendingBranch(branchItem)}>
              {translate('Keep it as it is')}
            </Button>
          </>
        ) : item && fix ? (
          <>
            <h2>
              #{item.order.number} {translate('· needs review')}
            </h2>
            <p className="review-side-text">{translateReview(item.text, money)}</p>
            <SummaryRows rows={summary(item)} />
            <h3>{translate('How to settle it')}</h3>
            <RadioList
              label={translate('How to settle it')}
              options={fixes.map((f) => ({ label: translate(f.label), sub: translate(f.sub) }))}
              selected={[fixes.indexOf(fix)]}
              onToggle={setFixIndex}
            />
            <Button variant="primary" size={60} className="review-settle" onClick={press}>
              {fix.resolution === '' ? translate('Open the order') : translate(fix.label)}
            </Button>
          </>
        ) : (
          <p className="review-note">{translate('Pick an item to settle it.')}</p>
        )}
      </aside>
      {pendingBranch && (
        <Sheet
          define={(state) => ({ ...pinSheet({ label: 'Keep it as it is', sub: '', drafts: () => [], resolution: 'Kept as it is' }, 0, state.keys), sub: pendingBranch.sub })}
          onConfirm={(state) => settleBranch(state.keys)}
          onClose={() => setPendingBranch(null)}
        />
      )}
      {pending && item && fix && (
        <Sheet
          define={(state) => pinSheet(fix, item.order.number, state.keys)}
          onConfirm={(state) => settle(state.keys)}
          onClose={() => setPending(null)}
        />
      )}
    </div>
  );
}
