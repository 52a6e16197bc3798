/*
 * Draws the menu side of the order screen: a column of categories next to a panel with search,
 * recall and a grid of tiles. The parent supplies the entries, items and counts already worked
 * out, and taps go back to it through callbacks, so the selected category, search text and edit
 * mode all live outside. The panel shows either shortcut tiles or item tiles, never both. Item
 * tiles are memoised and share one unchanging tap handler, which keeps a large menu cheap to
 * render again.
 */
import { memo, useCallback, useRef } from 'react';
import type { MenuItem } from '../../ledger/menu';
import { formatMoney, type Currency } from '../../ledger/money';
import { Button, Icon, SearchField } from '../../shell/kit';
import { cx } from '../../shell/kit/tone';
import { plural, translate } from '../../i18n';
import type { MenuNames } from '../../shell/branch/menu-names';
import type { CategoryEntry, CategoryKey } from './menu-view';
import type { ShortcutTileView } from './shortcuts-view';

export interface CategoryColumnProps {
  logo?: string;
  appName: string;
  branchName: string;
  /**
   * Labels of "shortcuts" and "all" arrive in English and are translated in the column; a
   * category's label is shown as given.
   */
  entries: CategoryEntry[];
  /**
   * A key that matches no entry simply leaves every button unpressed.
   */
  selected: CategoryKey;
  onSelect(key: CategoryKey): void;
}

/** The start column: the brand, then one entry per category with its count. */
export function CategoryColumn({ logo, appName, branchName, entries, selected, onSelect }: CategoryColumnProps) {
  return (
    <nav className="order-categories" aria-label={translate('Menu')}>
      <div className="order-brand">
        {logo ? <img className="order-logo" src={logo} alt={appName} /> : <strong>{appName}</strong>}
        <span className="order-muted">
          {branchName} {translate('· Menu')}
        </span>
      </div>
      {entries.map((entry) => (
        <button
          key={entry.key}
          type="button"
          className="kit-side-entry order-category"
          aria-pressed={entry.key === selected}
          onClick={() => onSelect(entry.key)}
        >
          <span>{entry.key === 'shortcuts' || entry.key === 'all' ? translate(entry.label) : entry.label}</span>
          <span className="order-count ltr">{entry.count}</span>
        </button>
      ))}
    </nav>
  );
}

export interface MenuPanelProps {
  search: string;
  onSearch(text: string): void;
  /**
   * At 0 the recall button is disabled and shows no number; at 3 it reads "Recall order · 3".
   */
  heldCount: number;
  onRecall(): void;
  /** The shortcut tiles when the shortcuts grid shows, else nothing. */
  shortcuts: ShortcutTileView[] | null;
  /**
   * Matters only while the shortcuts grid shows; the item grid ignores it.
   */
  editMode: boolean;
  onEditMode(): void;
  /**
   * Called for a tap on any shortcut tile, whatever its state and also in edit mode, so the
   * receiver has to decide between ordering, refusing and editing.
   */
  onShortcut(tile: ShortcutTileView): void;
  /**
   * Heading of the item grid only; the shortcuts grid has its own.
   */
  title: string;
  items: MenuItem[];
  /**
   * Keyed by item id; an item without an entry counts as 0 and gets no badge.
   */
  quantities: ReadonlyMap<string, number>;
  /**
   * Resolved to a plain string before it reaches a tile, so a new names object with the same texts
   * does not render the tiles again.
   */
  names: MenuNames;
  currency: Currency;
  onItem(item: MenuItem): void;
}

