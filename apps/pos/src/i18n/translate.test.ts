/*
 * Checks how a phrase, a message key or a stored review note becomes text in English or Arabic,
 * from the table lookup to the filled placeholders. The interface language is state shared by the
 * whole module: a test that wants Arabic switches to it before the call, and a hook puts English
 * back afterwards. Expected Arabic texts carry invisible direction marks around inserted values,
 * so they are built with a small helper. Review notes take the longest path, from sentence to
 * shape, to template, to translated template with its parts filled in.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { applyLanguage, uiLocale } from './language';
import { arabicByKey } from './messages-ar';
import { englishByKey } from './messages-en';
import { arabicByPhrase } from './phrases-ar';
import { fillPlaceholders } from './placeholders';
import { plural, translate, translateKey, translateReview } from './translate';

/**
 * Written as escapes because both characters are invisible. They must equal the isolate marks that
 * `fillPlaceholders` puts around a value, or every Arabic expectation with a value fails.
 */
const FSI = '\u2068';
const PDI = '\u2069';
const iso = (text: string) => FSI + text + PDI;

// Several tests expect English without asking for it, so Arabic left over from an earlier test
// would break them.
afterEach(() => {
  applyLanguage('en');
});

describe('translate', () => {
  // With no Arabic entry the phrase stays English, yet the value is still isolated:
  // `fillPlaceholders` goes by the interface language, not by the language of the text it fills.
  it.each([
    ['en', 'Nothing like this is in the table, {who}', 'Nothing like this is in the table, Mona'],
    ['ar', 'Nothing like this is in the table, {who}', `Nothing like this is in the table, ${iso('Mona')}`],
  ])('falls back to the phrase itself with its placeholders filled (%s)', (language, phrase, expected) => {
    applyLanguage(language);
    expect(translate(phrase, { who: 'Mona' })).toBe(expected);
  });

  it('isolates inserted values in Arabic only', () => {
    expect(translate('Table {table}', { table: 5 })).toBe('Table 5');
    applyLanguage('ar');
    expect(translate('Table {table}', { table: 5 })).toBe(`طاولة ${iso('5')}`);
  });

  it('gives the Arabic entry, not the phrase, in Arabic', () => {
    applyLanguage('ar');
    expect(translate('Paid')).toBe(arabicByPhrase['Paid']);
  });
});

describe('fillPlaceholders', () => {
  // The expected texts hold for both languages because none of these rows inserts a visible value:
  // an empty or absent one returns before the isolates are added, and its neighbouring blank stays
  // ("Hi ").
  it.each<[string, Parameters<typeof fillPlaceholders>[1], string]>([
    ['a placeholder the variables do not name stays', { other: 1 }, 'Hi {name}'],
    ['an empty value removes the placeholder', { name: '' }, 'Hi '],
    ['an absent value removes the placeholder', { name: undefined }, 'Hi '],
    ['without variables the braces stay', undefined, 'Hi {name}'],
  ])('%s', (_, variables, expected) => {
    expect(fillPlaceholders('Hi {name}', variables, 'en')).toBe(expected);
    expect(fillPlaceholders('Hi {name}', variables, 'ar')).toBe(expected);
  });

  // A hyphen is outside the placeholder pattern, so `{b-c}` stays as written even though the
  // variables hold a value for it.
  it('fills every occurrence and leaves names outside letters, digits and underscores alone', () => {
    expect(fillPlaceholders('{a_1}+{a_1} {b-c}', { a_1: 2, 'b-c': 'x' }, 'en')).toBe('2+2 {b-c}');
  });

  // Every object inherits `constructor`; without the own-key check the braces would be replaced by
  // the text of a built-in function.
  it('reads only the record’s own keys', () => {
    expect(fillPlaceholders('{constructor}', {}, 'en')).toBe('{constructor}');
  });
});

describe('plural', () => {
  it.each([
    [0, '0 items'],
    [1, '1 item'],
    [2, '2 items'],
  ])('%i gives %s', (n, expected) => {
    expect(plural(n, '1 item', '{n} items')).toBe(expected);
  });

  // The singular entry has no placeholder and so no isolates. 0 and 2 share one text because this
  // entry is not split by "|", which makes `arabicCountForm` return it whole.
  it.each([
    [0, `الأصناف: ${iso('0')}`],
    [1, 'صنف واحد'],
    [2, `الأصناف: ${iso('2')}`],
  ])('%i in Arabic', (n, expected) => {
    applyLanguage('ar');
    expect(plural(n, '1 item', '{n} items')).toBe(expected);
  });

  // The number 3 still chooses the plural phrase; the given `n` replaces just the value shown, as
  // the variables are spread after it.
  it('lets a given variable named n win', () => {
    expect(plural(3, '1 item', '{n} items', { n: 'three' })).toBe('three items');
  });
});

