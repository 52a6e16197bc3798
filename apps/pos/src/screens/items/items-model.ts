// What the items screen (the branch's sold-out board) shows, and the drafts its actions make.
import { currentLanguage, plural, translate } from '../../i18n';
import type { BranchSettings } from '../../ledger/branch-config';
import { branchStream, type BranchDraft } from '../../ledger/catalogue';
import { setItemAvailability } from '../../ledger/drafts';
import type { Menu, MenuItem, MenuOption, OptionGroup } from '../../ledger/menu';
import type { Currency } from '../../ledger/money';
import { authorName, type StaffRecord } from '../../ledger/staff';
import type { AvailabilitySynced, SoldOutEntry } from '../../shell/branch/branch-state';
import type { SheetDefinition, SheetState } from '../../shell/kit';
import { sheetChoice, sheetSelection } from '../../shell/kit';
import { recordNames, type NamesConfig, type RecordNames } from '../../shell/branch/menu-names';
import { timeText } from '../../shell/signin/time-text';

/** Shown names of menu records: the alternative names where the branch and the language ask for them. */
export type MenuNames = RecordNames;

/**
 * The default for `arabic` is worked out on every call, so names asked for after a language switch
 * follow the new language without a reset. Any language other than Arabic asks for the English
 * choice.
 */
export function menuNames(config: NamesConfig, arabic = currentLanguage() === 'ar'): MenuNames {
  return recordNames(config, arabic ? 'ar' : 'en');
}

/**
 * Only an explicit `true` counts as on sale, so an item whose `available` is missing is treated as
 * sold out. Options are judged the other way round: `sellOutSheet` and `chosenOptions` treat one
 * as off only when its `available` is exactly `false`.
 */
export const isSoldOut = (item: Pick<MenuItem, 'available'>): boolean => item.available !== true;

/**
 * There is a maximum of three decimals but no minimum, so trailing zeros are not shown. With an
 * exponent of 2, a price of 12550 becomes 125.5 and 1250000 becomes 12,500.
 */
const priceFormat = new Intl.NumberFormat('en-US', { maximumFractionDigits: 3 });

/** The price in major units, en-US grouping, without the currency code. */
export const priceText = (price: number, currency: Currency): string => priceFormat.format(price / 10 ** currency.exponent);

/**
 * One button of the category list. The numbers describe the whole menu and do not follow the
 * search text.
 */
export interface CategoryEntry {
  /** "all" or a category id. */
  id: string;
  label: string;
  /**
   * All items of the category, with the sold-out ones included.
   */
  count: number;
  soldOut: number;
}

/**
 * "All" is counted from `menu.items` directly, not summed from the categories, so an item whose
 * `categoryId` matches no category still counts there. A category without items stays in the list
 * with a count of 0.
 */
export function categoryEntries(menu: Menu, names: MenuNames): CategoryEntry[] {
  const count = (items: readonly MenuItem[]) => ({ count: items.length, soldOut: items.filter(isSoldOut).length });
  return [
    { id: 'all', label: translate('All'), ...count(menu.items) },
    ...menu.categories.map((c) => ({ id: c.id, label: names.name(c), ...count(menu.items.filter((i) => i.categoryId === c.id)) })),
  ];
}

/**
 * An item must pass both the category and the search. The search looks at the main and the
 * alternative name, whichever of them the screen shows, so a cashier can type either one. Spaces
 * around the text and letter case do not matter: " KOF " finds "Kofta", and a search of spaces
 * alone filters nothing.
 */
export function filterItems(items: readonly MenuItem[], category: string, search: string): MenuItem[] {
  const needle = search.trim().toLowerCase();
  return items.filter((item) => {
    if (category !== 'all' && item.categoryId !== category) return false;
    if (!needle) return true;
    return `${item.name} ${item.nameAlt ?? ''}`.toLowerCase().includes(needle);
  });
}

/** The roles besides managers that the notice names. */
const ROLE_WORDS: Readonly<Record<string, string>> = { kitchen: 'the kitchen', cashier: 'cashiers', waiter: 'waiters' };

