/*
 * Lays out small HTML pages in a real browser and checks the resulting dots. Pages usually go
 * through `printThrough`, so what is asserted has been rendered, encoded as a receipt job, sent
 * over TCP and decoded again by the test printer; the group on awkward markup calls `renderHtml`
 * in the page directly and counts dark pixels there. Browser, page and printer are shared by the
 * tests, and each print takes its own job from the printer before the next one starts. Expected
 * sizes follow from a layout 272 CSS px wide, scaled to the paper's dots.
 */
import { launchBrowser, newPage, TestPrinter, type PrintedJob } from '@kivo/testkit';
import { writeFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PAGE_MODULE_GLOBAL, preparePrintPage, printThrough, type EscposPageModule } from './page-module';

let browser: Browser;
let page: Page;
let printer: TestPrinter;

// The order matters: the route must exist before `goto`, because the test itself answers for that
// host, and `goto` must come before `preparePrintPage`, which replaces the content but keeps the
// address that relative URLs resolve against. Navigating again afterwards would lose the page
// module's global.
beforeAll(async () => {
  [browser, printer] = await Promise.all([launchBrowser(), TestPrinter.start()]);
  page = (await newPage(browser)).page;
  // The page runs at an address of its own, so a logo at a relative address can be fetched.
  await page.route('http://print.test/**', (route) =>
    new URL(route.request().url()).pathname === '/logo.svg'
      ? route.fulfill({ contentType: 'image/svg+xml', body: '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><rect width="10" height="10"/></svg>' })
      : route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>till</title>' }),
  );
  await page.goto('http://print.test/');
  await preparePrintPage(page);
});
afterAll(async () => {
  // Either variable is still undefined when `beforeAll` failed, hence the optional calls.
  await Promise.all([browser?.close(), printer?.close()]);
});

const print = (html: string, dots: number) => printThrough(page, printer, html, dots);

/** Black dots in row y between x0 (included) and x1 (excluded). */
function inkInRow(job: PrintedJob, y: number, x0 = 0, x1 = job.width): number {
  let n = 0;
  for (let x = x0; x < x1; x++) if (job.dot(x, y)) n++;
  return n;
}

const receiptPage = `<!doctype html><html lang="ar"><head><meta charset="utf-8"><title>x</title>
<style>body { margin: 0; } p { margin: 0; font: 20px/30px sans-serif; } .gap { height: 30px; } hr { margin: 0; border: 0; border-top: 2px solid #000; }</style>
<style>.ar { direction: rtl; text-align: right; }</style></head>
<body class="ignored"><p class="ar">مرحبا</p><div class="gap"></div><hr><div class="gap"></div><p>Fish & chips<br>Tea &amp; cake</p></body></html>`;

