import { CODE128 } from 'jsbarcode/bin/barcodes/CODE128/index.js';
import QRCode from 'qrcode';
import { escapeHtml } from './escape-html';

/** Side of a printed QR code in CSS px. */
export const qrSizes = { small: 72, medium: 96, large: 132 } as const;

/**
 * A QR code of the text's UTF-8 bytes (byte mode, level M, smallest version) as an SVG of
 * `size` px, with a one-module white margin: the paper around it is the rest of the quiet zone.
 * Empty when the text does not fit a QR code (above 2331 bytes at level M).
 */
export function qrSvg(text: string, size: number): string {
  let modules: QRCode.BitMatrix;
  try {
    modules = QRCode.create([{ mode: 'byte', data: new TextEncoder().encode(text) }], { errorCorrectionLevel: 'M' }).modules;
  } catch {
    return '';
  }
  const n = modules.size;
  let d = '';
  for (let row = 0; row < n; row++) {
    for (let col = 0; col < n; col++) if (modules.get(row, col)) d += `M${col} ${row}h1v1h-1z`;
  }
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="-1 -1 ${n + 2} ${n + 2}" ` +
    `shape-rendering="crispEdges" role="img" aria-label="QR code">` +
    `<rect x="-1" y="-1" width="${n + 2}" height="${n + 2}" fill="#fff"/><path fill="#000" d="${d}"/></svg>`
  );
}

const PRINTABLE_ASCII = /^[\x20-\x7e]+$/;

/** The CODE128 modules of a text ("1" a bar), or undefined when it cannot be encoded. */
function code128Modules(text: string): string | undefined {
  // Control characters and the encoder's own function codes (200–211) are not text to print.
  if (!PRINTABLE_ASCII.test(text)) return undefined;
  try {
    const encoder = new CODE128(text, {});
    return encoder.valid() ? encoder.encode().data : undefined;
  } catch {
    return undefined;
  }
}

/**
 * A CODE128 barcode (automatic code sets, no human-readable line, no margin) as an SVG with
 * each module 1.5 px wide; empty when the text cannot be encoded.
 */
export function barcodeSvg(text: string, height = 40): string {
  const bars = code128Modules(text);
  if (!bars) return '';
  let d = '';
  for (let x = 0; x < bars.length; ) {
    if (bars[x] !== '1') {
      x++;
      continue;
    }
    let w = 1;
    while (bars[x + w] === '1') w++;
    d += `M${x} 0h${w}v${height}h-${w}z`;
    x += w;
  }
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${bars.length * 1.5}" height="${height}" viewBox="0 0 ${bars.length} ${height}" ` +
    `preserveAspectRatio="none" shape-rendering="crispEdges" role="img" aria-label="Barcode ${escapeHtml(text)}">` +
    `<path fill="#000" d="${d}"/></svg>`
  );
}
