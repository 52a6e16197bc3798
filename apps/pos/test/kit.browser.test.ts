/*
 * Loads a built fixture page in a real browser and checks how the interface kit lays out, which
 * fonts it draws with and how it takes presses, in English and Arabic. The fixture, its server and
 * the browser are set up once and shared, while each test opens a page session of its own and
 * closes that session's context in a finally block. The lang and view query parameters choose what
 * the page shows. A test first waits for an element that marks the view as ready, then measures
 * it, and most also save a screenshot to one common folder.
 */
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildFixturePage, launchBrowser, newPage, servePage, type BuiltFixture, type ServedPage } from '@kivo/testkit';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

let fixture: BuiltFixture;
let shots: string;
let browser: Browser;
let served: ServedPage;

beforeAll(async () => {
  // The fallback folder is not removed in afterAll, so the pictures can still be looked at after
  // the run.
  shots = process.env.KIVO_SCREENSHOTS ?? (await mkdtemp(join(tmpdir(), 'kivo-kit-shots-')));
  fixture = await buildFixturePage(fileURLToPath(new URL('./kit-fixture', import.meta.url)));
  // Serving needs the built folder, so the build is awaited first; the browser does not depend on
  // it and starts alongside the server.
  [browser, served] = await Promise.all([launchBrowser(), servePage(fixture.dir)]);
  console.log(`kit screenshots in ${shots}`);
});

afterAll(async () => {
  // The optional calls cover a setup that failed halfway and left some of these unset. The server
  // closes before the fixture's folder is removed.
  await Promise.all([browser?.close(), served?.close()]);
  fixture?.remove();
});

async function open(lang: 'en' | 'ar', view: string, size = { width: 1180, height: 760 }) {
  const session = await newPage(browser);
  // The size is set before navigation so the first layout already uses it. The caller owns the
  // returned session and must close its context.
  await session.page.setViewportSize(size);
  await session.page.goto(`${served.url}?lang=${lang}&view=${view}`);
  return session;
}

/** Elements of the box whose text is cut off (wider or taller than they show). */
function clippedTexts(page: Page, selector: string) {
  // The callback runs inside the page and cannot see variables of this process, so the selector is
  // handed over as an argument.
  return page.evaluate((sel) => {
    const out: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>(`${sel} *`)) {
      // Only an element with a non-blank text node of its own counts; otherwise every wrapper
      // would be reported for the text of its children.
      const own = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());
      // These sizes are rounded to whole pixels, so one pixel of excess is tolerated: a client
      // width of 100 passes with a scroll width of 101 and fails with 102. With visible overflow
      // the text spills out but is still painted, so it is not cut off.
      if (own && (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1) && getComputedStyle(el).overflow !== 'visible') {
        out.push(el.textContent ?? '');
      }
    }
    return out;
  }, selector);
}

/** The font faces Chromium actually used for the text of the first element matching the selector. */
async function fontsOf(page: Page, selector: string): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  // The CSS domain depends on the DOM domain, so DOM is enabled first.
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
  const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector });
  // A computed font-family would only list the fonts asked for; this reports the ones that drew
  // the glyphs, fallbacks included.
  const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
  return fonts.map((f) => f.familyName);
}

const box = (page: Page, selector: string) => page.locator(selector).first().boundingBox();

