/*
 * Exercises `ChatMediaRecovery` against an in-memory platform with a frozen clock: a picker
 * session goes into the preferences, `recover()` runs, and the checks read the published record,
 * the preferences and the file store. The first suite covers turning lost picker files into a
 * recovered record; the second covers what a later start does with that record. `recover()`
 * memoizes its promise per instance, so a test that wants a second run must reset the singleton
 * first. The sandbox outlives such a reset, which is what makes the reset stand for a new process.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSandboxPlatform, type SandboxPlatform } from '../../../sandbox/sandbox_platform';
import { setDevelopmentBuildForTests } from '../../core/build_mode';
import { AppLog } from '../../foundation/logging/app_log';
import { installPlatform } from '../../platform/platform';
import { SessionStore } from '../session/session_store';
import { UserSession } from '../session/user_session';
import type { PickedFile } from './chat_kit_stand_in';
import { ChatMediaRecovery, safeExtensionOf } from './chat_media_recovery';
import {
  PICKER_SESSION_KEY,
  RECOVERED_RECORD_KEY,
  RECOVERY_RETENTION_MS,
} from './chat_media_recovery_record';

/**
 * Months count from zero in `Date.UTC`, so this is noon UTC on 21 December 2026.
 */
const NOW = Date.UTC(2026, 11, 21, 12, 0, 0);

let sandbox: SandboxPlatform;
let errors: string[];
let restoreLog: () => void;

/**
 * The recovery compares a record's owner with the current user of `SessionStore` at each query, so
 * calling this again mid-test switches who may be offered the record.
 */
function signIn(id: string): void {
  SessionStore.instance().setSession(
    UserSession.fromJson({
      token: `t-${id}`,
      userSig: `s-${id}`,
      userProfile: { id, account: id, userNickname: id },
    }),
  );
}

/**
 * The bytes are the encoded name itself, so the text of a copied file tells which source it came
 * from. With `fail` set only `readBytes` rejects; the name is still available, and it alone
 * decides the copy's extension.
 */
function picked(name: string, fail = false): PickedFile {
  return {
    path: `/picker/cache/${name}`,
    name,
    readBytes: () =>
      fail ? Promise.reject(new Error('unreadable')) : Promise.resolve(new TextEncoder().encode(name)),
  };
}

async function prefs() {
  return sandbox.preferences.open();
}

/**
 * Writes the preference directly instead of through `writeMediaPickerRecord`, so that a test can
 * store values which that method would not produce.
 */
async function storePickerSession(record: Record<string, unknown>): Promise<void> {
  await (await prefs()).set(PICKER_SESSION_KEY, JSON.stringify(record));
}

/**
 * A valid session one minute old, owned by the user whom `beforeEach` signs in. The overrides are
 * spread last and win, so each case breaks or changes a single field.
 */
const session = (overrides: Record<string, unknown> = {}) => ({
  ownerUserID: '100001',
  conversationID: '200002',
  conversationType: 'c2c',
  startedAt: NOW - 60_000,
  ...overrides,
});

/**
 * Connects the source to the current instance only. After a reset the new instance starts with the
 * source that reports empty, so this has to be called again before `recover()`.
 */
function recovery(files: PickedFile[] = [picked('a.jpg')]): ChatMediaRecovery {
  const service = ChatMediaRecovery.instance();
  service.connect({ lostMedia: async () => ({ isEmpty: false, files }) });
  return service;
}

beforeEach(() => {
  // Faking only `Date` freezes the age arithmetic while real timers and promises keep running, so
  // the awaited steps can still settle.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  sandbox = installPlatform(createSandboxPlatform());
  setDevelopmentBuildForTests(true);
  errors = [];
  // Collects error blocks alone, because several failures in the recovery are logged and swallowed
  // and the log is their only direct trace.
  restoreLog = AppLog.setOutputForTests((level, block) => {
    if (level === 'error') errors.push(block);
  });
  signIn('100001');
});

afterEach(() => {
  restoreLog();
  vi.useRealTimers();
});

