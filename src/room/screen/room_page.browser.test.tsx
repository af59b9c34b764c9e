/*
 * Drives the room page inside the whole app, which runs on a sandbox platform in a real browser
 * document. No room is really joined: each test sets the state on the shared
 * `RoomSessionController`, opens the page and waits for what it renders or for its disappearance.
 * The navigator routes, the wake lock, the failure reports and the entrant notice then show the
 * page's side effects. Each test mounts its own app before taking any singleton, because the
 * singletons are reset after every test.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { createSandboxPlatform } from '../../../sandbox/sandbox_platform';
import { resetAllSingletons } from '../../core/singleton';
import { TestFirstPage } from '../../foundation/navigator/test_first_page.test_helper';
import { VLNavigator } from '../../foundation/navigator/vl_navigator';
import { initI18n } from '../../foundation/texts/i18n';
import { installPlatform } from '../../platform/platform';
import { BusinessAppRoot, setHomePage } from '../../shell/app_root';
import { connectApp } from '../../shell/connect_app';
import { openRoomPage } from '../state/room_page_navigation';
import { RoomSession } from '../state/room_session';
import { RoomSessionController } from '../state/room_session_controller';
import { setValue } from '../state/seat_view_model';
import { RoomState } from '../wire/room_enumerations';

const page = () => document.querySelector<HTMLElement>('[data-testid="room-page"]');

/**
 * Resolves only once the navigator has a state, so a test can open a page as soon as this returns.
 */
async function mountApp() {
  const sandbox = installPlatform(createSandboxPlatform());
  connectApp();
  // for every app a test builds: a reset puts the splash back as the home page, and its start-up
  // would replace the pages the test opens with the login or main page
  setHomePage(() => <TestFirstPage />);
  await render(<BusinessAppRoot onStartupError={() => {}} />);
  await vi.waitFor(() => expect(VLNavigator.navigatorState()).not.toBeNull());
  return sandbox;
}

beforeAll(async () => {
  await initI18n();
});

afterEach(() => {
  resetAllSingletons();
});

describe('the room page follows the room state', () => {
  it('shows the loading view while joining, the room screen once joined, and goes at none', async () => {
    const sandbox = await mountApp();
    const controller = RoomSessionController.instance();
    controller.setState(RoomState.joining);
    openRoomPage('900001', false);
    await vi.waitFor(() => expect(page()?.dataset.roomState).toBe('joining'));
    expect(page()?.dataset.roomId).toBe('900001');
    expect(page()?.querySelector('[data-testid="room-loading-view"]')).not.toBeNull();

    controller.setState(RoomState.joined);
    await vi.waitFor(() => expect(page()?.dataset.roomState).toBe('joined'));
    expect(page()?.querySelector('[data-testid="room-screen"]')).not.toBeNull();
    // The page asks for the lock without awaiting it, so the hold may come after the render and is
    // polled for.
    await vi.waitFor(() => expect(sandbox.wakeLock.isHeld()).toBe(true));

    controller.setState(RoomState.none);
    await vi.waitFor(() => expect(page()).toBeNull());
    // The state listener asks for the release before it starts closing the page, so this needs no
    // wait of its own.
    expect(sandbox.wakeLock.isHeld()).toBe(false);
    // An empty room view would also lack its content; the route list proves that the page's entry
    // left the navigator.
    expect(VLNavigator.navigatorState()?.routes.map((r) => r.name)).toEqual(['/']);
  });

  it('a page built after its entry had already failed reports it and closes itself', async () => {
    await mountApp();
    const controller = RoomSessionController.instance();
    const reports: string[] = [];
    const original = controller.reportUiEntryFailure.bind(controller);
    // Wrapped before the page opens. `roomPageHost` looks the method up on the controller at each
    // call, so the page's report goes through this wrapper and still reaches the original.
    controller.reportUiEntryFailure = (message, roomId, stage) => {
      reports.push(`${stage}|${message}`);
      original(message, roomId, stage);
    };
    // No state was set in this test, so the page mounts at none and its check after the next frame
    // reports and closes.
    openRoomPage('900002', false);
    await vi.waitFor(() =>
      expect(reports).toContain('UI initial room state|RoomPage mounted after room entry had already failed'),
    );
    await vi.waitFor(() => expect(page()).toBeNull());
  });
});

describe('the room page hooks', () => {
  it('a room session change clears the latest entrant notice at once; a closed page stops listening', async () => {
    await mountApp();
    const controller = RoomSessionController.instance();
    const seats = controller.seatController;
    controller.setState(RoomState.joined);
    openRoomPage('900001', false);
    await vi.waitFor(() => expect(page()?.dataset.roomState).toBe('joined'));
    setValue(seats.entryNotice, { name: 'Lina' });
    RoomSession.instance().apply({ roomId: '900002' });
    // Read without waiting: the session listener must clear the notice within `apply` itself.
    expect(seats.entryNotice.getState().value).toBeUndefined();
    controller.setState(RoomState.none);
    await vi.waitFor(() => expect(page()).toBeNull());
    // Unmounting removed the session listener, so this second notice has to survive the next room
    // change.
    setValue(seats.entryNotice, { name: 'Omar' });
    RoomSession.instance().apply({ roomId: '900003' });
    expect(seats.entryNotice.getState().value).toEqual({ name: 'Omar' });
  });
});
