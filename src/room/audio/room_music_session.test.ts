/*
 * Checks how the music session reacts to player announcements, to a room reset and to a stop
 * request without a controller. The announcement and reset tests start from a signed-in user whose
 * controller is put straight into the playing state, with no track or engine playback needed.
 */
import { describe, expect, it } from 'vitest';
import { flush, setUpImTestWorld, signIn } from '../../../sandbox/im/im_test_world';
import { RoomMusicSession } from './room_music_session';

const context = setUpImTestWorld();
/**
 * The ids are blank, so only the sender passed beside the content can tell the user's own echo
 * from another user's music.
 */
const ANNOUNCED = { userId: '', userAccount: '', userName: '', userAvatar: '' };

function playingSession(): RoomMusicSession {
  signIn(context, '100001');
  const session = RoomMusicSession.instance();
  session.controller.setState('audioMixingStatePlaying');
  return session;
}

describe('player announcements', () => {
  it.each([
    ["another user's announcement stops the local music", '200001', 'audioMixingStateStopped'],
    ['the own echo stops nothing', '100001', 'audioMixingStatePlaying'],
  ])('%s', async (_, sender, after) => {
    const session = playingSession();
    session.setPlayer(ANNOUNCED, sender);
    // `setPlayer` does not wait for the stop it starts, so pending work is let through before the
    // state is read.
    await flush();
    expect(session.controller.stateValue).toBe(after);
    expect(session.player.getState().value).toMatchObject({ id: '', userNickname: '' });
  });

  it('an empty announcement only clears the profile', async () => {
    const session = playingSession();
    session.setPlayer(ANNOUNCED, '200001');
    // The first announcement has begun a stop, so the state is put back to playing; otherwise the
    // empty announcement would have nothing it could wrongly stop.
    session.controller.setState('audioMixingStatePlaying');
    session.setPlayer(undefined, '200001');
    await flush();
    expect([session.player.getState().value, session.controller.stateValue]).toEqual([
      undefined,
      'audioMixingStatePlaying',
    ]);
  });

  it('reset forgets the player and unbinds, keeping the controller with its playlist and volume', () => {
    const session = playingSession();
    const controller = session.controller;
    controller.volume.setState({ value: 40 });
    session.setPlayer(ANNOUNCED, '200001');
    session.reset();
    expect(session.controller).toBe(controller);
    expect([
      session.player.getState().value,
      controller.volume.getState().value,
      controller.boundRoomId,
    ]).toEqual([undefined, 40, undefined]);
  });

  it('stopMusicThen runs the callback at once without a controller', async () => {
    const ran: string[] = [];
    await RoomMusicSession.instance().stopMusicThen(() => ran.push('then'));
    // `hasController` stays false because `stopMusicThen` reads the stored field and not the
    // `controller` getter, which would create one.
    expect([ran, RoomMusicSession.instance().hasController]).toEqual([['then'], false]);
  });
});
