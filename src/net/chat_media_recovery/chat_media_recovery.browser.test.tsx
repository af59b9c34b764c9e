/*
 * Runs chat media recovery in a real browser page, with the app's root rendered over a sandbox
 * platform and a signed-in session. The test stores a picker record, lets recovery collect two
 * lost files, then offers them to a chat page twice: once to send, once to delete. The connected
 * sender reports part of each batch as unsent, which is how the test checks that only undelivered
 * files stay in the record.
 */
import { afterEach, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { createSandboxPlatform, type SandboxPlatform } from '../../../sandbox/sandbox_platform';
import { resetAllSingletons } from '../../core/singleton';
import { TestFirstPage } from '../../foundation/navigator/test_first_page.test_helper';
import { initI18n } from '../../foundation/texts/i18n';
import { installPlatform } from '../../platform/platform';
import { BusinessAppRoot, setHomePage } from '../../shell/app_root';
import { connectApp } from '../../shell/connect_app';
import { SessionStore } from '../session/session_store';
import { UserSession } from '../session/user_session';
import type { PickedFile } from './chat_kit_stand_in';
import { ChatMediaRecovery } from './chat_media_recovery';
import { PICKER_SESSION_KEY } from './chat_media_recovery_record';

let sandbox: SandboxPlatform;
/**
 * A function, so every check queries the page afresh as the prompt comes and goes.
 */
const prompt = () => document.querySelector('[data-testid="pending-media-prompt"]');

beforeAll(async () => {
  await initI18n();
});

beforeEach(async () => {
  // Installed before the session, the app's connections and the render, so that they run against
  // this sandbox. Each test gets a new one.
  sandbox = installPlatform(createSandboxPlatform());
  SessionStore.instance().setSession(
    UserSession.fromJson({
      token: 't',
      userSig: 's',
      userProfile: { id: '100001', account: 'a', userNickname: 'A' },
    }),
  );
  connectApp();
  // A still home page: the splash's way into the app replaces the page on top, and a dialog
  // bound to it (these tests show theirs at once) would close under the test.
  setHomePage(() => <TestFirstPage />);
  await render(<BusinessAppRoot onStartupError={() => {}} />);
  await vi.waitFor(() => expect(document.querySelector('[data-testid="overlay-host"]')).not.toBeNull());
});

afterEach(() => {
  // Drops the recovery, session and other shared instances, so the next test does not inherit a
  // record or a signed-in user.
  resetAllSingletons();
});

it('a chat page sends the recovered files; the one that fails stays and is offered again', async () => {
  const prefs = await sandbox.preferences.open();
  // Stored before `recover` runs. The owner matches the id of the session's user, and the
  // conversation is the one offered the files below.
  await prefs.set(
    PICKER_SESSION_KEY,
    JSON.stringify({
      ownerUserID: '100001',
      conversationID: '200002',
      conversationType: 'c2c',
      startedAt: Date.now(),
    }),
  );
  const file = (name: string) => ({
    path: `/picker/${name}`,
    name,
    readBytes: async () => new Uint8Array([7]),
  });
  const sent: string[][] = [];
  const recovery = ChatMediaRecovery.instance();
  recovery.connect({
    lostMedia: async () => ({ isEmpty: false, files: [file('a.jpg'), file('b.jpg')] }),
    sendPickedMedia: async (_page, _id, _type, files: readonly PickedFile[]) => {
      sent.push(files.map((picked) => picked.path));
      // Reports all but the first file as unsent: for two files the second path comes back, for a
      // single file the list would be empty.
      return { unsentPaths: files.slice(1).map((picked) => picked.path) };
    },
  });
  await recovery.recover();
  // Taken before the first offer, as the later checks need the path to tell which file was kept.
  const [, second] = recovery.record?.filePaths ?? [];
  const chatPage = { mounted: true };
  const controller = { messageSender: {} };

  // another conversation is not offered anything
  await recovery.resumePickedMedia(chatPage, controller, '999', 'c2c');
  expect(prompt()).toBeNull();

  // Not awaited yet, because the offer settles only after the prompt is answered; awaiting it here
  // would never reach the click.
  const offer = recovery.resumePickedMedia(chatPage, controller, '200002', 'c2c');
  await vi.waitFor(() => expect(prompt()?.textContent).toContain('Photo album (2)'));
  await page.getByRole('button', { name: 'Send' }).click();
  await offer;
  // One call in total also shows that the offer for conversation 999 sent nothing.
  expect(sent).toHaveLength(1);
  expect(sent[0]).toHaveLength(2);
  expect(sent[0]![1]).toBe(second);
  expect(recovery.record?.filePaths).toEqual([second]);

  const again = recovery.resumePickedMedia(chatPage, controller, '200002', 'c2c');
  await vi.waitFor(() => expect(prompt()?.textContent).toContain('Photo album (1)'));
  await page.getByRole('button', { name: 'Delete' }).click();
  await again;
  expect(recovery.record).toBeUndefined();
  // Deleting must remove the stored file as well as the record.
  expect(sandbox.fileStore.files.has(second!)).toBe(false);
});
