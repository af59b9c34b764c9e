/**
 * The five room callbacks the room controller installs while a room is bound: member enter,
 * member leave and members kicked come from the SDK's group listener; the mic-change and
 * online-refresh callbacks are called by the room's message router with records of its own.
 * Every logout empties them.
 */
import { onSingletonReset } from '../../core/singleton';
import type { ImGroupMemberInfo } from '../../platform/im_sdk';

/** A group member as the room reads it; the same record names the operator of a kick. */
export interface ImGroupMember {
  readonly userId: string;
  readonly nickname: string | undefined;
  readonly faceUrl: string | undefined;
}

function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

export function groupMemberOf(info: ImGroupMemberInfo | null | undefined): ImGroupMember {
  return {
    userId: optionalText(info?.userID) ?? '',
    nickname: optionalText(info?.nickName),
    faceUrl: optionalText(info?.faceUrl),
  };
}

/** Callbacks whose records only the room reads: typed by the room that installs and calls them. */
export type RoomRecordCallback = (message: never, record: never) => void;

export interface ImRoomGroupCallbacks {
  memberEnter?: (groupId: string, members: readonly ImGroupMember[]) => void;
  memberLeave?: (groupId: string, member: ImGroupMember) => void;
  memberKicked?: (groupId: string, operator: ImGroupMember, members: readonly ImGroupMember[]) => void;
  micChange?: RoomRecordCallback;
  onlineRefresh?: RoomRecordCallback;
}

const holder: ImRoomGroupCallbacks = {};

onSingletonReset(() => clearRoomGroupCallbacks());

/** The process-wide holder. */
export function roomGroupCallbacks(): Readonly<ImRoomGroupCallbacks> {
  return holder;
}

export function setRoomGroupCallbacks(callbacks: ImRoomGroupCallbacks): void {
  clearRoomGroupCallbacks();
  Object.assign(holder, callbacks);
}

export function clearRoomGroupCallbacks(): void {
  holder.memberEnter = undefined;
  holder.memberLeave = undefined;
  holder.memberKicked = undefined;
  holder.micChange = undefined;
  holder.onlineRefresh = undefined;
}

/** True while any of the five is set. */
export function anyRoomGroupCallbackInstalled(): boolean {
  return (
    holder.memberEnter !== undefined ||
    holder.memberLeave !== undefined ||
    holder.memberKicked !== undefined ||
    holder.micChange !== undefined ||
    holder.onlineRefresh !== undefined
  );
}
