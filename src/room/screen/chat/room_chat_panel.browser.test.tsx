import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { setUpHomeBrowserTests } from '../../../../sandbox/home/home_browser_test_world';
import { addPictureFault } from '../../../../sandbox/media/picture_host';
import { appendLines, dressSeats, everyLineKind } from '../../../../sandbox/room_messages/busy_room_dressing';
import { chatEnvelopeText, giftLine, textLine } from '../../../../sandbox/room_messages/room_message_factory';
import { browserHistoryPort, makeRoute, NavigatorCore } from '../../../foundation/navigator/navigator_core';
import { NavigatorView } from '../../../foundation/navigator/navigator_view';
import { VLNavigator } from '../../../foundation/navigator/vl_navigator';
import { initI18n } from '../../../foundation/texts/i18n';
import '../../../foundation/theme/theme';
import { roomProfileFromJson } from '../../../net/home_preload/room_profile';
import { OverlayHost } from '../../../ui/common/overlay/overlay_host';
import { appendRoomMessage } from '../../messages/room_message_store';
import { roomMessageListAddedToBottom } from '../../state/room_message_list';
import type { RoomSeatController } from '../../state/room_seat_controller';
import { RoomSessionController } from '../../state/room_session_controller';
import { setValue } from '../../state/seat_view_model';
import { RoomState } from '../../wire/room_enumerations';
import { IM_ELEM_TYPE_CUSTOM, RoomImMessage } from '../../wire/room_im_message';
import { coverRoomFoot } from '../room_foot_cover';
import { RoomPage } from '../room_page';
import { frames, scrollingOver } from './chat_scroll_waits.test_helper';
import {
  CHAT_DRAW_MS,
  FIRST_SCROLL_DELAY_MS,
  FLOOD_DRAW_MS,
  JUMP_TO_LATEST_MS,
  OWN_LINE_KEPT_MS,
  SCROLL_DELAY_MS,
} from './room_chat_panel';

const SHOTS = '../../../../test-results/room_chat';
const all = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)];
const one = (selector: string) => document.querySelector<HTMLElement>(selector);

function line(sender: string, content: Parameters<typeof chatEnvelopeText>[0]): RoomImMessage {
  return new RoomImMessage({
    sender,
    elemType: IM_ELEM_TYPE_CUSTOM,
    customElem: { data: chatEnvelopeText(content), desc: '', extension: '' },
  });
}

/** A line the user sent, as the send road lists it. */
function ownLine(text: string): RoomImMessage {
  return new RoomImMessage({
    sender: user(0).id,
    isSelf: true,
    elemType: IM_ELEM_TYPE_CUSTOM,
    customElem: { data: chatEnvelopeText(textLine(user(0), text)), desc: '', extension: '' },
  });
}

const user = (n: number) => ({
  id: String(400_000 + n),
  account: String(9000 + n),
  nickname: `User ${n}`,
  avatar: `https://media.zarnu.test/avatars/${400_000 + n}.png`,
});

const ctx = setUpHomeBrowserTests();

async function openRoom(options: { desc?: string | null; seatCount?: number; language?: 'en' | 'ar' } = {}) {
  const controller = RoomSessionController.instance();
  const seats = controller.seatController;
  const profile =
    options.desc === undefined
      ? undefined
      : roomProfileFromJson({ id: '900001', roomName: 'Night Owls', roomDesc: options.desc });
  seats.roomInfo = profile ? { roomProfile: profile } : undefined;
  if (profile) setValue(seats.roomProfile, profile);
  dressSeats(seats, { roomId: '900001', seatCount: options.seatCount ?? 15, language: options.language });
  controller.setState(RoomState.joined);
  const navigator = new NavigatorCore(
    browserHistoryPort(),
    makeRoute(<RoomPage roomId="900001" />, '/roomPage'),
  );
  navigator.start();
  VLNavigator.attachRoot(navigator);
  await render(
    <>
      <NavigatorView navigator={navigator} />
      <OverlayHost />
    </>,
  );
  await vi.waitFor(() => expect(one('[data-testid="room-chat-panel"]')).not.toBeNull());
  return { world: ctx.world, seats };
}

function scroller(): HTMLElement {
  const list = one('[data-testid="chat-list"]');
  if (!list) throw new Error('no chat list');
  return list;
}

