import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { openSignedInApp } from './browser';
import { enterFromPanel, fromPanel } from './debug_panel';

const dir = 'test-results/room_effects';

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `${dir}/${name}.png` });
}

/** Where the banner is drawn, in its own widths: 1 beyond the right, 0 in place, -1 beyond the left. */
const offsetScript = () => {
  const flight = document.querySelector<HTMLElement>('[data-testid="entrance-banner-flight"]');
  if (!flight) return undefined;
  const shift = new DOMMatrixReadOnly(getComputedStyle(flight).transform).m41;
  return shift / flight.getBoundingClientRect().width;
};

const flightOffset = (page: Page) => page.evaluate(offsetScript);

/** What a lane's canvas shows at points of its movie (movie units of the 750-wide movies). */
const lanePixels = (page: Page, lane: string, points: Array<[number, number]>) =>
  page.evaluate(
    ([testId, at]) => {
      // the lanes' canvases are drawn by a worker: what they show is read through a copy
      const canvas = document.querySelector<HTMLCanvasElement>(`[data-testid="${testId}"] canvas`);
      if (!canvas || canvas.width === 0) return undefined;
      const copy = document.createElement('canvas');
      copy.width = canvas.width;
      copy.height = canvas.height;
      const context = copy.getContext('2d', { willReadFrequently: true });
      if (!context) return undefined;
      context.drawImage(canvas, 0, 0);
      const scale = canvas.width / 750;
      return at.map(([x, y]) => [
        ...context.getImageData(Math.round(x * scale), Math.round(y * scale), 1, 1).data,
      ]);
    },
    [lane, points] as const,
  );

/** A face slot cut round: the face in its middle, not in the corner of its square box. */
function roundFace(
  middle: number[] | undefined,
  corner: number[] | undefined,
  placeholder: number[],
): boolean {
  const [r = 0, g = 0, b = 0, a = 0] = middle ?? [];
  const isPlaceholder = r === placeholder[0] && g === placeholder[1] && b === placeholder[2];
  const same = (corner ?? []).slice(0, 3).every((v, i) => Math.abs(v - (middle?.[i] ?? -100)) < 8);
  return a > 0 && !isPlaceholder && !same;
}

/** What the ride's canvas shows in its face slot and its name band (movie units of the 750-wide ride). */
async function ridePixels(page: Page) {
  // the face slot's middle and its box's corner (outside the round cut), and the brightest
  // pixel along the name band
  const band: Array<[number, number]> = [];
  for (let x = 280; x < 600; x += 4) band.push([x, 218]);
  const seen = await lanePixels(page, 'room-effect-ride-lane', [[190, 218], [131, 159], ...band]);
  if (!seen) return undefined;
  const [face, corner, ...along] = seen;
  const brightest = Math.max(0, ...along.map(([r = 0, g = 0, b = 0]) => Math.min(r, g, b)));
  return { face, corner, brightest };
}

