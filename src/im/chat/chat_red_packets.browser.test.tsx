/*
 * Runs the chat red packet, family red packet and room share flows in a real browser, with the
 * whole app mounted over a sandbox world. A mock service worker answers the app's requests from
 * that world, so a test clicks through the interface and then checks which creates and messages
 * arrived there. The main flows run in English and Arabic at phone size and keep screenshots along
 * the way. A last test opens and closes the dialogs many times and compares listener and element
 * counts with those taken before. The world, the client getter and the worker are shared by the
 * module and renewed or reset around the tests.
 */
import { setupWorker } from 'msw/browser';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { createGatewayHandlers } from '../../../sandbox/gateway/handlers';
import { currentUserSig } from '../../../sandbox/im/im_world';
import { mswHandlerOf } from '../../../sandbox/msw_bridge';
import { coinWalletsOf } from '../../../sandbox/rooms/coin_wallet';
import { createSandboxPlatform } from '../../../sandbox/sandbox_platform';
import { createSandboxWorld, type SandboxWorld } from '../../../sandbox/world';
import { resetAllSingletons } from '../../core/singleton';
import { FAMILY_CHAT_ROUTE } from '../../family/family_chat_route';
import { TestFirstPage } from '../../foundation/navigator/test_first_page.test_helper';
import { VLNavigator } from '../../foundation/navigator/vl_navigator';
import { overlayStore } from '../../foundation/overlay/overlay_store';
import { initI18n, t } from '../../foundation/texts/i18n';
import { SessionStore } from '../../net/session/session_store';
import { UserSession } from '../../net/session/user_session';
import { installPlatform } from '../../platform/platform';
import { showRoomShareSheet } from '../../room/screen/share/room_share';
import { RoomSessionController } from '../../room/state/room_session_controller';
import { BusinessAppRoot, setHomePage } from '../../shell/app_root';
import { connectApp } from '../../shell/connect_app';
import { connectSubsystems } from '../../shell/connect_subsystems';
import { DialogService } from '../../ui/common/overlay/dialog_service';
import { RED_PACKET_CREATE_PATH } from '../../ui/common/red_packets/red_packet_paths';
import { pickFriend } from '../friends/friends_route';
import { CHAT_ROUTE } from '../service/chat_route';

