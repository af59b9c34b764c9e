/**
 * The room frame's slots that other parts of the room screen fill: the views they draw in the
 * frame and the actions its controls start. An empty slot draws nothing and its control does
 * nothing, so the frame stands before every part of it is in.
 */
import type { ComponentType } from 'react';
import { defineHookTable } from '../../core/hook_table';
import type { RoomMicSettingsRequest } from '../../net/room_admin/room_mic_settings';
import type { UserProfile } from '../../net/session/user_profile';
import type { GiftSendType } from '../wire/gift_enumerations';
import type { SeatUserRef } from '../wire/seat_user_ref';

/** The user a room chat line starts by mentioning. */
export interface RoomInputMention {
  readonly userId: string;
  readonly nickname: string;
}

/** What a tap on a member starts: the member's profile (none for an entry without one). */
export type RoomMemberAction = (user: UserProfile | undefined, options: { changed: () => void }) => void;

export interface RoomFrameSlots {
  /** The shared YouTube video strip for the room's link. */
  youtubeStrip: ComponentType<{ url: string }>;
  /** The gift and ride animation lanes and the flying gift icons. */
  effectLayer: ComponentType;
  /** The gifts subsystem's own effects, on top of the effect layer. */
  giftEffectLayer: ComponentType;
  /** The entrance banner of the user who has just come in. */
  entranceBannerHost: ComponentType;
  /** The floating notice view (one notice at a time). */
  floatingNotice: ComponentType;
  /** The super winner board and its creation view. */
  superWinnerLayer: ComponentType;
  /** The side column's entries of other features, from the top. */
  redEnvelopeEntries: ComponentType;
  superWinnerEntry: ComponentType;
  rocketEntry: ComponentType;
  /** The combo button of the active gift panel, while its combo shows. */
  giftComboButton: ComponentType;
  /** The latest entrant's pill over the chat. */
  enteringUserNotice: ComponentType;
  /**
   * The room's member list of the profile sheet's "member" tab; a tap hands the member on, with a
   * `changed` callback that refreshes the list once what the tap opened is done.
   */
  roomMembersPage: ComponentType<{ roomId: string; onUserTap: RoomMemberAction }>;
  openRoomProfileSheet: () => void;
  openRoomShare: () => void;
  /** The friend list as a picker: the tapped friend's profile, or null when the user backs out. */
  pickFriend: () => Promise<UserProfile | null>;
  openGhostUserPanel: () => void;
  openContributionRank: (roomId: string) => void;
  /** The online users of the room; with a seat index, a picked user's card is opened for that seat. */
  showOnlineUserSheet: (roomId: string, options?: { seatIndex?: number }) => void;
  showRoomUserCard: (userId: string, nickname: string, avatar: string) => void;
  openRoomInputSheet: (mention?: RoomInputMention) => void;
  openEmojiSheet: () => void;
  openRoomConversationSheet: () => void;
  /** The gift panel, for a send type and with receivers chosen beforehand (both optional). */
  openRoomGiftPanel: (sendType?: GiftSendType, receivers?: readonly SeatUserRef[]) => void;
  openRoomGamePanel: () => void;
  /** The lucky gift information sheet of a gift. */
  openLuckyGiftInfo: (giftId: string) => void;
  /**
   * The first-recharge offer, when the user is to be offered it: the action that opens its reward
   * dialog (none when it is not offered or cannot be read).
   */
  firstRechargeReward: () => Promise<(() => void) | undefined>;
  refreshRoomPkInvitations: () => void;
  openRedEnvelopeCreation: () => void;
  openSuperWinner: () => void;
  openRoomMusic: () => void;
  openPkChooser: () => void;
  openYoutubePicker: () => void;
  openMicNumberPanel: () => void;
  openEffectSwitches: () => void;
  openRoomLockStore: () => void;
  /** The room's mic settings request (take rule, guest messages, seats, theme); answers the server's success. */
  updateRoomMicSettings: (request: RoomMicSettingsRequest) => Promise<boolean>;
  /** One gallery picture's local path, or null (the photo permission asked first). */
  pickGalleryImage: () => Promise<string | null>;
  /** The user's coin balance, when known. */
  coinBalance: () => number | undefined;
  applyCoinBalance: (balance: number) => void;
  /** The not-enough-coins dialog; ends when it closes. */
  showInsufficientGoldDialog: () => Promise<void>;
  /** The coin picture beside a price. */
  coinIcon: ComponentType;
}

export const roomFrameSlots = defineHookTable<RoomFrameSlots>('roomFrameSlots');

/** Runs an action slot when it is filled. */
export function runRoomFrameAction<K extends keyof RoomFrameSlots>(
  slot: K,
  ...args: RoomFrameSlots[K] extends (...a: infer A) => void ? A : never
): void {
  const hook = roomFrameSlots.get(slot) as ((...a: unknown[]) => void) | undefined;
  hook?.(...args);
}
