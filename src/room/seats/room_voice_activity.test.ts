/*
 * Drives volume reports through the conversion to records and into the seat controller, then reads
 * which seats are lit and which volumes are stored. Fake timers control both the clock that stamps
 * volumes and the timers that dim speakers, so limits can be checked to the millisecond. Reports
 * find remote seats by account and the local seat by user id. The last case checks the guard that
 * ties a handler to one room session.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RoomSeatController } from '../state/room_seat_controller';
import { SeatViewModel, setValue } from '../state/seat_view_model';
import { loudestRemoteSpeaker, toVolumeRecords } from '../wire/rtc_volume';
import { SeatOccupant } from '../wire/seat_occupant';
import { createSpeakingHandler, updateSpeakers } from './room_seat_activity';

/**
 * Passed with each report in place of the signed-in identity, so no login is needed; user id 1
 * makes the first seat the local one.
 */
const ME = { userId: '1', account: 'acc1' };
let seats: RoomSeatController;

function seat(id: string, fields: { mute?: boolean; account?: string } = {}): SeatViewModel {
  return new SeatViewModel({
    micIndex: 0,
    micMute: fields.mute,
    user: SeatOccupant.fromJson({ id, account: fields.account ?? `acc${id}` }),
  });
}

function report(...entries: Array<{ userId: string; volume: number; vad?: number }>): void {
  updateSpeakers(seats, toVolumeRecords(entries), { me: ME });
}

const lit = () => seats.seatList.map((s) => s.speaking.getState().value);

beforeEach(() => {
  // The fake clock must be installed before any report, because both `Date.now()` and the
  // debouncers' timers have to run on it.
  vi.useFakeTimers({ now: 1_700_000_000_000 });
  seats = new RoomSeatController();
  setValue(seats.seats, [seat('1'), seat('2'), seat('3')]);
});

afterEach(() => {
  seats.clear();
  vi.useRealTimers();
});

describe('voice activity of a volume report', () => {
  it('a remote user at 50 is silent; at 51 they speak until 5 s after their last report above 50', () => {
    report({ userId: 'acc2', volume: 50 });
    expect(lit()).toEqual([false, false, false]);
    report({ userId: 'acc2', volume: 51 });
    expect(lit()).toEqual([false, true, false]);
    vi.advanceTimersByTime(3000);
    // A report at 20 does not count as speaking, so it leaves the running 5 s timer alone. Counted
    // from the report at 51, 3000 + 1999 = 4999 ms is still lit and one more millisecond dims the
    // seat.
    report({ userId: 'acc2', volume: 20 });
    vi.advanceTimersByTime(1999);
    expect(lit()).toEqual([false, true, false]);
    vi.advanceTimersByTime(1);
    expect(lit()).toEqual([false, false, false]);
  });

  it.each([
    { vad: 1, volume: 10, speaks: true },
    { vad: 0, volume: 80, speaks: false },
    { vad: undefined, volume: 80, speaks: true },
    { vad: 7, volume: 40, speaks: false },
  ])(
    'the local entry with voice activity $vad at volume $volume speaks: $speaks',
    ({ vad, volume, speaks }) => {
      report({ userId: '', volume, vad });
      // The local speaker is tracked as '0' rather than by account or user id.
      expect(seats.speakingUserIds.includes('0')).toBe(speaks);
    },
  );

  it('a muted seat never speaks, and the room account seat is dimmed while a shared video plays', () => {
    setValue(seats.seats, [seat('2', { mute: true }), seat('9', { account: 'room-acc' })]);
    setValue(seats.roomProfile, { id: 'r1', json: {}, roomAccount: 'room-acc' });
    report({ userId: 'acc2', volume: 90 }, { userId: 'room-acc', volume: 90 });
    // With no video URL set, the room account's seat lights like any other.
    expect(lit()).toEqual([false, true]);
    setValue(seats.youtubeUrl, 'https://youtu.be/x');
    const videoSeat = seats.seatList[1];
    if (videoSeat) setValue(videoSeat.userMuted, true);
    report({ userId: 'room-acc', volume: 90 });
    // No time has passed since the seat was lit, so this shows the silenced seat being dimmed at
    // once instead of after the 5 s hold.
    expect(lit()).toEqual([false, false]);
    expect(seats.speakingUserIds).toEqual([]);
  });

  it('refreshes a speaker volume at most once a second and drops it once 60 s have passed', () => {
    const volumes: unknown[] = [];
    seats.recentSpeakerMap.subscribe((state) => volumes.push(state.value.get('acc2')));
    report({ userId: 'acc2', volume: 60 });
    vi.advanceTimersByTime(500);
    report({ userId: 'acc2', volume: 70 });
    vi.advanceTimersByTime(600);
    report({ userId: 'acc2', volume: 80 });
    // The report at 500 ms is too soon and publishes nothing. At 1100 ms the stored entry is over
    // 1000 ms old, so 80 replaces 60 and restarts its age.
    expect(volumes).toMatchObject([{ volume: 60 }, { volume: 80 }]);
    vi.advanceTimersByTime(59_999);
    // Too quiet to be stored, yet the report still runs the expiry pass. The entry for acc2 is
    // 59,999 ms old and survives; at exactly 60,000 ms it is dropped.
    report({ userId: 'acc3', volume: 10 });
    expect(seats.recentSpeakerMap.getState().value.has('acc2')).toBe(true);
    vi.advanceTimersByTime(1);
    report({ userId: 'acc3', volume: 60 });
    expect(seats.recentSpeakerMap.getState().value.has('acc2')).toBe(false);
  });

  it('keeps a long numeric id as its decimal text when it names the loudest speaker', () => {
    // This id exceeds what a JavaScript number holds exactly, so it has to stay text; the
    // surrounding spaces are removed.
    const records = toVolumeRecords([
      { userId: ' 12345678901234567890 ', volume: 70 },
      { userId: '77', volume: 90 },
      { userId: '', volume: 100, vad: 1 },
      { userId: '0', volume: 100 },
    ]);
    expect(records[0]?.numericUserId).toBe('12345678901234567890');
    expect(records.map((r) => r.isLocal)).toEqual([false, false, true, true]);
    // The two entries at 100 are local and therefore left out, so 77 wins with 90.
    expect(loudestRemoteSpeaker(records)).toBe('77');
    expect(loudestRemoteSpeaker(records.slice(0, 1))).toBe('12345678901234567890');
  });
});

describe('the room volume handler', () => {
  it('acts only while its room and session generation are current', () => {
    let current = 'r1';
    const room = { currentRoomId: () => current, sessionGeneration: 4 };
    // The generation is captured here as 4, so changing the field afterwards makes the handler
    // stale, and restoring it makes the handler act again.
    const handler = createSpeakingHandler(room, seats, 'r1');
    const loud = toVolumeRecords([{ userId: 'acc2', volume: 90 }]);
    room.sessionGeneration = 5;
    handler(loud, 90);
    room.sessionGeneration = 4;
    current = 'r2';
    handler(loud, 90);
    expect(lit()).toEqual([false, false, false]);
    current = 'r1';
    handler(loud, 90);
    expect(lit()).toEqual([false, true, false]);
  });
});
