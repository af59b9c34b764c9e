/*
 * Checks the music pages' text rules and the state classes behind the picker and the playlist
 * page, without rendering anything. The state tests run in a sandbox world whose audio picker and
 * file store can be told to refuse or fail, and they read results from each state's `view` store
 * and from the stored playlist. The playlist test fills the store through a real picker first, so
 * it depends on adding songs as well as on deleting them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setUpImTestWorld, shownToasts } from '../../../../sandbox/im/im_test_world';
import { SANDBOX_SONGS } from '../../../../sandbox/rtc/music_tones';
import { mediaPickState } from '../../../../sandbox/sandbox_media_picker';
import { UserCache } from '../../../foundation/user_cache';
import { RoomMusicSession } from '../../audio/room_music_session';
import { loadRoomMusicList } from '../../audio/room_music_storage';
import { MusicPickerState, MusicPlaylistState } from './music_pages_model';
import { formatMusicTime, searchTracks, sliderBounds } from './music_text';

const context = setUpImTestWorld();
const names = (list: readonly { fileName?: string }[]) => list.map((t) => t.fileName);

// The cache has to be ready before a test loads or stores songs.
beforeEach(async () => {
  await UserCache.instance().init();
});

describe('music text rules', () => {
  // The last track has no name: blank text still lists it, while any other search treats its name
  // as empty.
  const tracks = [{ fileName: 'abc.wav' }, { fileName: 'a(b).mp3' }, { fileName: 'Night.ogg' }, {}];

  // "(" alone is not a valid regular expression, so that case throws unless the search text is
  // escaped.
  it.each([
    ['ABC', ['abc.wav']],
    ['(', ['a(b).mp3']],
    ['   ', ['abc.wav', 'a(b).mp3', 'Night.ogg', undefined]],
    ['.', ['abc.wav', 'a(b).mp3', 'Night.ogg']],
    ['zz', []],
  ])('search %j', (text, expected) => {
    expect(names(searchTracks(tracks, text))).toEqual(expected);
  });

  // 3,723,000 ms is 3,723 s: one hour leaves 123 s, which is 2 minutes and 3 seconds.
  it.each([
    [65_000, '01:05'],
    [3_723_000, '01:02:03'],
    [59_000, '00:59'],
    [59_600, '00:59'],
    [0, '00:00'],
    [Number.NaN, ''],
  ])('formatMusicTime(%d) = %j', (ms, text) => {
    expect(formatMusicTime(ms)).toBe(text);
  });

  it('slider bounds: a maximum of NaN is 1, a value of Infinity 0, values clamped', () => {
    expect([
      sliderBounds(0.5, Number.NaN),
      sliderBounds(Number.POSITIVE_INFINITY, 100),
      sliderBounds(7, 1),
    ]).toEqual([
      { value: 0.5, maximum: 1 },
      { value: 0, maximum: 100 },
      { value: 1, maximum: 1 },
    ]);
  });
});

describe('the song picker', () => {
  it('lists songs above 5,000 ms, adds one (stored, marked) and ignores taps during its copy', async () => {
    const picker = new MusicPickerState();
    await picker.loadDeviceSongs();
    const shown = picker.view.getState().shown;
    expect(names(shown)).toEqual(['Evening Glow.wav', 'Desert Wind.wav', 'Night Market.wav']);
    const first = shown[0];
    if (!first) throw new Error('no song');
    // Both calls start before either copy ends. The first sets its `adding` flag before it awaits
    // anything, so the second returns at once and one entry is stored.
    await Promise.all([picker.addTrack(first), picker.addTrack(first)]);
    // A length of 5,001 ms is just over the exclusive limit. The `selected` mark is not part of
    // what comes back from storage.
    expect(loadRoomMusicList()).toEqual([
      { fileName: 'Evening Glow.wav', filePath: '/documents/roomMusic/Evening Glow.wav', duration: 5_001 },
    ]);
    expect(picker.view.getState().shown.map((t) => t.selected ?? false)).toEqual([true, false, false]);
    // A new picker remembers nothing of the first, so this mark can come only from comparing file
    // names with the stored list.
    const again = new MusicPickerState();
    await again.loadDeviceSongs();
    expect(again.view.getState().shown[0]?.selected).toBe(true);
  });

  it('"scan" with no songs toasts through its callback; a refused picker is a failure, not an empty list', async () => {
    mediaPickState(context.world).audio = { kind: 'none' };
    const picker = new MusicPickerState();
    const told: string[] = [];
    await picker.loadDeviceSongs(() => told.push('none'));
    expect([told, picker.view.getState().failed]).toEqual([['none'], false]);
    // A refusal makes the pick reject, and the load returns before it reaches the callback;
    // "again" is therefore never told.
    mediaPickState(context.world).audio = { kind: 'denied' };
    await picker.loadDeviceSongs(() => told.push('again'));
    expect([told, picker.view.getState().failed]).toEqual([['none'], true]);
  });

  it('a failed copy stores nothing', async () => {
    const picker = new MusicPickerState();
    mediaPickState(context.world).audio = { kind: 'songs', songs: [SANDBOX_SONGS[2]!] };
    await picker.loadDeviceSongs();
    // Set after the songs are loaded, so that the failure hits the copy.
    context.sandbox.fileStore.failAt((call) => call.op === 'write');
    await picker.addTrack(picker.view.getState().shown[0]!);
    expect(loadRoomMusicList()).toEqual([]);
    // The message comes from the copy itself; `addTrack` only clears the loading display on this
    // path.
    expect(shownToasts().length).toBeGreaterThan(0);
  });
});

describe('the playlist page', () => {
  it('counts the filtered rows and deletes through the store and the controller', async () => {
    const picker = new MusicPickerState();
    await picker.loadDeviceSongs();
    // Added one after another, because a call made while a copy runs is ignored.
    for (const song of [...picker.view.getState().shown]) await picker.addTrack(song);
    const page = new MusicPlaylistState(RoomMusicSession.instance().controller);
    await page.reload();
    expect(page.view.getState().shown).toHaveLength(3);
    page.setSearch('night');
    expect(names(page.view.getState().shown)).toEqual(['Night Market.wav']);
    // `deleteTrack` does not wait for the controller's removal before it filters again, so the
    // track must have left `controller.playlist` by the time that call hands back its promise.
    await page.deleteTrack(page.view.getState().shown[0]!);
    // Empty because the search is still "night"; clearing it below brings back the two other
    // songs.
    expect(page.view.getState().shown).toEqual([]);
    page.setSearch('');
    expect(names(page.view.getState().shown)).toEqual(['Evening Glow.wav', 'Desert Wind.wav']);
    expect(context.sandbox.fileStore.files.has('/documents/roomMusic/Night Market.wav')).toBe(false);
  });
});
