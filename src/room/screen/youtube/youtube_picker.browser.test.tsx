/*
 * Drives the video picker through the whole running app, with a sandbox platform and world in
 * place of the device and a service worker that answers the gateway requests. `ownRoom` builds
 * that app, signs in and enters the room as homeowner, and has to finish before a test opens the
 * picker. `sitePage` then hands over the document inside the picker's frame, so a test can click
 * the site's own links. Results are read from the DOM, the web view's log, the convert requests
 * kept in the world and the effect gate. The shared `sandbox` and `world` are replaced by each
 * `ownRoom`, and the app's singletons are reset after each test.
 */
import { setupWorker } from 'msw/browser';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { createGatewayHandlers } from '../../../../sandbox/gateway/handlers';
import { currentUserSig } from '../../../../sandbox/im/im_world';
import { mswHandlerOf } from '../../../../sandbox/msw_bridge';
import { createSandboxPlatform, type SandboxPlatform } from '../../../../sandbox/sandbox_platform';
import { createSandboxWorld, type SandboxWorld } from '../../../../sandbox/world';
import { SAMPLE_SHORTS, SAMPLE_VIDEOS, videoSiteAddresses } from '../../../../sandbox/youtube/video_site';
import { youtubeConvertStateOf } from '../../../../sandbox/youtube/youtube_convert_handlers';
import { resetAllSingletons } from '../../../core/singleton';
import { TestFirstPage } from '../../../foundation/navigator/test_first_page.test_helper';
import { VLNavigator } from '../../../foundation/navigator/vl_navigator';
import { initI18n, t } from '../../../foundation/texts/i18n';
import { SessionStore } from '../../../net/session/session_store';
import { UserSession } from '../../../net/session/user_session';
import { installPlatform } from '../../../platform/platform';
import { BrowserWebView } from '../../../platform/web_view';
import { BusinessAppRoot, setHomePage } from '../../../shell/app_root';
import { connectApp } from '../../../shell/connect_app';
import { loadOverlays } from '../../../ui/common/overlay/overlay_loader';
import { RoomEffectGate } from '../../../ui/common/room_bound/room_effect_gate';
import { openRoomPage } from '../../state/room_page_navigation';
import { RoomSessionController } from '../../state/room_session_controller';
import { setValue } from '../../state/seat_view_model';
import { RoomState } from '../../wire/room_enumerations';
import { closeYoutubePickerSheet, openYoutubePicker } from './youtube_picker';

/** Waits for a sandbox answer or a sheet: a loaded machine may take seconds. */
const ANSWER = { timeout: 10_000 };
const find = (selector: string) => document.querySelector<HTMLElement>(selector);
const findAll = (selector: string) => document.querySelectorAll<HTMLElement>(selector);

/**
 * One worker serves the whole file; `ownRoom` swaps its handlers so that they answer from the
 * current test's world.
 */
const worker = setupWorker();
/**
 * Set by `ownRoom`, so a test may read `sandbox` and `world` only after awaiting it.
 */
let sandbox: SandboxPlatform;
let world: SandboxWorld;

/** The app signed in, in room 900001 as its homeowner. */
async function ownRoom(options: { language?: string; browserWebView?: boolean } = {}) {
  // The height matters to the sheet test, which expects 70 % of these 812 pixels.
  await page.viewport(375, 812);
  world = createSandboxWorld();
  sandbox = createSandboxPlatform(world);
  // The replacement has to happen before `installPlatform`, so that the app starts with this web
  // view. The cast gets past the declared type of the field.
  if (options.browserWebView) (sandbox as { webView: unknown }).webView = new BrowserWebView();
  installPlatform(sandbox);
  // Passing handlers to `resetHandlers` replaces the earlier set, so the world of a previous test
  // no longer answers.
  worker.resetHandlers(mswHandlerOf(createGatewayHandlers(world)));
  connectApp();
  // for every app a test builds: a reset puts the splash back as the home page, and its start-up
  // would replace the pages the test opens with the login or main page
  setHomePage(() => <TestFirstPage />);
  await render(<BusinessAppRoot onStartupError={() => {}} />);
  await vi.waitFor(() => expect(VLNavigator.navigatorState()).not.toBeNull());
  await new Promise((resolve) => setTimeout(resolve, 100));
  // The id 100001 is the same in the signature and the profile, and the signature is made from
  // this test's own world.
  SessionStore.instance().setSession(
    UserSession.fromJson({
      token: 'sandbox-token-100001',
      userSig: currentUserSig(world.im, '100001'),
      userProfile: { id: '100001', account: 'demo', userNickname: 'Demo' },
    }),
  );
  // A language other than English is treated here as right-to-left; the tests pass only `ar`.
  if (options.language && options.language !== 'en') {
    await initI18n({ locale: options.language });
    document.documentElement.dir = 'rtl';
  }
  const controller = RoomSessionController.instance();
  // The joined room is written straight into the controller. The picker's still-current check
  // reads this id when it opens and refuses an empty one, so it has to be set first.
  controller.currentRoomIdField = '900001';
  controller.setState(RoomState.joined);
  setValue(controller.seatController.myRole, 'HOMEOWNER');
  openRoomPage('900001', false);
  await vi.waitFor(() => expect(find('[data-testid="room-screen"]')).not.toBeNull(), { timeout: 5_000 });
  // Loaded here so that a test can open its sheet straight after `ownRoom`.
  await loadOverlays();
}

