import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { openApp } from './browser';
import { chooseLanguage, fromPanel } from './debug_panel';
import { screenshotsIn, settleAnimations } from './screenshots';

const shot = screenshotsIn('gift_panel');
const roomPage = '[data-route-name="/roomPage"] [data-testid="room-page"]';
const HALL = '900030';

/** The sandbox's own log of gift sends and charges, read from the debug panel. */
async function sendLog(page: Page): Promise<string> {
  await page.getByTestId('sandbox-debug-panel-tab').click();
  const text = (await page.getByTestId('sandbox-panel-gift-send-log').textContent()) ?? '';
  await page.getByTestId('sandbox-debug-panel-tab').click();
  return text;
}

/** The value under a seated user's seat (0 when the seat shows none), read by the seat's name. */
async function seatValue(page: Page, name: string): Promise<number> {
  return page.evaluate((wanted) => {
    const cell = [...document.querySelectorAll('[data-testid="seat-cell"]')].find(
      (seat) => seat.querySelector('[data-testid="seat-name"]')?.textContent?.trim() === wanted,
    );
    if (!cell) return Number.NaN;
    const text = cell.querySelector('[data-testid="seat-value-badge"]')?.textContent?.trim() ?? '0';
    const [, digits = '0', unit = ''] = /([\d.]+)\s*([KM]?)/.exec(text) ?? [];
    return Number(digits) * (unit === 'K' ? 1000 : unit === 'M' ? 1_000_000 : 1);
  }, name);
}

async function panelFindings(page: Page): Promise<string[]> {
  await settleAnimations(page);
  const { violations } = await new AxeBuilder({ page }).include('[data-testid="gift-sheet"]').analyze();
  return violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .flatMap((v) => v.nodes.map((node) => `${v.id}: ${node.target.join(' ')}`));
}

async function openGiftPanel(page: Page): Promise<void> {
  await page.getByTestId('room-gift-entry').click();
  await page.getByTestId('gift-panel').waitFor();
  await page.getByTestId('gift-cell').first().waitFor();
}

it.each(['en', 'ar'])(
  'at 375 × 812 in %s, the busy hall: the gift panel, an ordinary gift to two seated users, a lucky combo and the lucky sheets',
  async (language) => {
    const { browser, page } = await openApp('?sandbox_start=busy_room&sandbox_panel=1');
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    try {
      await page.getByTestId('main-page').waitFor({ timeout: 20_000 });
      if (language !== 'en') await chooseLanguage(page, language);
      await fromPanel(page, `sandbox-panel-room-${HALL}`);
      await page.locator(`${roomPage}[data-room-state="joined"]`).waitFor({ timeout: 20_000 });
      await page.getByTestId('room-online-count').filter({ hasText: '999+' }).waitFor({ timeout: 20_000 });
      // the crowd stays in its seats from here, so the seats the gift goes to keep their users
      await fromPanel(page, 'sandbox-panel-busy-stop');
      let seated = '';
      await expect
        .poll(
          async () => {
            const now = (await page.getByTestId('seat-name').allTextContents()).join('|');
            const settled = now === seated;
            seated = now;
            return settled;
          },
          { interval: 800, timeout: 10_000 },
        )
        .toBe(true);

      await openGiftPanel(page);
      expect(await page.getByTestId('gift-tab').count()).toBeGreaterThanOrEqual(4);
      expect(await page.locator('[data-testid="gift-tab"][data-tab="SVIP_GIFT"]').textContent()).toBe('SVIP');
      // every mic user starts chosen, numbered from 1
      const chips = page.getByTestId('gift-strip-receiver');
      expect(await chips.count()).toBeGreaterThan(2);
      expect(await chips.first().textContent()).toBe('1');
      const elements = await page.evaluate(() => document.getElementsByTagName('*').length);
      expect(elements).toBeLessThan(800 + 600);
      await shot(page, `01_panel_${language}`);
      expect(await panelFindings(page)).toEqual([]);

      await page.getByTestId('gift-receiver-arrow').click();
      const picker = page.getByTestId('gift-receiver-picker');
      await picker.waitFor();
      await page.getByTestId('gift-receiver-row').first().waitFor();
      const box = await picker.boundingBox();
      expect(box && box.x >= 0 && box.x + box.width <= 375).toBe(true);
      await shot(page, `02_picker_${language}`);
      await page.getByTestId('gift-tabs').click({ position: { x: 4, y: 4 } });
      await picker.waitFor({ state: 'detached' });

      // two receivers: the first chip is taken out until two stay
      while ((await chips.count()) > 2) await chips.first().click();
      const names = await chips.evaluateAll((all) =>
        all.map((chip) => chip.getAttribute('aria-label') ?? ''),
      );
      const before = await Promise.all(names.map((name) => seatValue(page, name)));
      expect(before.every(Number.isFinite)).toBe(true);
      await page.getByTestId('gift-send').click();
      const ownLine = page
        .locator('[data-testid="chat-line"][data-line="GIFT"]')
        .filter({ hasText: names.join(',') });
      await ownLine.first().waitFor({ timeout: 10_000 });
      await expect.poll(() => sendLog(page), { timeout: 10_000 }).toMatch(/sends: 1,.* in 1 charges/);
      // both receivers' seat badges rise once the room's gift delay has passed
      for (const [i, name] of names.entries())
        await expect.poll(() => seatValue(page, name), { timeout: 15_000 }).toBeGreaterThan(before[i] ?? 0);

      // a lucky gift: the sheet closes and the tool bar carries on with the combo button
      await page.locator('[data-testid="gift-tab"][data-tab="LUCKY_GIFT"]').click();
      await page.getByTestId('lucky-gift-banner').waitFor();
      await shot(page, `03_lucky_tab_${language}`);
      await page.getByTestId('gift-send').click();
      await page.getByTestId('gift-panel').waitFor({ state: 'detached' });
      await page.getByTestId('gift-combo-button').waitFor();
      // the button shows only while the combo's countdown runs, and the effects of its win keep
      // animating all that time: the shot is taken at once, not once they are still
      await shot(page, `04_combo_${language}`, { settle: false });
      await page.getByTestId('gift-combo-button').waitFor({ state: 'detached', timeout: 15_000 });

      // the banner leads to the information sheet, and from there to the records and the rules
      await openGiftPanel(page);
      await page.locator('[data-testid="gift-tab"][data-tab="LUCKY_GIFT"]').click();
      await page.getByTestId('lucky-gift-banner').locator('button').click();
      await page.getByTestId('lucky-info-sheet').waitFor();
      await page.getByTestId('lucky-winner').first().waitFor();
      await shot(page, `05_lucky_info_${language}`);
      await page.getByTestId('lucky-open-records').click();
      await page.getByTestId('lucky-record').first().waitFor();
      await shot(page, `06_lucky_records_${language}`);
      await page.getByTestId('lucky-records-page').getByTestId('lucky-sheet-back').click();
      await page.getByTestId('lucky-records-page').waitFor({ state: 'detached' });
      await page.getByTestId('lucky-open-rules').click();
      await page.getByTestId('lucky-rules-page').waitFor();
      await shot(page, `07_lucky_rules_${language}`);
      await page.getByTestId('lucky-rules-page').getByTestId('lucky-sheet-back').click();
      await page.getByTestId('lucky-send-gifts').click();
      await page.getByTestId('lucky-info-sheet').waitFor({ state: 'detached' });
      await page.getByTestId('gift-panel').waitFor();
      expect(pageErrors).toEqual([]);
    } finally {
      await browser.close();
    }
  },
);
