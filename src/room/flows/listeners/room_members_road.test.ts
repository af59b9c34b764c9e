/*
 * Drives a joined room against the sandbox server and RTC world and checks how the client follows
 * changes made on the other side. Each test enters through the UI entry, changes seats, members,
 * the owner or the gateway in ctx.world, and lets time pass with runFor so the client can learn of
 * it. The results are then read from the session and seat controllers, the sandbox engine and the
 * messages sent to the group.
 */
import { describe, expect, it } from 'vitest';
import { rosterRows } from '../../../../sandbox/room_messages/room_message_factory';
import {
  controller,
  ENTRY_USER,
  runFor,
  setUpRoomEntryTestWorld,
} from '../../../../sandbox/rooms/room_entry_test_world';
import {
  forgeRoster,
  kickMember,
  memberLeaves,
  ownerEnters,
  ownerLeaves,
  seatScriptedMembers,
  seatUserOnServer,
  unseatUserOnServer,
} from '../../../../sandbox/rooms/room_members';
import { rtcWorldOf } from '../../../../sandbox/rtc/rtc_world';
import { RoomMusicSession } from '../../audio/room_music_session';
import { MIC_SEAT_LIST_PATH } from '../../seats/seat_paths';
import { setValue } from '../../state/seat_view_model';
import { RoomState } from '../../wire/room_enumerations';
import { enterRoomFromUi } from '../entry/enter_room_from_ui';
import { setMicMuted } from './local_microphone';

const ROOM = '900002';
const ctx = setUpRoomEntryTestWorld();

const seats = () => controller().seatController;
/**
 * An empty seat gives an empty text, so the array keeps one entry per seat and positions can be
 * compared, not just members.
 */
const occupants = () => seats().seatList.map((seat) => seat.occupant.getState().value?.id ?? '');
const lit = () =>
  seats()
    .seatList.filter((seat) => seat.speaking.getState().value)
    .map((seat) => seat.occupant.getState().value?.id);

/**
 * The entry is awaited after time has been run, because awaiting it first would leave nothing to
 * move the clock its steps wait for.
 */
async function enter(): Promise<void> {
  const entry = enterRoomFromUi(ROOM);
  await runFor(5_000);
  await entry;
  expect(controller().roomState).toBe(RoomState.joined);
}

