/*
 * Renders the broadcast banner in a real browser and measures it, because sizes, mirroring and
 * movement exist only after layout. The first group mounts the banner content alone and checks
 * size, pieces per kind, picture addresses, the low-memory form and right to left. The second
 * mounts the moving banner in a full-screen box and drives it with pointer events. Cases share the
 * document root, so the unit properties are set once and the direction is put back after each
 * case.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { initI18n } from '../../../foundation/texts/i18n';
import type { BannerArt, BroadcastBannerItem, BroadcastMessageFloatType } from './broadcast_banner';
import { BroadcastBannerView, bannerHeight, bannerWidth, type FlagSource } from './broadcast_banner_view';
import { GlobalBannerView } from './global_banner_view';

/**
 * Aspect ratios and layout fractions are written as quotients of whole units, so an expected
 * position can be worked out from the same numbers: boxGame's start inset of 10 / 69 becomes 355 ×
 * 10 / 69, about 51.4 pixels, on a 355 wide banner.
 */
const ART: Record<BroadcastMessageFloatType, BannerArt> = {
  gift: {
    asset: 'assets/images/global/banner_gift.svga',
    aspectRatio: 375 / 88,
    layout: [16 / 75, 5 / 44, 9 / 22, 4 / 11],
  },
  redpacket: {
    asset: 'assets/images/global/banner_redpacket.svga',
    aspectRatio: 373 / 84,
    layout: [127 / 373, 3 / 14, 19 / 42, 5 / 14],
  },
  luckyGift: {
    asset: 'assets/images/global/banner_lucky_gift.png',
    aspectRatio: 61 / 14,
    layout: [5 / 122, 1 / 42, 4 / 7, 19 / 42],
  },
  game: {
    asset: 'assets/images/global/banner_game.svga',
    aspectRatio: 364 / 85,
    layout: [107 / 364, 16 / 85, 8 / 17, 38 / 85],
  },
  cp: {
    asset: 'assets/images/global/banner_cp.png',
    aspectRatio: 14 / 3,
    layout: [5 / 182, 1 / 39, 25 / 39, 20 / 39],
  },
  boxGame: {
    asset: 'assets/images/global/banner_box.svga',
    aspectRatio: 69 / 16,
    layout: [10 / 69, 1 / 4, 79 / 160, 83 / 160],
  },
  message: {
    asset: 'assets/images/global/banner_message.png',
    aspectRatio: 181 / 47,
    layout: [45 / 181, 8 / 47, 17 / 47, 15 / 47],
  },
};

const PICTURE = 'https://media.zarnu.test/a/1.png';

function item(
  kind: BroadcastMessageFloatType,
  extra: Partial<BroadcastBannerItem> = {},
): BroadcastBannerItem {
  // The extra fields are spread last, so a case can replace the default avatar as well as add
  // pieces.
  return { kind, art: ART[kind], avatar: PICTURE, ...extra };
}

/**
 * A hand-driven flag source: set stores the new value before it calls the listeners, so a listener
 * that reads get sees the new state. The function returned by subscribe removes that listener
 * again.
 */
function pressureFlag(raised: boolean): FlagSource & { set(next: boolean): void } {
  let value = raised;
  const listeners = new Set<() => void>();
  return {
    get: () => value,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(next) {
      value = next;
      for (const listener of listeners) listener();
    },
  };
}

const q = (testId: string) => document.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
/**
 * Throws when the element is absent. Inside vi.waitFor that throw only causes another try, so a
 * poll may begin before the banner is mounted.
 */
const box = (testId: string) => q(testId)!.getBoundingClientRect();

beforeAll(async () => {
  // the app's design units at the 375 × 812 design size
  document.documentElement.style.setProperty('--u', '1px');
  // With one unit equal to one pixel, the rectangles measured below compare directly with design
  // numbers such as 85, 19 and 48.
  document.documentElement.style.setProperty('--uh', '1px');
  // The expected verbs, such as "Send" and "won", are translated texts, so this has to finish
  // before the first render.
  await initI18n();
});

// The direction sits on the shared document root; without this reset a right to left case would
// mirror the ones after it.
afterEach(() => {
  document.documentElement.dir = 'ltr';
});

