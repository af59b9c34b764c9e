/*
 * Follows the two options of a room's share sheet to their results. The second option leads to the
 * friend picker, and the outcome is read from the sandbox's message list, where a room card must
 * have gone to the chosen friend. The first option, in a browser stripped of Web Share, must put
 * an invite link on the clipboard. Both tests first enter the room from the debug panel and wait
 * until it reads as joined.
 */
import { expect, it } from 'vitest';
import { seriousFindings } from './axe_findings';
import { appUrl, openApp } from './browser';
import { chooseLanguage, fromPanel } from './debug_panel';
import { screenshotsIn } from './screenshots';

const shot = screenshotsIn('room_share', { images: true });
/**
 * Tied to the route, so a matching element elsewhere does not count. The joined state is appended
 * without a space, which makes it a condition on the room page element itself.
 */
const roomPage = '[data-route-name="/roomPage"] [data-testid="room-page"]';

/** The sandbox IM service's newest messages, as its debug panel lists them. */
async function carriedMessages(page: import('playwright-core').Page): Promise<string> {
  // The second click on the tab undoes the first, so the panel ends as it was found. That lets the
  // function be polled repeatedly.
  await page.getByTestId('sandbox-debug-panel-tab').click();
  const text = (await page.getByTestId('sandbox-panel-im-messages').textContent()) ?? '';
  await page.getByTestId('sandbox-debug-panel-tab').click();
  return text;
}

it.each(['en', 'ar'])(
  'at 375 × 812 in %s: the header’s share, a friend from the picker, and the friend receives the room card',
  async (language) => {
    const { browser, page } = await openApp('?sandbox_start=logged_in&sandbox_panel=1');
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    try {
      await page.getByTestId('main-page').waitFor({ timeout: 20_000 });
      // The English run skips this step and relies on the language the app starts in.
      if (language !== 'en') await chooseLanguage(page, language);
      await fromPanel(page, 'sandbox-panel-room-900001');
      await page.locator(`${roomPage}[data-room-state="joined"]`).waitFor({ timeout: 20_000 });

      await page.getByTestId('room-share-button').click();
      const sheet = page.getByTestId('titled-action-sheet');
      await sheet.waitFor();
      const options = sheet.getByTestId('option-list-item');
      expect(await options.count()).toBe(2);
      await shot(page, `01_sheet_${language}`);
      expect(await seriousFindings(page)).toEqual([]);
      await options.nth(1).click();

      const picker = page.getByTestId('friends-page');
      await picker.waitFor({ timeout: 10_000 });
      const rows = page.getByTestId('friend-row');
      await rows.first().waitFor({ timeout: 10_000 });
      expect(await rows.count()).toBeGreaterThanOrEqual(4);
      await shot(page, `02_picker_${language}`);
      expect(await seriousFindings(page)).toEqual([]);
      // Pins the first row to user 200001, the recipient that the message check below expects.
      expect(await rows.first().getAttribute('data-user-id')).toBe('200001');
      await rows.first().click();
      // The picker has to be gone before the polling starts to click the panel's tab.
      await picker.waitFor({ state: 'detached' });

      // Sending takes a moment, so the list is read until the card appears. The card's content is
      // a JSON string inside JSON, hence the escaped quotes: room 900001 shows up as
      // \"roomId\":\"900001\".
      await expect
        .poll(() => carriedMessages(page), { timeout: 10_000 })
        .toMatch(/c2c→200001 #\d+ from 100001\s*\{"type":"ROOM_CARD","content":"\{\\"roomId\\":\\"900001\\"/);
      await shot(page, `03_shared_${language}`);
      expect(pageErrors).toEqual([]);
    } finally {
      await browser.close();
    }
  },
);

it('without Web Share the invite link goes to the clipboard with "copySuccess"', async () => {
  const { browser, page } = await openApp('', { deferNavigation: true });
  try {
    const url = appUrl('?sandbox_start=logged_in&sandbox_panel=1');
    // Reading the clipboard back needs a permission, which is granted for the app's origin alone.
    await page
      .context()
      .grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(url).origin });
    // Init scripts run before the page's own scripts, so this has to be registered ahead of `goto`
    // for the app to find `share` missing from the start.
    await page.addInitScript(() => {
      // a desktop browser without a share sheet
      delete (Navigator.prototype as { share?: unknown }).share;
      delete (navigator as { share?: unknown }).share;
    });
    await page.goto(url);
    await page.getByTestId('main-page').waitFor({ timeout: 20_000 });
    await fromPanel(page, 'sandbox-panel-room-900001');
    await page.locator(`${roomPage}[data-room-state="joined"]`).waitFor({ timeout: 20_000 });
    await page.getByTestId('room-share-button').click();
    await page.getByTestId('titled-action-sheet').getByTestId('option-list-item').first().click();
    await page.getByText('Copied').waitFor({ timeout: 10_000 });
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // The invite route sits behind the "#", so the pattern allows any address before it and checks
    // the route and its account parameter.
    expect(copied).toMatch(/^https?:\/\/[^#]+#\/share_invite_register\?account=/);
    await shot(page, '04_link_copied_en');
  } finally {
    await browser.close();
  }
});
