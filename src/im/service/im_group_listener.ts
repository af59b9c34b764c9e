/**
 * The SDK group listener: member events reach the room through its installed callbacks, and the
 * user's own membership changes keep the family group directory current. Every event is peer
 * input and runs in the message guard.
 */
import { guardMessage } from '../../core/message_guard';
import type { ImGroupChangeInfo, ImGroupListener, ImGroupMemberInfo } from '../../platform/im_sdk';
import { groupMemberOf, roomGroupCallbacks } from './room_group_callbacks';

/**
 * Splits the SDK's group events into two streams: membership and info changes go to the context,
 * and enter, leave and kick also go to the room's callbacks. For member events the context is
 * called first, and only if the own IM user is among the members. The room callbacks are looked up
 * at each event, so the listener need not be rebuilt when they change.
 */
export const GROUP_EVENT_GUARD_TAG = '[InstantMessagingServiceManager] group event';

export interface GroupListenerContext {
  /** The IM user the native SDK is (or may still be) logged in as. */
  imUserId(): string | undefined;
  /**
   * joined is true after entering, an invitation or group creation, and false after leaving, a
   * kick, quitting, dismissal or recycling.
   */
  onFamilyGroupEvent(groupId: string, joined: boolean): void;
  onFamilyGroupInfoChanged(groupId: string, changes: readonly ImGroupChangeInfo[]): void;
}

/**
 * Turns null, undefined or any other non-array into an empty list, so the some and map calls on it
 * cannot fail for that reason.
 */
function list<T>(value: readonly T[] | null | undefined): readonly T[] {
  return Array.isArray(value) ? value : [];
}

export function createGroupListener(context: GroupListenerContext): ImGroupListener {
  const includesSelf = (members: readonly (ImGroupMemberInfo | null)[]) => {
    const self = context.imUserId();
    // A missing or empty own id matches nobody, so a member with a blank userID is not mistaken
    // for the own user; null members are passed over.
    return self !== undefined && self !== '' && members.some((member) => member?.userID === self);
  };
  const guarded =
    <A extends unknown[]>(body: (...args: A) => void) =>
    (...args: A) => {
      guardMessage(GROUP_EVENT_GUARD_TAG, () => body(...args));
    };
  return {
    onMemberEnter: guarded((groupID: string, members: readonly ImGroupMemberInfo[]) => {
      const all = list(members);
      if (includesSelf(all)) context.onFamilyGroupEvent(groupID, true);
      roomGroupCallbacks().memberEnter?.(groupID, all.map(groupMemberOf));
    }),
    onMemberLeave: guarded((groupID: string, member: ImGroupMemberInfo) => {
      // A leave event carries a single member, wrapped in an array to share the same check.
      if (includesSelf([member])) context.onFamilyGroupEvent(groupID, false);
      roomGroupCallbacks().memberLeave?.(groupID, groupMemberOf(member));
    }),
    onMemberInvited: guarded(
      (groupID: string, _op: ImGroupMemberInfo, members: readonly ImGroupMemberInfo[]) => {
        // Invitations go to the context alone; no room callback is called for them.
        if (includesSelf(list(members))) context.onFamilyGroupEvent(groupID, true);
      },
    ),
    onMemberKicked: guarded(
      (groupID: string, op: ImGroupMemberInfo, members: readonly ImGroupMemberInfo[]) => {
        const all = list(members);
        if (includesSelf(all)) context.onFamilyGroupEvent(groupID, false);
        roomGroupCallbacks().memberKicked?.(groupID, groupMemberOf(op), all.map(groupMemberOf));
      },
    ),
    onGroupCreated: guarded((groupID: string) => context.onFamilyGroupEvent(groupID, true)),
    onGroupDismissed: guarded((groupID: string) => context.onFamilyGroupEvent(groupID, false)),
    onGroupRecycled: guarded((groupID: string) => context.onFamilyGroupEvent(groupID, false)),
    onQuitFromGroup: guarded((groupID: string) => context.onFamilyGroupEvent(groupID, false)),
    onGroupInfoChanged: guarded((groupID: string, changes: readonly ImGroupChangeInfo[]) =>
      context.onFamilyGroupInfoChanged(groupID, list(changes)),
    ),
    // Attribute changes are ignored, and an empty body needs no guard.
    onGroupAttributeChanged: () => {},
  };
}