describe('the banner content', () => {
  it('is as wide as the screen less 20 at 375 and as high as its kind asks', async () => {
    expect(bannerWidth()).toBe(355);
    // Height is width divided by aspect ratio: 355 × 88 / 375 is about 83.3 for gift, and 355 × 16
    // / 69 is about 82.3 for boxGame.
    expect(bannerHeight(ART.gift)).toBeCloseTo(83.3, 1);
    expect(bannerHeight(ART.boxGame)).toBeCloseTo(82.3, 1);
    const screen = await render(<BroadcastBannerView item={item('boxGame')} />);
    expect(box('broadcast-banner-view').width).toBeCloseTo(355, 0);
    expect(box('broadcast-banner-view').height).toBeCloseTo(82.3, 0);
    await screen.unmount();
  });

  // Each row holds the kind, the extra fields, the expected verb, the pieces that must be there
  // and those that must not. A null verb means the verb element is absent, while an empty string
  // means it is drawn without text, as for a message banner with no message.
  it.each<[BroadcastMessageFloatType, Partial<BroadcastBannerItem>, string | null, string[], string[]]>([
    [
      'gift',
      { image: PICTURE, firstText: 'X9', secondAvatar: PICTURE },
      'Send',
      ['banner-image', 'banner-first-text', 'banner-second-avatar'],
      ['banner-badge'],
    ],
    ['cp', { image: PICTURE, firstText: 'X1' }, 'Send', ['banner-image', 'banner-first-text'], []],
    [
      'game',
      { image: PICTURE, firstText: '+300' },
      null,
      ['banner-first-text'],
      ['banner-image', 'banner-game-image'],
    ],
    [
      'redpacket',
      { firstText: '500', secondText: 'X5' },
      null,
      ['banner-badge', 'banner-first-text', 'banner-second-text'],
      [],
    ],
    ['luckyGift', { image: PICTURE, firstText: '+50.0', count: '5' }, 'won', ['banner-count'], []],
    ['message', { message: 'hello' }, 'hello', [], ['banner-image', 'banner-first-text']],
    ['message', {}, '', [], []],
    [
      'boxGame',
      { image: PICTURE, firstText: 'x', count: '3' },
      "This room's treasure chest is about to burst!",
      [],
      ['banner-image', 'banner-first-text', 'banner-count'],
    ],
  ])('a %s item shows its verb and pieces', async (kind, extra, verb, shown, hidden) => {
    const screen = await render(<BroadcastBannerView item={item(kind, extra)} />);
    expect(q('banner-verb')?.textContent ?? null).toBe(verb);
    for (const piece of shown) expect(q(piece), piece).not.toBeNull();
    for (const piece of hidden) expect(q(piece), piece).toBeNull();
    await screen.unmount();
  });

  it('puts a lucky multiple in a pill 18 units from the end of the row', async () => {
    const screen = await render(
      <BroadcastBannerView item={item('luckyGift', { firstText: '+5.0', count: '5' })} />,
    );
    expect(q('banner-count')?.textContent).toBe('5times');
    expect(box('banner-row').right - box('banner-count').right).toBeCloseTo(18, 0);
    await screen.unmount();
  });

  it('draws no picture from an address other than the web', async () => {
    const screen = await render(
      <BroadcastBannerView
        item={item('gift', { avatar: 'javascript:alert(1)', image: 'file:///etc/passwd', secondAvatar: ' ' })}
      />,
    );
    expect(q('banner-image')).toBeNull();
    expect(q('banner-second-avatar')).toBeNull();
    // Scans every img in the document, which also covers the main avatar, whose script address has
    // no check of its own above.
    const sources = [...document.querySelectorAll('img')].map((img) => img.getAttribute('src') ?? '');
    expect(sources.filter((src) => src.startsWith('javascript:') || src.startsWith('file:'))).toEqual([]);
    await screen.unmount();
  });

  it('shows the poster alone and the game picture at the right while memory is short, the movie again after', async () => {
    const pressure = pressureFlag(true);
    const screen = await render(
      <BroadcastBannerView item={item('game', { image: PICTURE })} pressure={pressure} />,
    );
    expect(q('banner-background')?.dataset.pressure).toBe('yes');
    expect(q('banner-poster')).not.toBeNull();
    expect(box('broadcast-banner-view').right - box('banner-game-image').right).toBeCloseTo(48, 0);
    pressure.set(false);
    // The flag calls its listeners at once, but the redraw may come later, so the change is polled
    // for; the checks after it rely on that redraw.
    await vi.waitFor(() => expect(q('banner-background')?.dataset.pressure).toBe('no'));
    expect(q('banner-game-image')).toBeNull();
    expect(q('banner-poster')).not.toBeNull();
    await screen.unmount();
  });

  it('right to left, a rocket banner mirrors its art, starts at the right and leaves the rocket room on the left', async () => {
    document.documentElement.dir = 'rtl';
    const screen = await render(<BroadcastBannerView item={item('boxGame')} />);
    const banner = box('broadcast-banner-view');
    const row = box('banner-row');
    // This matrix is a horizontal flip, scaleX(-1), as the browser reports it in computed style.
    expect(getComputedStyle(q('banner-background')!).transform).toBe('matrix(-1, 0, 0, 1, 0, 0)');
    // The start inset is now measured from the right, about 51.4 pixels; the row must also end
    // about 102.9 pixels short of the left edge.
    expect(banner.right - row.right).toBeCloseTo((355 * 10) / 69, 0);
    expect(row.left - banner.left).toBeCloseTo((355 * 200) / 690, 0);
    await screen.unmount();
  });
});