/** Who may sell out, for those who may not. */
export function permissionNotice(roles: readonly string[]): string {
  // `Object.hasOwn` keeps a role whose name matches an inherited object property, such as
  // "constructor", from being looked up as a word. A role outside the list just gets an "s": in
  // English, the roles "kitchen" and "host" give "managers and the kitchen and hosts".
  const who = [translate('managers'), ...roles.map((r) => (Object.hasOwn(ROLE_WORDS, r) ? translate(ROLE_WORDS[r]!) : `${r}s`))];
  return translate('Only {who} can mark items sold out (kivo plugin setting).', { who: who.join(translate(' and ')) });
}

/** An option the sell-out sheet offers, in menu order. */
interface OptionChoice {
  group: OptionGroup;
  option: MenuOption;
}

/**
 * A position in this flat list is what the sheet's selection holds, so `sellOutSheet` and
 * `chosenOptions` must both build it from here. With groups of two and three options, index 2 is
 * the first option of the second group. When the branch setting is off the list is empty, which
 * removes the chips and leaves only the whole item to sell out.
 */
function optionChoices(item: MenuItem, cfg: Pick<BranchSettings, 'eightySix'>): OptionChoice[] {
  if (!cfg.eightySix.options) return [];
  return (item.optionGroups ?? []).flatMap((group) => group.options.map((option) => ({ group, option })));
}

/**
 * The sheet state is keyed by these ids, so the sheet that defines the chips and the code that
 * reads the answers have to share them.
 */
const UNTIL = 'until';
const OPTIONS = 'options';

/** The sell-out sheet of one item. */
export function sellOutSheet(item: MenuItem, cfg: Pick<BranchSettings, 'eightySix'>, names: MenuNames, state: SheetState): SheetDefinition {
  const choices = optionChoices(item, cfg);
  // The count uses the same filter as the drafts, so the number on the confirm button equals the
  // number of options that would be written.
  const chosen = chosenOptions(item, cfg, state).length;
  return {
    title: translate('Sold out · {name}', { name: item.name }),
    sub: translate('Hidden on every till of this branch'),
    icon: 'void',
    tone: 'danger',
    danger: true,
    footnote: translate('The app and website follow when only this branch sells the item.'),
    cols: [
      [
        {
          kind: 'chips',
          id: UNTIL,
          label: translate('Until'),
          cols: 2,
          def: 0,
          opts: [
            { label: translate('I bring it back'), sub: translate('Stays off') },
            { label: translate('Tomorrow'), sub: translate('Back when the next day opens') },
          ],
        },
        ...(choices.length
          ? [
              {
                kind: 'chips' as const,
                id: OPTIONS,
                label: translate('Or only some options'),
                hint: translate('Tills only'),
                cols: 3,
                multi: true,
                def: [],
                opts: choices.map(({ group, option }) => ({ label: names.name(option), sub: names.title(group), disabled: option.available === false })),
              },
            ]
          : []),
      ],
    ],
    confirm: chosen > 0 ? plural(chosen, 'Sell out 1 option', 'Sell out {n} options') : translate('Sell out {name}', { name: item.name }),
  };
}

/**
 * Turns the selected indexes back into options. An index past the end of the list yields
 * `undefined` and is dropped, so no draft is made without an option.
 */
function chosenOptions(item: MenuItem, cfg: Pick<BranchSettings, 'eightySix'>, state: SheetState): OptionChoice[] {
  const choices = optionChoices(item, cfg);
  // An option already sold out cannot be chosen, whatever the state holds.
  return sheetSelection(state, OPTIONS)
    .map((i) => choices[i])
    .filter((c): c is OptionChoice => c !== undefined && c.option.available !== false);
}