describe('translateReview', () => {
  const k = iso('Koshari');
  // Used for both languages: the left text is the stored note and also its expected English, the
  // right one its Arabic. A part is isolated without the brackets or words around it, but a
  // bracket inside an item name, as in "Fatta (large)", belongs to the part.
  const cases: [note: string, arabic: string][] = [
    ['Opened twice (#12 and #13)', `فُتح الطلب مرتين (رقم ${iso('12')} ورقم ${iso('13')})`],
    ['Koshari was added after the order closed', `أُضيف ${k} بعد إغلاق الطلب`],
    ['Koshari was changed after it went to the kitchen', `عُدِّل ${k} بعد إرساله إلى المطبخ`],
    [
      'Koshari was removed after it went to the kitchen (void it instead)',
      `حُذف ${k} بعد إرساله إلى المطبخ (كان يجب إلغاؤه بدلًا من حذفه)`,
    ],
    ['Fatta (large) was voided twice', `أُلغي ${iso('Fatta (large)')} مرتين`],
    ['A payment of 2500 was taken on a voided order', `سُجّلت دفعة بقيمة ${iso('2500')} على طلب ملغى`],
    ['Paid 500 more than the total (two payments)', `دُفع ${iso('500')} زيادة على الإجمالي (دفعتان)`],
  ];

  it.each(cases)('%s is translated by its pattern', (note, arabic) => {
    applyLanguage('ar');
    expect(translateReview(note)).toBe(arabic);
  });

  // In English the parts are put back into the template they were cut from, so any difference in
  // wording between a shape's pattern and its template shows up here.
  it.each(cases)('%s reads as written in English', (note) => {
    expect(translateReview(note)).toBe(note);
  });

  // Money formatting reaches the parts whose name starts with "amount" and whose value is a whole
  // number: 19437 becomes EGP 194.37, while a date is passed on as it is.
  it('shows the stored minor units as money in the page’s language when given how', () => {
    const egp = (minor: number) => `EGP ${(minor / 100).toFixed(2)}`;
    expect(translateReview('Paid 19437 more than the total (two payments)', egp)).toBe('Paid EGP 194.37 more than the total (two payments)');
    applyLanguage('ar');
    expect(translateReview('A payment of 2500 was taken on a voided order', egp)).toBe(`سُجّلت دفعة بقيمة ${iso(egp(2500))} على طلب ملغى`);
    expect(translateReview('Received after the close of 2027-01-03', egp)).toBe(`وصل بعد إغلاق يوم ${iso('2027-01-03')}`);
  });

  // The name holds the words of another review sentence. That pattern must end at "was voided
  // twice", but this note ends in "closed", so the whole inner sentence is taken as the item name.
  it('takes the first pattern that matches the whole note', () => {
    applyLanguage('ar');
    const name = 'Tea was voided twice';
    expect(translateReview(`${name} was added after the order closed`)).toBe(`أُضيف ${iso(name)} بعد إغلاق الطلب`);
  });

  // The first note has a shape without parts, so its template is the note itself. "#x" fails the
  // digits that the opened-twice shape asks for, and the last note fits no shape; both come back
  // unchanged for want of an Arabic entry.
  it.each([
    ['A paid order was voided; refund the payment', 'أُلغي طلب مدفوع؛ يجب ردّ المبلغ المدفوع'],
    ['Opened twice (#12 and #x)', 'Opened twice (#12 and #x)'],
    ['Something nobody wrote', 'Something nobody wrote'],
  ])('passes an unmatched note to translate: %s', (note, expected) => {
    applyLanguage('ar');
    expect(translateReview(note)).toBe(expected);
  });
});

describe('translateKey', () => {
  it('gives the English text with its placeholders filled', () => {
    expect(translateKey('login.hi', { name: 'Omar' })).toBe('Hi Omar');
  });

  it('gives the Arabic text in Arabic', () => {
    applyLanguage('ar');
    expect(translateKey('login.hi', { name: 'Omar' })).toBe(`مرحبًا ${iso('Omar')}`);
    expect(translateKey('nav.kitchen')).toBe(arabicByKey['nav.kitchen']);
  });

  it('shows a key that is in neither table as the key', () => {
    applyLanguage('ar');
    expect(translateKey('no.such.key')).toBe('no.such.key');
  });

  // Adding or removing a key means changing this count too. Comparing the key arrays also fails on
  // a different order, not just on a missing key.
  it('has the same 124 keys in both tables, in the same order', () => {
    expect(Object.keys(englishByKey)).toHaveLength(124);
    expect(Object.keys(arabicByKey)).toEqual(Object.keys(englishByKey));
  });
});

describe('uiLocale', () => {
  it('follows the language', () => {
    expect(uiLocale()).toBe('en-GB');
    applyLanguage('ar');
    // The extension asks for Latin digits and a 24-hour clock, which is why the time below can be
    // matched as 21:05. The date is built and formatted in the same local zone, so the machine's
    // time zone does not matter.
    expect(uiLocale()).toBe('ar-EG-u-nu-latn-hc-h23');
    const time = new Intl.DateTimeFormat(uiLocale(), { hour: '2-digit', minute: '2-digit' });
    expect(time.format(new Date(2026, 0, 1, 21, 5))).toMatch(/21:05/);
  });
});

describe('Arabic counts', () => {
  afterEach(() => applyLanguage('en'));
  // One count from each Arabic plural category, in the order zero, one, two, few, many, other,
  // which is also the order of the forms in a six-form text.
  it.each<[number, string]>([
    [0, '0 دقيقة'],
    [1, 'دقيقة واحدة'],
    [2, 'دقيقتان'],
    [4, '4 دقائق'],
    [11, '11 دقيقة'],
    [100, '100 دقيقة'],
  ])('%i minutes read "%s"', (n, text) => {
    applyLanguage('ar');
    // The isolates are stripped so that the rows can state plain text, whether or not a form shows
    // its number.
    expect(translate('{n} min', { n }).replace(/[\u2068\u2069]/g, '')).toBe(text);
  });
});
