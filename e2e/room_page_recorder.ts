// Records, in the page, every state the room page shows and every toast shown: both can pass
// between two reads of a test.
import type { Page } from 'playwright-core';

export async function recordRoomStatesAndToasts(page: Page): Promise<void> {
  await page.evaluate(() => {
    const states: string[] = [];
    const toasts: string[] = [];
    Object.assign(window, { roomStates: states, shownToasts: toasts });
    new MutationObserver(() => {
      const state = document.querySelector('[data-testid="room-page"]')?.getAttribute('data-room-state');
      if (state && states[states.length - 1] !== state) states.push(state);
      for (const node of document.querySelectorAll<HTMLElement>('[data-testid="toast"]')) {
        if (node.dataset.recorded) continue;
        node.dataset.recorded = '1';
        toasts.push(node.textContent ?? '');
      }
    }).observe(document.body, { subtree: true, childList: true, attributes: true });
  });
}

export const recordedRoomStates = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { roomStates: string[] }).roomStates);

export const recordedToasts = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { shownToasts: string[] }).shownToasts.filter(Boolean));
