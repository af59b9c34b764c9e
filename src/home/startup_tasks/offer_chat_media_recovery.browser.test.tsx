/*
 * Drives the offer of recovered chat media in a real browser, with the app root and its dialog
 * layer rendered over a sandbox platform. Both tests first put a record of two files into the
 * recovery singleton, then call the offer directly with a hand-made page context, so covering the
 * main page and asking again need no navigation or timer. The answer is given by clicking a dialog
 * button, and the outcome is read from the recovery record, the sandbox file store and a replaced
 * chat host. The sandbox, the singletons and that host are shared state, set up before each test
 * or put back after it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { createSandboxPlatform, type SandboxPlatform } from '../../../sandbox/sandbox_platform';
import { resetAllSingletons } from '../../core/singleton';
import { TestFirstPage } from '../../foundation/navigator/test_first_page.test_helper';
import { initI18n } from '../../foundation/texts/i18n';
import { ChatMediaRecovery } from '../../net/chat_media_recovery/chat_media_recovery';
import { PICKER_SESSION_KEY } from '../../net/chat_media_recovery/chat_media_recovery_record';
import { SessionStore } from '../../net/session/session_store';
import { UserSession } from '../../net/session/user_session';
import { installPlatform } from '../../platform/platform';
import { BusinessAppRoot, setHomePage } from '../../shell/app_root';
import { connectApp } from '../../shell/connect_app';
import { recoveredChatHost } from './chat_conversation_stand_in';
import { type MainPageContext, offerChatMediaRecovery } from './offer_chat_media_recovery';

let sandbox: SandboxPlatform;
const promptText = () => document.querySelector('[data-testid="dialog-layer"]')?.textContent ?? '';

/**
 * Stores a picker session, lets the recovery collect two lost files for it and returns the paths
 * the record then holds. The owner id equals the user signed in by the setup, since the offer asks
 * for a record of the current user.
 */
async function recoverTwoFiles(conversationType = 'c2c'): Promise<readonly string[]> {
  const prefs = await sandbox.preferences.open();
  await prefs.set(
    PICKER_SESSION_KEY,
    JSON.stringify({
      ownerUserID: '100001',
      conversationID: '200002',
      conversationType,
      startedAt: Date.now(),
    }),
  );
  const file = (name: string) => ({
    path: `/picker/${name}`,
    name,
    readBytes: async () => new Uint8Array([1, 2, 3]),
  });
  // The source of lost files has to be connected before recover() runs, as that call is what
  // collects them.
  ChatMediaRecovery.instance().connect({
    lostMedia: async () => ({ isEmpty: false, files: [file('a.jpg'), file('b.jpg')] }),
  });
  await ChatMediaRecovery.instance().recover();
  return ChatMediaRecovery.instance().record?.filePaths ?? [];
}

beforeAll(async () => {
  await initI18n();
});

beforeEach(async () => {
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
  // The second test overwrites this module-level holder, so a host that finds nothing is put back
  // by hand.
  recoveredChatHost.current = {
    lookupConversation: async () => ({ code: -1 }),
    openConversation: () => undefined,
  };
  resetAllSingletons();
});

describe('the main page offer of recovered chat media', () => {
  it('waits while another page covers the main page, then asks; "delete" removes the files', async () => {
    const paths = await recoverTwoFiles();
    let onTop = false;
    // The scheduler only notes the delay it is given, so the test decides itself when the offer is
    // made again.
    const retries: number[] = [];
    // The context reads onTop at call time, so one object serves for the covered and the uncovered
    // page.
    const mainPage: MainPageContext = { mounted: true, isRouteOnTop: () => onTop };
    await offerChatMediaRecovery(mainPage, (ms) => retries.push(ms));
    expect(retries).toEqual([2_000]);
    expect(promptText()).toBe('');

    onTop = true;
    // Not awaited yet: the offer goes on only after the dialog is answered, so awaiting it here
    // would block the click below.
    const offer = offerChatMediaRecovery(mainPage, (ms) => retries.push(ms));
    await vi.waitFor(() => expect(promptText()).toContain('Photo album (2)'));
    await page.getByRole('button', { name: 'Delete' }).click();
    await offer;
    expect(ChatMediaRecovery.instance().record).toBeUndefined();
    // The paths were kept from before the answer, because the record that listed them is gone by
    // now.
    expect(paths.map((path) => sandbox.fileStore.files.has(path))).toEqual([false, false]);
  });

  it('"Continue" opens the conversation it finds, and nothing when the lookup never finds it', async () => {
    const looked: string[] = [];
    const opened: unknown[] = [];
    recoveredChatHost.current = {
      lookupConversation: async (id) => {
        looked.push(id);
        // The id is pushed first, so the count includes the current call: the first lookup sees 1
        // and fails, the second sees 2 and finds the conversation.
        return looked.length < 2 ? { code: -1 } : { code: 0, data: { id } };
      },
      openConversation: (conversation, group) => {
        opened.push([conversation, group]);
      },
    };
    await recoverTwoFiles('group');
    const mainPage: MainPageContext = { mounted: true, isRouteOnTop: () => true };
    const offer = offerChatMediaRecovery(mainPage, () => {});
    await vi.waitFor(() => expect(promptText()).toContain('Photo album (2)'));
    await page.getByRole('button', { name: 'Continue' }).click();
    await offer;
    expect(looked).toEqual(['group_200002', 'group_200002']);
    expect(opened).toEqual([[{ id: 'group_200002' }, true]]);
    // Continuing keeps the record and its files, which is also what lets the second offer below
    // ask again.
    expect(ChatMediaRecovery.instance().record?.filePaths).toHaveLength(2);

    looked.length = 0;
    opened.length = 0;
    // Replaces the lookup on the same host object; the next offer takes the host from the holder
    // after its dialog closes.
    recoveredChatHost.current.lookupConversation = async (id) => {
      looked.push(id);
      return { code: -1 };
    };
    const again = offerChatMediaRecovery(mainPage, () => {});
    await vi.waitFor(() => expect(promptText()).toContain('Photo album (2)'));
    await page.getByRole('button', { name: 'Continue' }).click();
    await again;
    // Four is the full number of attempts; with 750 ms after each failed one the offer takes about
    // three seconds to give up.
    expect(looked).toHaveLength(4);
    expect(opened).toEqual([]);
    // A successful begin shows that the failed lookup left no prompt marked as open, so the media
    // can be offered again.
    expect(ChatMediaRecovery.instance().tryBeginHomePrompt()).toBe(true);
  });
});
