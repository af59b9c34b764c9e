/**
 * The observable state of the current voice room that its views and services share. This holds
 * the room's message list with its publish timer, the seats, the local user's role and the room
 * values the message road reads (profile, entry information, owner, theme, shared video link);
 * the room controller and the seat code add the rest of the room's state here.
 */
import type { RoomProfile } from '../../../net/home_preload/room_profile';
import type { UserProfile } from '../../../net/session/user_profile';
import type { ValueNotifier } from '../../../net/value_readers';
import { RoomMessageList } from '../messages/room_message_list';
import type { SeatViewModel } from './seat_view_model';
import { notifier } from './seat_view_model';

/** The room information of the entry reply, as far as the room's views read it. */
export interface RoomEntryInfo {
  readonly regionCode?: string;
  readonly roomProfile?: RoomProfile;
}

/** The room's current theme, as the room background shows it. */
export interface RoomTheme {
  readonly id: string;
  readonly themeBack: string;
  readonly themeStatus?: string;
  readonly useTheme: boolean;
  readonly expireTime: number;
  readonly extValues?: string;
}

export type RoomRole = 'HOMEOWNER' | 'ADMIN' | 'MEMBER' | 'TOURIST';

/** The owner's user id a room profile names ("userId"). */
export function roomProfileOwnerId(profile: RoomProfile | undefined): string | undefined {
  const owner = profile?.json.userId;
  if (typeof owner === 'string') return owner || undefined;
  if (typeof owner === 'number' && Number.isSafeInteger(owner)) return String(owner);
  return undefined;
}

export class RoomSeatController {
  readonly roomOwnerProfile: ValueNotifier<UserProfile | undefined> = notifier<UserProfile | undefined>(
    undefined,
  );
  readonly seats: ValueNotifier<SeatViewModel[]> = notifier<SeatViewModel[]>([]);
  roomInfo: RoomEntryInfo | undefined;
  readonly roomProfile: ValueNotifier<RoomProfile | undefined> = notifier<RoomProfile | undefined>(undefined);
  readonly roomTheme: ValueNotifier<RoomTheme | undefined> = notifier<RoomTheme | undefined>(undefined);
  readonly youtubeUrl: ValueNotifier<string | undefined> = notifier<string | undefined>(undefined);
  readonly myRole: ValueNotifier<RoomRole | string | undefined> = notifier<RoomRole | string | undefined>(
    undefined,
  );
  /** Users whose last mute notice said muted. */
  mutedUserIds: string[] = [];
  onlineTimeId = 0;
  /** The room's one message list, emptied (never replaced) when the room is left. */
  readonly roomMessages = new RoomMessageList();
  /** The pending 48-ms publish of the message list, or none. */
  messagePublishTimer: ReturnType<typeof setTimeout> | undefined;

  /** The homeowner's id: the room profile's, else the entry information's, else the owner profile's. */
  get roomOwnerId(): string | undefined {
    return (
      roomProfileOwnerId(this.roomProfile.getState().value) ??
      roomProfileOwnerId(this.roomInfo?.roomProfile) ??
      (this.roomOwnerProfile.getState().value?.id || undefined)
    );
  }

  get isHomeowner(): boolean {
    return this.myRole.getState().value === 'HOMEOWNER';
  }

  get isAdmin(): boolean {
    return this.myRole.getState().value === 'ADMIN';
  }

  get isHomeownerOrAdmin(): boolean {
    return this.isHomeowner || this.isAdmin;
  }

  get seatList(): SeatViewModel[] {
    return this.seats.getState().value;
  }

  /** Cancels the pending publish of the message list. */
  cancelMessagePublish(): void {
    if (this.messagePublishTimer !== undefined) clearTimeout(this.messagePublishTimer);
    this.messagePublishTimer = undefined;
  }

  /**
   * The message side of the reset when the room is left: the list is emptied (listeners told); a
   * pending publish timer is left to fire once more.
   */
  resetRoomMessages(): void {
    this.roomMessages.allMessages = [];
    this.roomMessages.rebuildFilteredLists();
  }
}
