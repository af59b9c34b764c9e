/**
 * The room-scoped statics the room's IM send road reads: the room and IM group the room's
 * listeners are bound to, a version raised at every binding and every clear, and the room's
 * manual-mute notices. A send or a notice started under one version is dropped once it changed,
 * so nothing of a previous room (or a previous visit of the same room) reaches the current one.
 */
import { onSingletonReset } from '../../../core/singleton';
import { RoomImSender } from '../../messages/room_im_sender';
import { RoomSessionController } from '../../state/room_session_controller';
import { type MuteNoticeBinding, RoomMuteNotices } from './mute_notify';

interface ScopedStatics {
  boundRoomId: string | undefined;
  boundGroupId: string | undefined;
  scopeVersion: number;
  notices: RoomMuteNotices | undefined;
}

const statics: ScopedStatics = {
  boundRoomId: undefined,
  boundGroupId: undefined,
  scopeVersion: 0,
  notices: undefined,
};

onSingletonReset(() => {
  statics.notices?.reset();
  statics.notices = undefined;
  statics.boundRoomId = undefined;
  statics.boundGroupId = undefined;
  statics.scopeVersion = 0;
});

function binding(): MuteNoticeBinding {
  return { boundGroupId: statics.boundGroupId, scopeVersion: statics.scopeVersion };
}

function notices(): RoomMuteNotices {
  statics.notices ??= new RoomMuteNotices(binding, (command, options) =>
    RoomImSender.instance().sendRoomCommand(command, options),
  );
  return statics.notices;
}

/** A new room binding: queued notices of the old one end with false; the version moves on. */
export function resetRoomScopedStatics(groupId: string | undefined, roomId: string | undefined): void {
  statics.notices?.reset();
  statics.scopeVersion += 1;
  statics.boundRoomId = roomId;
  statics.boundGroupId = groupId;
  RoomSessionController.instance().roomScopedRoomId = roomId;
}

/** The room clear: no room is bound any more. */
export function clearRoomScopedStatics(): void {
  resetRoomScopedStatics(undefined, undefined);
}

export function roomScopedStatics(): Readonly<Omit<ScopedStatics, 'notices'>> {
  return statics;
}

/** Tells the room's other members the user muted or unmuted by hand; false when no room is bound. */
export function notifyManualMute(muted: boolean): Promise<boolean> {
  return notices().notifyManualMute(muted);
}