describe('recovery of a picker session', () => {
  // The age check is a strict greater-than: 86,400,000 ms still passes and 86,400,001 ms does not.
  // A future start gives a negative age and passes too. The type name is case-sensitive, and half
  // a millisecond fails the integer check.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['started exactly 24 h ago', { startedAt: NOW - RECOVERY_RETENTION_MS }, true],
    ['started 24 h and 1 ms ago', { startedAt: NOW - RECOVERY_RETENTION_MS - 1 }, false],
    ['started in the future', { startedAt: NOW + 60_000 }, true],
    ['conversation type "C2C"', { conversationType: 'C2C' }, false],
    ['a group session', { conversationType: 'group' }, true],
    ['an empty owner', { ownerUserID: '' }, false],
    ['a fractional start time', { startedAt: NOW - 0.5 }, false],
    ['a numeric conversation id', { conversationID: 200002 }, false],
  ])('%s', async (_name, overrides, recovered) => {
    await storePickerSession(session(overrides));
    await recovery().recover();
    // Holds in both outcomes: an invalid session is removed at once, a valid one after the
    // recovered record has been stored.
    expect((await prefs()).get(PICKER_SESSION_KEY)).toBeNull();
    const record = ChatMediaRecovery.instance().record;
    if (recovered) {
      // Copies are named by a microsecond stamp, the position in the picked list and the
      // extension, so the single file ends in `_0.jpg`.
      expect(record).toMatchObject({
        ownerUserID: '100001',
        filePaths: [expect.stringMatching(/^\/tmp\/chat_media_recovery\/\d+_0\.jpg$/)],
      });
      expect(sandbox.fileStore.text(record!.filePaths[0]!)).toBe('a.jpg');
      // The stored text and the published record must agree, since the next start knows only the
      // stored one. The frozen clock makes `recoveredAt` exactly `NOW`.
      expect(JSON.parse(String((await prefs()).get(RECOVERED_RECORD_KEY)))).toEqual({
        ...record,
        recoveredAt: NOW,
      });
    } else {
      expect(record).toBeUndefined();
      expect((await prefs()).get(RECOVERED_RECORD_KEY)).toBeNull();
    }
  });

  // The parse error makes the recovery return before any removal, unlike a well-formed object that
  // breaks a rule, which is deleted.
  it('leaves a picker-session value that is not a JSON object untouched', async () => {
    await (await prefs()).set(PICKER_SESSION_KEY, '[not json');
    await recovery().recover();
    expect((await prefs()).get(PICKER_SESSION_KEY)).toBe('[not json');
  });

  it('of three lost files one failing to copy gives a record of the other two, in order', async () => {
    await storePickerSession(session());
    await recovery([picked('one.png'), picked('two.mp4', true), picked('three')]).recover();
    const paths = ChatMediaRecovery.instance().record?.filePaths ?? [];
    // The number in a name is the position in the original list, so the failed second file leaves
    // a gap: `_0.png`, then `_2`. The last one has no extension because its name has no dot.
    expect(paths).toEqual([expect.stringMatching(/_0\.png$/), expect.stringMatching(/_2$/)]);
    expect(paths.map((path) => sandbox.fileStore.text(path))).toEqual(['one.png', 'three']);
    expect(errors.some((line) => line.includes('Copy recovered chat media failed: Error: unreadable'))).toBe(
      true,
    );
  });

  it('drops the picker session when the lost data is empty or failed, and keeps it when the copy crashes', async () => {
    await storePickerSession(session());
    // A reported error counts as a final answer even though `isEmpty` is false: it is logged and
    // the session is dropped.
    ChatMediaRecovery.instance().connect({
      lostMedia: async () => ({ isEmpty: false, error: new Error('gone') }),
    });
    await ChatMediaRecovery.instance().recover();
    expect((await prefs()).get(PICKER_SESSION_KEY)).toBeNull();
    expect(errors.some((line) => line.includes('Recover chat media failed: Error: gone'))).toBe(true);

    ChatMediaRecovery.instance.reset();
    await storePickerSession(session());
    // The index is written before any bytes are copied, and a failure there is not caught per
    // file. It reaches the outer catch of the recovery, which leaves the session in place for
    // another attempt at the next start.
    sandbox.fileStore.failAt((call) => call.op === 'write' && call.path.endsWith('.entries.json'));
    await recovery().recover();
    expect((await prefs()).get(PICKER_SESSION_KEY)).not.toBeNull();
    expect(ChatMediaRecovery.instance().record).toBeUndefined();
  });

  // Only the part after the last slash is examined, so `evil.j/pg` becomes `pg` and has no dot. A
  // dot in first place, as in `.hidden`, does not start an extension, and `x.tar.gz` keeps just
  // `.gz`.
  it('keeps extensions of letters and digits only', () => {
    expect(
      ['a.jpg', 'noext', '.hidden', 'x.tar.gz', 'evil.j/pg', 'a.p%g', 'dir.d/file'].map(safeExtensionOf),
    ).toEqual(['.jpg', '', '', '.gz', '', '', '']);
  });
});

