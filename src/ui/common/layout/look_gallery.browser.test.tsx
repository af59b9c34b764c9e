/*
 * Draws two phone-sized screens full of shared views, once in English and once in Arabic, and
 * saves a picture of each. A sandbox world supplies the platform and the answers to network
 * requests, which a mock service worker hands out. Platform, handlers, texts and page direction
 * are set in that order before rendering, and the pictures are taken after loading has settled.
 * The assertions cover what must not be mirrored and that pictures were really requested; the
 * saved images aren't compared with stored ones.
 */
import { setupWorker } from 'msw/browser';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { createGatewayHandlers } from '../../../../sandbox/gateway/handlers';
import { mswHandlerOf } from '../../../../sandbox/msw_bridge';
import { createSandboxPlatform } from '../../../../sandbox/sandbox_platform';
import { createSandboxWorld } from '../../../../sandbox/world';
import { resetAllSingletons } from '../../../core/singleton';
import '../../../foundation/theme/tokens.css';
import { initI18n, t } from '../../../foundation/texts/i18n';
import { installPlatform } from '../../../platform/platform';
import {
  CircleNetworkAvatar,
  EmptyStateView,
  LargeCircleAvatar,
  TappableUserAvatar,
} from '../images/avatar_views';
import { CoverImage, SquareCoverImage } from '../images/image_views';
import { pictureLoadStats } from '../images/picture_loader';
import { showSvipBadge, svipAssetImage } from '../levels/svip_images';
import { SvipLevelType } from '../levels/svip_level_type';
import { ActionSheet, OptionListSheet } from '../overlay/action_sheets';
import { AppDialogView } from '../overlay/app_dialog_view';
import { TabController } from '../page_state/tab_controller';
import { RoomMiniCard } from '../views/room_mini_card';
import { AppInputField } from './app_input_field';
import { GradientActionButton, SvipChatPill, SvipFollowPill } from './gradient_box';
import { GoldTitleText, GradientText, SpecialIdLabel } from './gradient_text';
import { MarqueeLabel } from './marquee_label';
import { OrnamentSectionTitle, RoomCountBadge, VipHeaderBar } from './small_views';
import { AppTabBar } from './tab_views';

/**
 * Network avatars and covers on both screens are asked from this host; the SVIP art comes from the
 * app's own assets.
 */
const HOST = 'https://media.zarnu.test';
/**
 * Starts without handlers; the test installs those of its own world.
 */
const worker = setupWorker();

beforeAll(async () => {
  // Started once for the whole run. Requests without a handler go through to the real server,
  // which the app's own scripts and assets need.
  await worker.start({ quiet: true, onUnhandledRequest: 'bypass' });
});
afterAll(() => worker.stop());
afterEach(() => {
  // The direction sits on the root element, which outlives the rendered tree, so without this an
  // Arabic run would leave the page mirrored for whatever follows.
  document.documentElement.dir = '';
  resetAllSingletons();
});

const noop = () => {};

