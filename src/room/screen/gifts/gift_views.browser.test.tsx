/**
 * The combo button (ring, badge, a real held touch through the browser's input pipeline), the
 * lucky banner (figures, marquee) and the balance chip, at 375 × 812 in en and ar.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { cdp, page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { createSandboxPlatform } from '../../../../sandbox/sandbox_platform';
import { createSandboxWorld } from '../../../../sandbox/world';
import { resetAllSingletons } from '../../../core/singleton';
import { initI18n } from '../../../foundation/texts/i18n';
import { ApiResponse } from '../../../net/api_response';
import { installPlatform } from '../../../platform/platform';
import { CoinBalanceStore } from '../../../ui/common/coins/coin_balance_store';
import { assetPictureUrl } from '../../../ui/common/images/image_views';
import { registerWalletPresenter } from '../../../ui/common/navigation/wallet_presenter';
import { DialogService } from '../../../ui/common/overlay/dialog_service';
import { screenPixels } from '../../../ui/common/screen_pixels.test_helper';
import { GiftPanelRegistry } from '../../gifts/gift_panel_registry';
import { GiftPanelState } from '../../gifts/gift_panel_state';
import { catalogueGift, centreOnTopPage } from '../../gifts/gift_test_fixtures.test_helper';
import { LuckyPoolCache } from '../../gifts/lucky/lucky_pool_info';
import { GiftSendResult } from '../../wire/gift_enumerations';
import '../room_page_tokens.css';
import { ComboCountDigits } from './combo_count_digits';
import { GiftComboButton } from './gift_combo_button';
import { LuckyGiftBanner } from './lucky_gift_banner';
import { ToolBarGiftCombo } from './tool_bar_gift_combo';

const SHOTS = '../../../../test-results/room';
const find = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);

const clover = catalogueGift({
  // a picture the test page serves (the sandbox's media host is not reached here)
  giftPhoto: new URL(assetPictureUrl('assets/media/lucky/asset_1f85956301.png'), window.location.href).href,
});

function poolCache(userIncrCount: number): LuckyPoolCache {
  return new LuckyPoolCache(async () =>
    ApiResponse.ok(
      { giftIncrCount: 100, userIncrCount, maxMultiple: 1000, shareRatio: 0.3 },
      { isValid: () => true },
    ),
  );
}

function comboController() {
  const sent: number[] = [];
  const controller = new GiftPanelState<{ count: number }>({
    withCount: (_selection, count) => ({ count }),
    sendOne: async (count) => {
      sent.push(count);
      return { status: GiftSendResult.success };
    },
  });
  expect(controller.startCombo({ count: 1 })).toBe(true);
  return { controller, sent };
}

async function inLanguage(language: string): Promise<void> {
  await initI18n(language === 'en' ? undefined : { locale: language });
  document.documentElement.dir = language === 'ar' ? 'rtl' : 'ltr';
}

beforeAll(async () => {
  document.documentElement.style.setProperty('--u', `${window.innerWidth / 375}px`);
  await initI18n();
});
beforeEach(() => {
  installPlatform(createSandboxPlatform(createSandboxWorld()));
});
afterEach(async () => {
  // a touch a failed test left down (none is down after a passing one)
  await cdp()
    .send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [] })
    .catch(() => {});
  document.documentElement.dir = 'ltr';
  resetAllSingletons();
  await initI18n();
});

describe('GiftComboButton', () => {
  it('a held touch repeats every 500 ms with the badge counting; the release ends it; a tap sends one', async () => {
    const { controller, sent } = comboController();
    await render(
      <div style={{ position: 'fixed', bottom: 80, insetInlineEnd: 12, width: 200 }}>
        <GiftComboButton controller={controller} />
      </div>,
    );
    const button = find('gift-combo-button') as HTMLElement;
    const { x, y } = centreOnTopPage(button);
    const touch = (type: 'touchStart' | 'touchEnd') =>
      cdp().send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 5 }],
      });
    await touch('touchStart');
    await vi.waitFor(() => expect(button.dataset.holding).toBe('yes'), { timeout: 2000 });
    await vi.waitFor(() => expect(sent.length).toBeGreaterThanOrEqual(3), { timeout: 4000 });
    await touch('touchEnd');
    await vi.waitFor(() => expect(button.dataset.holding).toBe('no'));
    const afterHold = sent.length;
    expect(sent).toEqual(Array.from({ length: afterHold }, (_, n) => n + 1));
    await expect.element(page.getByTestId('gift-combo-badge')).toHaveTextContent(`X ${afterHold}`);
    // a quick tap is one more send, not a hold, handled once: no tap gesture's mouse events and
    // click go through the page after it
    const emulated: string[] = [];
    const note = (event: Event) => emulated.push(event.type);
    for (const type of ['mousedown', 'mouseup', 'click']) document.addEventListener(type, note, true);
    await touch('touchStart');
    await touch('touchEnd');
    await vi.waitFor(() => expect(sent.length).toBe(afterHold + 1));
    await new Promise((resolve) => setTimeout(resolve, 300));
    for (const type of ['mousedown', 'mouseup', 'click']) document.removeEventListener(type, note, true);
    expect([emulated, sent.length]).toEqual([[], afterHold + 1]);
    // the ring shows the window left and moves with the countdown
    const ring = () => Number(find('gift-combo-ring')?.dataset.fraction);
    const before = ring();
    await vi.waitFor(() => expect(ring()).toBeLessThan(before));
    expect(ring()).toBeGreaterThan(0.5);
    // one animation per turned piece draws the ring down through the countdown's steps, of its
    // turn and opacity alone (what the compositor runs by itself); a send starts them again
    const animations = () => find('gift-combo-ring')?.getAnimations({ subtree: true }) ?? [];
    const running = animations();
    expect(running).toHaveLength(3);
    const animated = running.flatMap((animation) =>
      (animation.effect as KeyframeEffect)
        .getKeyframes()
        .flatMap((frame) =>
          Object.keys(frame).filter(
            (key) => !['offset', 'computedOffset', 'easing', 'composite'].includes(key),
          ),
        ),
    );
    expect(new Set(animated)).toEqual(new Set(['transform', 'opacity']));
    const steps = ring();
    const same = (now: Animation[]) => now.map((animation, at) => animation === running[at]);
    await vi.waitFor(() => expect(ring()).toBeLessThan(steps - 0.02));
    expect(same(animations())).toEqual([true, true, true]);
    // a send starts the ring's course over: the same three animations, back at their start (the
    // full ring), not three new ones
    const into = running.map((animation) => Number(animation.currentTime));
    expect(Math.min(...into)).toBeGreaterThan(0);
    controller.resendCombo();
    expect(same(animations())).toEqual([true, true, true]);
    expect(running.map((animation) => [animation.playState, Number(animation.currentTime) < 50])).toEqual(
      running.map(() => ['running', true]),
    );
    expect(ring()).toBe(1);
    controller.dispose();
  });

  it.each(['en', 'ar'])(
    'in %s the ring draws the part of the window left, clockwise from the top (mirrored in ar)',
    async (language) => {
      await inLanguage(language);
      const { controller } = comboController();
      await render(
        <div style={{ position: 'fixed', inset: 0, background: '#1e1242' }}>
          <div style={{ position: 'absolute', bottom: 80, insetInlineEnd: 12, width: 200 }}>
            <GiftComboButton controller={controller} />
          </div>
        </div>,
      );
      const button = find('gift-combo-button') as HTMLElement;
      const animations = () => find('gift-combo-ring')?.getAnimations({ subtree: true }) ?? [];
      await vi.waitFor(() => expect(animations()).toHaveLength(3));
      controller.stopComboTimer();
      // the compositor turns the pieces: the page restyles nothing while the ring goes down (a
      // stroke animated on the page was restyled and repainted at every frame)
      const styled = async () => {
        const { metrics } = (await cdp().send('Performance.getMetrics')) as {
          metrics: { name: string; value: number }[];
        };
        return metrics.find((metric) => metric.name === 'RecalcStyleCount')?.value ?? Number.NaN;
      };
      await cdp().send('Performance.enable');
      const styledBefore = await styled();
      await new Promise((resolve) => setTimeout(resolve, 1000));
      expect((await styled()) - styledBefore).toBeLessThan(10);
      const mirrored = language === 'ar' ? -1 : 1;
      /** The ring's pieces stopped where they draw `fraction`, and which angles are lit there. */
      const drawnAt = async (fraction: number) => {
        // the ring's whole course (the latest end of its pieces' animations), and the fraction it
        // starts from (the cap's first turn is the whole arc's angle)
        const duration = Math.max(
          ...animations().map((animation) => Number(animation.effect?.getComputedTiming().endTime)),
        );
        const from =
          Math.max(
            ...animations().map((animation) => {
              const [start] = (animation.effect as KeyframeEffect).getKeyframes();
              return Number(/rotate\(([\d.]+)deg\)/.exec(String(start?.transform))?.[1] ?? 0);
            }),
          ) / 360;
        for (const animation of animations()) {
          animation.pause();
          animation.currentTime = duration * (1 - fraction / from);
        }
        await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
        const pixel = await screenPixels(button, `${SHOTS}/combo_ring_${language}_${fraction}.png`);
        const size = button.clientWidth;
        // angles clockwise from the top, away from the arc's ends and from the badge's corner; an
        // angle is lit when the ring's amber shows anywhere across the stroke's width near it
        return [100, 135, 160, 180, 200, 225, 250, 270, 300, 320, 345]
          .filter((angle) => Math.abs(angle - 360 * fraction) > 12)
          .map((angle) => {
            const lit = [-2.5, -1.5, -0.5, 0.5, 1.5, 2.5].some((off) =>
              [27.5, 28.5, 29, 29.5, 30.5].some((ring) => {
                const radians = ((angle + off) * Math.PI) / 180;
                const radius = (ring / 64) * size;
                const [red = 0, green = 0, blue = 255] = pixel(
                  size / 2 + mirrored * radius * Math.sin(radians),
                  size / 2 - radius * Math.cos(radians),
                );
                // amber, even blended half with the track at a stroke's edge (the face is pink)
                return red > 140 && green > 100 && blue < 110;
              }),
            );
            return { angle, lit };
          });
      };
      const lit = (fraction: number, seen: { angle: number }[]) =>
        seen.map(({ angle }) => ({ angle, lit: angle < 360 * fraction }));
      // before the arc leaves the second half, across it, and within the first half
      for (const fraction of [0.8, 0.55, 0.3]) {
        const seen = await drawnAt(fraction);
        expect(seen).toEqual(lit(fraction, seen));
      }
      // the countdown moved off course to under half the window: the ring starts again from there.
      // Off course however long the steps above took: a full window first (a send's reset, a
      // course the 2000 below is 3 s away from). Straight from the first course, 2000 would be
      // on it when the steps above took 3 s, as a busy machine's screenshots can.
      controller.countdownNotifier.setState({ value: 5000 });
      controller.countdownNotifier.setState({ value: 2000 });
      await vi.waitFor(() => expect(animations()).toHaveLength(2));
      const seen = await drawnAt(0.25);
      expect(seen).toEqual(lit(0.25, seen));
      controller.dispose();
    },
  );

  it('writes the fraction left on the ring to a tenth, not at every step of the countdown', async () => {
    const { controller } = comboController();
    await render(<GiftComboButton controller={controller} />);
    // the countdown's steps given by hand, the controller's own clock stopped
    controller.stopComboTimer();
    const ring = find('gift-combo-ring') as HTMLElement;
    // each write's value before it: one write per tenth, none for the steps between
    const replaced: (string | null)[] = [];
    const watcher = new MutationObserver((records) => {
      for (const record of records) replaced.push(record.oldValue);
    });
    watcher.observe(ring, { attributeFilter: ['data-fraction'], attributeOldValue: true });
    for (let left = 5000; left >= 3900; left -= 50) controller.countdownNotifier.setState({ value: left });
    await Promise.resolve();
    watcher.disconnect();
    expect([replaced, ring.dataset.fraction]).toEqual([['1.0', '0.9'], '0.8']);
  });

  it('the tool bar shows it only while the front panel is busy', async () => {
    const registry = GiftPanelRegistry.instance;
    const { controller } = comboController();
    await render(<ToolBarGiftCombo />);
    expect(find('gift-combo')).toBeNull();
    const token = registry.activate(controller);
    registry.markBusy(token, controller);
    await vi.waitFor(() => expect(find('gift-combo')).not.toBeNull());
    controller.stopComboTimer();
    registry.release(token, controller);
    await vi.waitFor(() => expect(find('gift-combo')).toBeNull());
  });
});