/** The middle: search and recall, then the shortcuts grid or the item grid. */
export function MenuPanel(props: MenuPanelProps) {
  // The two grids are chosen by whether shortcuts is null, not by its length: an empty array still
  // shows the shortcuts grid, with no tiles in it.
  const { search, onSearch, heldCount, onRecall, shortcuts, editMode, title, items } = props;
  // One tap handler for every tile, always calling the screen's latest: a tile whose item, count, name and
  // price stay the same is then left alone by a re-render (a busy menu shows hundreds at each commit).
  const latestOnItem = useRef(props.onItem);
  // Updated on each render, because the callback below is created once and would otherwise keep
  // calling the handler from the first render, with whatever state that one closed over.
  latestOnItem.current = props.onItem;
  // The empty dependency list keeps the function's identity fixed; the ref is read at the moment
  // of the tap, not when the callback is made.
  const onItem = useCallback((item: MenuItem) => latestOnItem.current(item), []);
  return (
    <section className="order-menu">
      <div className="order-search-row">
        <SearchField className="order-search" label={translate('Search menu')} placeholder={translate('Search menu or scan code')} value={search} onChange={onSearch} />
        <Button size={52} disabled={heldCount === 0} onClick={onRecall}>
          {translate('Recall order')}
          {heldCount > 0 ? ` · ${heldCount}` : ''}
        </Button>
      </div>
      {shortcuts ? (
        <>
          <div className="order-grid-title">
            <h2>
              {translate('Shortcuts')} <span className="order-muted">· {plural(shortcuts.length, '1 shortcut', '{n} shortcuts')}</span>
            </h2>
            <Button size={44} variant={editMode ? 'ink' : 'secondary'} aria-pressed={editMode} onClick={props.onEditMode}>
              {editMode ? translate('Done') : translate('Edit shortcuts')}
            </Button>
          </div>
          <div className="order-grid">
            {shortcuts.map((tile) => (
              <ShortcutTile key={tile.shortcut.id} tile={tile} editMode={editMode} onTap={() => props.onShortcut(tile)} />
            ))}
          </div>
        </>
      ) : (
        <>
          <div className="order-grid-title">
            <h2>
              {title} <span className="order-muted">· {plural(items.length, '1 item', '{n} items')}</span>
            </h2>
          </div>
          <div className="order-grid">
            {items.map((item) => (
              <ItemTile
                key={item.id}
                item={item}
                qty={props.quantities.get(item.id) ?? 0}
                name={props.names.name(item)}
                price={formatMoney(item.price, props.currency)}
                onTap={onItem}
              />
            ))}
          </div>
        </>
      )}
    </section>
  );
}

/**
 * Name, price and count are plain values, which the memo compares by content, while the item is
 * compared by reference. Passing objects built during render here would undo the saving.
 */
interface ItemTileProps {
  item: MenuItem;
  qty: number;
  name: string;
  price: string;
  /**
   * Gets the item back as an argument, so that one function can serve every tile instead of a
   * closure for each.
   */
  onTap(item: MenuItem): void;
}

const ItemTile = memo(function ItemTile({ item, qty, name, price, onTap }: ItemTileProps) {
  // A sold-out tile is dimmed and tagged but not disabled: the tap still reaches the handler,
  // which has to deal with it.
  const soldOut = !item.available;
  return (
    <button type="button" className={cx('order-tile', soldOut && 'order-tile-dim', qty > 0 && 'order-tile-on')} aria-label={name} onClick={() => onTap(item)}>
      <span className="order-tile-picture">{item.image ? <img src={item.image} alt="" loading="lazy" /> : null}</span>
      {/* Always there, at a fixed size: a count that appears or changes lays out this corner, not the grid. */}
      <span className="order-tile-badge-slot ltr">{qty > 0 && <span className="kit-tag kit-tag-solid kit-tone-normal order-tile-badge ltr">{qty}</span>}</span>
      {soldOut && <span className="kit-tag order-tile-tag">{translate('Sold out')}</span>}
      <span className="order-tile-name">{name}</span>
      <span className="order-tile-price ltr">{price}</span>
      {(item.optionGroups?.length ?? 0) > 0 && <span className="order-tile-options">{translate('Options')}</span>}
    </button>
  );
});

interface ShortcutTileProps {
  tile: ShortcutTileView;
  editMode: boolean;
  /**
   * Takes no argument because the panel has already bound the tile, in a new closure per render;
   * this tile is not memoised, so that costs nothing extra.
   */
  onTap(): void;
}

/** One shortcut: ready to order, or why not; in edit mode every tile opens its editor. */
export function ShortcutTile({ tile, editMode, onTap }: ShortcutTileProps) {
  // Dimming marks a shortcut that cannot be ordered now. In edit mode such a tile can still be
  // edited, so it is shown at full strength, though its tag with the reason stays.
  const dim = !editMode && tile.state !== 'ok';
  // The tag has two roles: on an "ok" tile it is optional and comes with the bolt icon, while in
  // any other state it is shown plainly.
  return (
    <button
      type="button"
      className={cx('order-tile', dim && 'order-tile-dim')}
      aria-label={tile.shortcut.name}
      data-state={tile.state}
      onClick={onTap}
    >
      <span className="order-tile-picture">{tile.image ? <img src={tile.image} alt="" loading="lazy" /> : null}</span>
      {tile.state === 'ok' ? (
        tile.tag && (
          <span className="kit-tag kit-tone-brand order-tile-bolt ltr">
            <Icon name="bolt" size={14} /> {tile.tag}
          </span>
        )
      ) : (
        <span className="kit-tag order-tile-tag">{tile.tag}</span>
      )}
      {editMode && (
        <span className="kit-tag order-tile-edit">
          <Icon name="note" size={16} />
        </span>
      )}
      <span className="order-tile-name">{tile.shortcut.name}</span>
      <span className="order-tile-detail">{tile.detail}</span>
      <span className="order-tile-price ltr">{tile.price}</span>
    </button>
  );
}
