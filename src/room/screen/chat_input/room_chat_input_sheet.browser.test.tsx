/*
 * Drives the chat input sheet inside the whole app, from the room's buttons down to the editor and
 * the overlay store. joinedRoom builds the sandbox app, signs a user in, marks a room joined and
 * opens its page; the tests then tap and type, finding elements by test id. The app lives in
 * singletons, so these are reset between tests. Opening, focusing and closing finish later than
 * the call that starts them, hence the polling with vi.waitFor.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { createSandboxPlatform } from '../../../../sandbox/sandbox_platform';
import { resetAllSingletons } from '../../../core/singleton';
import { TestFirstPage } from '../../../foundation/navigator/test_first_page.test_helper';
import { VLNavigator } from '../../../foundation/navigator/vl_navigator';
import { overlayStore } from '../../../foundation/overlay/overlay_store';
import { initI18n, t } from '../../../foundation/texts/i18n';
import { SessionStore } from '../../../net/session/session_store';
import { UserSession } from '../../../net/session/user_session';
import { installPlatform } from '../../../platform/platform';
import { BusinessAppRoot, setHomePage } from '../../../shell/app_root';
import { connectApp } from '../../../shell/connect_app';
import { DIALOG_EXIT_MS } from '../../../ui/common/overlay/dialog_overlay';
import { DialogService } from '../../../ui/common/overlay/dialog_service';
import { RoomEffectGate } from '../../../ui/common/room_bound/room_effect_gate';
import '../../../ui/common/views/comment_editor';
import { resetRoomScopedStatics } from '../../flows/listeners/room_scoped_statics';
import { openRoomPage } from '../../state/room_page_navigation';
import { RoomSessionController } from '../../state/room_session_controller';
import { setValue } from '../../state/seat_view_model';
import { RoomState } from '../../wire/room_enumerations';
import { runRoomFrameAction } from '../room_frame_slots';
import { openRoomInputSheet, openRoomInputSheetTag } from './room_chat_input_sheet';

const find = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);

async function joinedRoom(role = 'MEMBER') {
  installPlatform(createSandboxPlatform());
  connectApp();
  // for every app a test builds: a reset puts the splash back as the home page, and its start-up
  // would replace the pages the test opens with the login or main page
  setHomePage(() => <TestFirstPage />);
  await render(<BusinessAppRoot onStartupError={() => {}} />);
  await vi.waitFor(() => expect(VLNavigator.navigatorState()).not.toBeNull());
  await new Promise((resolve) => setTimeout(resolve, 100));
  SessionStore.instance().setSession(
    UserSession.fromJson({
      token: 'sandbox-token-100001',
      userSig: 's',
      userProfile: { id: '100001', account: 'demo', userNickname: 'Demo' },
    }),
  );
  const controller = RoomSessionController.instance();
  // The joined state is written straight into the controller, with no join request. The same id
  // goes to the statics and to the page; a flying message takes its room id from the statics, not
  // from this field.
  controller.currentRoomIdField = '900001';
  setValue(controller.seatController.myRole, role);
  controller.setState(RoomState.joined);
  resetRoomScopedStatics('room_900001', '900001');
  openRoomPage('900001', false);
  await vi.waitFor(() => expect(find('room-screen')).not.toBeNull());
  return controller;
}

beforeAll(async () => {
  await initI18n();
});

afterEach(() => {
  // This also runs the sheet module's own reset: the tag counter returns to 0 and the open sheet
  // is forgotten, so a sheet left open by one test cannot block the next test's open.
  resetAllSingletons();
});

describe('the room chat input sheet', () => {
  it('a mention from a user card shows "@" and the name with one blank; deleting the blank takes the label away', async () => {
    await joinedRoom();
    // the card's "@" goes through the room frame's slot, as the chat button does
    runRoomFrameAction('openRoomInputSheet', { userId: '200002', nickname: 'Ann' });
    // the field is the comment editor, its code fetched at the first sheet: a busy machine takes a while
    await vi.waitFor(() => expect(find('room-input-field')).not.toBeNull(), { timeout: 10_000 });
    expect(find('room-input-mention')?.textContent).toBe('@Ann');
    await vi.waitFor(() => expect(find('room-input-field')?.textContent).toBe(' '));
    // The blank goes in as the editor attaches, but the focus comes only after a frame; a
    // Backspace sent earlier would miss the field.
    await vi.waitFor(() => expect(document.activeElement).toBe(find('room-input-field')));
    await userEvent.keyboard('{Backspace}');
    await vi.waitFor(() => expect(find('room-input-mention')).toBeNull());
  });

  it('two quick opens show one sheet; the next one takes the next tag', async () => {
    await joinedRoom();
    openRoomInputSheet();
    // The first call records its sheet before the dialog shows, so this one returns before it
    // raises the counter.
    openRoomInputSheet();
    await vi.waitFor(() => expect(find('room-input-sheet')).not.toBeNull());
    expect(document.querySelectorAll('[data-testid="room-input-sheet"]')).toHaveLength(1);
    const tag = openRoomInputSheetTag() as string;
    await DialogService.instance().dismiss(tag);
    await vi.waitFor(() => expect(find('room-input-sheet')).toBeNull());
    openRoomInputSheet();
    // From RoomInputTextField-1 the split gives "1", so the next tag must end in 2; had the
    // ignored open been counted, it would end in 3.
    const next = Number(tag.split('-')[1]) + 1;
    await vi.waitFor(() => expect(find('room-input-sheet')?.dataset.tag).toBe(`RoomInputTextField-${next}`));
  });

  it('a guest writes only where guests may, or with the privilege; else the refusal and no sheet', async () => {
    await joinedRoom('TOURIST');
    find('room-chat-button')?.click();
    // The toast shows that the tap has been handled, so a sheet missing after it means a refusal,
    // not a slow opening.
    await vi.waitFor(() =>
      expect(overlayStore.getState().toasts.map((toast) => toast.message)).toContain(
        t('administrator_not_allow_message'),
      ),
    );
    find('room-emoji-button')?.click();
    expect([find('room-input-sheet'), find('room-emoji-panel')]).toEqual([null, null]);
  });

  it('the flying mode holds the field to 50 characters, counted as the user sees them', async () => {
    await joinedRoom();
    find('room-chat-button')?.click();
    await vi.waitFor(() => expect(find('room-input-field')).not.toBeNull());
    find('room-input-mode-1')?.click();
    // The limit reaches the editor in the render that puts mode 1 on the send button; keys typed
    // before that would meet no limit.
    await vi.waitFor(() => expect(find('room-input-send')?.dataset.mode).toBe('1'));
    find('room-input-field')?.focus();
    // an accented letter typed as two code points is one character
    await userEvent.keyboard('e\u0301'.repeat(10) + 'a'.repeat(45));
    // 10 accented letters and 45 plain ones make 55 characters, so the last 5 are dropped and 40
    // plain ones stay. Counted in code points, the accented letters would use up 20 and leave room
    // for only 30.
    expect(find('room-input-field')?.textContent).toBe('e\u0301'.repeat(10) + 'a'.repeat(40));
  });

  it('30 open and close cycles leave no editor, no dialog and no effect hold behind', async () => {
    await joinedRoom();
    for (let cycle = 0; cycle < 30; cycle += 1) {
      find('room-chat-button')?.click();
      await vi.waitFor(() => expect(find('room-input-field')).not.toBeNull());
      // the sheet's exit runs on the page's clock, moved on here once the exit has begun: thirty
      // real waits of it were most of the test's time, and a busy machine stretched each of them
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      try {
        // Not awaited yet: the exit waits on the faked clock, which is moved on only further down.
        const closing = DialogService.instance().dismiss(openRoomInputSheetTag() as string);
        await vi.waitFor(() =>
          expect(overlayStore.getState().dialogs.map((dialog) => dialog.leaving)).toEqual([true]),
        );
        vi.advanceTimersByTime(DIALOG_EXIT_MS);
        // nothing else was timed meanwhile, so no timer is lost when the real ones come back
        expect(vi.getTimerCount()).toBe(0);
        vi.useRealTimers();
        await closing;
      } finally {
        vi.useRealTimers();
      }
      await vi.waitFor(() => expect(find('room-input-sheet')).toBeNull());
    }
    await vi.waitFor(() => expect(document.querySelectorAll('.ProseMirror')).toHaveLength(0));
    expect(overlayStore.getState().dialogs).toHaveLength(0);
    // Each opening takes one suppression token. The sheet's end handler can run twice, on
    // dismissal and when the dialog's promise settles, but gives the token back once.
    expect(RoomEffectGate.instance().hasSuppression).toBe(false);
    expect(openRoomInputSheetTag()).toBeUndefined();
  });
});
