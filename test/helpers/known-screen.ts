import type { Page } from 'playwright-core';

/**
 * Closes whatever layer a test left open (a dialog, the Settings window, the
 * command bar) with Escape as a user would, waits for their fades, removes
 * any that will not go, and takes the keyboard focus away: the next test of
 * the file then starts without a scrim in front of the window, however the
 * last one ended.
 */
export async function closeLayers(page: Page): Promise<void> {
  for (let i = 0; i < 4 && (await page.$('.scrim:not(.out)')); i++) {
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => !document.querySelector('.scrim:not(.out)'), null, { timeout: 5_000 }).catch(() => undefined);
  }
  await page.waitForFunction(() => !document.querySelector('.scrim'), null, { timeout: 5_000 }).catch(() => undefined);
  await page.evaluate(() => {
    for (const s of document.querySelectorAll('.scrim')) s.remove();
    (document.activeElement as HTMLElement | null)?.blur();
  });
}
