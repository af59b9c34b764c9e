/*
 * Renders the avatar and the follow chip in a browser and checks what is drawn, tapped and
 * requested. The avatar test needs no server: it measures boxes and records opened ids. The follow
 * test is one long sequence over a single sandbox gateway, whose request count runs 1, 2, 3, 4, so
 * a step added or moved shifts the counts expected after it.
 */
import { describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { requestsTo } from '../../../sandbox/gateway/gateway_switches';
import { setUpHomeBrowserTests } from '../../../sandbox/home/home_browser_test_world';
import { homePeopleOf } from '../../../sandbox/home/home_people_world';
import { FOLLOWED_IN_ROOMS_PATH } from '../../net/home_preload/home_paths';
import { UserProfile } from '../../net/session/user_profile';
import { DialogService } from '../../ui/common/overlay/dialog_service';
import { OverlayHost } from '../../ui/common/overlay/overlay_host';
import { ProfileRouteHooks } from '../../ui/common/views/profile_route_hooks';
import { HomePopupQueueSlot } from '../main_tab/home_popup_queue_slot';
import { raiseHomeRoomTabSignal } from '../main_tab/home_room_tab_signal';
import { FollowRoomEntry } from './follow_room_entry';
import { UserAvatarWithFrame } from './user_avatar_with_frame';

const ctx = setUpHomeBrowserTests();
/**
 * Looks through the whole document, not a render's container, so the sheet is found wherever
 * OverlayHost puts it.
 */
const byId = (testId: string) => document.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
const followRequests = () => requestsTo(ctx.world.gateway, FOLLOWED_IN_ROOMS_PATH).length;

/**
 * The prop's type is the one the avatar looks up, so this user is drawn with a frame.
 */
const framed = UserProfile.fromJson({
  id: '7',
  userAvatar: 'https://media.zarnu.test/avatars/a.png',
  useProps: [
    {
      userId: '7',
      propsResources: { id: 'f', type: 'AVATAR_FRAME', sourceUrl: 'https://media.zarnu.test/frames/f.png' },
    },
  ],
});

describe('UserAvatarWithFrame', () => {
  it('at 48 draws a 33 avatar under a 48 frame, 48 without one; a tap opens the user, none without a user', async () => {
    const opened: string[] = [];
    ProfileRouteHooks.register((id) => opened.push(id));
    // Sizes are calc(n * var(--u)), so --u at 1px makes the measured pixels equal the numbers
    // passed in.
    const screen = await render(
      <div style={{ '--u': '1px' } as React.CSSProperties}>
        <UserAvatarWithFrame user={framed} size={48} tappable />
        <UserAvatarWithFrame user={UserProfile.fromJson({ id: '8' })} size={48} />
        <UserAvatarWithFrame user={undefined} size={48} tappable />
      </div>,
    );
    const pictures = [
      ...screen.container.querySelectorAll<HTMLElement>('[data-testid="user-avatar-picture"]'),
    ];
    // The framed avatar is 48 - 15 = 33; the user without props and the absent user have no frame
    // and keep 48.
    expect(pictures.map((p) => Math.round(p.getBoundingClientRect().width))).toEqual([33, 48, 48]);
    const frame = screen.container.querySelector<HTMLElement>('[data-testid="user-avatar-frame"]')!;
    // offsetWidth leaves transforms out, so it stays 48; getBoundingClientRect would include the
    // 1.2 scale and give about 57.6.
    expect(frame.offsetWidth).toBe(48);
    expect(getComputedStyle(frame).transform).toContain('1.2');
    const buttons = screen.container.querySelectorAll('button');
    // The second avatar is not tappable and renders no button, so buttons[1] belongs to the absent
    // user, whose tap finds no id to open.
    await userEvent.click(buttons[0]!);
    await userEvent.click(buttons[1]!);
    expect(opened).toEqual(['7']);
  });
});

describe('FollowRoomEntry', () => {
  it('loads on each room tab change, skipping one while a load runs; an empty reload in the open sheet closes it and hides the chip', async () => {
    const slot = new HomePopupQueueSlot();
    const queued: Array<() => Promise<unknown>> = [];
    // This queue keeps the jobs without running them, so the test decides when the first load
    // starts.
    slot.attach({ isClosed: false, enqueue: (_name, run) => queued.push(run) });
    await render(
      <>
        <FollowRoomEntry popupQueue={slot} />
        <OverlayHost />
      </>,
    );
    expect(byId('follow-room-entry')).toBeNull();
    await queued[0]!();
    await vi.waitFor(() => expect(byId('follow-room-entry')).not.toBeNull(), { timeout: 5_000 });
    expect(followRequests()).toBe(1);
    // The delay keeps the second load running while the next signal arrives: two signals, one more
    // request.
    ctx.world.gateway.faults.set(FOLLOWED_IN_ROOMS_PATH, { kind: 'slow', ms: 300 });
    raiseHomeRoomTabSignal();
    raiseHomeRoomTabSignal();
    await vi.waitFor(() => expect(followRequests()).toBe(2));
    // once that load has ended, the next change loads again
    await new Promise((resolve) => setTimeout(resolve, 1_200));
    raiseHomeRoomTabSignal();
    await vi.waitFor(() => expect(followRequests()).toBe(3), { timeout: 5_000 });
    ctx.world.gateway.faults.clear();
    // The third request went out under the delay; this pause lets it end before the sheet is
    // opened.
    await new Promise((resolve) => setTimeout(resolve, 1_200));

    await userEvent.click(byId('follow-room-entry')!);
    await vi.waitFor(
      () => expect(document.querySelectorAll('[data-testid="follow-room-row"]').length).toBeGreaterThan(0),
      { timeout: 5_000 },
    );
    // the sheet reloads as it opens: an empty answer closes it
    await vi.waitFor(() => expect(followRequests()).toBe(4), { timeout: 5_000 });
    await DialogService.instance().closeAll();
    await vi.waitFor(() => expect(byId('follow-room-sheet')).toBeNull(), { timeout: 5_000 });
    // Set while the chip still stands from the last full answer, since the chip is what opens the
    // sheet.
    homePeopleOf(ctx.world).followedEmpty = true;
    await userEvent.click(byId('follow-room-entry')!);
    // the sheet's reload answers empty: the sheet closes and the chip goes
    await vi.waitFor(() => expect(byId('follow-room-entry')).toBeNull(), { timeout: 5_000 });
    // Checked without waiting: the sheet must be gone by the time the chip is.
    expect(byId('follow-room-sheet')).toBeNull();
  });
});
