/*
 * Shows the branch's sold-out board and turns taps into drafts through the items model. Each
 * render derives the names, board rows and filtered tiles from the runtime's branch, while the
 * component itself keeps only view state: category, search text, the open sheet and the fetching
 * flag. Selling out goes through the sheet, whose answers become drafts on confirm; bringing back
 * skips the sheet and goes through `write`. Both paths end in `commit` and then a toast.
 * Refreshing the menu is a separate path for managers that commits nothing.
 */
import { useRef, useState } from 'react';
import { translate } from '../../i18n';
import { withDefaults } from '../../ledger/branch-config';
import type { BranchDraft } from '../../ledger/catalogue';
import type { MenuItem } from '../../ledger/menu';
import { canEightySix } from '../../ledger/roles';
import { Button, InfoCallout, SearchField, Sheet, failureTone, reportFailure, useToast } from '../../shell/kit';
import { cloudPath, useRuntime, useStoreVersion } from '../../shell/runtime';
import { timeText } from '../../shell/signin/time-text';
import { cx } from '../../shell/kit/tone';
import {
  bringBackDrafts,
  bringOptionBackDrafts,
  categoryEntries,
  filterItems,
  isSoldOut,
  itemRecordIds,
  itemStatus,
  menuNames,
  permissionNotice,
  refreshMenu,
  sellOutDrafts,
  sellOutSheet,
  soldOutBoard,
} from './items-model';
import './items.css';

