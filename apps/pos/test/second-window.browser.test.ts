/*
 * Opens a second window in the same browser context as a signed-in demo till, so that both share
 * one origin's storage. The till window holds that storage: another till window must show the busy
 * message until the first is closed, whereas the customer display runs beside it and follows its
 * language. Both tests close the till in a finally block, so a failed check leaves no window
 * behind.
 */
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { demoTill } from '@kivo/testkit';
import { pageSuite } from '@kivo/testkit/page-suite';
import { describe, expect, it } from 'vitest';
import { arabicByPhrase } from '../src/i18n/phrases-ar';

// One device runs one window: a second one beside a signed-in till says so in the staff's
// language and offers to try again, which opens the till once the first window is gone.
const settled = { timeout: 20_000 };
/**
 * This sentence is also the key to the Arabic phrases, so it has to match the phrase table letter
 * for letter.
 */
const BUSY = 'This device’s storage is open in another window of kivo. Close that window, then try again.';

const suite = pageSuite();

describe('a second window beside a signed-in till', () => {
  it.each(['en', 'ar'] as const)('says the storage is held in another window, in %s, and tries again', async (language) => {
    const till = await demoTill(suite.browser, suite.served.url);
    try {
      // The choice is stored before the second window opens, because that window reads it from the
      // shared storage when it loads.
      if (language === 'ar') await till.page.evaluate(() => localStorage.setItem('kivo.lang', 'ar'));
      const second = await till.context.newPage();
      await second.setViewportSize({ width: 1280, height: 800 });
      await second.goto(`${suite.served.url}?demo#/kitchen`);
      const text = language === 'ar' ? arabicByPhrase[BUSY]! : BUSY;
      await second.getByText(text).waitFor(settled);
      await second.screenshot({ path: join(tmpdir(), `kivo-second-window-${language}.png`) });
      const again = second.getByRole('button', { name: language === 'ar' ? arabicByPhrase['Try again']! : 'Try again' });
      // The order matters: a retry while the first window is still open would find the storage
      // held and show the message again.
      await till.page.close();
      await again.click();
      // Either screen proves that the till opened, signed in or not; first() keeps the locator to
      // one element should both be present.
      await second.getByTestId('login-screen').or(second.getByTestId('screen-kitchen')).first().waitFor(settled);
      expect(await second.getByText(text).count()).toBe(0);
    } finally {
      await till.close();
    }
  });
});

describe('the customer display beside the till', () => {
  it('follows the till when the till changes its language', async () => {
    const till = await demoTill(suite.browser, suite.served.url);
    try {
      const display = await till.context.newPage();
      await display.goto(`${suite.served.url}?demo#/display`);
      await display.getByTestId('screen-display').waitFor(settled);
      // Checks the starting direction, otherwise a display that was already right to left would
      // pass the test.
      expect(await display.evaluate(() => document.documentElement.dir)).not.toBe('rtl');
      // The till stores the new choice; the guest's window hears of it.
      await till.page.evaluate(() => localStorage.setItem('kivo.lang', 'ar'));
      await expect.poll(() => display.evaluate(() => document.documentElement.dir), settled).toBe('rtl');
      const arabic = [arabicByPhrase['Welcome']!, arabicByPhrase['Waiting for the till…']!];
      // Two texts are accepted, because the display may be greeting the guest or still waiting for
      // the till.
      await expect.poll(async () => arabic.some((t) => t !== undefined) && arabic.includes((await display.locator('.cdisplay-lead').innerText()).trim()), settled).toBe(true);
    } finally {
      await till.close();
    }
  });
});
