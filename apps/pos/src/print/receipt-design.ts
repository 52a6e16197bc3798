import type { ServiceType } from '../ledger/catalogue';
import type { Language } from '../i18n';

export type BlockAlign = 'start' | 'center' | 'end';
export type BlockSize = 'normal' | 'large' | 'xl';
export type QrSize = 'small' | 'medium' | 'large';

interface BlockBase {
  /** Service types the block shows for; empty or absent shows it for every order. */
  only?: ServiceType[];
}

/** One block of a receipt header or footer. Texts and values may hold placeholders. */
export type ReceiptBlock = BlockBase &
  (
    | { kind: 'text'; text: string; align?: BlockAlign; size?: BlockSize; bold?: boolean; keepEmpty?: boolean }
    /** `width` in percent of the line (50). */
    | { kind: 'logo'; width?: number }
    /** `solid` draws a solid rule; anything else dashed. */
    | { kind: 'divider'; line?: string }
    | { kind: 'qr'; value: string; caption?: string; size?: QrSize }
    /** `value` defaults to "{order.number}". */
    | { kind: 'barcode'; value?: string }
    | { kind: 'space'; lines?: number }
  );

/** A branch's own placeholder with its English and Arabic texts. */
export interface ReceiptToken {
  key: string;
  en: string;
  ar: string;
}

/** The branch's receipt design (configuration key `receiptDesign`). */
export interface ReceiptDesign {
  logoUrl?: string;
  design: { header: ReceiptBlock[]; footer: ReceiptBlock[]; tokens: ReceiptToken[] };
}

/** Placeholder values; an undefined value is absent and fills nothing. */
export type ReceiptValues = Record<string, string | undefined>;

/** "{key}" or "{part.part}", each part a lower-case letter then lower-case letters, digits or "_". */
export const placeholderPattern = /\{([a-z][a-z0-9_]*(?:\.[a-z][a-z0-9_]*)?)\}/g;

const lines = (text: string | undefined) =>
  (text ?? '')
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '');

/** The design equivalent to the legacy plain header and footer texts. */
export function designFromText(header: string | undefined, footer: string | undefined): ReceiptDesign {
  const head = lines(header);
  const headerBlocks: ReceiptBlock[] = (head.length ? head : ['{app.name} {branch.name}']).map((text, i) =>
    i === 0
      ? { kind: 'text', text, align: 'center', size: 'large', bold: true, keepEmpty: true }
      : { kind: 'text', text, align: 'center', size: 'normal', bold: false },
  );
  const footerBlocks: ReceiptBlock[] = lines(footer).map((text) => ({ kind: 'text', text, align: 'center', size: 'normal', bold: false }));
  return { design: { header: headerBlocks, footer: footerBlocks, tokens: [] } };
}

/**
 * The values a design fills with: its tokens in the language (the other language's text when
 * blank), under the built-in values. A built-in key always wins, even when its value is absent.
 */
export function receiptTokenValues(design: ReceiptDesign, language: Language, builtIn: ReceiptValues): ReceiptValues {
  const values: ReceiptValues = {};
  // Designs come from the cloud: a token with a text that is not text counts as blank.
  const trimmed = (value: unknown) => (typeof value === 'string' ? value.trim() : '');
  for (const token of design.design.tokens ?? []) {
    if (typeof token?.key !== 'string') continue;
    const en = trimmed(token.en);
    const ar = trimmed(token.ar);
    values[token.key] = (language === 'ar' ? ar || en : en || ar).trim();
  }
  return { ...values, ...builtIn };
}

/**
 * Fills the placeholders; `empty` tells that one of them had no value. Blank runs become one space.
 * `isolate` sets each value apart in its own direction, for text read right to left: a phone
 * "+20 2 1234 5678" after Arabic words would otherwise print its groups in reverse.
 */
export function fillReceiptText(text: string, values: ReceiptValues, isolate = false): { text: string; empty: boolean } {
  let empty = false;
  const filled = text.replace(placeholderPattern, (_, key: string) => {
    const value = Object.hasOwn(values, key) ? values[key]?.trim() : undefined;
    if (!value) {
      empty = true;
      return '';
    }
    return isolate ? `\u2068${value}\u2069` : value;
  });
  return { text: filled.replace(/\s{2,}/g, ' ').trim(), empty };
}
