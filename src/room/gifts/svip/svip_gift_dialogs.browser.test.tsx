/*
 * Runs the SVIP gift refusals in a real browser, in English and in Arabic, against a sandbox world
 * whose gateway is answered by a service worker. Each run builds the whole app, signs a user in
 * and opens the gift sheet from the loaded catalogue. It then triggers the 8409 snack bar and a
 * level check that ends in the upgrade dialog, so both are on screen together for the layout
 * checks and the screenshot. Pressing Upgrade last lets the pending check finish and leads to the
 * SVIP page.
 */
import { setupWorker } from 'msw/browser';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import arabic from '../../../../assets/translations/ar.json';
import english from '../../../../assets/translations/en.json';
import { createGatewayHandlers } from '../../../../sandbox/gateway/handlers';
import { currentUserSig } from '../../../../sandbox/im/im_world';
import { mswHandlerOf } from '../../../../sandbox/msw_bridge';
import { giftCatalogueOf } from '../../../../sandbox/rooms/gift_catalogue_world';
import { createSandboxPlatform } from '../../../../sandbox/sandbox_platform';
import { createSandboxWorld } from '../../../../sandbox/world';
import { resetAllSingletons } from '../../../core/singleton';
import { TestFirstPage } from '../../../foundation/navigator/test_first_page.test_helper';
import { VLNavigator } from '../../../foundation/navigator/vl_navigator';
import { initI18n, setPreferredLocale, t } from '../../../foundation/texts/i18n';
import { SAVE_LANGUAGE_KEY } from '../../../foundation/texts/saved_language_key';
import { UserCache } from '../../../foundation/user_cache';
import { SessionStore } from '../../../net/session/session_store';
import { UserSession } from '../../../net/session/user_session';
import { installPlatform } from '../../../platform/platform';
import { BusinessAppRoot, setHomePage } from '../../../shell/app_root';
import { connectApp } from '../../../shell/connect_app';
import { SVIP_ROUTE } from '../../../ui/common/navigation/feature_routes';
import { DialogService } from '../../../ui/common/overlay/dialog_service';
import { showTaggedSheet } from '../../../ui/common/overlay/tagged_sheets';
import { GiftConfigRepository } from '../gift_config/gift_config_repository';
import {
  checkSvipGiftAllowed,
  handleGiftErrorCode,
  ROOM_GIFT_PANEL_TAG,
  SVIP_GIFT_UPGRADE_TAG,
} from './svip_gift_check';

/**
 * The expected texts are read from the translation files and not through t(), so a screen still
 * showing the wrong language fails.
 */
const TABLES = { en: english, ar: arabic } as const;
const find = (selector: string) => document.querySelector<HTMLElement>(selector);

/** The SVIP tab of the catalogue as a plain grid: the sheet the checks run over. */
function SvipTabSheet({
  gifts,
}: {
  gifts: readonly { id: string; giftName: string; giftPhoto: string; svipLevel?: number }[];
}) {
  return (
    <div
      style={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: 8, padding: 16, minHeight: 280 }}
    >
      {gifts.map((gift) => (
        <figure key={gift.id} style={{ margin: 0, textAlign: 'center', color: 'white', fontSize: 12 }}>
          <img src={gift.giftPhoto} alt="" width={56} height={56} />
          <figcaption>
            {gift.giftName} · SVIP{gift.svipLevel}
          </figcaption>
        </figure>
      ))}
    </div>
  );
}

/** Waits for a sandbox answer: a loaded machine may take seconds. */
const ANSWER = { timeout: 10_000 };
/**
 * Starts without handlers because they need a world, which each run creates for itself.
 */
const worker = setupWorker();

beforeAll(async () => {
  await worker.start({ quiet: true, onUnhandledRequest: 'bypass' });
});
afterAll(() => worker.stop());

// Everything the Arabic run changes outside the app goes back to English and left to right, so the
// order of the runs does not matter.
afterEach(async () => {
  resetAllSingletons();
  document.body.innerHTML = '';
  setPreferredLocale('en');
  document.documentElement.dir = 'ltr';
  await initI18n();
});