const SHOTS = '../../../test-results/chat';
const SHOWN = { timeout: 10_000 };
const find = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
const all = (id: string) => [...document.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`)];
/**
 * Read from the store rather than the DOM, so the check does not depend on how toasts are drawn.
 */
const toasts = () => overlayStore.getState().toasts.map((toast) => toast.message);
/** Paints settle (fonts, pictures) before a screenshot is kept. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 400));

let world: SandboxWorld;
/**
 * Set by mountApp, so it may be called only after the app is mounted.
 */
let imClient: () => ReturnType<ReturnType<typeof createSandboxPlatform>['imSdk']['client']>;
const worker = setupWorker();

/**
 * Builds a fresh world and platform, mounts the app on them and signs user 100001 in, both in the
 * session store and in the IM SDK. Pages can be pushed as soon as it resolves.
 */
async function mountApp(language: 'en' | 'ar') {
  world = createSandboxWorld();
  const sandbox = installPlatform(createSandboxPlatform(world));
  // Passing handlers to resetHandlers replaces the earlier ones, so requests reach the world just
  // created and not that of the previous test.
  worker.resetHandlers(mswHandlerOf(createGatewayHandlers(world)));
  connectApp();
  // for every app a test builds: a reset puts the splash back as the home page, and its start-up
  // would replace the pages the test opens with the login or main page
  setHomePage(() => <TestFirstPage />);
  await render(<BusinessAppRoot onStartupError={() => {}} />);
  // The tests push routes by name, which needs the navigator to be mounted.
  await vi.waitFor(() => expect(VLNavigator.navigatorState()).not.toBeNull());
  connectSubsystems();
  // The assertions call t() too, so expected texts are in the same language as the interface.
  await initI18n({ locale: language });
  // The signature comes from the same world the client logs in to, and the session carries the
  // same one.
  const userSig = currentUserSig(world.im, '100001');
  SessionStore.instance().setSession(
    UserSession.fromJson({
      token: 'sandbox-token-100001',
      userSig,
      userProfile: { id: '100001', account: 'demo', userNickname: 'Demo', countryCode: 'SA' },
    }),
  );
  imClient = () => sandbox.imSdk.client();
  const client = await sandbox.imSdk.client();
  await client.initSdk({ sdkAppId: 1, listener: {} });
  await client.login('100001', userSig);
  coinWalletsOf(world).balances.set('100001', 50_000);
}

/**
 * Counts the create requests the server received, which is the measure of how often coins could be
 * charged.
 */
const creates = () => world.rooms.calls.filter((call) => call.path === RED_PACKET_CREATE_PATH);

beforeAll(async () => {
  // The worker is started once for the module; requests without a handler, such as those for the
  // page's own assets, go through to the network.
  await worker.start({ quiet: true, onUnhandledRequest: 'bypass' });
});
afterAll(() => worker.stop());
afterEach(async () => {
  // Dialogs are closed while the service that opened them still exists; after the reset,
  // instance() would give a new one.
  await DialogService.instance().closeAll();
  resetAllSingletons();
  // The Arabic runs change the language, so English is restored for what follows.
  await initI18n({ locale: 'en' });
});

// The language is part of the screenshot names, so the two runs do not overwrite each other's
// pictures.
describe.each(['en', 'ar'] as const)('in %s at 375 × 812', (language) => {
  it('the one-to-one red packet: its entry, the amount rules, one packet for two taps, the message', async () => {
    await page.viewport(375, 812);
    await mountApp(language);
    void VLNavigator.pushNamed(CHAT_ROUTE, {
      conversation: { conversationID: 'c2c_200001', type: 1, userID: '200001', showName: 'Laila' },
    });
    await vi.waitFor(() => expect(find('c2c-red-packet-entry')).not.toBeNull(), SHOWN);
    await settle();
    await page.screenshot({ path: `${SHOTS}/c2c_chat_empty_${language}.png` });
    find('c2c-red-packet-entry')!.click();
    await vi.waitFor(() => expect(find('c2c-red-packet-dialog')).not.toBeNull(), SHOWN);
    await settle();
    await page.screenshot({ path: `${SHOTS}/c2c_red_packet_dialog_${language}.png` });
    // A fraction, a negative number and zero are all refused with a toast, and the dialog has to
    // stay open for another try.
    for (const text of ['1.5', '-5', '0']) {
      await userEvent.fill(find('c2c-red-packet-amount')!, text);
      find('c2c-red-packet-send')!.click();
      await vi.waitFor(() => expect(toasts()).toContain(t('onlyNumber')));
      expect(find('c2c-red-packet-dialog')).not.toBeNull();
    }
    await userEvent.fill(find('c2c-red-packet-amount')!, '100');
    find('c2c-red-packet-send')!.click();
    // A second tap 30 ms later, while the dialog may still be closing. The dialog has already
    // accepted one send and ignores it; if the button is gone by then, the optional call does
    // nothing.
    setTimeout(() => find('c2c-red-packet-send')?.click(), 30);
    await vi.waitFor(() => expect(find('chat-red-packet-entry')).not.toBeNull(), SHOWN);
    await vi.waitFor(() => expect(find('c2c-red-packet-dialog')).toBeNull(), SHOWN);
    // Two taps must end in one create and one message.
    expect(creates()).toHaveLength(1);
    expect(world.im.messages.filter((m) => m.receiver === '200001')).toHaveLength(1);
    await settle();
    await page.screenshot({ path: `${SHOTS}/c2c_chat_red_packet_${language}.png` });
    find('c2c-red-packet-entry')!.click();
    await vi.waitFor(() => expect(find('c2c-red-packet-amount')).not.toBeNull(), SHOWN);
    // The amount lives in the entry and not in the dialog, so a reopened dialog starts with the
    // 100 typed before.
    expect((find('c2c-red-packet-amount') as HTMLInputElement).value).toBe('100');
  });

  it('the family creation dialog stays locked to a created packet whose message failed', async () => {
    await page.viewport(375, 812);
    await mountApp(language);
    void VLNavigator.pushNamed(FAMILY_CHAT_ROUTE, { groupId: 'FAMILY_7077', name: 'Night Owls' });
    await vi.waitFor(() => expect(find('chat-more-familyRedpacket')).not.toBeNull(), SHOWN);
    // The fault applies once: the first message fails after the packet is made, and the retry
    // below goes through.
    world.im.faults.set('sendMessage', { kind: 'code', code: 10017, once: true });
    find('chat-more-familyRedpacket')!.click();
    await vi.waitFor(
      () => expect(find('red-envelope-creation-dialog'), toasts().join('|')).not.toBeNull(),
      SHOWN,
    );
    find('redpacket-send')?.click();
    // the packet is made, its message failed: the dialog stays, locked to that packet
    await vi.waitFor(() => {
      expect(creates()).toHaveLength(1);
      // The text is built with an empty reason and trimmed, so the match holds whatever reason the
      // real toast gives.
      expect(
        toasts().some((text) => text.includes(t('red_packet_retry_message', { reason: '' }).trim())),
      ).toBe(true);
      expect(find('red-envelope-creation-dialog')?.dataset.locked).toBe('yes');
    }, SHOWN);
    expect(creates()).toHaveLength(1);
    await settle();
    await page.screenshot({ path: `${SHOTS}/family_dialog_locked_${language}.png` });
    // Sending again from the locked dialog retries the message only: the create count stays at 1
    // while the group gets its single message.
    find('redpacket-send')?.click();
    await vi.waitFor(() => expect(find('red-envelope-creation-dialog')).toBeNull(), SHOWN);
    expect(creates()).toHaveLength(1);
    expect(world.im.messages.filter((m) => m.groupID === 'FAMILY_7077')).toHaveLength(1);
    await settle();
    await page.screenshot({ path: `${SHOTS}/family_chat_red_packet_${language}.png` });
  });

  it('the share sheet and the friend picker; the picked friend gets the room card', async () => {
    await page.viewport(375, 812);
    await mountApp(language);
    // The room id is set directly, so there is a current room to share without entering one.
    RoomSessionController.instance().currentRoomIdField = '900001';
    showRoomShareSheet(
      () => pickFriend(),
      () => true,
    );
    // Looks for a leaf element, because the wrappers around the label have the same text content
    // and would match as well.
    const option = () =>
      [...document.querySelectorAll<HTMLElement>('[data-testid="titled-action-sheet"] *')].find(
        (e) => e.textContent?.trim() === t('share_friend') && e.children.length === 0,
      );
    await vi.waitFor(() => expect(option()).toBeDefined(), SHOWN);
    await settle();
    await page.screenshot({ path: `${SHOTS}/share_sheet_${language}.png` });
    option()!.click();
    await vi.waitFor(() => expect(all('friend-row').length).toBeGreaterThanOrEqual(4), SHOWN);
    await settle();
    await page.screenshot({ path: `${SHOTS}/friend_picker_${language}.png` });
    // The first row is expected to be user 200001, whose messages are checked next.
    all('friend-row')[0]!.click();
    await vi.waitFor(
      () => expect(world.im.messages.filter((m) => m.receiver === '200001')).toHaveLength(1),
      SHOWN,
    );
    const [card] = world.im.messages.filter((m) => m.receiver === '200001');
    // Only the start of the excerpt is compared, which is enough to tell a room card from other
    // messages.
    expect(card!.excerpt.startsWith('{"type":"ROOM_CARD"')).toBe(true);
  });
});

describe('opening and closing the red packet dialogs', () => {
  // Guards against leaks that a single opening would not show. It makes 60 openings in all, 30 for
  // each dialog, which is why it has a timeout of its own of 60 seconds.
  it('30 cycles of each leave no dialog, overlay or IM listener behind', async () => {
    await page.viewport(375, 812);
    await mountApp('en');
    const client = await imClient();
    // Both counts are taken before any chat page is opened, so whatever the pages add must be gone
    // again at the end.
    const baseline = client.listenerCounts().advanced;
    const elements = document.querySelectorAll('*').length;
    void VLNavigator.pushNamed(CHAT_ROUTE, {
      conversation: { conversationID: 'c2c_200001', type: 1, userID: '200001', showName: 'Laila' },
    });
    await vi.waitFor(() => expect(find('c2c-red-packet-entry')).not.toBeNull(), SHOWN);
    for (let i = 0; i < 30; i++) {
      // Waiting for the dialog to appear and then to vanish keeps the cycles from overlapping, so
      // every round is a full open and close.
      find('c2c-red-packet-entry')!.click();
      await vi.waitFor(() => expect(find('c2c-red-packet-dialog')).not.toBeNull(), SHOWN);
      await DialogService.instance().closeAll();
      await vi.waitFor(() => expect(find('c2c-red-packet-dialog')).toBeNull(), SHOWN);
    }
    // Leaving the page is part of the check, since the chat session is closed when the page
    // unmounts and not when a dialog closes.
    VLNavigator.popWithResult();
    await vi.waitFor(() => expect(find('chat-page')).toBeNull(), SHOWN);
    void VLNavigator.pushNamed(FAMILY_CHAT_ROUTE, { groupId: 'FAMILY_7077', name: 'Night Owls' });
    await vi.waitFor(() => expect(find('chat-more-familyRedpacket')).not.toBeNull(), SHOWN);
    for (let i = 0; i < 30; i++) {
      find('chat-more-familyRedpacket')!.click();
      await vi.waitFor(() => expect(find('red-envelope-creation-dialog')).not.toBeNull(), SHOWN);
      await DialogService.instance().closeAll();
      await vi.waitFor(() => expect(find('red-envelope-creation-dialog')).toBeNull(), SHOWN);
    }
    VLNavigator.popWithResult();
    await vi.waitFor(() => expect(find('family-chat-page')).toBeNull(), SHOWN);
    // The store is checked besides the DOM, as an entry left there would not have to be visible on
    // the page.
    expect(overlayStore.getState().dialogs).toEqual([]);
    expect(overlayStore.getState().loading).toBeNull();
    // the chat pages closed their sessions: none of their message listeners is left
    await vi.waitFor(() => expect(client.listenerCounts().advanced).toBe(baseline));
    // An allowance of 50 elements covers small lasting additions, while one element left behind by
    // each of the 60 cycles would already exceed it.
    expect(document.querySelectorAll('*').length).toBeLessThanOrEqual(elements + 50);
  }, 60_000);
});