const nearBottom = (el: HTMLElement) => el.scrollHeight - el.clientHeight - el.scrollTop;

/** The lines drawn in the list (or only those showing), each with its top edge within the list. */
function linesOnScreen(list: HTMLElement, showing = true): { text: string; top: number }[] {
  const box = list.getBoundingClientRect();
  return [...list.querySelectorAll<HTMLElement>('[data-testid="chat-line"]')]
    .map((row) => ({ row, rect: row.getBoundingClientRect() }))
    .filter(({ rect }) => !showing || (rect.bottom > box.top && rect.top < box.bottom))
    .map(({ row, rect }) => ({ text: row.textContent ?? '', top: rect.top - box.top }));
}

/**
 * The line at the top of the view stays at its place within a pixel (lines in view may still
 * grow, a bubble skin that fails gives its line a taller plain box, and push the lines below).
 */
function expectSameTop(list: HTMLElement, before: { text: string; top: number }[]) {
  const same = linesOnScreen(list, false).find((line) => line.text === before[0]?.text);
  expect(same).toBeDefined();
  expect(Math.abs((same?.top ?? 0) - (before[0]?.top ?? 0))).toBeLessThan(1.5);
}

afterEach(async () => {
  await initI18n({ locale: 'en' });
});

/** 200 lines a second, in the IM's bursts of ten: "<label> 0", "<label> 1"… */
async function floodFor(seats: RoomSeatController, lines: number, label: string, perBurst = 10) {
  for (let burst = 0; burst < lines / perBurst; burst += 1) {
    for (let i = 0; i < perBurst; i += 1)
      appendRoomMessage(seats, line(user(i).id, textLine(user(i), `${label} ${burst * perBurst + i}`)));
    await new Promise((r) => setTimeout(r, 50));
  }
}

/**
 * Past the panel's first jump to its end, which would take a list the test scrolled up back down:
 * the panel sets it for `FIRST_SCROLL_DELAY_MS` in the task after its first frame, so a timer as
 * long set after that task runs after it.
 */
async function pastFirstJump(): Promise<void> {
  await frames();
  await new Promise((r) => setTimeout(r, 0));
  await new Promise((r) => setTimeout(r, FIRST_SCROLL_DELAY_MS));
  await frames(2);
}

/**
 * Past the follow the panel asks for with a drawing of new lines (`SCROLL_DELAY_MS` after it):
 * called once that drawing has committed, a timer as long runs after the follow's.
 */
async function pastFollow(): Promise<void> {
  await new Promise((r) => setTimeout(r, SCROLL_DELAY_MS));
  await frames(2);
}

/** Whether a line seen in view has moved on the screen (the list's own corrections keep it within a pixel). */
function moved(list: HTMLElement, seen: { text: string; top: number }): boolean {
  const now = linesOnScreen(list, false).find(({ text }) => text === seen.text);
  return !now || Math.abs(now.top - seen.top) >= 2;
}

async function fill(seats: RoomSeatController, count: number, start = 0) {
  for (let i = 0; i < count; i += 1)
    appendRoomMessage(seats, line(user(i).id, textLine(user(i), `line ${start + i}`)));
  await vi.waitFor(() => expect(all('[data-testid="chat-line"]').length).toBeGreaterThan(3), {
    timeout: 3000,
  });
}

