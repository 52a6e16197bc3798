/*
 * Opens the built page at chosen window sizes and checks that resizing changes the scale and
 * nothing else, and that the enrollment panel fills the height. The first test marks the live
 * login element and counts showings of the opening line before it resizes, then compares both
 * afterwards, which tells a kept screen from one rebuilt to look the same. Each test makes its own
 * browser context and closes it in a finally block.
 */
import { newPage } from '@kivo/testkit';
import { pageSuite } from '@kivo/testkit/page-suite';
import { describe, expect, it } from 'vitest';

const suite = pageSuite();

declare global {
  interface Window {
    /** How many times the boot's opening line was put on the page. */
    openingShown?: number;
  }
}

describe('window sizes', () => {
  it('keeps typed PIN digits, the sign-in step and the runtime across the design size, both ways', async () => {
    const { page, logs, context } = await newPage(suite.browser);
    try {
      // The opening line shows while the runtime boots: a second showing means it was rebuilt.
      await page.addInitScript(() => {
        // An init script runs before the page's own scripts, so the observer is in place for the
        // first showing. It runs again on a full load, which would restart the count; the mark on
        // the login element covers that case.
        window.openingShown = 0;
        new MutationObserver((changes) => {
          for (const change of changes) {
            for (const node of change.addedNodes) {
              // An inserted subtree is reported by its top node alone, so the node itself and its
              // descendants both have to be searched.
              if (node instanceof HTMLElement && (node.matches('[data-testid="opening"]') || node.querySelector('[data-testid="opening"]'))) {
                window.openingShown! += 1;
              }
            }
          }
        }).observe(document, { childList: true, subtree: true });
      });
      await page.setViewportSize({ width: 1280, height: 800 });
      await page.goto(`${suite.served.url}?demo#/login`);
      await page.getByRole('button', { name: 'Mona Adel, Cashier' }).click();
      for (const digit of '48') await page.getByRole('button', { name: digit, exact: true }).click();
      const dots = page.getByRole('status', { name: 'Enter PIN' });
      await expect.poll(() => dots.textContent()).toBe('●●○○');
      // The same element must still be there afterwards, not a new one drawn alike.
      await page.getByTestId('login-screen').evaluate((el) => el.setAttribute('data-before-resize', ''));
      const booted = await page.evaluate(() => window.openingShown);
      // Proves that the counter works. If it had stayed at 0, the later comparison would pass
      // without showing anything.
      expect(booted).toBeGreaterThan(0);

      const scale = () => page.evaluate(() => document.querySelector('[data-scale]')?.getAttribute('data-scale'));
      await page.setViewportSize({ width: 1100, height: 720 });
      // The tighter side decides: 1100 / 1180 is about 0.932 and 720 / 760 about 0.947, so the
      // width wins. The attribute is text, hence the comparison with the number's string form.
      await expect.poll(scale).toBe(String(Math.min(1100 / 1180, 720 / 760)));
      await page.setViewportSize({ width: 1280, height: 800 });
      // At 1280 × 800 both ratios are above 1, yet the scale stops at 1: the page shrinks to fit
      // but is not enlarged.
      await expect.poll(scale).toBe('1');

      expect(await dots.textContent()).toBe('●●○○');
      expect(await page.getByText('Hi Mona').count()).toBe(1);
      expect(await page.locator('[data-testid="login-screen"][data-before-resize]').count()).toBe(1);
      expect(await page.evaluate(() => window.openingShown)).toBe(booted);
      // The pad goes on from the two digits.
      for (const digit of '26') await page.getByRole('button', { name: digit, exact: true }).click();
      await page.getByTestId('clock-in').waitFor({ timeout: 15_000 });
      expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it.each([
    [1280, 800],
    [800, 1280],
  ])('the enrollment screen’s panel runs the whole height of a %i × %i window', async (width, height) => {
    const { page, context } = await newPage(suite.browser);
    try {
      await page.setViewportSize({ width, height });
      await page.goto(`${suite.served.url}#/`);
      await page.getByRole('heading', { name: 'Set up this device', exact: true }).waitFor({ timeout: 15_000 });
      const panel = await page.locator('.register-panel').boundingBox();
      // With 0 decimal places toBeCloseTo accepts a difference under half a pixel, which leaves
      // room for fractional layout.
      expect(panel!.y).toBeCloseTo(0, 0);
      expect(panel!.y + panel!.height).toBeCloseTo(height, 0);
    } finally {
      await context.close();
    }
  });
});
