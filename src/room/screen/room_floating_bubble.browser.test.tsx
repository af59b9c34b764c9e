/**
 * The bubble under a real finger: touches go through the browser's input pipeline (so pointer
 * capture is real), dragging it into the left half lets it glide to the left edge, and the tap
 * that follows a touch drag reaches the card.
 */
import { beforeAll, expect, it, vi } from 'vitest';
import { cdp } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { initI18n } from '../../foundation/texts/i18n';
import { RoomFloatingBubble } from './room_floating_bubble';
import '../../foundation/theme/theme';

const TOUCH_ID = 5;

/** Where a point of the test page is on the top page (the test page sits in a scaled frame). */
function onTopPage(x: number, y: number): { x: number; y: number } {
  const frame = window.frameElement as HTMLElement | null;
  const frameBox = frame?.getBoundingClientRect();
  const scale = frame && frameBox ? frameBox.width / frame.offsetWidth : 1;
  return { x: (frameBox?.left ?? 0) + x * scale, y: (frameBox?.top ?? 0) + y * scale };
}

function touch(type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0, y = 0) {
  const at = onTopPage(x, y);
  return cdp().send('Input.dispatchTouchEvent', {
    type,
    touchPoints: type === 'touchEnd' ? [] : [{ x: at.x, y: at.y, id: TOUCH_ID }],
  });
}

beforeAll(async () => {
  await initI18n();
});

it('a finger drags it into the left half, it glides to the left edge, and the next tap opens the room', async () => {
  const taps: string[] = [];
  const u = window.innerWidth / 375;
  const screen = { width: 375, height: window.innerHeight / u, topInset: 0, bottomInset: 0 };
  await render(
    <div style={{ position: 'fixed', inset: 0 }}>
      <RoomFloatingBubble
        cover={null}
        screen={screen}
        onTap={() => taps.push('open')}
        onClose={() => taps.push('close')}
      />
    </div>,
  );
  const bubble = document.querySelector<HTMLElement>('[data-testid="room-floating-bubble"]')!;
  const start = bubble.getBoundingClientRect();
  expect(start.left).toBeCloseTo((375 - 95) * u, 0);

  const x = start.left + 30 * u;
  const y = start.top + 30 * u;
  await touch('touchStart', x, y);
  for (let step = 1; step <= 8; step += 1) await touch('touchMove', x - step * 25 * u, y - step * 5 * u);
  await touch('touchEnd');
  await vi.waitFor(() => expect(bubble.getBoundingClientRect().left).toBeCloseTo(0, 0));
  expect(bubble.dataset.side).toBe('start');
  expect(taps).toEqual([]);

  // the next tap (no touch drag ever sends the click that a mouse drag does) reaches the card
  await new Promise((resolve) => setTimeout(resolve, 20));
  document.querySelector<HTMLButtonElement>('[data-testid="room-mini-card-open"]')!.click();
  await vi.waitFor(() => expect(taps).toEqual(['open']));
});
