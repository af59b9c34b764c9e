/*
 * Drives `OverlayPresentation` against the real windows store and real room sessions, on a fake
 * clock. Each test makes its own presentation and session, and checks both the answer of `show`
 * (true when finished, false when given up or refused) and what is left behind: windows, timers
 * and the running state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetAllSingletons } from '../../../core/singleton';
import { overlayWindowsStore } from '../../../ui/common/overlay/overlay_windows';
import { RoomSession } from '../../state/room_session';
import { OverlayPresentation, overlayWindowsLayer } from './overlay_presentation';

const layer = overlayWindowsLayer(() => true);
const windows = () => overlayWindowsStore.getState().windows.length;

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  resetAllSingletons();
  vi.useRealTimers();
});

describe('OverlayPresentation', () => {
  it('shows one view at a time: a second show answers the running future and inserts nothing', async () => {
    const presentation = new OverlayPresentation();
    const session = new RoomSession();
    // `show` calls the builder before it returns, so the view's own finish is already captured
    // here when the next lines run.
    let finish: () => void = () => undefined;
    const first = presentation.show(
      layer,
      (done) => {
        finish = done;
        return 'burst';
      },
      session,
    );
    const second = presentation.show(layer, () => 'other', session);
    expect(second).toBe(first);
    expect(windows()).toBe(1);
    finish();
    // The second call must change nothing: the first has already removed the window and settled
    // the future.
    finish();
    await expect(first).resolves.toBe(true);
    expect([windows(), presentation.isRunning, OverlayPresentation.running.size]).toEqual([0, false, 0]);
  });

  it.each([
    ['after 15 s', (_s: RoomSession) => vi.advanceTimersByTime(15_000)],
    ['at a room session change', (s: RoomSession) => s.apply({ leaving: true })],
    ['when someone removes the view', () => overlayWindowsStore.setState({ windows: [] })],
    ['at a dismissal', (_s: RoomSession, p: OverlayPresentation) => p.dismiss()],
  ])('gives a view that never ends up %s', async (_name, giveUp) => {
    const presentation = new OverlayPresentation();
    const session = new RoomSession();
    const shown = presentation.show(layer, () => 'burst', session);
    // One millisecond short of the limit, so the view is still up and only the cause under test
    // can end it.
    vi.advanceTimersByTime(14_999);
    expect(windows()).toBe(1);
    giveUp(session, presentation);
    await expect(shown).resolves.toBe(false);
    // The timer count shows that the 15 s limit is also cleared when something else ended the
    // view.
    expect([windows(), vi.getTimerCount(), presentation.isRunning]).toEqual([0, 0, false]);
  });

  it('shows nothing without a mounted overlay or while the room session is leaving', async () => {
    const presentation = new OverlayPresentation();
    await expect(
      presentation.show(
        overlayWindowsLayer(() => false),
        () => 'x',
        new RoomSession(),
      ),
    ).resolves.toBe(false);
    // The session is leaving before `show` is called, so the refusal comes from the check at its
    // start and not from the session listener.
    const leaving = new RoomSession();
    leaving.apply({ leaving: true });
    await expect(presentation.show(layer, () => 'x', leaving)).resolves.toBe(false);
    expect(windows()).toBe(0);
  });
});
