/*
 * Tests the stored playlist, the stored volume and the music folder against an in-memory sandbox.
 * Each test gets a new platform and a newly opened cache, so neither files nor list entries pass
 * from one test to the next. The folder tests look at the sandbox's file map directly, to see
 * which paths were really written or deleted.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { toneWav } from '../../../sandbox/rtc/music_tones';
import { createSandboxPlatform, type SandboxPlatform } from '../../../sandbox/sandbox_platform';
import { resetAllSingletons } from '../../core/singleton';
import { AppLog } from '../../foundation/logging/app_log';
import { UserCache } from '../../foundation/user_cache';
import { installPlatform } from '../../platform/platform';
import {
  addRoomMusicTrack,
  copyTrackToMusicFolder,
  LOCAL_MUSIC_VOLUME_KEY,
  loadRoomMusicList,
  plainBaseName,
  ROOM_MUSIC_LIST_KEY,
  readLocalMusicVolume,
  removeRoomMusicTrack,
  writeLocalMusicVolume,
} from './room_music_storage';

let sandbox: SandboxPlatform;
const FOLDER = '/documents/roomMusic';
/**
 * Reads the raw texts rather than the parsed tracks, because entries are compared as texts and a
 * change in key order would break duplicate detection and removal.
 */
const stored = () => UserCache.instance().getStringList(ROOM_MUSIC_LIST_KEY);

beforeEach(async () => {
  resetAllSingletons();
  sandbox = installPlatform(createSandboxPlatform());
  await UserCache.instance().init();
});

describe('playlist storage', () => {
  it('stores a track without duration as exactly that text, once, and finds it again for removal', async () => {
    const track = { fileName: 'a.wav', filePath: `${FOLDER}/a.wav` };
    await addRoomMusicTrack(track);
    // `selected` is left out of the stored JSON, so this encodes to the same text as the first
    // call and is not added again.
    await addRoomMusicTrack({ ...track, selected: true });
    expect(stored()).toEqual([
      '{"fileName":"a.wav","filePath":"/documents/roomMusic/a.wav","duration":null}',
    ]);
    expect(loadRoomMusicList()).toEqual([
      { fileName: 'a.wav', filePath: `${FOLDER}/a.wav`, duration: undefined },
    ]);
    await removeRoomMusicTrack(track);
    expect(stored()).toEqual([]);
  });

  it('is empty with nothing stored, and passes over entries that are no track', async () => {
    expect(loadRoomMusicList()).toEqual([]);
    // Three cases: '[1]' parses but is no object and is passed over silently, 'not json' throws
    // and is logged, and the last loads although it has no path. A loaded track may therefore be
    // incomplete.
    await UserCache.instance().setStringList(ROOM_MUSIC_LIST_KEY, [
      '[1]',
      'not json',
      '{"fileName":"b.wav"}',
    ]);
    const restore = AppLog.setOutputForTests(() => undefined);
    expect(loadRoomMusicList()).toEqual([{ fileName: 'b.wav', filePath: undefined, duration: undefined }]);
    restore();
  });

  it('stores the volume under its key, and reads none while the store is shut', async () => {
    expect(await writeLocalMusicVolume(35)).toBe(true);
    expect([UserCache.instance().getNumber(LOCAL_MUSIC_VOLUME_KEY), readLocalMusicVolume()]).toEqual([
      35, 35,
    ]);
    // Taking the store away stands for a shut cache: reads fall back to `undefined` or an empty
    // list, and the write answers false instead of throwing.
    UserCache.instance().store = undefined;
    expect([readLocalMusicVolume(), await writeLocalMusicVolume(10), loadRoomMusicList()]).toEqual([
      undefined,
      false,
      [],
    ]);
  });
});

