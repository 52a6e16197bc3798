import type { BranchConfig } from '../ledger/branch-config';
import type { ServiceType } from '../ledger/catalogue';
import type { Order } from '../ledger/order';
import { currentLanguage, translate } from '../i18n';
import { escapeHtml } from './escape-html';
import { barcodeSvg, qrSizes, qrSvg } from './receipt-codes';
import { fillReceiptText, receiptTokenValues, type BlockAlign, type BlockSize, type ReceiptBlock, type ReceiptValues } from './receipt-design';
import { receiptDesignOf, receiptValues } from './receipt-values';

export interface BlockContext {
  values: ReceiptValues;
  /** The order's service type. */
  type: ServiceType;
  logoUrl?: string;
}

/** Rules of the `rb-` classes, appended to a printed page's style block. */
export const receiptCss = [
  '.rb-t{margin:0;overflow-wrap:anywhere}',
  '.rb-start{text-align:start}.rb-center{text-align:center}.rb-end{text-align:end}',
  '.rb-normal{font-size:12px;line-height:1.35}.rb-large{font-size:15px;line-height:1.3}.rb-xl{font-size:20px;line-height:1.25}',
  '.rb-b{font-weight:700}',
  '.rb-logo{display:block;margin:2px auto 4px;max-height:80px;height:auto;object-fit:contain}',
  '.rb-hr{border:0;border-top:1px dashed #000;margin:6px 0}.rb-hr.rb-solid{border-top-style:solid}',
  '.rb-code{display:flex;flex-direction:column;align-items:center;gap:2px;margin:4px 0}.rb-code svg{display:block}',
  '.rb-cap{font-size:11px;text-align:center}',
  '.rb-sp{height:12px}',
].join('\n');

// Designs come from the cloud: anything outside these lists falls back to the default
// instead of reaching a class attribute.
const ALIGNS: readonly BlockAlign[] = ['start', 'center', 'end'];
const SIZES: readonly BlockSize[] = ['normal', 'large', 'xl'];
const oneOf = <T extends string>(list: readonly T[], value: unknown, fallback: T): T =>
  list.includes(value as T) ? (value as T) : fallback;
const str = (value: unknown): string => (typeof value === 'string' ? value : '');
const rightToLeft = () => currentLanguage() === 'ar';
/**
 * The most blank lines a space block gives: the longest page (20000 rows at 384 dots, about
 * 14,200 CSS px) holds under 1,200 lines of 12 px, so more would only be cut.
 */
const MAX_SPACE_LINES = 2000;
const count = (value: unknown, fallback: number): number =>
  typeof value === 'number' && Number.isFinite(value) ? Math.max(0, Math.floor(value)) : fallback;

/** The HTML of one design block for an order; empty when the block does not show. */
export function renderReceiptBlock(block: ReceiptBlock, context: BlockContext): string {
  if (Array.isArray(block.only) && block.only.length > 0 && !block.only.includes(context.type)) return '';
  switch (block.kind) {
    case 'text': {
      // The design's own words are looked up like the page's; what fills them is data.
      const filled = fillReceiptText(translate(str(block.text)), context.values, rightToLeft());
      if ((filled.empty && block.keepEmpty !== true) || filled.text === '') return '';
      const classes = `rb-t rb-${oneOf(ALIGNS, block.align, 'center')} rb-${oneOf(SIZES, block.size, 'normal')}${block.bold === true ? ' rb-b' : ''}`;
      return `<p class="${classes}">${escapeHtml(filled.text)}</p>`;
    }
    case 'logo': {
      if (!context.logoUrl) return '';
      return `<img class="rb-logo" src="${escapeHtml(context.logoUrl)}" alt="" style="width:${count(block.width, 50)}%">`;
    }
    case 'divider':
      return `<hr class="rb-hr${block.line === 'solid' ? ' rb-solid' : ''}">`;
    case 'qr': {
      const value = fillReceiptText(str(block.value), context.values);
      if (value.empty || value.text === '') return '';
      const size = qrSizes[oneOf(['small', 'medium', 'large'] as const, block.size, 'medium')];
      const code = qrSvg(value.text, size);
      if (!code) return '';
      const caption = block.caption === undefined ? undefined : fillReceiptText(translate(str(block.caption)), context.values, rightToLeft());
      const shown = caption && !caption.empty && caption.text !== '' ? `<span class="rb-cap">${escapeHtml(caption.text)}</span>` : '';
      return `<div class="rb-code">${code}${shown}</div>`;
    }
    case 'barcode': {
      const value = fillReceiptText(block.value === undefined ? '{order.number}' : str(block.value), context.values);
      if (value.empty || value.text === '') return '';
      const code = barcodeSvg(value.text);
      return code ? `<div class="rb-code">${code}</div>` : '';
    }
    case 'space':
      return '<div class="rb-sp"></div>'.repeat(Math.min(MAX_SPACE_LINES, count(block.lines, 1)));
    default:
      return '';
  }
}

/** The design's header and footer HTML for a receipt or guest bill of the order. */
export function receiptHeaderFooter(
  order: Order,
  config: BranchConfig,
  cashier?: string,
  now: number = Date.now(),
): { header: string; footer: string } {
  const design = receiptDesignOf(config);
  const language = currentLanguage() === 'ar' ? 'ar' : 'en';
  const context: BlockContext = {
    values: receiptTokenValues(design, language, receiptValues(order, config, cashier, now)),
    type: order.serviceType,
    logoUrl: design.logoUrl,
  };
  const html = (blocks: ReceiptBlock[]) => blocks.map((block) => renderReceiptBlock(block, context)).join('');
  return { header: html(design.design.header), footer: html(design.design.footer) };
}
