// The gallery's fixed sample data and its two sample sheets. Pure: the sheets are functions of
// their state, like every sheet of the till.
import { translate } from '../../i18n';
import { demoItems } from '../../ledger/demo-branch';
import {
  sheetChoice,
  sheetKeysComplete,
  type ChoiceOption,
  type SheetDefinition,
  type SheetState,
} from '../../shell/kit';
import { hashQuery } from '../../shell/router/routes';

/** The order total, in pounds, that the discount sample works on. */
export const DISCOUNT_SAMPLE_TOTAL = 1210;

export const SAMPLE_SHEETS = ['void', 'discount', 'fields'] as const;
export type SampleSheet = (typeof SAMPLE_SHEETS)[number];

/** The sample the address asks to open at once ("#/gallery?sheet=void"), if any. */
export function sheetOfHash(hash: string): SampleSheet | null {
  const asked = hashQuery(hash).get('sheet');
  return SAMPLE_SHEETS.find((s) => s === asked) ?? null;
}

const LTR = '\u2066';
const POP = '\u2069';

const wholePounds = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });

/** "EGP " and the amount to the nearest whole pound, with en-US grouping. */
export function egp(pounds: number): string {
  return `EGP ${wholePounds.format(Math.round(pounds))}`;
}

/**
 * The chips sample: the options of the first demo item's second option group, each with its
 * price difference, or "Included" when it costs nothing more.
 */
export function mealChips(): ChoiceOption[] {
  const group = demoItems[0]?.optionGroups?.[1];
  return (group?.options ?? []).map((o) => ({
    label: o.name,
    // Isolated left to right: in Arabic a leading "+" would otherwise move to the far end.
    sub: o.delta ? `${LTR}+ EGP ${o.delta / 100}${POP}` : translate('Included'),
  }));
}

const PERCENTS = [10, 15, 20, 25] as const;
const FIXED_POUNDS = [25, 50, 100] as const;
/** The discount of amount chip `index` on a total of `total` pounds; "Custom" gives nothing. */
export function discountOff(total: number, index: number): number {
  if (index >= 0 && index < PERCENTS.length) return (total * PERCENTS[index]!) / 100;
  const fixed = FIXED_POUNDS[index - PERCENTS.length];
  return fixed === undefined ? 0 : Math.min(total, fixed);
}

/** Chip of the amount above which a manager must approve (25 %). */
const NEEDS_PIN = 3;

export function discountSheet(total: number) {
  return (s: SheetState): SheetDefinition => {
    const amount = sheetChoice(s, 'amt', 0);
    const off = discountOff(total, amount);
    const needsPin = amount === NEEDS_PIN;
    return {
      title: 'Discount',
      sub: translate('Whole order · {amount}', { amount: egp(total) }),
      icon: 'discount',
      confirm: translate('Apply {amount} off', { amount: egp(off) }),
      footnote: 'Shows on the receipt with its reason.',
      blocked: needsPin && !sheetKeysComplete(s),
      cols: [
        [
          {
            kind: 'chips',
            id: 'scope',
            label: 'Apply to',
            cols: 2,
            def: 0,
            opts: [
              { label: 'Whole order', sub: egp(total) },
              { label: 'Selected item', sub: 'Tap an item first', disabled: true },
            ],
          },
          {
            kind: 'chips',
            id: 'amt',
            label: 'Amount',
            cols: 4,
            def: 0,
            opts: [...PERCENTS.map((p) => `${p}%`), ...FIXED_POUNDS.map(egp), 'Custom'],
          },
          {
            kind: 'chips',
            id: 'why',
            label: 'Reason',
            hint: 'Required',
            req: true,
            cols: 2,
            def: 0,
            opts: ['Happy hour', 'Staff meal', 'Loyalty reward', 'Service recovery'],
          },
        ],
        [
          {
            kind: 'summary',
            rows: [
              ['Before', egp(total)],
              ['Discount', `−${egp(off)}`, 'red'],
              ['After', egp(total - off), 'big'],
            ],
          },
          needsPin
            ? { kind: 'keypad', mode: 'pin', label: 'Manager PIN', hint: 'Over 20% needs approval' }
            : { kind: 'info', tone: 'normal', text: 'Up to 20% you can apply yourself. Bigger discounts ask for a manager PIN.' },
        ],
      ],
    };
  };
}

const VOID_LINE = `2 × ${demoItems[2]?.name ?? ''} · ${egp(530)}`;

export function voidItemSheet(s: SheetState): SheetDefinition {
  const reason = sheetChoice(s, 'why');
  const pin = sheetKeysComplete(s);
  return {
    title: 'Void item',
    sub: VOID_LINE,
    icon: 'void',
    tone: 'danger',
    danger: true,
    footnote: 'Sent items print a VOID slip in the kitchen.',
    confirm: reason < 0 ? 'Pick a reason' : pin ? translate('Void {amount}', { amount: egp(530) }) : 'Enter PIN',
    blocked: reason < 0 || !pin,
    cols: [
      [
        {
          kind: 'chips',
          id: 'why',
          label: 'Reason',
          hint: 'Required',
          req: true,
          cols: 2,
          opts: ['Guest changed mind', 'Wrong item entered', 'Kitchen mistake', 'Took too long', 'Duplicate order', 'Other'],
        },
        {
          kind: 'chips',
          id: 'waste',
          label: 'Was it made?',
          cols: 2,
          def: 0,
          opts: [
            { label: 'Not made', sub: 'No waste' },
            { label: 'Already made', sub: 'Log as waste' },
          ],
        },
      ],
      [{ kind: 'keypad', mode: 'pin', label: 'Manager PIN', hint: '4 digits' }],
    ],
  };
}

/** The sheet's remaining field kinds, so every one of them can be seen. */
export function fieldsSheet(): SheetDefinition {
  return {
    title: 'Sheet fields',
    sub: 'List, stepper, text, count and notice',
    icon: 'list',
    confirm: 'Done',
    footnote: 'Nothing here is saved.',
    cols: [
      [{ kind: 'count', id: 'cash', label: 'Cash in the drawer', denoms: [200, 100, 50, 20, 10, 5], currency: 'EGP' }],
      [
        {
          kind: 'list',
          id: 'printer',
          label: 'Printer',
          def: 0,
          opts: [
            { label: 'Front counter', sub: 'Epson · USB', tag: 'Online' },
            { label: 'Bar', sub: 'Network', tag: 'Offline', tone: 'danger', disabled: true },
          ],
        },
        { kind: 'stepper', id: 'guests', label: 'Guests', def: 2, min: 1, max: 20, caption: 'At the table' },
        { kind: 'text', id: 'note', label: 'Note', hint: 'Optional', placeholder: 'Add a note' },
        { kind: 'info', tone: 'amber', text: 'Paper is running low on the kitchen printer.' },
      ],
    ],
  };
}

/** The line a confirmed sample leaves on its card: the confirm text and the selections as JSON. */
export function confirmedLine(definition: Pick<SheetDefinition, 'confirm'>, state: SheetState): string {
  return `${definition.confirm} · ${JSON.stringify(state.sel)}`;
}