describe.each([
  ['en', 'ltr', 'Take payment', 'Close'],
  ['ar', 'rtl', 'تحصيل الدفع', 'إغلاق'],
] as const)('the payment sheet in %s', (lang, dir, title, close) => {
  it('lays out mirrored where it should, with nothing clipped, and is photographed', async () => {
    const { page, context, logs } = await open(lang, 'pay');
    try {
      const dialog = page.getByRole('dialog', { name: title });
      await dialog.waitFor();
      expect(await page.evaluate(() => document.documentElement.dir)).toBe(dir);

      // The close button sits at the end of the header: right in English, left in Arabic.
      const closeBox = (await page.getByRole('button', { name: close }).boundingBox())!;
      const dialogBox = (await dialog.boundingBox())!;
      // Comparing centres avoids depending on exact padding: in a dialog from 200 to 900 the
      // middle is 550, and a button centred at 870 is on the right.
      const atRight = closeBox.x + closeBox.width / 2 > dialogBox.x + dialogBox.width / 2;
      expect(atRight).toBe(dir === 'ltr');

      // The keypad reads 1-2-3 from the left in both directions.
      const one = (await box(page, '.kit-keypad-key:nth-child(1)'))!;
      const three = (await box(page, '.kit-keypad-key:nth-child(3)'))!;
      expect(one.x).toBeLessThan(three.x);

      // Two columns in 1.3 : 1, the wider one first in reading order.
      const cols = await page.locator('.kit-sheet-col').all();
      const [first, second] = [(await cols[0].boundingBox())!, (await cols[1].boundingBox())!];
      // One digit of precision accepts a difference below 0.05, so ratios between about 1.25 and
      // 1.35 pass.
      expect(first.width / second.width).toBeCloseTo(1.3, 1);
      expect(first.x < second.x).toBe(dir === 'ltr');

      expect(await clippedTexts(page, '.kit-dialog')).toEqual([]);
      await page.screenshot({ path: join(shots, `pay-${lang}.png`), animations: 'disabled' });
      expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

describe('Arabic text', () => {
  it('is drawn with an Arabic face', async () => {
    const { page, context } = await open('ar', 'void');
    try {
      await page.getByRole('dialog').waitFor();
      expect(await fontsOf(page, '.kit-sheet-title')).toContain('Noto Sans Arabic');
      await page.screenshot({ path: join(shots, 'void-ar.png'), animations: 'disabled' });
    } finally {
      await context.close();
    }
  });
});

describe.each(['en', 'ar'] as const)('other views in %s', (lang) => {
  it.each(['void', 'count', 'icons', 'controls'])('%s is photographed without errors', async (view) => {
    const { page, context, logs } = await open(lang, view);
    try {
      // Icons and controls are not shown in a dialog, so each waits for a part of its own view.
      await page.locator(view === 'icons' ? '.kit-rail' : view === 'controls' ? '.kit-keypad' : '.kit-dialog').waitFor();
      if (view === 'icons') {
        await page.getByTestId('toast').waitFor();
        // Every drawing stays on its 24 × 24 grid.
        const drawn = await page.evaluate(() =>
          [...document.querySelectorAll<SVGPathElement>('svg[data-icon] path')].map((p) => {
            // getBBox answers in the drawing's own units, whatever size the icon is shown at, and
            // leaves out the stroke's width.
            const box = p.getBBox();
            const inside = box.x >= 0 && box.y >= 0 && box.x + box.width <= 24 && box.y + box.height <= 24;
            // A straight horizontal or vertical line has no extent on one axis, so a path counts
            // as empty only when both are zero.
            return { name: p.parentElement!.dataset.icon, inside, drawn: box.width > 0 || box.height > 0 };
          }),
        );
        // Names are gathered in a set because an icon made of several paths appears once per path.
        expect(new Set(drawn.map((d) => d.name)).size).toBe(33);
        expect(drawn.filter((d) => !d.inside || !d.drawn)).toEqual([]);
      }
      await page.screenshot({ path: join(shots, `${view}-${lang}.png`), animations: 'disabled' });
      expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('keeps the scaled interface on screen in a small window', async () => {
    const { page, context } = await open(lang, 'pay', { width: 944, height: 608 });
    try {
      const dialog = page.getByRole('dialog');
      await dialog.waitFor();
      const b = (await dialog.boundingBox())!;
      expect(b.x).toBeGreaterThanOrEqual(0);
      expect(b.x + b.width).toBeLessThanOrEqual(944);
      // The window is 0.8 of the default in both directions (944 / 1180 and 608 / 760), so a 760
      // wide dialog should measure 608, within half a pixel.
      expect(b.width).toBeCloseTo(760 * 0.8, 0);
      await page.screenshot({ path: join(shots, `pay-small-${lang}.png`), animations: 'disabled' });
    } finally {
      await context.close();
    }
  });
});

describe('a press on the scrim', () => {
  it.each(['mouse', 'touch'] as const)('closes the dialog without pressing what lies under it (%s)', async (input) => {
    const session = await newPage(browser);
    const { page, context } = session;
    try {
      await page.goto(`${served.url}?lang=en&view=behind`);
      await page.getByRole('dialog').waitFor();
      // Measured once and used for both presses, so the second lands on exactly the point where
      // the scrim was pressed.
      const b = (await page.getByTestId('behind').boundingBox())!;
      const cdp = await context.newCDPSession(page);
      const press = async () => {
        const [x, y] = [b.x + 20, b.y + 20];
        if (input === 'mouse') return page.mouse.click(x, y);
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      };
      await press();
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      // A click that arrives late, after the dialog is gone, needs time to show up; polling for
      // zero would succeed at once and miss it.
      await page.waitForTimeout(300);
      expect(await page.getByTestId('behind').textContent()).toBe('Pressed 0');
      // The next press is the person's own and reaches the button.
      await press();
      await expect.poll(() => page.getByTestId('behind').textContent()).toBe('Pressed 1');
    } finally {
      await context.close();
    }
  });
});

describe('buttons', () => {
  it('take the height and type of their size in every variant, bold at 60', async () => {
    const { page, context } = await open('en', 'controls');
    try {
      await page.getByTestId('button-primary-60').waitFor();
      const looks = await page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>('[data-testid^="button-"]')].map((el) => {
          const style = getComputedStyle(el);
          return [el.dataset.testid, el.getBoundingClientRect().height, style.fontSize, Number(style.fontWeight) >= 700] as const;
        }),
      );
      const expected = { 44: '13px', 52: '14px', 56: '16px', 60: '17px' } as Record<string, string>;
      for (const [id, height, fontSize, bold] of looks) {
        // The size is the third part of the id: button-primary-60 gives 60. A variant name with a
        // dash in it would break this.
        const size = id!.split('-')[2];
        // The id is part of both objects so that a failure names the button concerned.
        expect({ id, height, fontSize }).toEqual({ id, height: Number(size), fontSize: expected[size] });
        if (size === '60') expect({ id, bold }).toEqual({ id, bold: true });
      }
      // Without a count the loop above would also pass on an empty list.
      expect(looks).toHaveLength(28);
    } finally {
      await context.close();
    }
  });
});