/** The dark side of the look: SVIP art, gold rings and gradient text. */
function VipScreen() {
  // Starting at index 1 puts the tab bar's selection on "Mine", so a selected tab is drawn with an
  // unselected one on either side.
  const tabs = new TabController(3, { initialIndex: 1 });
  // The fixed 375 by 812 with hidden overflow gives each run a picture of the same size; what
  // doesn't fit is cut off. The level list counts from 0 and the badge codes from 1, so index 0
  // draws SVIP_1. Avatar names in Latin, Arabic, Cyrillic and Greek letters vary the requests.
  return (
    <div
      data-screen="vip"
      style={{ width: 375, height: 812, overflow: 'hidden', background: 'rgb(22, 14, 30)' }}
    >
      <VipHeaderBar>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', height: 56 }}>
          <GoldTitleText text="SVIP" />
          {showSvipBadge('SVIP_7', 18)}
        </div>
      </VipHeaderBar>
      <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 14 }}>
        {svipAssetImage('level_card_8.png', { width: 343, height: 150, fit: 'cover' })}
        <OrnamentSectionTitle title={t('chat')} />
        <div style={{ display: 'flex', justifyContent: 'space-between' }}>
          {[1, 4, 6, 9, 10].map((n) => (
            <span key={n}>{svipAssetImage(`svip_medal_${n}.png`, { width: 60, height: 60 })}</span>
          ))}
        </div>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
          {SvipLevelType.map((level, i) => (
            <span key={level}>{showSvipBadge(`SVIP_${i + 1}`, 18)}</span>
          ))}
        </div>
        <div style={{ display: 'flex', gap: 10, flexWrap: 'wrap' }}>
          <SvipFollowPill level="svip3" height={30} />
          <SvipChatPill level="svip3" height={30} />
          <SvipFollowPill level="svip10" height={30} />
          <SvipChatPill level="svip5" height={30} />
        </div>
        <div style={{ display: 'flex', alignItems: 'center', gap: 14 }}>
          <CircleNetworkAvatar url={`${HOST}/avatars/1.png?name=Layla`} size={56} ring />
          <CircleNetworkAvatar url={`${HOST}/avatars/2.png?name=ليلى`} size={56} ring />
          <CircleNetworkAvatar url={`${HOST}/avatars/3.png?name=Анна`} size={56} ring />
          <LargeCircleAvatar url={`${HOST}/avatars/4.png?name=Σοφία`} />
        </div>
        <SpecialIdLabel specialId="888888" />
        <GradientText
          text="Weekly star of the room"
          colors={['#FFE415', '#FF029E', '#38CBFF']}
          shimmer
          style={{ fontSize: 22, fontWeight: 800 }}
        />
        <div style={{ width: 200, color: '#fff' }}>
          <MarqueeLabel text="Welcome to the golden room, take a seat and say hello to everyone" />
        </div>
        <GradientActionButton height={44} cornerRadius={22} onTap={noop}>
          <GoldTitleText text={t('confirm')} />
        </GradientActionButton>
        <AppTabBar
          tabNames={['Hot', 'Mine', 'New']}
          controller={tabs}
          selectedColor="#FFDDA4"
          unselectedColor="#9A8FA8"
          height={40}
          indicator
        />
      </div>
    </div>
  );
}

/** The light side: dialog, sheets, covers, the empty state and the mini card. */
function LightScreen() {
  // Variants are paired so that one picture shows both: a mini card docked on each side, one with
  // a cover and one without, and a sheet with a cancel row beside one without that option. The
  // third cover is built by hand from CoverImage to carry a count badge.
  return (
    <div data-screen="light" style={{ width: 375, height: 812, overflow: 'hidden', background: '#F4F3F8' }}>
      <div style={{ padding: '16px 20px 0' }}>
        <AppDialogView
          title={t('tips')}
          content="Leave this room? Your seat will be given to someone else."
          cancelText={t('cancel')}
          confirmText={t('confirm')}
          margin={{ left: 20, right: 20, top: 0, bottom: 0 }}
        />
      </div>
      <div style={{ display: 'flex', gap: 10, padding: '14px 16px', alignItems: 'center' }}>
        <SquareCoverImage url={`${HOST}/covers/room-1.jpg`} width={82} height={82} radius={10} />
        <SquareCoverImage url={`${HOST}/covers/room-2.png`} width={82} height={82} radius={10} />
        <div style={{ width: 82, height: 82, borderRadius: 10, overflow: 'hidden', position: 'relative' }}>
          <CoverImage source={{ kind: 'network', url: `${HOST}/covers/room-3.png` }} radius={10}>
            <span style={{ position: 'absolute', insetInlineStart: 6, bottom: 6 }}>
              <RoomCountBadge count="128" />
            </span>
          </CoverImage>
        </div>
        <TappableUserAvatar url={`${HOST}/avatars/5.png?name=Omar`} size={56} userId="100001" />
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-between', padding: '0 0 12px' }}>
        <RoomMiniCard cover={`${HOST}/covers/room-1.jpg`} dockedLeft onOpen={noop} onHangUp={noop} />
        <RoomMiniCard cover="" dockedLeft={false} onOpen={noop} onHangUp={noop} />
      </div>
      <div style={{ padding: '0 16px 12px' }}>
        <AppInputField value="secret" onChange={noop} password placeholder="Password" />
      </div>
      <div style={{ display: 'flex', gap: 8, padding: '0 8px', alignItems: 'flex-end' }}>
        <div
          style={{
            flex: 1,
            borderRadius: '10px 10px 0 0',
            overflow: 'hidden',
            boxShadow: '0 -4px 16px rgba(0,0,0,0.08)',
          }}
        >
          <ActionSheet
            items={[{ text: 'Invite to mic', icon: 'svip/svip_follow_icon_3.png' }, { text: 'Report' }]}
            showCancel
          />
        </div>
        <div
          style={{
            flex: 1,
            borderRadius: '10px 10px 0 0',
            overflow: 'hidden',
            boxShadow: '0 -4px 16px rgba(0,0,0,0.08)',
          }}
        >
          <OptionListSheet items={[{ text: 'Block' }, { text: 'Report' }]} onTap={noop} />
        </div>
      </div>
      <EmptyStateView compact />
    </div>
  );
}

