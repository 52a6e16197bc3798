// Saving an order line as a shortcut, and renaming, moving or removing one.
import type { SheetDefinition, SheetSummaryRow } from '../../../shell/kit/sheets/sheet-definition';
import { sheetChoice, sheetText, type SheetState } from '../../../shell/kit/sheets/sheet-state';
import { SHORTCUT_NAME_MAX } from '../../../ledger/shortcuts';
import type { ShortcutSummary } from './order-sheet-context';

/** The choices of the edit sheet's "Arrange" list. */
export const ARRANGE = ['keep', 'earlier', 'later', 'remove'] as const;
/**
 * Derived from ARRANGE, whose order must match the options of the "do" list in
 * `editShortcutSheet`, since the two are tied by index alone: option 3, "Remove shortcut", is read
 * back as 'remove'.
 */
export type ArrangeChoice = (typeof ARRANGE)[number];

function summaryRows(cut: ShortcutSummary): SheetSummaryRow[] {
  return [
    ['Item', cut.item],
    ['Options', cut.options || 'Standard'],
    ['Quantity', String(cut.qty)],
    ['Price', cut.price, 'big'],
  ];
}

/** The shortcut's name as typed, else as prefilled. */
export function shortcutNameOf(cut: ShortcutSummary, state: SheetState): string {
  // The fallback is the same `cut.name` that both sheets give the text field as its default, so an
  // untouched field counts as named.
  return sheetText(state, 'name', cut.name);
}

/**
 * An index beyond ARRANGE falls back to 'keep', so an unexpected choice leaves the shortcut where
 * it is.
 */
export function arrangeChoice(state: SheetState): ArrangeChoice {
  return ARRANGE[sheetChoice(state, 'do', 0)] ?? 'keep';
}

export function newShortcutSheet(cut: ShortcutSummary, state: SheetState): SheetDefinition {
  // Trimmed, so a name of spaces blocks the confirm just as an emptied field does.
  const named = shortcutNameOf(cut, state).trim() !== '';
  return {
    title: 'Add to shortcuts',
    sub: 'Order it again with one tap',
    icon: 'bolt',
    confirm: named ? 'Save shortcut' : 'Name the shortcut',
    blocked: !named,
    footnote: 'Every till in this branch gets it. Prices follow the menu.',
    cols: [
      [
        { kind: 'text', id: 'name', label: 'Shortcut name', def: cut.name, placeholder: 'e.g. Family meal, spicy', maxLength: SHORTCUT_NAME_MAX },
        { kind: 'summary', rows: summaryRows(cut) },
      ],
    ],
  };
}

/**
 * Removing lifts the need for a name: the confirm is blocked when the name is blank and the choice
 * is anything but 'remove'. The confirm's wording follows the same order, testing removal first
 * and the name second.
 */
export function editShortcutSheet(cut: ShortcutSummary, state: SheetState): SheetDefinition {
  const remove = arrangeChoice(state) === 'remove';
  const named = shortcutNameOf(cut, state).trim() !== '';
  // Without a position the shortcut is treated as the sole one, index 0 of 1, which disables both
  // moves. In a list of three, index 0 can move later, index 1 both ways and index 2 earlier.
  const index = cut.index ?? 0;
  const count = cut.count ?? 1;
  return {
    title: 'Edit shortcut',
    sub: cut.name,
    icon: 'bolt',
    confirm: remove ? 'Remove shortcut' : named ? 'Save' : 'Name the shortcut',
    danger: remove,
    blocked: !remove && !named,
    cols: [
      [
        { kind: 'text', id: 'name', label: 'Shortcut name', def: cut.name, placeholder: 'e.g. Family meal, spicy', maxLength: SHORTCUT_NAME_MAX },
        {
          kind: 'list',
          id: 'do',
          label: 'Arrange',
          def: 0,
          opts: [
            'Keep its place',
            { label: 'Move earlier', disabled: index <= 0 },
            { label: 'Move later', disabled: index >= count - 1 },
            { label: 'Remove shortcut', tone: 'danger' },
          ],
        },
      ],
      [{ kind: 'summary', rows: summaryRows(cut) }],
    ],
  };
}
