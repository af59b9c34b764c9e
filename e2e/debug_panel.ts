import type { Page } from 'playwright-core';

/** Opens the sandbox's debug panel, runs `steps` in it and closes the panel again. */
export async function inPanel<T>(page: Page, steps: () => Promise<T>): Promise<T> {
  await page.getByTestId('sandbox-debug-panel-tab').click();
  const result = await steps();
  await page.getByTestId('sandbox-debug-panel-tab').click();
  return result;
}

/** Opens the sandbox's debug panel, taps one of its buttons and closes the panel again. */
export async function fromPanel(page: Page, testId: string): Promise<void> {
  await inPanel(page, () => page.getByTestId(testId).click());
}

/** Switches the app's language through its own language page and waits until the document follows. */
export async function chooseLanguage(page: Page, code: string): Promise<void> {
  await fromPanel(page, 'sandbox-open-language-page');
  await page.getByTestId('language-page').waitFor();
  await page.getByTestId(`language-row-${code}`).click();
  await page.getByTestId('language-done').click();
  await page.getByTestId('language-page').waitFor({ state: 'detached' });
  await page.waitForFunction((lang) => document.documentElement.lang === lang, code);
}

/** The room page once routed; `[data-room-state="joined"]` marks it entered. */
export const ROOM_PAGE = '[data-route-name="/roomPage"] [data-testid="room-page"]';

/** Enters the room through the debug panel's button of it and waits until the room page has joined. */
export async function enterFromPanel(page: Page, roomId: string): Promise<void> {
  await fromPanel(page, `sandbox-panel-room-${roomId}`);
  await page.locator(`${ROOM_PAGE}[data-room-state="joined"]`).waitFor({ timeout: 20_000 });
}