describe('the recovered record at the next start', () => {
  // Plays the earlier process. The paths are read before the reset, because the new instance
  // begins without a record; the preferences and copied files remain for the next `recover()`.
  async function firstStart(files = [picked('a.jpg'), picked('b.jpg')]): Promise<string[]> {
    await storePickerSession(session());
    await recovery(files).recover();
    const paths = [...(ChatMediaRecovery.instance().record?.filePaths ?? [])];
    ChatMediaRecovery.instance.reset();
    return paths;
  }

  it('keeps only the files that still exist, and removes a record whose files are all gone', async () => {
    const [first, second] = await firstStart();
    await sandbox.fileStore.delete(first!);
    await ChatMediaRecovery.instance().recover();
    // Only the published record shrinks; the stored one still names both files, so the next start
    // checks both again.
    expect(ChatMediaRecovery.instance().record?.filePaths).toEqual([second]);

    ChatMediaRecovery.instance.reset();
    await sandbox.fileStore.delete(second!);
    await ChatMediaRecovery.instance().recover();
    expect(ChatMediaRecovery.instance().record).toBeUndefined();
    expect((await prefs()).get(RECOVERED_RECORD_KEY)).toBeNull();
  });

  it('deletes the files of a record older than 24 h, and cleans stray old files from the folder', async () => {
    const paths = await firstStart();
    // One millisecond past the limit. The expired record is published briefly so that
    // `discardRecovered` can read its paths and delete the files.
    vi.setSystemTime(NOW + RECOVERY_RETENTION_MS + 1);
    await ChatMediaRecovery.instance().recover();
    expect(ChatMediaRecovery.instance().record).toBeUndefined();
    expect(paths.map((path) => sandbox.fileStore.files.has(path))).toEqual([false, false]);
    expect((await prefs()).get(RECOVERED_RECORD_KEY)).toBeNull();
  });

  it('cleans copied files older than 24 h that no record names', async () => {
    const paths = await firstStart();
    // Without the record no path is protected, so the write time in the folder's index alone
    // decides. At exactly 24 h the files stay; one millisecond later they go.
    await (await prefs()).remove(RECOVERED_RECORD_KEY);
    vi.setSystemTime(NOW + RECOVERY_RETENTION_MS);
    await ChatMediaRecovery.instance().recover();
    expect(paths.every((path) => sandbox.fileStore.files.has(path))).toBe(true);

    ChatMediaRecovery.instance.reset();
    vi.setSystemTime(NOW + RECOVERY_RETENTION_MS + 1);
    await ChatMediaRecovery.instance().recover();
    expect(paths.some((path) => sandbox.fileStore.files.has(path))).toBe(false);
  });

  it('offers a record only to its owner, once at a time, and again after the owner signs back in', async () => {
    await firstStart();
    // The record is restored whoever is signed in, and ownership is checked at each query. That is
    // why the owner's return needs no second `recover()`.
    signIn('300003');
    const service = ChatMediaRecovery.instance();
    await service.recover();
    expect(service.takeMatchingRecord('200002', 'c2c')).toBeUndefined();
    expect(service.tryBeginHomePrompt()).toBe(false);

    signIn('100001');
    // A mismatch must not mark the record as handed out, or the correct request on the next line
    // would get nothing.
    expect(service.takeMatchingRecord('200002', 'group')).toBeUndefined();
    expect(service.takeMatchingRecord('200002', 'c2c')).toBeDefined();
    expect(service.takeMatchingRecord('200002', 'c2c')).toBeUndefined();
    service.releaseHandedOut();
    expect(service.takeMatchingRecord('200002', 'c2c')).toBeDefined();
  });

  it('keeps the unsent files after a partial send and offers them again', async () => {
    const [first, second] = await firstStart();
    const service = ChatMediaRecovery.instance();
    await service.recover();
    expect(service.takeMatchingRecord('200002', 'c2c')).toBeDefined();
    await service.keepUnsentFiles([second!]);
    // Taking the record again works without an explicit release, because `keepUnsentFiles` ends
    // the hand-out after publishing the shorter list.
    expect(service.takeMatchingRecord('200002', 'c2c')?.filePaths).toEqual([second]);
    expect(JSON.parse(String((await prefs()).get(RECOVERED_RECORD_KEY))).filePaths).toEqual([second]);

    await service.discardRecovered();
    expect(service.record).toBeUndefined();
    // Discarding deletes just the paths the current record names. The first file left the record
    // with the partial send, so it stays until the age-based cleaning.
    expect([first, second].map((path) => sandbox.fileStore.files.has(path!))).toEqual([true, false]);
  });
});
