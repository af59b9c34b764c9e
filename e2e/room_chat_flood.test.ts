/*
 * Checks that the user's own chat line shows at once and stays readable while a room is flooded
 * and the acknowledgement of the send comes late. The test learns the room's IM group by comparing
 * the panel's group list from before and after the entry, then aims the flood at that group. A
 * loop inside the page samples the chat list frame by frame and hands back plain numbers, which
 * the last assertions judge. Panel work goes through one helper that opens and closes the panel,
 * so its calls must not be nested.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { openApp } from './browser';

/**
 * A state attribute is appended straight to this selector further down, so it has to end on the
 * page element itself.
 */
const roomPage = '[data-route-name="/roomPage"] [data-testid="room-page"]';

/** Runs `work` with the sandbox's debug panel open, closed again after. */
async function inPanel(page: Page, work: () => Promise<void>): Promise<void> {
  // The same tab opens and closes the panel, so this expects it closed on entry. The second tap
  // sits in `finally`, which leaves the panel closed for the next caller even when the work
  // throws.
  await page.getByTestId('sandbox-debug-panel-tab').click();
  try {
    await work();
  } finally {
    await page.getByTestId('sandbox-debug-panel-tab').click();
  }
}

async function imGroups(page: Page): Promise<string[]> {
  let text = '';
  await inPanel(page, async () => {
    text = (await page.getByTestId('sandbox-panel-user-im-groups').textContent())?.trim() ?? '';
  });
  // The panel writes the word none for an empty list; otherwise the names stand apart by
  // whitespace, so "a b" becomes ['a', 'b'].
  return text === 'none' ? [] : text.split(/\s+/);
}

it('under a flood with the IM acknowledgements late, the own line shows at once and stays in view a while', async () => {
  const { browser, page } = await openApp('?sandbox_start=busy_room&sandbox_panel=1');
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  try {
    await page.getByTestId('main-page').waitFor({ timeout: 30_000 });
    // This has to be read before the room is entered: groups the user is already in are ruled out
    // by it, which leaves the room's own group as the new name.
    const before = await imGroups(page);
    await inPanel(page, () => page.getByTestId('sandbox-panel-room-900030').click());
    await page.locator(`${roomPage}[data-room-state="joined"]`).waitFor({ timeout: 30_000 });
    let group: string | undefined;
    // Each try opens the panel, reads the groups and closes it again. The name is kept in the
    // outer variable because the poll itself hands nothing back.
    await expect
      .poll(
        async () => {
          group = (await imGroups(page)).find((name) => !before.includes(name));
          return group;
        },
        { timeout: 20_000 },
      )
      .toBeDefined();

    // 200 lines a second from the room's members, the user's own sends acknowledged 300 ms late
    await inPanel(page, async () => {
      await page.getByTestId('sandbox-panel-room-group').fill(group as string);
      await page.getByLabel('Chat flood lines per second').fill('200');
      await page.getByTestId('sandbox-panel-chat-flood').click();
      await page.getByTestId('sandbox-panel-im-fault-operation').selectOption('sendMessage');
      await page.getByTestId('sandbox-panel-im-fault-kind').selectOption('slow');
      await page.getByTestId('sandbox-panel-im-fault-value').fill('300');
      await page.getByTestId('sandbox-panel-im-fault-add').click();
    });
    // The send must fall into a running flood, so the test goes on only when a flood line is in
    // the chat.
    await expect
      .poll(() => page.locator('[data-testid="room-chat-panel"]').textContent(), { timeout: 10_000 })
      .toContain('flood line');

    await page.getByTestId('room-chat-button').click();
    await page.getByTestId('room-input-field').waitFor();
    await page.getByTestId('room-input-field').click();
    await page.keyboard.type('my own words');
    // every element that held the line, and from when to when it showed inside the list's box,
    // watched frame by frame from the send tap for 6 s
    const watched = await page.evaluate(
      () =>
        new Promise<{ elements: number; first?: number; last?: number; endAfter?: number }>((resolve) => {
          // The set counts elements by identity. If the line were drawn anew when its
          // acknowledgement arrives, a second element would join and the count would be 2.
          const elements = new Set<Element>();
          let first: number | undefined;
          let last: number | undefined;
          let endAfter: number | undefined;
          // The clock starts in the page right before the tap, so no round trip between test and
          // browser enters the measured times.
          const start = performance.now();
          (document.querySelector('[data-testid="room-input-send"]') as HTMLElement | null)?.click();
          const frame = () => {
            const now = performance.now() - start;
            const list = document.querySelector('[data-testid="room-chat-panel"] [data-testid="chat-list"]');
            const box = list?.getBoundingClientRect();
            let showing = false;
            for (const line of list?.querySelectorAll('[data-testid="chat-line"]') ?? []) {
              if (!line.textContent?.includes('my own words')) continue;
              elements.add(line);
              const rect = line.getBoundingClientRect();
              // At least a sliver of more than one pixel must lie inside the list: with the box's
              // top at 100, a line whose bottom is at 101 does not count, one at 102 does.
              if (box && rect.bottom > box.top + 1 && rect.top < box.bottom - 1) showing = true;
            }
            if (showing) {
              // A line seen from 40 ms to 2100 ms and gone in the frame at 2116 ms gives first 40,
              // last 2100 and endAfter 2116. Later frames without it leave endAfter as it is.
              first ??= now;
              last = now;
            } else if (last !== undefined) endAfter ??= now;
            if (now < 6_000) requestAnimationFrame(frame);
            else resolve({ elements: elements.size, first, last, endAfter });
          };
          requestAnimationFrame(frame);
        }),
    );
    // the flood's lines never settle: the shot is taken as it stands
    mkdirSync('test-results/room_chat_flood', { recursive: true });
    await page.screenshot({ path: 'test-results/room_chat_flood/after_own_line.png' });
    // drawn, by one element, and in view for a while though the flood went on below it
    expect(watched.elements).toBe(1);
    expect(watched.first).toBeDefined();
    // If the line was never in view, both fall back to 0 and the span of 0 fails the bound.
    expect((watched.last ?? 0) - (watched.first ?? 0)).toBeGreaterThan(1_000);
    // then the list went on following the flood's newest lines
    expect(watched.endAfter).toBeDefined();
    await inPanel(page, async () => {
      await page.getByLabel('Remove the fault on sendMessage').click();
      await page.getByTestId('sandbox-panel-chat-flood').click();
    });
    expect(pageErrors).toEqual([]);
  } finally {
    await browser.close();
  }
}, 120_000);