/** The drafts of the sheet's confirm, and the notice that follows the commit. */
export function sellOutDrafts(
  branchId: string,
  item: MenuItem,
  cfg: Pick<BranchSettings, 'eightySix'>,
  names: MenuNames,
  state: SheetState,
): { drafts: BranchDraft[]; notice: string } {
  // Index 1 is "Tomorrow" by its place in the `opts` of `sellOutSheet`, so reordering those chips
  // means changing this test too. Otherwise the spread adds nothing, and the payload has no
  // `until` key at all.
  const until = sheetChoice(state, UNTIL, 0) === 1 ? ({ until: 'day' } as const) : {};
  const options = chosenOptions(item, cfg, state);
  const stream = branchStream(branchId);
  // Chosen options take the place of the item: the item itself stays on sale and one draft is made
  // per option. Two options with "Tomorrow" give two drafts, both with `until: 'day'`.
  if (options.length) {
    return {
      drafts: options.map(({ option }) => ({
        stream,
        type: 'item.availability_set',
        payload: { itemId: item.id, optionId: option.id, available: false, ...until },
      })),
      notice: translate('{v} sold out', { v: options.map(({ option }) => names.name(option)).join(', ') }),
    };
  }
  return {
    drafts: [{ stream, type: 'item.availability_set', payload: { itemId: item.id, available: false, ...until } }],
    notice: translate('{name} sold out', { name: names.name(item) }),
  };
}

/** Items back on the menu, one mark each. */
export function bringBackDrafts(branchId: string, itemIds: readonly string[]): { drafts: BranchDraft[]; notice: string } {
  // An empty list gives no drafts, though a notice is still returned, so the caller has to check
  // the drafts before it shows the text.
  return {
    drafts: itemIds.flatMap((id) => setItemAvailability(branchId, id, true)),
    notice: itemIds.length > 1 ? translate('{length} items are back', { length: itemIds.length }) : translate('Back on the menu'),
  };
}

/**
 * The payload carries both ids, since an availability record with an `optionId` speaks of that
 * option and one without it speaks of the item as a whole.
 */
export function bringOptionBackDrafts(branchId: string, itemId: string, optionId: string): BranchDraft[] {
  return [{ stream: branchStream(branchId), type: 'item.availability_set', payload: { itemId, optionId, available: true } }];
}

/** "Bring all back": every item with a mark of its own; options, and items off in the cloud, stay. */
export const itemRecordIds = (soldOut: readonly SoldOutEntry[]): string[] =>
  soldOut.filter((e) => e.optionId === undefined).map((e) => e.itemId);

/** The author of a mark: a staff name, "Veltrum" for the cloud, else the id itself. */
export const staffName = authorName;

/** How far a sold-out item is hidden beyond this branch's tills. */
export function syncLine(report: AvailabilitySynced | undefined, demo: boolean): string {
  // A report takes precedence over the demo flag. Without one the line says the news is still on
  // its way, or in the demo that it stays on the tills.
  if (report) {
    return report.scope === 'app'
      ? translate('Also hidden on the app and website')
      : translate('On this branch’s tills only · sold in {n} branches', { n: String(report.branches) });
  }
  return demo ? translate('On the tills (demo)') : translate('Sending to the app and website…');
}

/**
 * Keeps the whole item, because the screen takes the id for bringing it back from there.
 */
export interface SoldOutItemRow {
  item: MenuItem;
  name: string;
  line: string;
}

/**
 * Carries ids instead of menu records, because the item or the option may no longer be found on
 * the menu.
 */
export interface SoldOutOptionRow {
  itemId: string;
  optionId: string;
  name: string;
  line: string;
}

export interface SoldOutBoard {
  /** Sold-out items plus option records. */
  count: number;
  items: SoldOutItemRow[];
  options: SoldOutOptionRow[];
}

/**
 * The two lists have different sources. Items come from the menu's own availability, so one that
 * is off without a mark still appears; options come from the marks, whatever the menu says about
 * them.
 */