describe('the SVIP gift dialogs over the gift sheet', () => {
  it.each(['en', 'ar'] as const)(
    'in %s: the snack bar at the foot, the upgrade dialog on top, Upgrade opens the SVIP page',
    async (language) => {
      const world = createSandboxWorld();
      // The id must be the one the session below signs in with, and its level must not satisfy 6:
      // otherwise the check would answer true and no dialog would open.
      giftCatalogueOf(world).svipLevels.set('100001', 'svip5Seconds');
      installPlatform(createSandboxPlatform(world));
      // Handlers passed to resetHandlers replace the earlier ones, so requests reach this run's
      // world and not the previous one's.
      worker.resetHandlers(mswHandlerOf(createGatewayHandlers(world)));
      connectApp();
      // the app starts in the stored language, as after a choice on the language page
      await UserCache.instance().init();
      await UserCache.instance().setString(SAVE_LANGUAGE_KEY, language);
      setPreferredLocale(language);
      document.documentElement.dir = language === 'ar' ? 'rtl' : 'ltr';
      // for every app a test builds: a reset puts the splash back as the home page, and its start-up
      // would replace the pages the test opens with the login or main page
      setHomePage(() => <TestFirstPage />);
      await render(<BusinessAppRoot onStartupError={() => {}} />);
      // The Upgrade step needs a navigator: without one the panel would close but no page would
      // open.
      await vi.waitFor(() => expect(VLNavigator.navigatorState()).not.toBeNull());
      // the language's own table may arrive after the English stand-in on a cold cache
      await vi.waitFor(() => expect(t('svip_gift_upgrade')).toBe(TABLES[language].svip_gift_upgrade), ANSWER);
      SessionStore.instance().setSession(
        UserSession.fromJson({
          token: 'sandbox-token-100001',
          userSig: currentUserSig(world.im, '100001'),
          userProfile: { id: '100001', account: 'demo', userNickname: 'Demo', regionCode: 'SA' },
        }),
      );

      // a cold load that a loaded machine lets fail answers no tabs and loads again at the next call
      let groups: Awaited<ReturnType<GiftConfigRepository['getGiftTabs']>>['groups'] = [];
      await vi.waitFor(async () => {
        groups = (await GiftConfigRepository.instance().getGiftTabs()).groups;
        expect(groups.length).toBeGreaterThan(0);
      }, ANSWER);
      const svipTab = groups.find((group) => group.giftTab === 'SVIP_GIFT');
      expect(svipTab?.giftConfigs.length).toBeGreaterThan(0);
      // The check reads only `mounted` from its context, so a plain object can stand for the
      // panel. It stays mounted, which lets the check go on after its request.
      const panel = { mounted: true };
      void showTaggedSheet(<SvipTabSheet gifts={svipTab?.giftConfigs ?? []} />, { tag: ROOM_GIFT_PANEL_TAG });
      await vi.waitFor(() => expect(DialogService.instance().isShowing(ROOM_GIFT_PANEL_TAG)).toBe(true));

      const table = TABLES[language];
      // 8409 shows its snack bar and returns before the dialog code, so the level 6 passed here
      // has no effect.
      expect(await handleGiftErrorCode(panel, 8409, undefined, 6)).toBe(true);
      const yacht = svipTab?.giftConfigs.find((gift) => gift.id === '9');
      // Not awaited: the check settles only once the dialog is answered, so waiting here would
      // hang. If gift 9 were missing, level 0 would end in a snack bar and the wait for the dialog
      // would fail.
      const check = checkSvipGiftAllowed(panel, yacht?.svipLevel ?? 0, () => true);
      await vi.waitFor(
        () => expect(find(`[data-tag="${SVIP_GIFT_UPGRADE_TAG}"] button`)).not.toBeNull(),
        ANSWER,
      );

      const dialog = find(`[data-tag="${SVIP_GIFT_UPGRADE_TAG}"]`)!;
      // The check passes no server message, so the level named is the gift's own: undefined reads
      // as 0, then 6 is taken.
      expect(dialog.textContent).toContain(table.svip_gift_upgrade_level_message.replace('{{level}}', '6'));
      const buttons = [...dialog.querySelectorAll('button')].map((button) => button.textContent?.trim());
      // Neither the buttons' order nor further buttons matter here.
      expect(buttons).toEqual(expect.arrayContaining([table.cancel, table.svip_gift_upgrade]));
      const snackBar = find('[data-testid="snack-bar"]')!;
      expect(snackBar.textContent).toBe(table.svip_gift_not_available);
      expect(getComputedStyle(snackBar).direction).toBe(language === 'ar' ? 'rtl' : 'ltr');
      // measured where it rests, once its slide in has run
      await Promise.all(snackBar.getAnimations().map((animation) => animation.finished));
      const foot = snackBar.getBoundingClientRect();
      // The limits below suit this viewport: a bar wider than 330 of 375 pixels leaves less than
      // 45 for both sides together.
      expect([window.innerWidth, window.innerHeight]).toEqual([375, 812]);
      expect(window.innerHeight - foot.bottom).toBeLessThan(24);
      expect(foot.width).toBeGreaterThan(330);
      // the dialog stands above the sheet
      const layers = [...document.querySelectorAll<HTMLElement>('[data-testid="dialog-layer"]')].map(
        (l) => l.dataset.tag,
      );
      // Compares the last two layers in document order, so other layers may come before them.
      expect(layers.slice(-2)).toEqual([ROOM_GIFT_PANEL_TAG, SVIP_GIFT_UPGRADE_TAG]);
      // The second callback runs after the first frame had its chance to paint, so the screenshot
      // shows the finished state.
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      await page.screenshot({ path: `../../../../test-results/room/svip_gift_upgrade_${language}.png` });

      await page.getByRole('button', { name: table.svip_gift_upgrade }).click();
      // False even after Upgrade: the gift is not sent, and the check ends only after the sheet's
      // dismissal.
      expect(await check).toBe(false);
      // The page push is not awaited by the check, so its arrival is waited for separately.
      await vi.waitFor(() => expect(VLNavigator.navigatorState()?.topPage.name).toBe(SVIP_ROUTE), ANSWER);
      expect(DialogService.instance().isShowing(ROOM_GIFT_PANEL_TAG)).toBe(false);
    },
  );
});