describe('the chat panel follows the newest line', () => {
  it('a burst while scrolled up moves nothing; own sends bring the newest line once', async () => {
    const { seats } = await openRoom({ desc: 'Late-night songs' });
    await fill(seats, 60);
    const list = scroller();
    await vi.waitFor(() => expect(nearBottom(list)).toBeLessThan(2), { timeout: 3000 });
    await pastFirstJump();
    // well past the 50-pixel band: the list's own size estimates move its bottom by a pixel or two
    list.scrollTop = list.scrollHeight - list.clientHeight - 60;
    await scrollingOver(list);
    // the senders' bubble skins in view have come (each grows its line) and the frame after them
    await vi.waitFor(() => expect(list.querySelector('[data-skin="loading"]')).toBeNull(), { timeout: 3000 });
    await frames(2);
    const before = linesOnScreen(list);

    for (let i = 0; i < 30; i += 1)
      appendRoomMessage(seats, line(user(1).id, textLine(user(1), `burst ${i}`)));
    // the drawing that holds the burst, its rows measured in the frame after it
    await vi.waitFor(() => expect(list.dataset.lines).toBe('90'), { timeout: 3000 });
    await frames(2);
    // the same lines at the same places (lines drawn above the view meanwhile may move the
    // scroll position by their measured heights, never what shows)
    expectSameTop(list, before);
    expect(list.textContent).not.toContain('burst 29');

    // the follow is the first scroll that moves what the view shows
    const seen = linesOnScreen(list)[0] as { text: string; top: number };
    let followedAt: number | undefined;
    list.addEventListener('scroll', () => {
      if (followedAt === undefined && moved(list, seen)) followedAt = performance.now();
    });
    const sentAt = performance.now();
    for (let i = 0; i < 3; i += 1) {
      appendRoomMessage(seats, line(user(2).id, textLine(user(2), `own ${i}`)));
      roomMessageListAddedToBottom();
      await new Promise((r) => setTimeout(r, 30));
    }
    // at the end with the newest line drawn (the drawing of the lines may come a frame after the scroll)
    await vi.waitFor(
      () => {
        expect(nearBottom(list)).toBeLessThan(2);
        expect(list.textContent).toContain('own 2');
      },
      { timeout: 3000 },
    );
    expect((followedAt ?? 0) - sentAt).toBeGreaterThanOrEqual(190);
  });

  // 200 lines a second bring 40 a drawing, more than the view shows; 40 a second bring 8
  it.each([
    { lines: 200, perBurst: 10, pace: FLOOD_DRAW_MS, fewer: undefined },
    { lines: 80, perBurst: 2, pace: CHAT_DRAW_MS, fewer: FLOOD_DRAW_MS },
  ])(
    '$lines lines, $perBurst every 50 ms, are drawn at most once per $pace ms and followed to the last',
    async ({ lines, perBurst, pace, fewer }) => {
      const { seats } = await openRoom({ desc: 'Late-night songs' });
      await fill(seats, 40);
      const list = scroller();
      await vi.waitFor(() => expect(nearBottom(list)).toBeLessThan(2), { timeout: 3000 });
      // lines measured taller once drawn move the end away from the reader: the list still follows
      await new Promise((r) => setTimeout(r, 1_200));
      // the line counts the list was drawn with, frame by frame: one per drawing of new lines
      const drawn = new Set<string>();
      let sampling = true;
      const sample = () => {
        drawn.add(list.dataset.lines ?? '');
        if (sampling) requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
      const floodStart = performance.now();
      await floodFor(seats, lines, 'flood', perBurst);
      sampling = false;
      const floodMs = performance.now() - floodStart;
      await vi.waitFor(() => expect(list.textContent).toContain(`flood ${lines - 1}`), { timeout: 2000 });
      await vi.waitFor(() => expect(nearBottom(list)).toBeLessThan(2), { timeout: 2000 });
      // a publish every 50 ms would draw four or eight times as often
      expect(drawn.size).toBeLessThanOrEqual(Math.ceil(floodMs / pace) + 2);
      // lines the view can show are not held back to a flood's pace
      if (fewer) expect(drawn.size).toBeGreaterThan(Math.ceil(floodMs / fewer) + 2);
    },
  );

  it("under a panel covering it, others' lines wait for the panel to go and all show then; an own line shows at once", async () => {
    const { seats } = await openRoom({ desc: 'Late-night songs' });
    await fill(seats, 10);
    const list = scroller();
    await vi.waitFor(() => expect(list.textContent).toContain('line 9'), { timeout: 3000 });
    const uncover = coverRoomFoot();
    await floodFor(seats, 30, 'covered');
    // a second cover going leaves the first in place
    coverRoomFoot()();
    await new Promise((r) => setTimeout(r, CHAT_DRAW_MS * 3));
    expect(list.textContent).not.toContain('covered');
    uncover();
    await vi.waitFor(() => expect(list.textContent).toContain('covered 29'), { timeout: 1000 });
    await vi.waitFor(() => expect(nearBottom(list)).toBeLessThan(2), { timeout: 2000 });

    const uncoverAgain = coverRoomFoot();
    appendRoomMessage(seats, ownLine('my own words'));
    roomMessageListAddedToBottom();
    await vi.waitFor(() => expect(list.textContent).toContain('my own words'), { timeout: 1000 });
    uncoverAgain();
  });

  it('an own line listed under a flood is drawn before the next task, after the lines before it, in order', async () => {
    const { seats } = await openRoom({ desc: 'Late-night songs' });
    await fill(seats, 10);
    const list = scroller();
    await vi.waitFor(() => expect(list.textContent).toContain('line 9'), { timeout: 3000 });
    // a flood at its pace: the last drawing is recent, so its next lines wait for the pacer
    await floodFor(seats, 60, 'flood');
    let tasks = 0;
    setTimeout(() => tasks++, 0);
    const channel = new MessageChannel();
    channel.port1.onmessage = () => tasks++;
    channel.port2.postMessage(null);
    for (let i = 0; i < 25; i += 1)
      appendRoomMessage(seats, line(user(i).id, textLine(user(i), `before ${i}`)));
    appendRoomMessage(seats, ownLine('my own words'));
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
    const drawn = linesOnScreen(list, false).map((l) => l.text);
    expect(tasks).toBe(0);
    expect(drawn.at(-1)).toContain('my own words');
    expect(drawn.at(-2)).toContain('before 24');
    expect(drawn.at(-3)).toContain('before 23');
    channel.port1.close();
  });

  it('the gift tab lists only gift lines; the header line follows the room description', async () => {
    const { seats } = await openRoom({ desc: '' });
    appendRoomMessage(seats, line(user(1).id, textLine(user(1), 'plain words')));
    appendRoomMessage(seats, line(user(2).id, giftLine(user(2), [user(3)])));
    await vi.waitFor(() => expect(all('[data-testid="chat-line"]')).toHaveLength(2));
    expect(one('[data-testid="chat-header-line"]')).toBeNull();
    all('[role="tab"]')[2]!.click();
    await vi.waitFor(() => expect(one('[data-filter="gift"][data-testid="chat-list"]')).not.toBeNull());
    await vi.waitFor(() => expect(all('[data-testid="chat-line"]')).toHaveLength(1));
    expect(one('[data-testid="chat-line"][data-line]')?.dataset.line).toBe('GIFT');
  });

  it('without a room profile the default welcome heads the list; a covered room leaves no space', async () => {
    const { seats } = await openRoom();
    await vi.waitFor(() =>
      expect(one('[data-testid="chat-header-line"]')?.textContent).toBe(
        "Welcome to our voice chat! Let's share ideas and enjoy great conversations!",
      ),
    );
    seats.setCovered(true);
    await vi.waitFor(() =>
      expect(one('[data-testid="room-chat-panel"]')?.getBoundingClientRect().height).toBe(0),
    );
    seats.setCovered(false);
    await vi.waitFor(() => expect(one('[data-testid="chat-header-line"]')).not.toBeNull());
  });
});

describe('an own line sent while reading back', () => {
  // what happens once the smooth scroll is under way
  it.each([
    { change: 'a row above the view grows', busy: false },
    { change: "others' lines come", busy: true },
  ])(
    'is scrolled to smoothly, and the list ends at its end with the line in view, when $change meanwhile',
    async ({ busy }) => {
      const { seats } = await openRoom({ desc: 'Late-night songs' });
      await fill(seats, 60);
      const list = scroller();
      await vi.waitFor(() => expect(nearBottom(list)).toBeLessThan(2), { timeout: 3000 });
      await pastFirstJump();
      list.scrollTop = list.scrollHeight - list.clientHeight - 900;
      await scrollingOver(list);
      await vi.waitFor(() => expect(linesOnScreen(list).length).toBeGreaterThan(3), { timeout: 3000 });
      await frames(2);
      // the scroll is under way once what the view shows moves
      const seen = linesOnScreen(list)[0] as { text: string; top: number };
      let under = false;
      let after = 0;
      list.addEventListener('scroll', () => {
        if (under) {
          after += 1;
          return;
        }
        if (!moved(list, seen)) return;
        under = true;
        if (busy) {
          for (let i = 0; i < 10; i += 1)
            appendRoomMessage(seats, line(user(i).id, textLine(user(i), `busy ${i}`)));
          return;
        }
        const viewTop = list.getBoundingClientRect().top;
        const above = all('[data-testid="chat-list"] [data-testid="chat-line"]').filter(
          (row) => row.getBoundingClientRect().bottom < viewTop,
        );
        (above.at(-1) as HTMLElement).style.paddingBottom = '30px';
      });
      appendRoomMessage(seats, ownLine('my own words'));
      roomMessageListAddedToBottom();
      const sentAt = performance.now();
      await vi.waitFor(() => expect(after).toBeGreaterThan(0), { timeout: 3000 });
      const own = () => linesOnScreen(list).find(({ text }) => text.includes('my own words'));
      if (busy) {
        // the drawing of the others' lines, then its frame: the line kept in view heads it (while it
        // is kept; a machine too loaded to get there in that time cannot tell)
        await vi.waitFor(() => expect(list.textContent).toContain('busy 0'), { timeout: 3000 });
        await frames(2);
        if (performance.now() - sentAt < OWN_LINE_KEPT_MS) expect(own()?.top).toBeLessThan(40);
        return;
      }
      // the scroll goes on past the change and ends at the end
      await scrollingOver(list);
      expect(own()).toBeDefined();
      expect(nearBottom(list)).toBeLessThan(2);
    },
  );
});

describe("the chat list under a flood at the store's 1,000 lines", () => {
  it('follows the newest line with only the lines in view drawn', async () => {
    const { seats } = await openRoom({ desc: 'Late-night songs' });
    await fill(seats, 1000);
    const list = scroller();
    await vi.waitFor(() => expect(list.textContent).toContain('line 999'), { timeout: 3000 });
    await vi.waitFor(() => expect(nearBottom(list)).toBeLessThan(2), { timeout: 3000 });
    let most = 0;
    let sampling = true;
    const sample = () => {
      most = Math.max(most, list.querySelectorAll('[data-testid="chat-line"]').length);
      if (sampling) requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
    await floodFor(seats, 300, 'flood');
    await vi.waitFor(() => expect(list.textContent).toContain('flood 299'), { timeout: 2000 });
    sampling = false;
    await vi.waitFor(() => expect(nearBottom(list)).toBeLessThan(2), { timeout: 2000 });
    expect(list.dataset.lines).toBe('1000');
    // lines are at least 30 pixels high: a drawing holds the view's lines and a few above
    expect(most).toBeLessThanOrEqual(Math.ceil((list.clientHeight + 300) / 30));
  });

  it('past the lists being copied anew (a thousand lines trimmed), the drawn rows are the newest lines, in order, once each', async () => {
    const { seats } = await openRoom({ desc: 'Late-night songs' });
    await fill(seats, 1000);
    const list = scroller();
    await vi.waitFor(() => expect(nearBottom(list)).toBeLessThan(2), { timeout: 3000 });
    const numbers = () =>
      linesOnScreen(list, false).map(({ text }) => Number(/flood (\d+)/.exec(text)?.[1] ?? Number.NaN));
    const inOrder = (drawn: number[]) => drawn.every((n, i) => i === 0 || n === (drawn[i - 1] as number) + 1);
    await floodFor(seats, 1100, 'flood', 50);
    await vi.waitFor(() => expect(list.textContent).toContain('flood 1099'), { timeout: 3000 });
    // the follow that drawing asked for has gone (it would take the list read back below down again)
    await pastFollow();
    expect(nearBottom(list)).toBeLessThan(2);
    const atEnd = numbers();
    expect(atEnd.length).toBeGreaterThan(3);
    expect(atEnd.at(-1)).toBe(1099);
    expect(inOrder(atEnd)).toBe(true);
    // read back: the rows drawn around the view are the lines before, in order
    list.scrollTop = list.scrollHeight - list.clientHeight - 600;
    await scrollingOver(list);
    await vi.waitFor(() => expect(numbers()[0]).toBeLessThan((atEnd[0] as number) - 5), { timeout: 3000 });
    expect(inOrder(numbers())).toBe(true);
    // an own line sent now still heads the view while the flood goes on past it (sent once the
    // list has seen the user's scroll back, as a finger's scroll is seen before its next line)
    list.scrollTop = list.scrollHeight;
    await scrollingOver(list);
    expect(nearBottom(list)).toBeLessThan(2);
    appendRoomMessage(seats, ownLine('mine after the copy'));
    await floodFor(seats, 60, 'after');
    // the flood's next drawing shows both (its pace is a figure for the benches, not this test:
    // a loaded machine may hold that drawing past it)
    await vi.waitFor(
      () => {
        const shown = linesOnScreen(list)
          .map(({ text }) => text)
          .join(' ');
        expect(shown).toContain('mine after the copy');
        expect(shown).toContain('after 0');
      },
      { timeout: 3000 },
    );
  });

  it('scrolled up, the lines in view keep their places while the oldest are trimmed', async () => {
    const { seats } = await openRoom({ desc: 'Late-night songs' });
    await fill(seats, 1000);
    const list = scroller();
    await vi.waitFor(() => expect(nearBottom(list)).toBeLessThan(2), { timeout: 3000 });
    await new Promise((r) => setTimeout(r, 800));
    list.scrollTop = list.scrollHeight - list.clientHeight - 400;
    await new Promise((r) => setTimeout(r, 300));
    const before = linesOnScreen(list);
    expect(before.length).toBeGreaterThan(3);
    await floodFor(seats, 100, 'flood');
    await new Promise((r) => setTimeout(r, 400));
    expectSameTop(list, before);
    expect(list.textContent).not.toContain('flood 99');
    // the user takes the list back to its end: it follows again
    list.scrollTop = list.scrollHeight;
    await new Promise((r) => setTimeout(r, 300));
    await floodFor(seats, 20, 'again');
    await vi.waitFor(() => expect(list.textContent).toContain('again 19'), { timeout: 2000 });
    await vi.waitFor(() => expect(nearBottom(list)).toBeLessThan(2), { timeout: 2000 });
  });
});

describe('skinned lines', () => {
  it("lines not yet drawn count a skinned line's height with its skin, not the bare one a line had while its skin loaded", async () => {
    const { seats } = await openRoom({ desc: 'Late-night songs' });
    const skinned = (n: number, text: string) =>
      line(user(n % 5).id, {
        ...textLine(user(n % 5), text),
        chatBubble: 'https://media.zarnu.test/bubbles/b7.9.png',
      });
    addPictureFault(ctx.world.pictures, {
      pathIncludes: '/bubbles/b7',
      kind: 'slow',
      delayMs: 800,
      once: true,
    });
    await fill(seats, 20);
    const list = scroller();
    // the skins of the skinned lines drawn (others' lines may come in skins of their senders' own)
    const skins = () =>
      all('[data-testid="chat-list"] [data-testid="chat-line"]')
        .filter((row) => row.textContent?.includes('skinned'))
        .map((row) => row.querySelector<HTMLElement>('[data-skin]')?.dataset.skin);
    // the first skinned line is drawn, and measured, while its skin is on its way; then it comes
    appendRoomMessage(seats, skinned(0, 'skinned first'));
    await vi.waitFor(() => expect(skins()).toEqual(['loading']), { timeout: 3000 });
    await vi.waitFor(() => expect(skins()).toEqual(['ready']), { timeout: 5000 });
    await frames(2);
    // more skinned lines than the view shows: only the newest are drawn, the others are counted
    for (let i = 0; i < 60; i += 1) appendRoomMessage(seats, skinned(i, `skinned ${i}`));
    await vi.waitFor(
      () => {
        expect(list.textContent).toContain('skinned 59');
        expect(nearBottom(list)).toBeLessThan(2);
      },
      { timeout: 3000 },
    );
    await frames(2);
    const extent = list.scrollHeight;
    // read back into lines counted, never drawn: drawn now, they are measured at what they were counted at
    list.scrollTop -= 900;
    await vi.waitFor(
      () => {
        const shown = linesOnScreen(list).map(({ text }) =>
          Number(/skinned (\d+)/.exec(text)?.[1] ?? Number.NaN),
        );
        expect(shown.length).toBeGreaterThan(3);
        expect(shown.every((n) => n < 50)).toBe(true);
      },
      { timeout: 3000 },
    );
    await frames(2);
    expect(skins().filter((skin) => skin === 'ready').length).toBeGreaterThan(3);
    expect(Math.abs(list.scrollHeight - extent)).toBeLessThan(2);
  });
});

describe('the reader', () => {
  it('opens below the reserved banner top; text taps do nothing, images open the gallery, the filler collapses', async () => {
    const { seats } = await openRoom({ desc: 'x' });
    appendRoomMessage(seats, line(user(1).id, textLine(user(1), 'hello')));
    appendRoomMessage(
      seats,
      line(user(2).id, {
        ...textLine(user(2), ''),
        type: 'IMAGE',
        imageMsg: { imageUrl: 'https://media.zarnu.test/covers/p1.jpg' },
      }),
    );
    await vi.waitFor(() => expect(all('[data-testid="chat-line"]')).toHaveLength(2));
    one('[data-testid="chat-expand"]')!.click();
    await vi.waitFor(() => expect(one('[data-testid="chat-reader-sheet"]')).not.toBeNull());
    await Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations === 1)
        .map((a) => a.finished),
    );
    expect(one('[data-testid="chat-reader-sheet"]')!.getBoundingClientRect().top).toBeCloseTo(185.2, 0);
    const sheetLines = () => all('[data-testid="chat-reader-sheet"] [data-testid="chat-line"]');
    await vi.waitFor(() => expect(sheetLines()).toHaveLength(2));
    // a text line swallows its tap: the reader stays open
    sheetLines()[0]!.click();
    await new Promise((r) => setTimeout(r, 300));
    expect(one('[data-testid="chat-reader"]')).not.toBeNull();
    one('[data-testid="chat-reader-sheet"] [data-testid="chat-image-line"]')!.click();
    await vi.waitFor(() => expect(one('[data-testid="image-gallery-viewer"]')).not.toBeNull());
    expect(one('[data-testid="chat-reader"]')?.dataset.hidden).toBe('yes');
    await page.screenshot({ path: `${SHOTS}/gallery_over_reader.png` });
    VLNavigator.popWithResult();
    await vi.waitFor(() => expect(one('[data-testid="chat-reader"]')?.dataset.hidden).toBe('no'));
    // below the last line
    const body = one('[data-testid="chat-reader-body"]')!;
    const box = body.getBoundingClientRect();
    document
      .elementFromPoint(box.left + 20, box.bottom - 20)!
      .dispatchEvent(new MouseEvent('click', { bubbles: true }));
    await vi.waitFor(() => expect(one('[data-testid="chat-reader"]')).toBeNull());
  });
});

