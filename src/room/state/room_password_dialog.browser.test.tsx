/*
 * Runs the password prompt in a real browser through `RoomSessionController`, from the call that
 * opens it to the value its promise answers. A rendered `NavigatorView` with one page underneath
 * lets the dialog mount, which it must do before it can be closed. The cases check both the
 * answer, a string or null, and the routes left in the stack.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { createSandboxPlatform } from '../../../sandbox/sandbox_platform';
import { resetAllSingletons } from '../../core/singleton';
import { FakeHistory } from '../../foundation/navigator/fake_history.test_helper';
import { makeRoute, NavigatorCore } from '../../foundation/navigator/navigator_core';
import { NavigatorView } from '../../foundation/navigator/navigator_view';
import { VLNavigator } from '../../foundation/navigator/vl_navigator';
import { initI18n } from '../../foundation/texts/i18n';
import { installPlatform } from '../../platform/platform';
import { RoomSessionController } from './room_session_controller';

let navigator: NavigatorCore;

const dialog = () => document.querySelector<HTMLElement>('[data-testid="room-password-dialog"]');
const input = () => document.querySelector<HTMLInputElement>('[data-testid="room-password-dialog"] input');
/**
 * Matches the exact label, so it depends on the English texts loaded below; with no match the
 * optional click does nothing and the awaited prompt stays open.
 */
const button = (text: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('[data-testid="room-password-dialog"] button')].find(
    (b) => b.textContent === text,
  );

beforeAll(async () => {
  await initI18n({ locale: 'en' });
});

beforeEach(async () => {
  installPlatform(createSandboxPlatform());
  navigator = new NavigatorCore(new FakeHistory(), makeRoute(<p>room page</p>, '/roomPage'));
  navigator.start();
  VLNavigator.attachRoot(navigator);
  await render(<NavigatorView navigator={navigator} />);
});

afterEach(() => {
  VLNavigator.detachRoot(navigator);
  resetAllSingletons();
});

describe('room password prompt', () => {
  it('confirms an empty field as "", keeps 24 of 25 typed characters, and starts the next prompt empty', async () => {
    const room = RoomSessionController.instance();
    const first = room.promptForPassword();
    await vi.waitFor(() => expect(dialog()).not.toBeNull());
    // The operation clock stands still while the user is typing and runs again once the prompt has
    // answered.
    expect(room.operationClock.paused).toBe(true);
    button('Confirm')?.click();
    expect(await first).toBe('');
    expect(room.operationClock.paused).toBe(false);

    const second = room.promptForPassword();
    await vi.waitFor(() => expect(input()).not.toBeNull());
    // Types the 25 letters a to y; the limit of 24 drops the y.
    await userEvent.type(input() as HTMLInputElement, 'abcdefghijklmnopqrstuvwxy');
    expect(input()?.value).toBe('abcdefghijklmnopqrstuvwx');
    button('Confirm')?.click();
    expect(await second).toBe('abcdefghijklmnopqrstuvwx');

    const third = room.promptForPassword();
    await vi.waitFor(() => expect(input()).not.toBeNull());
    // All prompts share one text store, which is emptied only after a prompt's route has closed,
    // so the second answer is awaited before this one opens.
    expect(input()?.value).toBe('');
    button('Cancel')?.click();
    expect(await third).toBeNull();
  });

  it('cancelled under a second dialog removes only the password route', async () => {
    const room = RoomSessionController.instance();
    const prompt = room.promptForPassword();
    await vi.waitFor(() => expect(dialog()).not.toBeNull());
    // With another route on top, the dismissal must remove the password route by identity; a pop
    // would take the other dialog instead.
    void navigator.push(VLNavigator.buildPopupRoute(<p data-testid="other-dialog">other</p>, 'other'));
    room.dismissPasswordPrompt();
    expect(await prompt).toBeNull();
    expect(navigator.routes.map((r) => r.name)).toEqual(['/roomPage', 'other']);
  });

  it('cancelled before its first build closes right after one frame', async () => {
    const room = RoomSessionController.instance();
    const prompt = room.promptForPassword();
    // No dialog is built yet, so the dismissal only leaves a mark; the first layout effect sees it
    // and closes the route after the frame.
    room.dismissPasswordPrompt();
    expect(await prompt).toBeNull();
    expect(navigator.routes.map((r) => r.name)).toEqual(['/roomPage']);
    expect(dialog()).toBeNull();
  });
});
