/*
 * Tests the translation check in two ways: once on the page's real source and tables, where it
 * must find nothing, and then on small samples that contain known gaps. Samples given as strings
 * go straight to findTextUses and show which texts it collects. Samples written to a temporary
 * folder go through coverageProblems, which also follows imports on disk and names the file and
 * line. The last group changes one table at a time and reads the result of tableProblems. The
 * folder is shared, so files written by one test are still there for the next.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { coverageProblems, findTextUses, tableProblems, type CoverageTables } from './coverage';
import { arabicByKey } from './messages-ar';
import { englishByKey } from './messages-en';
import { arabicByPhrase } from './phrases-ar';

/**
 * The real tables are the base of the table tests below, where a row replaces one of them and
 * leaves the others as they are.
 */
const pageTables: CoverageTables = { englishByKey, arabicByKey, arabicByPhrase };

describe('translation coverage of the page', () => {
  it('finds Arabic for every literal phrase and key the page passes', () => {
    // Without arguments the check reads the page's own folder, so a new phrase in a screen fails
    // here until its Arabic is added.
    expect(coverageProblems()).toEqual([]);
  });
});

describe('the coverage check', () => {
  // The folder is made while the tests are being collected, before the first of them runs, and is
  // removed after the last.
  const fixture = mkdtempSync(join(tmpdir(), 'kivo-i18n-'));
  afterAll(() => rmSync(fixture, { recursive: true, force: true }));

  it('fails on a page file that passes a phrase without Arabic, and ignores tests and their helpers', () => {
    mkdirSync(join(fixture, 'screens', 'orders'), { recursive: true });
    writeFileSync(
      join(fixture, 'screens', 'orders', 'orders-screen.tsx'),
      [
        "import { plural, translate, translateKey } from '../../i18n';",
        'export const a = translate("Table {table}", { table: 1 });',
        "export const b = translate('Fresh phrase nobody translated');",
        'export const c = (n: number) => plural(n, "1 item", "{n} widgets");',
        "export const d = translateKey('nav.kitchen') + translateKey('nav.nowhere');",
      ].join('\n'),
    );
    writeFileSync(join(fixture, 'screens', 'orders', 'orders-screen.test.tsx'), "translate('Only in a test');");
    mkdirSync(join(fixture, 'screens', 'test-support'));
    // The file name looks like page source; it is the folder name test-support that keeps it out.
    writeFileSync(join(fixture, 'screens', 'test-support', 'orders.ts'), "translate('Only in a test helper');");

    expect(coverageProblems(fixture)).toEqual([
      'screens/orders/orders-screen.tsx:3: phrase "Fresh phrase nobody translated" has no Arabic',
      'screens/orders/orders-screen.tsx:4: phrase "{n} widgets" has no Arabic',
      'screens/orders/orders-screen.tsx:5: message key "nav.nowhere" is not in the English table',
    ]);
  });

  // Both branches of a condition are collected, but of a fallback only the literal, since name has
  // no known text. A template without a gap counts as a plain phrase, while one with a gap is
  // listed by its source, backticks included.
  it('finds literals behind aliases, the kit hook, conditions and fallbacks', () => {
    const code = [
      "import { translate as tr } from './i18n';",
      'function Pill({ late }: { late: boolean }) {',
      '  const t = useUiText();',
      "  return t(late ? 'Late' : 'On time') + tr(name ?? 'Guest') + i18n.translate(`Plain`) + tr(`Built ${x}`);",
      '}',
    ].join('\n');
    expect(findTextUses('pill.tsx', code).map((use) => use.text)).toEqual([
      'Late',
      'On time',
      'Guest',
      'Plain',
      '`Built ${x}`',
    ]);
  });

  // What is left out matters as much as what is found: the label of Other, the title of a plain
  // record, ids, kinds, and the third entry of a summary row. The order is compared too, and the
  // message key comes last although it stands before the chips in the sample.
  it('finds the texts that kit parts and sheet definitions translate themselves', () => {
    const code = [
      "const MODES = [{ key: 'dine', label: 'Dine-in' }, { key: 'away', label: 'Takeaway' }];",
      'export const Bar = () => (',
      '  <>',
      "    <Tabs label=\"Service type\" options={MODES} value=\"dine\" onChange={go} />",
      "    <StatusPill status=\"paid\" label={late ? 'Late' : undefined} />",
      '    <TonePill tone="amber">Held</TonePill>',
      "    <Stepper decLabel=\"Less\" incLabel={translate('More')} />",
      "    <Other label=\"Not a kit part\" />",
      '  </>',
      ');',
      'export const voidSheet = (sent: boolean): SheetDefinition => ({',
      "  title: 'Void item',",
      "  confirm: sent ? 'Void and print' : 'Void',",
      "  footnote: translateKey('login.forgetNote'),",
      '  cols: [[',
      "    { kind: 'chips', id: 'why', label: 'Reason', opts: ['Kitchen mistake', { label: 'Other', sub: 'Say why' }] },",
      "    { kind: 'summary', rows: [['Due', '12.00', 'total']] },",
      '  ]],',
      '});',
      "export const notASheet = { title: 'Just a record' };",
    ].join('\n');
    expect(findTextUses('bar.tsx', code).map((use) => use.text)).toEqual([
      'Service type',
      'Dine-in',
      'Takeaway',
      'Late',
      'Held',
      'Less',
      'More',
      'Void item',
      'Void and print',
      'Void',
      'Reason',
      'Kitchen mistake',
      'Other',
      'Say why',
      'Due',
      '12.00',
      'login.forgetNote',
    ]);
  });

  // A field pushed under a condition counts as if it were always there. Both functions call their
  // list first, and each sheet must get only its own fields. The refund sheet has "Refund" as its
  // title and as a field label, yet the text is expected once.
  it('sees fields pushed onto a column after it is made, and the list each function means by a name they share', () => {
    const code = [
      'function refund(some: boolean): SheetDefinition {',
      "  const first: SheetField[] = [{ kind: 'chips', id: 'mode', label: 'Refund', opts: ['Full order'] }];",
      "  if (some) first.push({ kind: 'chips', id: 'lines', label: 'Items to refund', opts: [] });",
      "  first.push({ kind: 'chips', id: 'to', label: 'Refund to', opts: [{ label: 'Original', sub: 'From drawer' }] });",
      "  return { title: 'Refund', cols: [first] };",
      '}',
      'function other(): SheetDefinition {',
      "  const first: SheetField[] = [{ kind: 'info', text: 'Only here' }];",
      "  const cols: SheetField[][] = [first];",
      "  cols[0]!.push({ kind: 'info', text: 'Pushed on a column' });",
      "  return { title: 'Other', cols };",
      '}',
    ].join('\n');
    // The option records come out of a helper that fills its list by push. Their label and sub are
    // texts, but kind and the "paid" in when are not.
    const printed = [
      'function choices(paid: boolean) {',
      '  const out: Choice[] = [];',
      "  if (paid) out.push({ kind: 'receipt', label: 'Receipt copy', sub: 'For a paid order', when: ['paid'] });",
      '  return out;',
      '}',
      "export const print = (): SheetDefinition => ({ title: 'Print', cols: [[{ kind: 'list', id: 'what', opts: choices(true).map(({ label, sub }) => ({ label, sub })) }]] });",
      "export const kinds = (): SheetDefinition => ({ title: 'Kinds', cols: [[{ kind: 'chips', id: 'k', opts: ['dine', 'takeaway'].map((k) => LABELS[k]) }]] });",
    ].join('\n');
    // Records reshaped by `map` keep their texts; keys mapped to labels are no texts.
    expect(findTextUses('print.ts', printed).map((use) => use.text)).toEqual(['Print', 'Receipt copy', 'For a paid order', 'Kinds']);
    expect(findTextUses('refund.ts', code).map((use) => use.text)).toEqual([
      'Refund',
      'Full order',
      'Items to refund',
      'Refund to',
      'Original',
      'From drawer',
      'Other',
      'Only here',
      'Pushed on a column',
    ]);
  });

  it('fails on phrases and keys that reach a translator through constants, defaults and templates', () => {
    mkdirSync(join(fixture, 'labels'), { recursive: true });
    writeFileSync(
      join(fixture, 'labels', 'texts.ts'),
      "export const REFUSALS = { short: 'Too short', long: 'Imported phrase nobody translated' } as const;",
    );
    writeFileSync(
      join(fixture, 'labels', 'labels.ts'),
      [
        "import { plural, translate, translateKey } from '../i18n';",
        "import { REFUSALS } from './texts';",
        "const STATUS = { paid: 'Paid', late: 'Status nobody translated' } as const;",
        "const GUESTS = ['1 guest', '{n} visitors'] as const;",
        "export const a = (s: keyof typeof STATUS) => translate(STATUS[s]);",
        'export const b = (r: keyof typeof REFUSALS) => translate(REFUSALS[r]);',
        "export function c(text = 'Default nobody translated') { return translate(text); }",
        'export const d = (n: number) => plural(n, GUESTS[0], GUESTS[1]);',
        "export const e = (r: string) => translateKey(`clock.role.${r}`) + translateKey(`nav.${r}.nowhere`);",
        'export const f = (n: number) => translate(`${n} built`);',
      ].join('\n'),
    );
    // The orders files of the earlier test are still in the folder, so their problems are filtered
    // out.
    const problems = coverageProblems(fixture).filter((problem) => problem.startsWith('labels/'));
    expect(problems).toEqual([
      'labels/labels.ts:5: phrase "Status nobody translated" has no Arabic',
      'labels/labels.ts:6: phrase "Too short" has no Arabic',
      'labels/labels.ts:6: phrase "Imported phrase nobody translated" has no Arabic',
      'labels/labels.ts:7: phrase "Default nobody translated" has no Arabic',
      'labels/labels.ts:8: phrase "{n} visitors" has no Arabic',
      'labels/labels.ts:9: message key built as `nav.${r}.nowhere` matches nothing in the table',
      'labels/labels.ts:10: phrase built as `${n} built` matches nothing in the table',
    ]);
  });

  // The sheet here carries no SheetDefinition type, unlike the earlier samples, and must still be
  // recognised. The parameter text has no known value, so its field gives no problem, and "Paid"
  // stays silent because it is translated.
  it('fails on texts that reach kit parts and sheets as pills, field constants, guards, spreads, shorthand and helpers', () => {
    mkdirSync(join(fixture, 'forms'), { recursive: true });
    writeFileSync(
      join(fixture, 'forms', 'helpers.ts'),
      [
        "export function stateLabel(late: boolean) { if (late) return 'Helper phrase A'; return 'Paid'; }",
        "export const reasonField = () => ({ kind: 'info', text: 'Imported field helper phrase' }) as const;",
      ].join('\n'),
    );
    // The sheet imports from ".", which resolves by adding "/index.ts" to the specifier; the
    // re-export here then leads on to helpers.ts.
    writeFileSync(join(fixture, 'forms', 'index.ts'), "export { reasonField, stateLabel } from './helpers';");
    writeFileSync(
      join(fixture, 'forms', 'void-sheet.tsx'),
      [
        "import { translate } from '../i18n';",
        "import { reasonField, stateLabel } from '.';",
        "const why = { kind: 'chips', id: 'why', label: 'Field constant phrase', opts: ['Paid'] } as const;",
        "const extra = [{ kind: 'info', text: 'Spread field phrase' }] as const;",
        "const title = 'Shorthand title phrase';",
        "const base = { footnote: 'Spread definition phrase' };",
        "const confirmOf = (sent: boolean) => (sent ? 'Helper confirm phrase' : 'Paid');",
        'export const define = (sent: boolean, text: string) => ({',
        '  ...base,',
        '  title,',
        '  confirm: confirmOf(sent),',
        '  cols: [[why, sent && { kind: \'info\', text: \'Guarded field phrase\' }, ...extra, ...(sent ? [reasonField()] : []), { kind: \'info\', text }]],',
        '});',
        'export const Badge = ({ late }: { late: boolean }) => (',
        '  <>',
        '    <TonePill tone="amber">Tone pill phrase</TonePill>',
        '    <TonePill>{late && \'Guarded pill phrase\'}</TonePill>',
        '    <span>{translate(stateLabel(late))}</span>',
        '  </>',
        ');',
      ].join('\n'),
    );
    const problems = coverageProblems(fixture).filter((problem) => problem.startsWith('forms/'));
    expect(problems).toEqual(
      [
        [8, 'Spread definition phrase'],
        [8, 'Shorthand title phrase'],
        [8, 'Helper confirm phrase'],
        [8, 'Field constant phrase'],
        [8, 'Guarded field phrase'],
        [8, 'Spread field phrase'],
        [8, 'Imported field helper phrase'],
        [16, 'Tone pill phrase'],
        [17, 'Guarded pill phrase'],
        [18, 'Helper phrase A'],
      ].map(([line, text]) => `forms/void-sheet.tsx:${line}: phrase "${text}" has no Arabic`),
    );
  });

  it.each<[string, Partial<CoverageTables>, string]>([
    [
      'an Arabic phrase with other placeholders',
      { arabicByPhrase: { 'Seat {v}': 'مقعد {seat}' } },
      'phrase "Seat {v}": Arabic has {seat}, English has {v}',
    ],
    ['an empty Arabic phrase', { arabicByPhrase: { Paid: ' ' } }, 'phrase "Paid" has an empty Arabic text'],
    [
      'an Arabic key text that drops a placeholder',
      { arabicByKey: { ...arabicByKey, 'login.hi': 'مرحبًا' } },
      'message key "login.hi": Arabic has none, English has {name}',
    ],
    [
      'a key without Arabic',
      { arabicByKey: Object.fromEntries(Object.entries(arabicByKey).filter(([key]) => key !== 'pin.saving')) },
      'message key "pin.saving" has no Arabic',
    ],
    [
      'keys out of order',
      { arabicByKey: Object.fromEntries(Object.entries(arabicByKey).reverse()) },
      'the Arabic message keys leave the English order at "nav.order"',
    ],
  ])('reports %s', (_, change, problem) => {
    // A changed table can give more than one problem, so only the named one is looked for. The
    // order of keys is judged only when no key is missing or extra: dropping pin.saving reports
    // the missing key alone, while the reversed table has the same keys and fails at the first
    // English one.
    expect(tableProblems({ ...pageTables, ...change })).toContain(problem);
  });
});