/**
 * The order matters: the app's own picture loader must be idle first, since a finished load can
 * still put new img elements on the page. Then the browser has to be done with each of them.
 */
async function settle() {
  await vi.waitFor(() => expect(pictureLoadStats().pending).toBe(0), { timeout: 15_000 });
  await vi.waitFor(
    () => {
      // The elements are looked up again on each try, so images added meanwhile count too. The
      // complete flag is also true for an image that failed, so this shows that loading has ended,
      // not that it worked.
      for (const img of document.querySelectorAll('img')) expect(img.complete).toBe(true);
    },
    { timeout: 15_000 },
  );
}

describe('look gallery', () => {
  it.each(['en', 'ar'])('draws the shared look in %s', async (language) => {
    // A new world for each language, so the request count checked at the end belongs to this run
    // alone.
    const world = createSandboxWorld();
    installPlatform(createSandboxPlatform(world));
    // Called with arguments, resetHandlers replaces the earlier set, so the second language isn't
    // answered from the first one's world.
    worker.resetHandlers(mswHandlerOf(createGatewayHandlers(world)));
    // Must finish before rendering: both screens read their labels through the plain t function
    // while they draw.
    await initI18n({ locale: language });
    // Set before rendering, so views that look at the direction during their first layout already
    // see the right one.
    document.documentElement.dir = language === 'ar' ? 'rtl' : 'ltr';
    const screen = await render(
      <div>
        <VipScreen />
        <LightScreen />
      </div>,
    );
    await settle();
    // Two screens in two languages make four files, such as vip_en.png and light_ar.png.
    for (const name of ['vip', 'light']) {
      const element = screen.container.querySelector<HTMLElement>(`[data-screen="${name}"]`)!;
      await page.screenshot({ path: `../../../../test-results/look/${name}_${language}.png`, element });
    }
    // SVIP art is never mirrored; the room mini card keeps its screen sides
    const badge = screen.container.querySelector('[data-svip-badge] img')!;
    // This carries weight in the Arabic run, where a mirrored picture would have a matrix here
    // instead of "none".
    expect(getComputedStyle(badge).transform).toBe('none');
    // The card sets its own direction, so "docked left" means the left of the screen even on a
    // right-to-left page.
    expect(screen.container.querySelector('[data-testid="room-mini-card"]')!.getAttribute('dir')).toBe('ltr');
    // Guards against an empty success: settle would also pass if no picture had ever been asked
    // for.
    expect(world.pictures.requests.length).toBeGreaterThan(0);
  });
});