describe('screens', () => {
  for (const language of ['en', 'ar'] as const) {
    for (const seatCount of [15, 30]) {
      it(`a busy ${seatCount}-seat room in ${language}`, async () => {
        await initI18n({ locale: language });
        const { seats } = await openRoom({
          desc: language === 'ar' ? 'أغاني آخر الليل 🎶' : 'Late-night songs 🎶',
          seatCount,
          language,
        });
        appendLines(seats, everyLineKind(language));
        await vi.waitFor(() => expect(all('[data-testid="chat-line"]').length).toBeGreaterThan(5));
        await new Promise((r) => setTimeout(r, 1500));
        await page.screenshot({ path: `${SHOTS}/room_${seatCount}_${language}.png` });
        if (seatCount === 15) {
          one('[data-testid="chat-expand"]')!.click();
          await new Promise((r) => setTimeout(r, 900));
          await page.screenshot({ path: `${SHOTS}/reader_${language}.png` });
        }
      });
    }
  }
});

describe('the chat list jumps to the newest line once', () => {
  it('10 s after it opens, even when scrolled up; later scrolling stays', { timeout: 30_000 }, async () => {
    const { seats } = await openRoom({ desc: 'Late-night songs' });
    const opened = performance.now();
    await fill(seats, 60);
    const list = scroller();
    await vi.waitFor(() => expect(nearBottom(list)).toBeLessThan(2), { timeout: 3000 });
    await new Promise((r) => setTimeout(r, 800));
    list.scrollTop = 0;
    await new Promise((r) => setTimeout(r, 300));
    // scrolled up before the jump is due, the list stays where it was put
    if (performance.now() - opened < JUMP_TO_LATEST_MS - 500) expect(nearBottom(list)).toBeGreaterThan(100);
    const due = opened + JUMP_TO_LATEST_MS - performance.now();
    await new Promise((r) => setTimeout(r, Math.max(0, due)));
    await vi.waitFor(() => expect(nearBottom(list)).toBeLessThan(2), { timeout: 4000 });
    list.scrollTop = 0;
    await new Promise((r) => setTimeout(r, 1500));
    expect(nearBottom(list)).toBeGreaterThan(100);
  });
});