describe('the music folder', () => {
  // Overwrites the same source file on each call, so two copies in one test can carry different
  // bytes under one display name.
  async function copied(fileName: string, bytes = toneWav(100)): Promise<string | undefined> {
    await sandbox.fileStore.writeBytes('/device/song.wav', bytes);
    return copyTrackToMusicFolder({ fileName, filePath: '/device/song.wav' });
  }

  // Names are split at both kinds of slash and only the last part is kept: 'C:\\music\\c.wav'
  // becomes 'c.wav'. A last part of '..' is replaced by 'music'.
  it.each([
    ['a plain name', 'a.wav', `${FOLDER}/a.wav`],
    ['a climb out of the folder', '../x.wav', `${FOLDER}/x.wav`],
    ['a name with folders', 'a/b.wav', `${FOLDER}/b.wav`],
    ['a Windows path', 'C:\\music\\c.wav', `${FOLDER}/c.wav`],
    ['only dots', '..', `${FOLDER}/music`],
  ])('copies %s inside the folder', async (_, name, path) => {
    expect(await copied(name)).toBe(path);
    expect(sandbox.fileStore.files.has(path)).toBe(true);
  });

  it('keeps two songs of one name as two files, each with its own bytes', async () => {
    const first = await copied('song.wav', toneWav(100));
    const second = await copied('song.wav', toneWav(300));
    // The second copy finds 'song.wav' taken, splits it at the last dot into 'song' and '.wav',
    // and starts counting at 2.
    expect([first, second]).toEqual([`${FOLDER}/song.wav`, `${FOLDER}/song (2).wav`]);
    expect(sandbox.fileStore.files.get(second ?? '')?.length).toBeGreaterThan(
      sandbox.fileStore.files.get(first ?? '')?.length ?? 0,
    );
  });

  it('copies a picked file from its own content', async () => {
    const source = new Blob([toneWav(200) as Uint8Array<ArrayBuffer>]);
    // No file exists at 'picked:0'; the copy works because `source` is preferred and the path is
    // then not read.
    const path = await copyTrackToMusicFolder({ fileName: 'p.wav', filePath: 'picked:0', source });
    expect(sandbox.fileStore.files.get(path ?? '')?.length).toBe(source.size);
  });

  it('fails a copy of a missing source, and answers none without a name or path', async () => {
    const restore = AppLog.setOutputForTests(() => undefined);
    // The source stream reports an error as it starts when the file does not exist, so the copy
    // rejects and leaves no empty file behind.
    await expect(
      copyTrackToMusicFolder({ fileName: 'x.wav', filePath: '/device/none.wav' }),
    ).rejects.toThrow();
    expect(sandbox.fileStore.files.has(`${FOLDER}/x.wav`)).toBe(false);
    expect(await copyTrackToMusicFolder({ fileName: 'x.wav' })).toBeUndefined();
    restore();
  });

  it('deletes the file of a track not stored, and never a file outside the folder', async () => {
    await sandbox.fileStore.writeBytes(`${FOLDER}/d.wav`, toneWav(10));
    await sandbox.fileStore.writeBytes('/documents/keep.wav', toneWav(10));
    const restore = AppLog.setOutputForTests(() => undefined);
    // The track has no stored entry, so the list stays as it is, but its file is still deleted.
    await removeRoomMusicTrack({ fileName: 'd.wav', filePath: `${FOLDER}/d.wav` });
    // This path does start with the folder, so the prefix test alone would let it through. It is
    // refused because the remainder '../keep.wav' differs from its plain base name 'keep.wav'.
    await removeRoomMusicTrack({ fileName: 'keep.wav', filePath: `${FOLDER}/../keep.wav` });
    await removeRoomMusicTrack({ fileName: 'keep.wav', filePath: '/documents/keep.wav' });
    restore();
    expect([
      sandbox.fileStore.files.has(`${FOLDER}/d.wav`),
      sandbox.fileStore.files.has('/documents/keep.wav'),
    ]).toEqual([false, true]);
  });

  it('reduces display names to plain base names', () => {
    // Control characters are removed before trimming, and the fallback 'music' is chosen last, so
    // a name with nothing left after cleaning still gives a usable file name.
    expect(['a.wav', ' b.wav ', '.', '', 'x/../y.wav', 'n\u0000.wav'].map(plainBaseName)).toEqual([
      'a.wav',
      'b.wav',
      'music',
      'music',
      'y.wav',
      'n.wav',
    ]);
  });
});
