/*
 * Plays the host's side of the navigation channel and presses back until the navigator has nothing
 * left to close. Each press goes to the first taker in the order dialog, page guard, pop, and its
 * answer tells the host whether the app used it.
 */
import { describe, expect, it } from 'vitest';
import { SandboxHostChannels } from '../../../sandbox/sandbox_host_channels';
import { FakeHistory } from './fake_history.test_helper';
import { BACK_PRESSED_METHOD, connectHostBackKey, NAVIGATION_HOST_CHANNEL } from './host_back_key';
import { makeRoute, NavigatorCore } from './navigator_core';

describe("the host's back key", () => {
  it('is handled like the browser back: the back handler, then the page guard, then a pop', async () => {
    const host = new SandboxHostChannels();
    const navigator = new NavigatorCore(new FakeHistory(), makeRoute(null, '/'));
    const detach = connectHostBackKey(host, navigator);
    const page = makeRoute(null, '/roomPage');
    void navigator.push(page);
    const press = () => host.callApp(NAVIGATION_HOST_CHANNEL, BACK_PRESSED_METHOD);

    let dialogOpen = true;
    navigator.setBackHandler(() => {
      if (!dialogOpen) return false;
      dialogOpen = false;
      return true;
    });
    let guarded = 0;
    // Returning true keeps the page. The count reaches 1 on the second press, because the dialog
    // took the first without asking the guard; on the third it reaches 2, the guard returns false
    // and the page pops.
    const unguard = navigator.guardBack(page, () => ++guarded === 1);

    expect(await press()).toBe(true); // the dialog closes
    expect(await press()).toBe(true); // the page's guard keeps the page once
    expect(navigator.top.key).toBe(page.key);
    expect(await press()).toBe(true); // then the page pops
    expect(navigator.routes).toHaveLength(1);
    expect(await press()).toBe(false); // nothing left: the host may leave the app
    unguard();
    detach();
    expect(host.hasAppHandler(NAVIGATION_HOST_CHANNEL)).toBe(false);
  });
});