/** The branch's sold-out board: switch items and options off and back on for every till. */
export function ItemsScreen() {
  const { mode, device, branch, session, commit } = useRuntime();
  useStoreVersion();
  const toast = useToast();
  const [category, setCategory] = useState('all');
  const [search, setSearch] = useState('');
  // Holds the id, not the item, so the sheet works with the menu record of the current render.
  const [sheetItem, setSheetItem] = useState<string | null>(null);
  const [fetching, setFetching] = useState(false);
  // Refs as well as state: two taps can land before React draws a disabled button.
  const writing = useRef(false);
  // Separate from `writing`, so a slow menu refresh does not hold up selling out or bringing back.
  const asking = useRef(false);

  // This return has to stay below the hooks, because React needs the same hooks in the same order
  // on every render.
  if (!branch) return null;
  const cfg = withDefaults(branch.config);
  const names = menuNames(cfg);
  const menu = branch.menu;
  const branchId = String(device.branchId);
  // Without a session nothing can be changed: the board and the prices stay visible, but the
  // switches are disabled and the notice appears.
  const allowed = session !== null && canEightySix(cfg, session.role);
  const manager = session?.role === 'manager';
  const demo = mode === 'demo';
  // Item marks only. With option marks in the map, a tile could read "Sold out until tomorrow"
  // because of a single option.
  const records = new Map(branch.soldOut.filter((e) => e.optionId === undefined).map((e) => [e.itemId, e]));
  const recordIds = itemRecordIds(branch.soldOut);
  const board = soldOutBoard({ menu, soldOut: branch.soldOut, synced: branch.synced, staff: branch.staff, names, demo });
  const shown = filterItems(menu.items, category, search);
  // Becomes `undefined` when the item has left the menu, and the sheet is then no longer drawn.
  const open = sheetItem ? menu.items.find((i) => i.id === sheetItem) : undefined;

  const write = async (made: { drafts: BranchDraft[]; notice: string }) => {
    // The ref is checked and set before the first `await`, so a second tap in the same moment
    // finds it already true. The check for empty drafts keeps a success notice from appearing when
    // there is nothing to write.
    if (!allowed || writing.current || made.drafts.length === 0) return;
    writing.current = true;
    try {
      // The toast waits for the commit, so the success text appears only once the drafts are
      // accepted. A rejection goes to the catch and shows the failure instead.
      await commit(made.drafts);
      toast(made.notice);
    } catch (err) {
      toast(reportFailure(err), failureTone(err));
    } finally {
      // Reset in `finally`, since otherwise one failed write would block later ones for as long as
      // the screen is mounted.
      writing.current = false;
    }
  };

  const bringBack = (ids: readonly string[]) => void write(bringBackDrafts(branchId, ids));

  const toggle = (item: MenuItem) => {
    if (!allowed) return;
    // The two directions differ on purpose of the flow: an item that is off comes back at once,
    // while one on sale only opens the sheet and nothing is written until its confirm.
    if (isSoldOut(item)) bringBack([item.id]);
    else setSheetItem(item.id);
  };

  const refresh = async () => {
    if (!manager || asking.current) return;
    asking.current = true;
    // The state changes the button's look and label; the ref above does the actual guarding, as it
    // takes effect without waiting for a render.
    setFetching(true);
    try {
      // `refreshMenu` turns an offline till or a refused request into text, so this one toast
      // covers success and failure alike.
      toast(await refreshMenu({ demo, device, url: cloudPath('/api/menu/refresh') }));
    } finally {
      asking.current = false;
      setFetching(false);
    }
  };

  return (
    <div className="items" data-testid="screen-items">
      <nav className="items-categories" aria-label={translate('Categories')}>
        {categoryEntries(menu, names).map((entry) => (
          <button
            key={entry.id}
            type="button"
            className="kit-side-entry items-category"
            aria-pressed={entry.id === category}
            onClick={() => setCategory(entry.id)}
          >
            <span>{entry.label}</span>
            <span className={cx('kit-tag', entry.soldOut > 0 ? 'kit-tag-solid kit-tone-danger' : 'kit-tone-neutral')}>{entry.soldOut > 0 ? entry.soldOut : entry.count}</span>
          </button>
        ))}
      </nav>

      <div className="kit-page items-main">
        <header className="items-head">
          <h1>{translate('Items')}</h1>
          <SearchField className="items-search" label={translate('Search items')} placeholder={translate('Search items')} value={search} onChange={setSearch} />
          {branch.menuAt !== undefined && (
            <span className="items-menu-at">
              {translate('Menu from')} <span className="ltr">{timeText(branch.menuAt)}</span>
            </span>
          )}
          {manager && (
            <Button variant="outline" size={44} disabled={fetching} aria-busy={fetching || undefined} onClick={() => void refresh()}>
              {fetching ? translate('Fetching…') : translate('Refresh menu')}
            </Button>
          )}
          <Button variant="secondary" size={44} disabled={!allowed || recordIds.length === 0} onClick={() => bringBack(recordIds)}>
            {translate('Bring all back')}
          </Button>
        </header>

        {!allowed && <InfoCallout tone="amber">{permissionNotice(cfg.eightySix.roles)}</InfoCallout>}

        {board.count > 0 && (
          <section className="kit-card items-board" aria-label={translate('Sold out now')} data-testid="sold-out-board">
            <h2>
              {translate('Sold out now')} <span className="items-count ltr">{board.count}</span>
            </h2>
            <div className="items-board-list">
              {board.items.map((row) => (
                <button
                  key={row.item.id}
                  type="button"
                  className="kit-card-small items-board-entry"
                  title={translate('Bring it back')}
                  disabled={!allowed}
                  onClick={() => bringBack([row.item.id])}
                >
                  <b>{row.name}</b>
                  <span>{row.line}</span>
                </button>
              ))}
              {board.options.map((row) => (
                <button
                  key={`${row.itemId}|${row.optionId}`}
                  type="button"
                  className="kit-card-small items-board-entry"
                  title={translate('Bring it back')}
                  disabled={!allowed}
                  onClick={() => void write({ drafts: bringOptionBackDrafts(branchId, row.itemId, row.optionId), notice: translate('Back on the menu') })}
                >
                  <b>{row.name}</b>
                  <span>{row.line}</span>
                </button>
              ))}
            </div>
          </section>
        )}

        <div className="items-grid">
          {shown.map((item) => {
            const name = names.name(item);
            // The record is `undefined` for an item without a mark of its own, and the status then
            // rests on the menu's availability alone.
            const status = itemStatus(item, records.get(item.id), cfg.currency);
            const on = !isSoldOut(item);
            return (
              <div key={item.id} className={cx('kit-card items-tile', !on && 'items-tile-out')} data-testid="item-tile">
                {item.image ? <img className="items-picture" src={item.image} alt="" loading="lazy" /> : <div className="items-picture" aria-hidden="true" />}
                <div className="items-tile-text">
                  <b>{name}</b>
                  <span className={cx(status.soldOut ? 'items-out' : 'ltr')}>{status.text}</span>
                </div>
                <button
                  type="button"
                  role="switch"
                  aria-checked={on}
                  aria-label={translate('{name} on the menu', { name })}
                  className="items-switch"
                  disabled={!allowed}
                  onClick={() => toggle(item)}
                >
                  <span className="items-switch-knob" />
                </button>
              </div>
            );
          })}
        </div>
      </div>

      {open && (
        <Sheet
          key={open.id}
          define={(state) => sellOutSheet(open, cfg, names, state)}
          onConfirm={async (state) => {
            // `toggle` checked the permission when the sheet was opened. It is checked again here
            // because the session can change while the sheet stays open.
            if (!allowed) return;
            const made = sellOutDrafts(branchId, open, cfg, names, state);
            // There is no catch here, so a rejected commit is passed on to the sheet. The toast
            // and the closing line are then skipped, and the sheet stays open.
            await commit(made.drafts);
            toast(made.notice);
            setSheetItem(null);
          }}
          onClose={() => setSheetItem(null)}
        />
      )}
    </div>
  );
}