/** The site's page in the picker's frame, once it has loaded its links. */
async function sitePage(): Promise<Document> {
  let doc: Document | null | undefined;
  // Frame and document are looked up again on each attempt, because a navigation can put a new
  // document into the frame. `contentDocument` is readable only while the frame shares the test
  // page's origin.
  await vi.waitFor(() => {
    const frame = find('[data-testid="sandbox-web-view-frame"]') as HTMLIFrameElement | null;
    doc = frame?.contentDocument;
    expect(doc?.querySelector('[data-video-id]')).toBeTruthy();
    // The links alone are not enough: the picker must also have taken its loading cover away.
    expect(find('[data-testid="youtube-picker-loading"]')).toBeNull();
  }, ANSWER);
  return doc as Document;
}

/**
 * A missing link is passed over silently by `?.`, so a wrong id shows up as a timeout in the wait
 * that follows the tap.
 */
const tap = (doc: Document, id: string) => doc.querySelector<HTMLElement>(`[data-video-id="${id}"]`)?.click();
const gate = () => RoomEffectGate.instance();

beforeAll(async () => {
  await initI18n();
  // Requests without a handler go on to the network without a warning.
  await worker.start({ quiet: true, onUnhandledRequest: 'bypass' });
});
afterAll(() => worker.stop());

afterEach(async () => {
  // Direction and texts are put back separately below, since the Arabic case changes both and the
  // document element outlives the app.
  resetAllSingletons();
  document.documentElement.dir = 'ltr';
  await initI18n();
});

