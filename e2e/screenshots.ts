// Screenshots of the end-to-end tests, kept under test-results/ to be looked at.
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';

/**
 * Waits until only endless animations (spinners, shimmer) still run. An animation that no longer
 * runs stands still, whatever the page's list of animations says of it: a finished one (a CSS
 * transition on a page lying beneath another stays listed, finished, until that page is drawn
 * again, which may be never in a test) or a paused one (a covered tab's).
 */
export async function settleAnimations(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Number.POSITIVE_INFINITY,
      ),
  );
}

/**
 * A screenshot taker into test-results/<folder>: each shot waits for the animations to settle
 * (unless told not to: what it shows lasts only while something animates), and with `images` for
 * every picture on the page to have loaded (or failed).
 */
export function screenshotsIn(
  folder: string,
  options: { images?: boolean } = {},
): (page: Page, name: string, shotOptions?: { settle?: boolean }) => Promise<void> {
  const dir = `test-results/${folder}`;
  return async (page, name, shotOptions) => {
    if (shotOptions?.settle !== false) await settleAnimations(page);
    if (options.images) await page.waitForFunction(() => [...document.images].every((img) => img.complete));
    mkdirSync(dir, { recursive: true });
    await page.screenshot({ path: `${dir}/${name}.png` });
  };
}