describe('the banner on screen', () => {
  it.each([
    ['ltr', 19],
    ['rtl', 19],
  ])(
    '%s: rests 85 below the top and 19 from the start edge after its slide, and a tap is its action',
    async (dir) => {
      document.documentElement.dir = dir;
      const onTap = vi.fn();
      const screen = await render(
        <div style={{ position: 'fixed', inset: 0 }}>
          <GlobalBannerView item={item('gift')} onTap={onTap} />
        </div>,
      );
      // The slide takes 1 s and a gift banner then rests for 3 s, so polling catches it in place.
      // In right to left the start edge is the right one, hence the distance from 375.
      await vi.waitFor(
        () => {
          const rect = box('global-banner');
          expect(rect.top).toBeCloseTo(85, 0);
          if (dir === 'ltr') expect(rect.left).toBeCloseTo(19, 0);
          else expect(375 - rect.right).toBeCloseTo(19, 0);
        },
        { timeout: 3_000 },
      );
      const rect = box('global-banner');
      const x = rect.left + rect.width / 2;
      const y = rect.top + rect.height / 2;
      const target = q('global-banner')!;
      // Down and up at the same point, with no move between them, make a tap rather than a swipe.
      target.dispatchEvent(
        new PointerEvent('pointerdown', { pointerId: 1, clientX: x, clientY: y, bubbles: true }),
      );
      target.dispatchEvent(
        new PointerEvent('pointerup', { pointerId: 1, clientX: x, clientY: y, bubbles: true }),
      );
      expect(onTap).toHaveBeenCalledTimes(1);
      await screen.unmount();
    },
  );

  it('slides in from past the end edge, and a swipe towards the start sends it out that way', async () => {
    document.documentElement.dir = 'ltr';
    const screen = await render(
      <div style={{ position: 'fixed', inset: 0 }}>
        <GlobalBannerView item={item('gift')} onTap={() => {}} />
      </div>,
    );
    // its first frame stands off the screen; on its way in it is right of its rest place, never
    // left of it
    const lefts: number[] = [];
    // Each poll records the left edge before it asserts, so the failed tries leave a trace of the
    // slide, sampled about every 20 ms.
    await vi.waitFor(
      () => {
        lefts.push(box('global-banner').left);
        expect(lefts.at(-1)).toBeCloseTo(19, 0);
      },
      { timeout: 3_000, interval: 20 },
    );
    expect(Math.max(...lefts)).toBeGreaterThan(100);
    // The filter drops samples taken while the banner still stands off the left side, before the
    // timeline jumps it past the right edge. What remains must approach 19 from the right without
    // passing it.
    expect(Math.min(...lefts.filter((left) => left > 0))).toBeGreaterThan(18);
    const rect = box('global-banner');
    const y = rect.top + rect.height / 2;
    const target = q('global-banner')!;
    const pointer = (type: string, x: number) =>
      target.dispatchEvent(new PointerEvent(type, { pointerId: 1, clientX: x, clientY: y, bubbles: true }));
    pointer('pointerdown', 200);
    // From 200 to 140 is 60 pixels towards the start edge, beyond the 50 that dismisses a banner,
    // so the result does not hang on the speed at release.
    pointer('pointermove', 140);
    pointer('pointerup', 120);
    await vi.waitFor(() => expect(q('global-banner')?.dataset.closing).toBe('yes'));
    // The closing mark is set before the 200 ms slide out begins, so leaving the screen needs its
    // own wait. A right edge at or below 0 means no part of the banner is still visible.
    await vi.waitFor(() => expect(box('global-banner').right).toBeLessThanOrEqual(0), { timeout: 2_000 });
    await screen.unmount();
  });
});
