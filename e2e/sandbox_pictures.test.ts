import { expect, it } from 'vitest';
import { appUrl, openApp } from './browser';

/** The sandbox's pictures on the page: the drawn network images, and the elements' own pictures. */
function pictures() {
  const sandboxHost = (url: string) => {
    try {
      return new URL(url).hostname.endsWith('.zarnu.test');
    } catch {
      return false;
    }
  };
  // a room border kept on the device is drawn from it (an object URL): it counts among the pictures
  const elements = [...document.querySelectorAll('img')].filter(
    (img) => sandboxHost(img.currentSrc || img.src) || img.closest('[data-testid="room-border"]') !== null,
  );
  return {
    drawnCovers: document.querySelectorAll('[data-testid="room-cover-card"] img[data-image-state="ready"]')
      .length,
    elements: elements.map((img) => ({
      url: img.currentSrc || img.src,
      loaded: img.complete && img.naturalWidth > 0,
    })),
    controlled: navigator.serviceWorker?.controller !== null,
  };
}

it.each([
  ['with the media worker slow to register', false],
  ['without any service worker', true],
])(
  'a signed-in first visit shows the sandbox pictures asked for before the worker controls the page (%s)',
  async (_case, blockServiceWorkers) => {
    const { browser, page } = await openApp('', { blockServiceWorkers, deferNavigation: true });
    try {
      // the worker's registration takes its time (a slow phone, a slow network), so the main
      // page's first pictures are asked for well before the worker could answer them
      await page.addInitScript(() => {
        const container = navigator.serviceWorker;
        if (!container) return;
        const register = container.register.bind(container);
        container.register = (url, options) =>
          new Promise((resolve) => setTimeout(resolve, 1500)).then(() => register(url, options));
      });
      await page.goto(appUrl('?sandbox_start=logged_in'));
      const cards = page.locator('[data-testid="room-cover-card"]');
      await cards.first().waitFor({ timeout: 20_000 });
      // every card's cover is drawn, whether or not a worker ever controls the page
      await expect
        .poll(async () => (await page.evaluate(pictures)).drawnCovers, { timeout: 15_000 })
        .toBeGreaterThanOrEqual(Math.min(4, await cards.count()));
      const seen = await page.evaluate(pictures);
      expect(seen.controlled).toBe(!blockServiceWorkers);
      if (!blockServiceWorkers) {
        // the pictures the page's own elements ask for (banners, frames) load too
        await expect
          .poll(async () => (await page.evaluate(pictures)).elements.filter((e) => !e.loaded), {
            timeout: 10_000,
          })
          .toEqual([]);
        expect(seen.elements.length).toBeGreaterThan(0);
      }
    } finally {
      await browser.close();
    }
  },
);

it("after a hard reload, which leaves the page outside the worker's control, the page's own pictures still load", async () => {
  const { browser, page } = await openApp('?sandbox_start=logged_in');
  try {
    const unloaded = async () => (await page.evaluate(pictures)).elements.filter((e) => !e.loaded);
    await page.locator('[data-testid="room-cover-card"]').first().waitFor({ timeout: 20_000 });
    await expect.poll(unloaded, { timeout: 10_000 }).toEqual([]);
    // a reload that bypasses the cache bypasses the service worker too
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Page.reload', { ignoreCache: true });
    await page.locator('[data-testid="room-cover-card"]').first().waitFor({ timeout: 20_000 });
    // the borders read from the device are drawn once read: wait for pictures drawn, all loaded
    await expect
      .poll(
        async () => {
          const { elements } = await page.evaluate(pictures);
          return elements.length > 0 && elements.every((e) => e.loaded);
        },
        { timeout: 10_000 },
      )
      .toBe(true);
    const seen = await page.evaluate(pictures);
    expect(seen.controlled).toBe(true);
  } finally {
    await browser.close();
  }
});