export function soldOutBoard(input: {
  menu: Menu;
  soldOut: readonly SoldOutEntry[];
  synced: Readonly<Record<string, AvailabilitySynced>>;
  staff: readonly StaffRecord[];
  names: MenuNames;
  demo: boolean;
}): SoldOutBoard {
  // Option marks are left out, or the time and author of a sold-out option would be shown as those
  // of its item. If an item has several marks, the last one in the list wins.
  const records = new Map(input.soldOut.filter((e) => e.optionId === undefined).map((e) => [e.itemId, e]));
  const items = input.menu.items.filter(isSoldOut).map((item) => {
    const record = records.get(item.id);
    // An item that is off without a mark has no time or author to show, so the line says instead
    // that it was switched off in the cloud.
    const since = record
      ? translate('since {time} · {name}', { time: timeText(record.at), name: staffName(input.staff, record.by) }) +
        (record.until ? translate(' · until tomorrow') : '')
      : translate('Off in Veltrum');
    return { item, name: input.names.name(item), line: `${since} · ${syncLine(input.synced[item.id], input.demo)}` };
  });
  const options = input.soldOut
    .filter((e): e is SoldOutEntry & { optionId: string } => e.optionId !== undefined)
    .map((e) => {
      // Either lookup can come up empty. The row then uses general words for the missing name and
      // keeps its ids, so the mark can still be lifted.
      const item = input.menu.items.find((i) => i.id === e.itemId);
      const option = item?.optionGroups?.flatMap((g) => g.options).find((o) => o.id === e.optionId);
      return {
        itemId: e.itemId,
        optionId: e.optionId,
        name: `${item?.name ?? translate('Item')} · ${option?.name ?? translate('option')}`,
        line: `${translate('since {time}', { time: timeText(e.at) })} ${translate('· tills only')}`,
      };
    });
  return { count: items.length + options.length, items, options };
}

/** What the tile says under an item's name. */
export function itemStatus(item: MenuItem, record: SoldOutEntry | undefined, currency: Currency): { text: string; soldOut: boolean } {
  // The mark is asked first because only it knows about the return tomorrow. A mark without
  // `until` falls through, and the menu's availability decides between "Sold out" and the price.
  if (record?.until) return { text: translate('Sold out until tomorrow'), soldOut: true };
  if (isSoldOut(item)) return { text: translate('Sold out'), soldOut: true };
  return { text: priceText(item.price, currency), soldOut: false };
}

/** The device's credentials in the refresh request. */
export interface RefreshDevice {
  /**
   * Both credentials may be absent. `JSON.stringify` leaves out undefined values, so the request
   * body then lacks the field instead of holding null.
   */
  deviceUid?: string;
  nats?: { pass?: string };
}

/**
 * Asks the cloud to send the menu, the staff list and the settings again; the notice to show.
 * The new records arrive later as branch events.
 */
export async function refreshMenu(input: {
  demo: boolean;
  device: RefreshDevice;
  url: string;
  fetch?: typeof fetch;
}): Promise<string> {
  if (input.demo) return translate('The demo menu is fixed');
  const send = input.fetch ?? fetch;
  let res: Response;
  // Only a request that fails to complete ends in this catch. An HTTP error status resolves
  // normally and is handled further down.
  try {
    res = await send(input.url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ device_uid: input.device.deviceUid, pass: input.device.nats?.pass }),
    });
  } catch {
    return translate('Offline. The tills keep the menu they have.');
  }
  // A body that is not JSON must not change the outcome: a successful status still reports
  // success, and an error status falls back to the general text.
  let body: unknown = {};
  try {
    body = await res.json();
  } catch {
    body = {};
  }
  if (res.ok) return translate('Menu, team and settings fetched from Veltrum');
  if (res.status === 429) return translate('Asked a moment ago. Try again in a minute.');
  // The body can be any JSON value, `null` included, hence the checks before `message` is read. A
  // non-empty text from the server is shown as it is. Status 429 has returned by now, so its
  // message is never used.
  const message = typeof body === 'object' && body !== null ? (body as { message?: unknown }).message : undefined;
  return typeof message === 'string' && message !== '' ? message : translate('Could not reach Veltrum. The tills keep the menu they have.');
}
