/**
 * The floating room window: at most one for the whole app, held in one reference. `keep` in the
 * exit dialog shows it; its close icon, a new minimise and every room exit remove it, and it goes
 * by itself once the room is shown again or is over (a kick, a lost session, a logout), so no bubble outlives its
 * room. Only an http(s) cover is shown: a cover naming anything else (a local file, a script) is
 * dropped.
 */
import { createElement } from 'react';
import { insertOverlayWindow } from '../../ui/common/overlay/overlay_windows';
import {
  holdFloatingRoomWindow,
  isFloatingRoomWindowShown,
  removeFloatingRoomWindow,
  shownFloatingRoomWindow,
} from '../state/floating_window_slot';
import { RoomSessionController } from '../state/room_session_controller';
import { RoomState } from '../wire/room_enumerations';
import { RoomFloatingBubble } from './room_floating_bubble';

export { isFloatingRoomWindowShown, removeFloatingRoomWindow };

/** The cover when it is a web address, else none. */
export function usableCover(cover: string | null | undefined): string | null {
  if (typeof cover !== 'string') return null;
  const trimmed = cover.trim();
  return /^https?:\/\//i.test(trimmed) ? trimmed : null;
}

/** Shows the bubble unless one is shown already. */
export function showFloatingRoomWindow(
  onClose: () => void,
  onTap: () => void,
  cover: string | null | undefined,
): void {
  if (isFloatingRoomWindowShown()) return;
  const shownCover = usableCover(cover);
  const remove = insertOverlayWindow(() =>
    createElement(RoomFloatingBubble, { cover: shownCover, onTap, onClose }),
  );
  const controller = RoomSessionController.instance();
  const stopWatchingState = controller.state.subscribe(({ roomState }) => {
    if (roomState === RoomState.none && shownFloatingRoomWindow() === close) removeFloatingRoomWindow();
  });
  // the room shown again (its page re-bound) needs no bubble
  const stopWatchingSession = controller.minimised.subscribe(({ minimised }) => {
    if (!minimised && shownFloatingRoomWindow() === close) removeFloatingRoomWindow();
  });
  const close = () => {
    stopWatchingState();
    stopWatchingSession();
    remove();
  };
  holdFloatingRoomWindow(close);
}