describe('renderHtml', () => {
  it('draws Arabic text and a divider where the layout puts them', async () => {
    const job = await print(receiptPage, 576);
    // Set the variable to an existing folder to keep the print for viewing; the folder is not
    // created here.
    if (process.env.KIVO_KEEP_PRINTS) writeFileSync(`${process.env.KIVO_KEEP_PRINTS}/render-arabic.png`, job.png());
    const scale = 576 / 272;
    // 30 + 30 + 2 + 30 + 60 CSS px, scaled: height = ceil(152 × 576 / 272).
    expect([job.width, job.height]).toEqual([576, Math.ceil(152 * scale)]);

    // Lists just the dot rows lying wholly inside a CSS range, since a row on the edge may mix two
    // elements. For 60 to 62 the edges scale to 127.06 and 131.29, giving rows 128, 129 and 130.
    const rows = (from: number, to: number) => Array.from({ length: Math.floor(to * scale) - Math.ceil(from * scale) }, (_, i) => Math.ceil(from * scale) + i);
    // The Arabic word sits at the right end of its 30 px line, nothing on its left half.
    const arabic = rows(0, 30).map((y) => [inkInRow(job, y, 0, 288), inkInRow(job, y, 288)]);
    expect(arabic.reduce((n, [, right]) => n + right!, 0)).toBeGreaterThan(200);
    expect(arabic.every(([left]) => left === 0)).toBe(true);
    // Blank gaps around a full-width divider 2 px high.
    expect(rows(31, 59).every((y) => inkInRow(job, y) === 0)).toBe(true);
    // The bound is a little under the full 576 dots, so a few missing dots at the ends do not fail
    // the test.
    expect(rows(60, 62).every((y) => inkInRow(job, y) > 560)).toBe(true);
    expect(rows(63, 91).every((y) => inkInRow(job, y) === 0)).toBe(true);
    // The English lines (one with a bare ampersand) start on the left.
    expect(rows(92, 152).reduce((n, y) => n + inkInRow(job, y, 0, 288), 0)).toBeGreaterThan(400);
  });

  it.each([
    ['the html element', '<!doctype html><html dir="rtl"><body><p>Total 10</p></body></html>'],
    ['the body element', '<html dir="ltr"><body dir="RTL"><p>Total 10</p></body></html>'],
  ])('keeps the right-to-left direction of %s', async (_, html) => {
    const job = await print(html, 576);
    let left = 0;
    let right = 0;
    for (let y = 0; y < job.height; y++) {
      left += inkInRow(job, y, 0, 288);
      right += inkInRow(job, y, 288);
    }
    // Right-to-left text starts at the right edge, so ink in the left half means the direction was
    // lost. Comparing a pair shows the stray dot count when it fails.
    expect([left, right > 100]).toEqual([0, true]);
  });

  it('renders a page with void elements, a logo, an inline SVG and a bare ampersand', async () => {
    const logo =
      'data:image/svg+xml;charset=utf-8,' +
      encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><rect width="10" height="10"/></svg>');
    const html = `<body><img src="${logo}" alt="" width="50%"><hr><br><input value="a & b"><p>A & B < C</p>
      <svg width="40" height="40" viewBox="0 0 1 1"><path d="M0 0h1v1H0z"/></svg></body>`;
    const job = await print(html + '<p>Bad\u0001name\u000b \ud800 &#1;</p>', 384);
    expect(job.width).toBe(384);
    // A loose bound that the inline SVG alone meets: 40 CSS px at 384 / 272 is about 56 rows. The
    // test is about such markup rendering at all, not about its exact layout.
    expect(job.height).toBeGreaterThan(40);
  });

  it.each([
    ['a comment holding "--"', '<!-- one -- two -->'],
    ['attribute names XML has no room for', '<b data-x@y="1" 1x="2" a:b="3" title="a\u0001b">!</b>'],
    ['an element name XML has no room for', '<x@y>!</x@y><a:b>!</a:b>'],
    ['characters XML cannot hold', 'Bad\u0001name\u000b\ufffe\uffff'],
    ['a lone surrogate', 'Half \ud800 pair'],
  ])('draws a page with %s', async (_, inner) => {
    const html = `<style>body { margin: 0 } p { margin: 0; font: 20px/30px sans-serif }</style><p>Tea ${inner} cake</p>`;
    // Built inside the page: a lone surrogate does not survive the trip from the test.
    const drawn = await page.evaluate(
      async ({ html, name }) => {
        // This function runs in the browser and cannot see the test's variables, so the global's
        // name is passed in as an argument.
        const m = (window as unknown as Record<string, EscposPageModule>)[name]!;
        // Turns the six-character escape text, put in by the test below, back into a real lone
        // surrogate.
        const r = await m.renderHtml(html.replaceAll('\\ud800', '\ud800'), 272);
        let ink = 0;
        // Pixels are four bytes each; the first channel alone is enough to tell dark text from
        // white paper.
        for (let i = 0; i < r.px.length; i += 4) if (r.px[i]! < 128) ink++;
        return { height: r.height, ink };
      },
      { html: html.replaceAll('\ud800', '\\ud800'), name: PAGE_MODULE_GLOBAL },
    );
    // At 272 dots one CSS px is one dot, so a single 30 px line gives exactly 30 rows. Odd markup
    // that broke the line or added other content with height would change this.
    expect(drawn.height).toBe(30);
    expect(drawn.ink).toBeGreaterThan(100);
  });

  // Heights round up: 100 × 576 / 272 = 211.8 gives 212 rows, and 100 × 384 / 272 = 141.2 gives
  // 142.
  it.each([
    [576, 212],
    [384, 142],
  ])('scales 100 CSS px to %i dots by zooming to dots / 272 (%i rows, every dot inked)', async (dots, rows) => {
    const job = await print('<style>body { margin: 0 }</style><div style="height: 100px; background: #000"></div>', dots);
    expect(job.height).toBe(rows);
    // The last row is only partly covered by the box (about 0.2 of it at 384 dots), so the lowest
    // row checked is the one before it.
    for (const y of [0, Math.floor(rows / 2), rows - 2]) expect(inkInRow(job, y)).toBe(dots);
  });

  it('applies the page\'s body rules to the content, as measured', async () => {
    const html = '<style>body { margin: 0; padding-top: 50px; font-size: 30px; line-height: 40px }</style><body class="x"><p style="margin: 0">A</p></body>';
    const job = await print(html, 272);
    // 50 px of body padding plus one 40 px line. The blank first 50 rows and the ink below them
    // then show that the padding was drawn as well as measured.
    expect(job.height).toBe(90);
    const inked = Array.from({ length: job.height }, (_, y) => inkInRow(job, y) > 0);
    expect(inked.slice(0, 50).some(Boolean)).toBe(false);
    expect(inked.slice(50).filter(Boolean).length).toBeGreaterThan(15);
  });

  it('prints a logo at its own address, measured with its height', async () => {
    const html = '<style>body { margin: 0 }</style><img src="logo.svg" alt="" style="display: block; width: 50%"><img src="missing.png" alt="" style="display: block">';
    const job = await print(html, 272);
    // Half of 272 is 136, and the square logo takes the same height. The route answers
    // `missing.png` with HTML, which is no image, so that element must add no rows.
    expect(job.height).toBe(136);
    expect([inkInRow(job, 0), inkInRow(job, 135), inkInRow(job, 135, 136)]).toEqual([136, 136, 0]);
  });

  it('cuts a long page at 20000 rows', async () => {
    // 12000 CSS px come to about 25412 rows at 576 dots, well past the limit, so the closing
    // paragraph is cut off too.
    const job = await print('<div style="height: 12000px"></div><p>end</p>', 576);
    expect(job.height).toBe(20000);
  });

  it('gives an empty picture and a job of initialise and cut for an empty page', async () => {
    const job = await print('<html><head><style>body { margin: 0 }</style></head><body></body></html>', 576);
    // No raster command appears between the initialise and the feed; the feed and cut both come
    // from the `CUT` bytes.
    expect(job.commands.map((c) => c.kind)).toEqual(['init', 'feed', 'cut']);
  });
});