it.each(['en', 'ar'])(
  'at 375 × 812 in %s: an entrance flies its banner in, shows the ride with face and name, then gifts fly to the seat',
  async (language) => {
    const { browser, page, pageErrors } = await openSignedInApp(language);
    try {
      await enterFromPanel(page, '900001');
      await fromPanel(page, 'sandbox-panel-members-seat');
      await page.waitForTimeout(1500);

      await fromPanel(page, 'sandbox-panel-entrances-enter');
      await page
        .locator('[data-testid="entrance-banner-flight"][data-flying="true"]')
        .waitFor({ timeout: 15_000 });
      // the latest entrant's pill shows over the chat meanwhile
      await page.getByTestId('room-entering-notice').waitFor();
      // it comes in from beyond the far side: from the right in en, from the left in ar
      const entering = await flightOffset(page);
      expect(entering).toBeDefined();
      if (language === 'en') expect(entering).toBeGreaterThanOrEqual(0);
      else expect(entering).toBeLessThanOrEqual(0);
      await page.waitForFunction(`(${offsetScript})() === 0`, undefined, { timeout: 8_000 });
      // the page's clock runs on by itself, so a slow screenshot may eat into the hold: the hold is
      // measured on that clock from here rather than by moving it a fixed amount
      const heldFrom = await page.evaluate(() => Date.now());
      await shot(page, `01_entrance_banner_${language}`);
      // it holds 3 s, then leaves to the other side
      await page.waitForFunction(
        `((offset) => ${language === 'ar' ? 'offset > 0.05' : 'offset < -0.05'})((${offsetScript})() ?? 0)`,
        undefined,
        { timeout: 10_000 },
      );
      // seen late on a loaded machine, so the bound sits well under the 3 s, far above no hold at all
      expect((await page.evaluate(() => Date.now())) - heldFrom).toBeGreaterThanOrEqual(2_000);

      // the ride shows the entrant's face and nickname in its slots
      await page.getByTestId('room-effect-ride-lane').waitFor({ timeout: 10_000 });
      await page.locator('[data-testid="room-effect-ride-lane"] canvas[data-svga-ready="true"]').waitFor();
      // a frame with the ride in place: the face (not the slot's grey placeholder) and white name pixels
      const showsFaceAndName = (p: Awaited<ReturnType<typeof ridePixels>>) =>
        roundFace(p?.face, p?.corner, [210, 210, 220]) && (p?.brightest ?? 0) > 200;
      let pixels = await ridePixels(page);
      for (let tries = 0; tries < 160 && !showsFaceAndName(pixels); tries += 1) {
        await page.waitForTimeout(50);
        pixels = await ridePixels(page);
      }
      expect(showsFaceAndName(pixels)).toBe(true);
      await shot(page, `02_ride_${language}`);

      // an animated gift sent during a ride waits for it, then plays on the gift lane
      await fromPanel(page, 'sandbox-panel-gift-animation');
      await page.getByTestId('room-effect-ride-lane').waitFor({ state: 'detached', timeout: 20_000 });
      await page.getByTestId('room-effect-gift-lane').waitFor({ timeout: 10_000 });
      await shot(page, `03_gift_animation_${language}`);
      await page.getByTestId('room-effect-gift-lane').waitFor({ state: 'detached', timeout: 20_000 });

      // a gift of 10 sends icons from the middle of the screen to the receiver's seat
      await fromPanel(page, 'sandbox-panel-gift-ten');
      await page.locator('[data-testid="room-gift-icons"] canvas').waitFor({ timeout: 10_000 });
      // where the icons stand: the middle of the pixels the icon canvas has drawn, in page units
      const place = () =>
        page.evaluate(() => {
          const canvas = document.querySelector<HTMLCanvasElement>('[data-testid="room-gift-icons"] canvas');
          if (!canvas || canvas.width === 0) return undefined;
          // read through a copy: the layer may have handed the canvas's drawing to an offscreen canvas
          const copy = document.createElement('canvas');
          copy.width = canvas.width;
          copy.height = canvas.height;
          const context = copy.getContext('2d');
          if (!context) return undefined;
          context.drawImage(canvas, 0, 0);
          const { data } = context.getImageData(0, 0, copy.width, copy.height);
          let sumX = 0;
          let sumY = 0;
          let count = 0;
          for (let i = 3; i < data.length; i += 4 * 3) {
            if ((data[i] ?? 0) < 128) continue;
            const pixel = (i - 3) / 4;
            sumX += pixel % canvas.width;
            sumY += Math.floor(pixel / canvas.width);
            count += 1;
          }
          if (count === 0) return undefined;
          const box = canvas.getBoundingClientRect();
          const scale = box.width / canvas.width;
          return { x: box.left + (sumX / count) * scale, y: box.top + (sumY / count) * scale };
        });
      let early = await place();
      for (let tries = 0; tries < 40 && !early; tries += 1) {
        await page.waitForTimeout(25);
        early = await place();
      }
      await page.waitForTimeout(1400);
      const late = await place();
      await shot(page, `04_gift_icons_${language}`);
      expect(early && Math.abs(early.y - 406) < 120).toBe(true);
      expect(late && late.y < (early?.y ?? 0) - 80).toBe(true);

      // a CP gift shows the sender's and the receiver's faces, each cut round
      await fromPanel(page, 'sandbox-panel-gift-cp');
      await page.locator('[data-testid="room-effect-gift-lane"] canvas[data-svga-ready="true"]').waitFor({
        timeout: 20_000,
      });
      const faces = () =>
        lanePixels(page, 'room-effect-gift-lane', [
          [220, 540],
          [155, 475],
          [530, 540],
          [465, 475],
        ]);
      const bothRound = (p: number[][] | undefined) =>
        roundFace(p?.[0], p?.[1], [230, 200, 210]) && roundFace(p?.[2], p?.[3], [200, 210, 235]);
      let cp = await faces();
      for (let tries = 0; tries < 160 && !bothRound(cp); tries += 1) {
        await page.waitForTimeout(50);
        cp = await faces();
      }
      await shot(page, `05_cp_gift_${language}`);
      expect(bothRound(cp)).toBe(true);
      expect(pageErrors).toEqual([]);
    } finally {
      await browser.close();
    }
  },
);
