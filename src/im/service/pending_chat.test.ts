/*
 * Drives a tapped notification through to the chat page, using a navigator on a fake history and
 * the IM sandbox. Each test mounts the navigator, signs the app session in, and then taps and logs
 * in to IM in its own order. Waits advance the timers first and flush afterwards, so promise steps
 * started by a timer settle before the assertions read the routes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flush, setUpImTestWorld, signIn } from '../../../sandbox/im/im_test_world';
import { FakeHistory } from '../../foundation/navigator/fake_history.test_helper';
import { makeRoute, NavigatorCore } from '../../foundation/navigator/navigator_core';
import { VLNavigator } from '../../foundation/navigator/vl_navigator';
import { PushService } from '../../net/push/push_service';
import { SessionStore } from '../../net/session/session_store';
import { connectApp } from '../../shell/connect_app';
import { CHAT_ROUTE } from './chat_route';
import { ensureImLogin } from './ensure_im_login';

const im = setUpImTestWorld();

function mountNavigator(): NavigatorCore {
  const navigator = new NavigatorCore(new FakeHistory(), makeRoute('main', '/main'));
  navigator.start();
  VLNavigator.attachRoot(navigator);
  return navigator;
}

// The root is attached statically, so a navigator left in place would still be there for the next
// test.
afterEach(() => {
  const navigator = VLNavigator.navigatorState();
  if (navigator) VLNavigator.detachRoot(navigator);
});

/**
 * The recipient is the signed-in user 100001 and the sender is the chat's peer.
 */
const notification = { type: 'IM_MESSAGE', fromImUserId: '200001', toImUserId: '100001', eventId: 'event-1' };

/**
 * Signs in to the app and readies push but leaves the IM login to the test, so a tap can come
 * before or after it.
 */
async function prepare(): Promise<PushService> {
  connectApp();
  signIn(im);
  const push = PushService.instance();
  await push.initialize();
  push.prepareAfterLogin();
  await vi.advanceTimersByTimeAsync(100);
  await flush();
  return push;
}

describe('a chat a tapped notification left pending', () => {
  it('tapped before the IM login, opens "/chat" for its peer once after the login', async () => {
    const navigator = mountNavigator();
    const push = await prepare();
    im.sandbox.pushMessaging.openNotification(notification);
    await vi.advanceTimersByTimeAsync(100);
    expect(navigator.top.name).toBe('/main');
    expect(push.pendingChat?.fromUserId).toBe('200001');

    // Not awaited yet, because the test itself has to move the timers the login may wait on.
    const login = ensureImLogin();
    await vi.advanceTimersByTimeAsync(100);
    await flush();
    expect(await login).toBe(true);
    await vi.advanceTimersByTimeAsync(100);
    await flush();
    expect(navigator.routes.map((r) => r.name)).toEqual(['/main', CHAT_ROUTE]);
    expect(push.pendingChat).toBeUndefined();
    // The same notification again opens nothing more.
    im.sandbox.pushMessaging.openNotification(notification);
    await vi.advanceTimersByTimeAsync(100);
    await flush();
    expect(navigator.routes.filter((r) => r.name === CHAT_ROUTE)).toHaveLength(1);
  });

  it('with that chat already on top, nothing is pushed, yet the notification counts as handled', async () => {
    const navigator = mountNavigator();
    const push = await prepare();
    const login = ensureImLogin();
    await flush();
    expect(await login).toBe(true);
    im.sandbox.pushMessaging.openNotification({ ...notification, eventId: 'event-2' });
    await vi.advanceTimersByTimeAsync(100);
    await flush();
    expect(navigator.routes.map((r) => r.name)).toEqual(['/main', CHAT_ROUTE]);
    // A new event id makes this a different notification, not the repeat covered above, so the
    // unchanged routes come from the chat already being on top.
    im.sandbox.pushMessaging.openNotification({ ...notification, eventId: 'event-3' });
    await vi.advanceTimersByTimeAsync(100);
    await flush();
    expect(navigator.routes.map((r) => r.name)).toEqual(['/main', CHAT_ROUTE]);
    expect(push.pendingChat).toBeUndefined();
    expect(SessionStore.instance().currentUserId()).toBe('100001');
  });
});