describe('the YouTube picker', () => {
  it('opens once, refuses a short and goes back, hands a video page on and leaves nothing behind', async () => {
    await ownRoom();
    // The count before opening is the baseline; the app may hold listeners of its own, so the end
    // is compared with this and not with zero.
    const listeners = sandbox.lifecycle.listenerCount;
    // Kept and not awaited, because the promise settles only once the sheet has gone. The second
    // call comes in the same turn, before the test has seen a sheet, and must not add another.
    const opened = openYoutubePicker();
    void openYoutubePicker();
    await vi.waitFor(() => expect(find('[data-testid="youtube-picker"]')).not.toBeNull(), ANSWER);
    expect(findAll('[data-testid="youtube-picker"]')).toHaveLength(1);
    expect(find('[data-testid="youtube-picker"] h2')?.textContent).toBe(`YouTube ${t('video')}`);
    expect(gate().hasSuppression).toBe(true);
    // 812 × 0.7 is 568.4; a precision of 0 accepts a difference below half a pixel.
    expect(find('[data-testid="youtube-picker"]')?.getBoundingClientRect().height).toBeCloseTo(812 * 0.7, 0);
    let doc = await sitePage();
    expect(sandbox.webView.log.loads).toEqual([videoSiteAddresses.home]);

    // A short is refused in three visible ways: a message, one step back in the web view, and a
    // picker that stays open.
    tap(doc, SAMPLE_SHORTS[0]?.id ?? '');
    await vi.waitFor(
      () => expect(document.body.textContent).toContain('Short videos are not currently supported'),
      ANSWER,
    );
    await vi.waitFor(() => expect(sandbox.webView.log.backs).toBe(1), ANSWER);
    // Fetched anew, since the document held from before the step back may no longer be the one in
    // the frame.
    doc = await sitePage();
    expect(find('[data-testid="youtube-picker"]')).not.toBeNull();

    // a channel page is browsing: the picker stays
    doc.querySelector<HTMLElement>('[data-testid="video-site-channel"]')?.click();
    await vi.waitFor(() => expect(sandbox.webView.log.loads.at(-1)).toBe(videoSiteAddresses.channel), ANSWER);
    doc = await sitePage();
    expect(find('[data-testid="youtube-picker"]')).not.toBeNull();

    const video = SAMPLE_VIDEOS[0]?.id ?? '';
    tap(doc, video);
    // Settles when the sheet has gone, which is why the picker and the token can be checked below
    // without a wait. The convert request runs on its own and needs one.
    await opened;
    // Comparing the whole list also proves that neither the short nor the channel page was sent
    // for conversion.
    await vi.waitFor(
      () => expect(youtubeConvertStateOf(world).requests).toEqual([videoSiteAddresses.watch(video)]),
      ANSWER,
    );
    expect(find('[data-testid="youtube-picker"]')).toBeNull();
    expect(gate().hasSuppression).toBe(false);
    await vi.waitFor(() => expect(sandbox.webView.log.live.size).toBe(0), ANSWER);
    expect(sandbox.lifecycle.listenerCount).toBe(listeners);
  });

  it('a short link is a video too; going to the background pauses the page', async () => {
    await ownRoom();
    void openYoutubePicker();
    const doc = await sitePage();
    // Leaving the foreground must run exactly one script in the page, and that script pauses
    // playback.
    sandbox.lifecycle.set('inactive');
    await vi.waitFor(() => expect(sandbox.webView.log.scripts.length).toBe(1), ANSWER);
    expect(sandbox.webView.log.scripts[0]).toContain('pause()');
    sandbox.lifecycle.set('resumed');
    // The sandbox's short link carries its id as the only path segment, `sharedClip07`, which is
    // the form the classifier accepts as a video on the short-link host.
    doc.querySelector<HTMLElement>('a[href^="https://tu."]')?.click();
    await vi.waitFor(
      () =>
        expect(youtubeConvertStateOf(world).requests.at(-1)).toMatch(/^https:\/\/tu\.[^/]+\/sharedClip07$/),
      ANSWER,
    );
    await vi.waitFor(() => expect(find('[data-testid="youtube-picker"]')).toBeNull(), ANSWER);
  });

  it('30 open and close cycles (button and back) leave no token, no web view and no lifecycle observer', async () => {
    await ownRoom();
    const listeners = sandbox.lifecycle.listenerCount;
    for (let i = 0; i < 30; i++) {
      const opened = openYoutubePicker();
      await vi.waitFor(() => expect(find('[data-testid="youtube-picker-close"]')).not.toBeNull(), ANSWER);
      // Even rounds use the button and odd rounds the back handler, 15 of each. The handler
      // returns true to mark the back press as handled.
      if (i % 2 === 0) find('[data-testid="youtube-picker-close"]')?.click();
      else expect(closeYoutubePickerSheet()).toBe(true);
      // Without this wait the next opening could find the old sheet still showing and return at
      // once, so the round would test nothing.
      await opened;
    }
    await vi.waitFor(() => expect(find('[data-testid="youtube-picker"]')).toBeNull(), ANSWER);
    expect(gate().hasSuppression).toBe(false);
    await vi.waitFor(() => expect(sandbox.webView.log.live.size).toBe(0), ANSWER);
    expect(sandbox.lifecycle.listenerCount).toBe(listeners);
    // Closing without a choice must not start a conversion.
    expect(youtubeConvertStateOf(world).requests).toEqual([]);
  });

  it('does nothing for a user who is not the homeowner', async () => {
    await ownRoom();
    // The role changes after the room is set up, so it is the only difference from the other
    // tests. The opening returns before it takes a token, and awaiting it is enough.
    setValue(RoomSessionController.instance().seatController.myRole, 'ADMIN');
    await openYoutubePicker();
    expect(find('[data-testid="youtube-picker"]')).toBeNull();
    expect(gate().hasSuppression).toBe(false);
  });

  // The expected text is looked up inside the test, after `ownRoom` has loaded the language, so
  // each run compares with its own translation.
  it.each(['en', 'ar'])('without a web view to follow, says so in the app’s words (%s)', async (language) => {
    await ownRoom({ language, browserWebView: true });
    void openYoutubePicker();
    await vi.waitFor(
      () =>
        expect(find('[data-testid="youtube-picker-unavailable"]')?.textContent).toBe(
          t('youtube_site_unavailable'),
        ),
      ANSWER,
    );
    // Loading and unavailable are separate flags that could both be drawn, so the absence of the
    // spinner is checked on its own.
    expect(find('[data-testid="youtube-picker-loading"]')).toBeNull();
    find('[data-testid="youtube-picker-close"]')?.click();
    await vi.waitFor(() => expect(find('[data-testid="youtube-picker"]')).toBeNull(), ANSWER);
  });
});