describe('scripted members of a joined room', () => {
  it('take seats the server announces and light them while they talk; a forged roster moves nothing', async () => {
    // Emptied before the entry, so that a default speaker cannot be what satisfies the lit-seat
    // check below.
    rtcWorldOf(ctx.world).defaultSpeakers = [];
    await enter();
    const members = seatScriptedMembers(ctx.world, ROOM, 3);
    await runFor(2_000, 100);
    expect(
      occupants()
        .filter((id) => members.includes(id))
        .sort(),
    ).toEqual([...members].sort());
    expect(lit().length).toBeGreaterThan(0);
    const before = occupants();
    forgeRoster(ctx.world, ROOM, members[0] ?? '', rosterRows(ROOM, 10, []));
    await runFor(1_000, 100);
    // Whole arrays are compared, so a member moved to another seat fails this as much as one
    // removed.
    expect(occupants()).toEqual(before);
    memberLeaves(ctx.world, ROOM, members[0] ?? '');
    // Six seconds outlast the 5-s speaking hold, so a light kept from the leaver's last report has
    // gone out too.
    await runFor(6_000, 500);
    expect(occupants()).not.toContain(members[0]);
    expect(lit()).not.toContain(members[0]);
  });

  it("opens the user's microphone only for the seat the server lists; the server freeing it stops music and microphone", async () => {
    // the user allowed the microphone before
    ctx.sandbox.permissions.set('microphone', 'granted');
    await enter();
    const user = ctx.world.users.find((u) => u.id === ENTRY_USER);
    if (!user) throw new Error('no sandbox user');
    seatUserOnServer(
      ctx.world,
      ROOM,
      { id: user.id, account: user.account, nickname: user.nickname, avatar: user.avatar },
      5,
    );
    await runFor(2_000, 100);
    expect(seats().onSeat.getState().value).toBe(true);
    expect(rtcWorldOf(ctx.world).engine).toMatchObject({ role: 'anchor', audioStarted: true });
    const music = RoomMusicSession.instance().controller;
    // Sets the state without playing a track; with the manual mute below, it gives the loss of the
    // seat something to undo.
    music.setState('audioMixingStatePlaying');
    setValue(seats().manualMuted, true);
    unseatUserOnServer(ctx.world, ROOM, user.id);
    await runFor(2_000, 100);
    expect(seats().onSeat.getState().value).toBe(false);
    // the music stopped first, then the mute was reset for the next seat
    expect([music.state.getState().value, seats().manualMuted.getState().value]).toEqual([
      'audioMixingStateStopped',
      false,
    ]);
    expect(rtcWorldOf(ctx.world).engine).toMatchObject({ role: 'audience', audioStarted: false });
  });

  it('keeps the microphone closed while the seat list fails', async () => {
    ctx.sandbox.permissions.set('microphone', 'granted');
    await enter();
    // Set after the entry, so the room is joined normally and the list fails from here on.
    ctx.world.gateway.faults.set(MIC_SEAT_LIST_PATH, { kind: 'status', status: 500 });
    const user = ctx.world.users.find((u) => u.id === ENTRY_USER);
    if (!user) throw new Error('no sandbox user');
    seatUserOnServer(
      ctx.world,
      ROOM,
      { id: user.id, account: user.account, nickname: user.nickname, avatar: user.avatar },
      6,
    );
    await runFor(3_000, 100);
    // The user counts as seated although the list fails, but being seated is not enough to open
    // the microphone: the engine must stay in the audience role.
    expect(seats().onSeat.getState().value).toBe(true);
    expect(rtcWorldOf(ctx.world).engine).toMatchObject({ role: 'audience', audioStarted: false });
    ctx.world.gateway.faults.delete(MIC_SEAT_LIST_PATH);
  });

  it('sitting down, a manual mute and a manual unmute are told to the room; the mute holds against an automatic unmute', async () => {
    ctx.sandbox.permissions.set('microphone', 'granted');
    await enter();
    const user = ctx.world.users.find((u) => u.id === ENTRY_USER);
    if (!user) throw new Error('no sandbox user');
    seatUserOnServer(
      ctx.world,
      ROOM,
      { id: user.id, account: user.account, nickname: user.nickname, avatar: user.avatar },
      2,
    );
    await runFor(2_000, 100);
    const engine = rtcWorldOf(ctx.world).engine;
    expect([engine.muted, engine.captureVolume]).toEqual([false, 100]);
    expect(await setMicMuted(true, { manual: true, notify: true })).toBe(true);
    await runFor(1_000, 100);
    expect([engine.muted, engine.captureVolume]).toEqual([true, 0]);
    // Without the manual option this is an automatic unmute: it resolves to false and the engine
    // stays muted until the manual unmute below.
    expect(await setMicMuted(false)).toBe(false);
    await runFor(500, 100);
    expect(engine.muted).toBe(true);
    expect(await setMicMuted(false, { manual: true })).toBe(true);
    await runFor(500, 100);
    expect([engine.muted, engine.captureVolume]).toEqual([false, 100]);
    const notices = ctx.world.im.messages.filter(
      (m) => m.groupID === 'room_900002' && m.sender === ENTRY_USER && m.excerpt.includes('NOTIFY_MIC_STATE'),
    );
    // The excerpt is JSON whose data field is itself JSON text, hence the two parses; content is a
    // text, not a boolean.
    const contents = notices.map(
      (m) => (JSON.parse(JSON.parse(m.excerpt).data) as { content: string }).content,
    );
    // In order: false from sitting down unmuted, true from the manual mute, false from the manual
    // unmute. The refused automatic unmute adds no notice.
    expect(contents).toEqual(['false', 'true', 'false']);
  });

  it.each([
    { reason: 3, kept: true },
    { reason: 1, kept: false },
  ])(
    'the owner leaving with RTC reason $reason during a shared video keeps it: $kept',
    async ({ reason, kept }) => {
      await enter();
      ownerEnters(ctx.world, ROOM);
      await runFor(500, 100);
      // Written straight into the seat state, past the version check a received URL goes through,
      // so the outcome rests on the leave: reason 3 keeps the URL, reason 1 makes it undefined.
      setValue(seats().youtubeUrl, 'https://youtu.be/shared');
      ownerLeaves(ctx.world, ROOM, reason);
      await runFor(500, 100);
      expect(seats().youtubeUrl.getState().value).toBe(kept ? 'https://youtu.be/shared' : undefined);
    },
  );

  it('a kick of the user by the owner exits the room', async () => {
    await enter();
    kickMember(ctx.world, ROOM, ENTRY_USER, ctx.world.rooms.rooms.get(ROOM)?.userId ?? '');
    await runFor(30_000, 500);
    expect(controller().roomState).toBe(RoomState.none);
  });
});
