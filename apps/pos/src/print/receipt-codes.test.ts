/*
 * Pins the SVG geometry and labels of the two code drawers, the inputs for which they return an
 * empty string, and the escaping their labels rely on. Block rendering treats that empty string as
 * nothing to show.
 */
import { describe, expect, it } from 'vitest';
import { escapeHtml } from './escape-html';
import { barcodeSvg, qrSvg } from './receipt-codes';

describe('qrSvg', () => {
  it('draws the modules with a one-module margin at the asked size', () => {
    const svg = qrSvg('hello', 96);
    // Version 1: 21 modules, plus one on every side.
    expect(svg).toContain('width="96" height="96" viewBox="-1 -1 23 23"');
    expect(svg).toContain('role="img" aria-label="QR code"');
    expect(svg).toContain('shape-rendering="crispEdges"');
  });

  it('counts UTF-8 bytes: 2331 fit level M, one more does not and draws nothing', () => {
    // The largest symbol has 177 modules a side, 179 with margins.
    expect(qrSvg('a'.repeat(2331), 96)).toContain('viewBox="-1 -1 179 179"');
    expect(qrSvg('a'.repeat(2332), 96)).toBe('');
    // 1166 Arabic letters are 2332 bytes.
    expect(qrSvg('ب'.repeat(1166), 96)).toBe('');
  });
});

describe('barcodeSvg', () => {
  it('draws CODE128 1.5 px per module with its text as the label', () => {
    // Code set C for four digits: start, two pairs and the check (11 modules each), stop (13).
    const svg = barcodeSvg('1042');
    // 4 × 11 + 13 = 57 modules, and 57 × 1.5 = 85.5 px.
    expect(svg).toContain('width="85.5" height="40" viewBox="0 0 57 40" preserveAspectRatio="none"');
    expect(svg).toContain('aria-label="Barcode 1042"');
    expect(barcodeSvg('A"<1', 30)).toContain(`height="30"`);
    expect(barcodeSvg('A"<1')).toContain(`aria-label="Barcode ${escapeHtml('A"<1')}"`);
  });

  // A tab is refused along with accented letters, so being ASCII is not enough.
  it.each(['', 'café', 'tab\there', 'Ë', '\u00c8'])('draws nothing for %j', (text) => {
    expect(barcodeSvg(text)).toBe('');
  });
});

describe('escapeHtml', () => {
  // The single quote survives, so escaped values belong in double-quoted attributes.
  it('replaces & < > and " and keeps the single quote', () => {
    expect(escapeHtml(`Tom & "Jerry" <b>'s`)).toBe(`Tom &amp; &quot;Jerry&quot; &lt;b&gt;'s`);
  });
});
