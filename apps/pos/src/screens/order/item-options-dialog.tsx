/*
 * Lets the cashier pick an item's options and a quantity, then hands both to the caller. The
 * dialog keeps just the selection, as option indices per group, and the quantity in state; picked
 * options, unit price, completeness and summary text are derived from them on each render. Taps go
 * through tapOption, which applies each group's limits, and an incomplete selection disables both
 * buttons that pass the choice on.
 */
import { useState } from 'react';
import type { LineOption } from '../../ledger/catalogue';
import type { MenuItem } from '../../ledger/menu';
import { formatMoney, type Currency } from '../../ledger/money';
import { Button, Dialog, Icon, IconButton, Stepper } from '../../shell/kit';
import { translate } from '../../i18n';
import { defaultSelection, MAX_LINE_QTY, optionsText, pickedOptions, selectionIncomplete, tapOption, unitPrice, type Selection } from './item-options';
import type { MenuNames } from '../../shell/branch/menu-names';

export interface ItemOptionsDialogProps {
  item: MenuItem;
  currency: Currency;
  names: MenuNames;
  /**
   * Omit to start from the item's defaults; pass one to reopen the dialog on an earlier choice.
   */
  initialSelection?: Selection;
  initialQty?: number;
  onClose(): void;
  onAdd(options: LineOption[], qty: number): void;
  /**
   * The shortcut button is rendered only when this is given, and it is held back by an incomplete
   * selection just as adding is.
   */
  onShortcut?(options: LineOption[], qty: number): void;
}

/**
 * The real minus sign, used for options that lower the price.
 */
const MINUS = '\u2212';

/** Choose the options of an item within each group's bounds, and a quantity. */
export function ItemOptionsDialog({ item, currency, names, initialSelection, initialQty = 1, onClose, onAdd, onShortcut }: ItemOptionsDialogProps) {
  // The initial props are read on first mount only. Showing another item in a mounted dialog would
  // keep the old indices, which would then point into the wrong groups, so the caller should
  // remount it for each item.
  const [selection, setSelection] = useState<Selection>(() => initialSelection ?? defaultSelection(item));
  const [qty, setQty] = useState(initialQty);
  const picked = pickedOptions(item, selection);
  // The price of one unit with its options; the add button multiplies it by the quantity, so
  // 12_300 at quantity 2 shows 24_600 in minor units.
  const unit = unitPrice(item, picked);
  // Also true when a required group has all its options sold out and nothing chosen, in which case
  // the item cannot be added.
  const incomplete = selectionIncomplete(item, selection);
  const money = (n: number) => formatMoney(n, currency);
  // Options that are the default of a required group are left out of this text, so it can be empty
  // although something is picked; the panel then reads Standard.
  const pickedText = optionsText(picked, item, names);

  return (
    <Dialog label={translate('Item options')} width={860} height={640} onClose={onClose}>
      <div className="order-options">
        <aside className="order-options-item">
          {item.image ? <img className="order-options-picture" src={item.image} alt="" /> : <div className="order-options-picture" />}
          <h2>{names.name(item)}</h2>
          <p className="order-muted">
            {translate('From')} <span className="ltr">{money(item.price)}</span>
          </p>
          <p className="order-options-kicker">{translate('Picked so far')}</p>
          <p data-testid="options-picked">{pickedText || translate('Standard')}</p>
        </aside>
        <section className="order-options-choices">
          <header className="order-options-head">
            <span className="order-options-kicker">{translate('Customize')}</span>
            {onShortcut && (
              <Button variant="outline" size={44} disabled={incomplete} onClick={() => onShortcut(picked, qty)}>
                <Icon name="bolt" size={18} /> {translate('Add to shortcuts')}
              </Button>
            )}
            <IconButton label={translate('Close')} onClick={onClose}>
              <Icon name="close" size={20} />
            </IconButton>
          </header>
          <div className="order-options-groups">
            {(item.optionGroups ?? []).map((group, g) => {
              // Required wins over the maximum: a group with min 1 and max 3 shows just Required,
              // without the limit of three.
              const rule = group.min > 0 ? translate('Required') : group.max > 1 ? translate('Optional · up to {max}', { max: group.max }) : translate('Optional');
              return (
                <div key={group.id} className="order-options-group" role="group" aria-label={names.title(group)}>
                  <div className="order-options-group-head">
                    <strong>{names.title(group)}</strong>
                    <span className={group.min > 0 ? 'order-required' : 'order-muted'}>{rule}</span>
                  </div>
                  <div className="order-options-chips">
                    {group.options.map((option, i) => {
                      // Selections hold positions, not ids: selection[g] lists the chosen indices
                      // of group g. A group with no entry counts as nothing chosen.
                      const chosen = selection[g]?.includes(i) ?? false;
                      // A missing available flag means the option can be ordered; only an explicit
                      // false marks it sold out.
                      const soldOut = option.available === false;
                      const priced = !soldOut && option.delta !== 0;
                      // Sold out hides any price. Otherwise a delta of -500 shows the minus sign
                      // and the formatted 500, with the sign written separately because the amount
                      // is passed as an absolute value. A zero delta reads Included in a required
                      // group and Free in an optional one.
                      const second = soldOut
                        ? translate('Sold out')
                        : priced
                          ? `${option.delta > 0 ? '+ ' : `${MINUS} `}${formatMoney(Math.abs(option.delta), currency)}`
                          : group.min > 0
                            ? translate('Included')
                            : translate('Free');
                      // A sold-out option that is already chosen, for instance through
                      // initialSelection, stays enabled so that it can still be tapped off. The
                      // tap updates from the previous state, so quick successive taps build on
                      // each other.
                      return (
                        <button
                          key={option.id}
                          type="button"
                          className="kit-card-small order-chip"
                          aria-pressed={chosen}
                          disabled={soldOut && !chosen}
                          onClick={() => setSelection((s) => tapOption(item, s, g, i))}
                        >
                          <span className="order-chip-name">{names.name(option)}</span>
                          <span className="order-chip-sub">{priced ? <span className="ltr">{second}</span> : second}</span>
                        </button>
                      );
                    })}
                  </div>
                </div>
              );
            })}
          </div>
          <footer className="order-options-foot">
            <Stepper value={qty} onChange={setQty} min={1} max={MAX_LINE_QTY} decLabel="Fewer" incLabel="More" />
            <Button variant="primary" size={60} disabled={incomplete} onClick={() => onAdd(picked, qty)}>
              {translate('Add to order ·')} <span className="ltr">{money(unit * qty)}</span>
            </Button>
          </footer>
        </section>
      </div>
    </Dialog>
  );
}
