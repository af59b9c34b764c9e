/*
 * Mounts the receiver picker in a real browser page and checks what it reports, which users stay
 * chosen, where it stands and how few elements it draws. The rendering tests collect both
 * callbacks in a single array, so the order between a mode report and a receiver report can be
 * checked as well as their content. The tests share the document root's unit, direction and
 * language: the unit is set once, the other two are put back after each test.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { initI18n } from '../../../foundation/texts/i18n';
import '../../screen/room_page_tokens.css';
import { GiftSendType } from '../../wire/gift_enumerations';
import type { SeatUserRef } from '../../wire/seat_user_ref';
import { GiftReceiverPicker } from './gift_receiver_picker';
import { GiftReceiverChip } from './gift_receiver_views';
import { pickerPosition } from './receiver_picker_rules';

const user = (n: number, nickname = `User ${n}`): SeatUserRef => ({
  id: String(300000 + n),
  nickname,
  avatar: `https://media.zarnu.test/avatars/${300000 + n}.png`,
});
const online = Array.from({ length: 1200 }, (_, n) => user(n));
/**
 * The mic users are the first 30 online users, so the first row is the same user in both modes.
 */
const mic = online.slice(0, 30);

function picker(mode: GiftSendType = GiftSendType.allMic) {
  const reports: unknown[] = [];
  const view = render(
    <div style={{ background: '#1e1242', width: '100vw', height: '100vh' }}>
      <GiftReceiverPicker
        anchor={{ x: 200, y: 300 }}
        inset={10}
        onlineUsers={online}
        micUsers={mic}
        mode={mode}
        onModeChanged={(m) => reports.push(m.name)}
        onReceiversChanged={(list) => reports.push(list.map((u) => u.id))}
      />
    </div>,
  );
  return { view, reports };
}

/**
 * Queries the page afresh on each call, and finds only the rows the virtualised list has drawn,
 * not the whole list.
 */
const rows = () => [...document.querySelectorAll<HTMLElement>('[data-testid="gift-receiver-row"]')];

beforeAll(async () => {
  // Chip sizes are computed as a number times this unit, so a chip of 28 is 28 pixels wide.
  document.documentElement.style.setProperty('--u', '1px');
  await initI18n();
});
afterEach(async () => {
  // The picker reads the root's direction while rendering, so a leftover "rtl" would mirror the
  // next test's pop-up.
  document.documentElement.dir = 'ltr';
  await initI18n();
});

describe('GiftReceiverPicker', () => {
  // At 375 by 812 both scales are 1. Left to right gives 200 - 10 - 100 = 90; right to left gives
  // 375 - 10 - 160 - 200 = 5. The top is 300 + 40 = 340.
  it.each([
    [false, 90],
    [true, 5],
  ])('right to left %s: anchor x 200, inset 10 at 375 wide starts at %i, 40 below', (rightToLeft, left) => {
    expect(
      pickerPosition({
        anchor: { x: 200, y: 300 },
        inset: 10,
        screenWidth: 375,
        screenHeight: 812,
        rightToLeft,
      }),
    ).toEqual({ left, top: 340, width: 160, maxHeight: 229 });
  });

  it('allMic selects every mic user; "online" reports the mode, then the whole list; a toggle removes or appends', async () => {
    const { reports } = picker();
    await vi.waitFor(() => expect(rows().length).toBeGreaterThan(0));
    expect(rows().every((row) => row.getAttribute('aria-pressed') === 'true')).toBe(true);
    await page.getByTestId('gift-scope-allRoom').click();
    expect(reports).toEqual(['allRoom', online.map((u) => u.id)]);
    expect(document.querySelector('[data-testid="gift-receiver-picker"]')?.getAttribute('data-mode')).toBe(
      'allRoom',
    );
    // Emptied so that positions can be counted: the mode tap adds two reports, and the row tap
    // adds the third, at index 2.
    reports.length = 0;
    await page.getByTestId('gift-scope-allMic').click();
    rows()[0]?.click();
    await vi.waitFor(() => expect(reports).toHaveLength(3));
    expect(reports[2]).toEqual(mic.slice(1).map((u) => u.id));
    // Rows follow the mode's list, not the selection, so the removed user is still first on
    // screen. Tapped again, it joins the end of the selection: users 1 to 29, then 0.
    rows()[0]?.click();
    await vi.waitFor(() => expect(reports).toHaveLength(4));
    expect(reports[3]).toEqual([...mic.slice(1), mic[0] as SeatUserRef].map((u) => u.id));
  });

  it('taking every user out reports an empty list and keeps the mode', async () => {
    const few = mic.slice(0, 2);
    const reports: unknown[] = [];
    render(
      <GiftReceiverPicker
        anchor={{ x: 200, y: 100 }}
        inset={10}
        onlineUsers={online}
        micUsers={few}
        mode={GiftSendType.allMic}
        onModeChanged={(m) => reports.push(m.name)}
        onReceiversChanged={(list) => reports.push(list.length)}
      />,
    );
    await vi.waitFor(() => expect(rows()).toHaveLength(2));
    rows()[0]?.click();
    // Tapped without waiting for a redraw. The second tap must start from the first one's result,
    // giving 1 and then 0; starting from the last drawn selection could report 1 twice.
    rows()[1]?.click();
    await vi.waitFor(() => expect(reports).toEqual([1, 0]));
    expect(document.querySelector('[data-testid="gift-receiver-picker"]')?.getAttribute('data-mode')).toBe(
      'allMic',
    );
  });

  it.each(['en', 'ar'])(
    'over the busy room in %s: a few hundred elements at most; mirrored in ar',
    async (language) => {
      if (language === 'ar') {
        await initI18n({ locale: 'ar' });
        document.documentElement.dir = 'rtl';
      }
      picker(GiftSendType.allRoom);
      await vi.waitFor(() => expect(rows().length).toBeGreaterThan(3));
      const box = document.querySelector('[data-testid="gift-receiver-picker"]') as HTMLElement;
      // Each row has at least four elements, so drawing all 1200 users would need over 4800.
      expect(box.querySelectorAll('*').length).toBeLessThan(400);
      const expected = pickerPosition({
        anchor: { x: 200, y: 300 },
        inset: 10,
        screenWidth: window.innerWidth,
        screenHeight: window.innerHeight,
        rightToLeft: language === 'ar',
      });
      // Zero digits of precision allows a difference of less than half a pixel.
      expect(box.getBoundingClientRect().left).toBeCloseTo(expected.left, 0);
      await new Promise((r) => setTimeout(r, 300));
      await page.screenshot({ path: `../../../../test-results/room/gift_receiver_picker_${language}.png` });
    },
  );

  it('a chip without an avatar shows the default avatar; the order label reads the position', async () => {
    render(
      <div>
        <GiftReceiverChip avatar="" selected={false} />
        <GiftReceiverChip avatar={mic[0]?.avatar ?? ''} selected orderLabel={2} />
      </div>,
    );
    await expect.element(page.getByTestId('receiver-chip-default')).toBeInTheDocument();
    await expect.element(page.getByTestId('receiver-chip').nth(1)).toHaveTextContent('2');
  });
});