describe('the lucky banner, the chip and the digits', () => {
  it('shows the cycle of the selected gift and quantity, and asks once per key', async () => {
    const cache = poolCache(237);
    await cache.loadLuckyPoolInfo('41', 7);
    const view = await render(<LuckyGiftBanner gift={clover} cache={cache} quantity={7} />);
    await expect.element(page.getByTestId('lucky-banner-label')).toHaveTextContent('37/100');
    expect(find('lucky-banner-bar')?.dataset.fraction).toBe('0.37');
    await view.rerender(<LuckyGiftBanner gift={clover} cache={cache} quantity={1} />);
    await expect.element(page.getByTestId('lucky-banner-label')).toHaveTextContent('0/100');
    cache.countSend('41', 7);
    await view.rerender(<LuckyGiftBanner gift={clover} cache={cache} quantity={7} />);
    await expect.element(page.getByTestId('lucky-banner-label')).toHaveTextContent('38/100');
  });

  it('the chip reads 1234.6 as 1235; a tap closes the sheet on top, then opens the wallet', async () => {
    const order: string[] = [];
    registerWalletPresenter(async () => {
      order.push(`wallet with sheet open: ${DialogService.instance().isShowing('kRoomGiftPanelTag')}`);
    });
    CoinBalanceStore.instance().applyBalance(1234.6, () => true);
    const { GiftBalanceChip } = await import('./gift_balance_chip');
    await render(<GiftBalanceChip />);
    await expect.element(page.getByTestId('gift-balance-chip')).toHaveTextContent('1235');
    await page.getByTestId('gift-balance-chip').click();
    await vi.waitFor(() => expect(order).toEqual(['wallet with sheet open: false']));
  });

  it.each(['en', 'ar'])(
    'at 375 × 812 in %s: the banner scrolls its tip, the combo button, the digits',
    async (language) => {
      await inLanguage(language);
      const cache = poolCache(237);
      await cache.loadLuckyPoolInfo('41', 7);
      CoinBalanceStore.instance().applyBalance(1234.6, () => true);
      const { controller } = comboController();
      controller.comboCountNotifier.setState({ value: 27 });
      await render(
        <div style={{ position: 'fixed', inset: 0, background: '#1e1242' }}>
          <div style={{ position: 'absolute', insetInline: 0, bottom: 320 }}>
            <LuckyGiftBanner gift={clover} cache={cache} quantity={7} />
          </div>
          <div style={{ position: 'absolute', bottom: 200, insetInlineStart: 20 }}>
            <ComboCountDigits value={controller.comboCountNotifier} />
          </div>
          <div style={{ position: 'absolute', bottom: 80, insetInlineEnd: 12, width: 200 }}>
            <GiftComboButton controller={controller} />
          </div>
        </div>,
      );
      await expect.element(page.getByTestId('lucky-banner-label')).toHaveTextContent('37/100');
      await vi.waitFor(() => expect(find('lucky-banner-tip')?.dataset.scrolls).toBe('yes'));
      const tip = find('lucky-banner-tip')?.firstElementChild as HTMLElement;
      await vi.waitFor(() => expect(tip.getAnimations().length).toBe(1));
      expect(find('combo-count-digits')?.querySelectorAll('img')).toHaveLength(3);
      const chip = find('gift-balance-chip') as HTMLElement;
      const comboButton = find('gift-combo-button') as HTMLElement;
      // the chip stands before the button in the reading direction
      const chipFirst = chip.getBoundingClientRect().left < comboButton.getBoundingClientRect().left;
      expect(chipFirst).toBe(language === 'en');
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await page.screenshot({ path: `${SHOTS}/lucky_gift_views_${language}.png` });
      controller.dispose();
    },
  );
});
