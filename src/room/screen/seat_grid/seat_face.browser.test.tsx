/*
 * Renders one real seat cell in a browser and reads the computed style of its face element, so the
 * checks cover what is painted, not only the props. A seat model is built first, then drawn, and
 * later changes go through the model's apply, which the mounted cell has to follow. Image loading
 * is asynchronous, so a wait on the image status or the background comes before the style is read.
 */
import { describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { setUpHomeBrowserTests } from '../../../../sandbox/home/home_browser_test_world';
import { RoomSessionController } from '../../state/room_session_controller';
import { SeatViewModel } from '../../state/seat_view_model';
import { SeatOccupant } from '../../wire/seat_occupant';
import { EMPTY_SEAT_ASSET, LOCKED_SEAT_ASSET, SeatCell } from './seat_cell';
import '../../../foundation/theme/theme';

setUpHomeBrowserTests();
const WAIT = { timeout: 8_000 };
const MEDIA = 'https://media.zarnu.test';

function seatOf(avatar?: string, locked?: boolean): SeatViewModel {
  return new SeatViewModel({
    micIndex: 0,
    micLock: locked,
    user: avatar === undefined ? undefined : SeatOccupant.fromJson({ id: '7', userAvatar: avatar }),
  });
}

async function drawSeat(seat: SeatViewModel) {
  const controller = RoomSessionController.instance().seatController;
  const screen = await render(
    <div style={{ ['--u' as string]: '1px', width: 375 }}>
      <SeatCell seat={seat} index={0} columns={5} controller={controller} onTap={() => {}} />
    </div>,
  );
  // Queried afresh on each call, so a replaced element would be returned as a different node,
  // which the identity check at the end relies on.
  const face = () =>
    screen.container.querySelector<HTMLElement>('[data-seat-avatar] > span:not([data-wave])')!;
  return { screen, face };
}

describe('the seat face', () => {
  it.each([
    ['a reachable avatar', `${MEDIA}/avatars/200001.png`, 'ready', /^url\("blob:/],
    ['an avatar the host does not have', `${MEDIA}/gone/face`, 'error', /image_unavailable\.png/],
    ['a local file', 'file:///sdcard/face.png', 'loading', /gradient/],
  ])('%s draws as the face circle’s own background (%s)', async (_, avatar, status, picture) => {
    const { face } = await drawSeat(seatOf(avatar));
    await vi.waitFor(() => expect(face().dataset.imageStatus).toBe(status), WAIT);
    expect(getComputedStyle(face()).backgroundImage).toMatch(picture);
    expect(getComputedStyle(face()).borderRadius).toBe('50%');
    expect(face().querySelector('img')).toBeNull();
  });

  it('stays one element while the seat is taken, left, locked and taken again', async () => {
    const seat = seatOf(`${MEDIA}/avatars/200001.png`);
    const { screen, face } = await drawSeat(seat);
    await vi.waitFor(() => expect(face().dataset.imageStatus).toBe('ready'), WAIT);
    const element = face();
    const states: string[] = [];
    // Keeps only the asset file name or the bare blob: prefix, because the full background URL
    // carries parts that the expected strings cannot know.
    const look = () => {
      const box = screen.container.querySelector<HTMLElement>('[data-seat-avatar]')!;
      states.push(
        `${box.dataset.face} ${/asset_[0-9a-f]+\.png|blob:/.exec(getComputedStyle(face()).backgroundImage)?.[0]}`,
      );
    };
    seat.apply({ micIndex: 0 });
    await vi.waitFor(() => expect(face().dataset.imageStatus).toBeUndefined(), WAIT);
    look();
    seat.apply({ micIndex: 0, micLock: true });
    // The image status was already absent after the step before, so waiting for its absence could
    // pass before the locked seat is drawn; the background is awaited instead.
    await vi.waitFor(() => expect(getComputedStyle(face()).backgroundImage).toContain('8ac7723d8d'), WAIT);
    look();
    seat.apply({
      micIndex: 0,
      user: SeatOccupant.fromJson({ id: '8', userAvatar: `${MEDIA}/avatars/200002.png` }),
    });
    await vi.waitFor(() => expect(face().dataset.imageStatus).toBe('ready'), WAIT);
    look();
    expect(states).toEqual([
      `empty ${/asset_[0-9a-f]+\.png/.exec(EMPTY_SEAT_ASSET)?.[0]}`,
      `locked ${/asset_[0-9a-f]+\.png/.exec(LOCKED_SEAT_ASSET)?.[0]}`,
      'avatar blob:',
    ]);
    // Identity, not equality: a remount at any of the three changes would leave a new node here.
    expect(face()).toBe(element);
  });
});
