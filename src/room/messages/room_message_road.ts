/**
 * The road of a message from the current room's IM group: checked against the room binding it
 * was registered with, classified, routed by kind to the chat list (with the gift, mini-game and
 * red-envelope side effects) or to the command dispatcher, whose commands go to the room's
 * handlers. Every message runs in the message guard: a malformed one drops only itself.
 *
 * The room controller owns the road and hands it a narrow view of itself (`RoomRoadHost`); the
 * handlers that later subsystems fill sit in the room message hook table.
 */
import { guardMessage } from '../../core/message_guard';
import { InstantMessagingServiceManager } from '../../im/service/instant_messaging_service_manager';
import { SessionStore } from '../../net/session/session_store';
import { platform } from '../../platform/platform';
import { RoomEffectGate } from '../../ui/common/room_bound/room_effect_gate';
import { RoomEvents } from '../state/room_events';
import { roomMessageHook } from '../state/room_message_hooks';
import type { RoomSeatController } from '../state/room_seat_controller';
import { RoomSession } from '../state/room_session';
import { setValue } from '../state/seat_view_model';
import { isBurstCrystalMessage } from '../wire/burst_crystal_message';
import type { ChatGiftBody } from '../wire/chat_bodies';
import { MessageBaseTypeEnum } from '../wire/message_enumerations';
import { decodeJsonObject } from '../wire/record_readers';
import { RoomChatContent } from '../wire/room_chat_content';
import {
  ImMessageUser,
  parseBoolText,
  RoleChange,
  RoomEntryProfile,
  RoomThemeChange,
} from '../wire/room_command_records';
import { RoomCommand, RoomImPayload } from '../wire/room_envelope';
import { RoomImMessage } from '../wire/room_im_message';
import type { ClassifiedRoomMessage } from '../wire/room_message_kinds';
import { SeatOccupant } from '../wire/seat_occupant';
import { classifyRoomMessage } from './classify_room_message';
import { RecentKeyCache } from './recent_key_cache';
import { handleRoomBroadcast } from './room_broadcast_handling';
import { type ImSendResult, RoomImSender } from './room_im_sender';
import { appendRoomMessage, clearRoomChat } from './room_message_store';
import { RoomSenderPolicy } from './room_sender_policy';

export const ROUTER_GUARD_TAG = '[RoomMessages] group message';
export const DISPATCH_GUARD_TAG = '[RoomMessages] room command';
export const GIFT_FLUSH_THROTTLED_MS = 180;
export const UNREAD_CLEAR_DEBOUNCE_MS = 800;

/** What the road reads of the room controller. */
export interface RoomRoadHost {
  readonly currentRoomId: string | null;
  readonly imGroupId: string | null;
  readonly sessionGeneration: number;
  /** The room state is joining or joined. */
  readonly hasRoomState: boolean;
  readonly seatController: RoomSeatController;
}

/** The group, room and session generation a listener was registered for. */
export interface RoomBinding {
  readonly groupId: string;
  readonly roomId: string;
  readonly generation: number;
}

function sameBinding(a: RoomBinding | undefined, b: RoomBinding | undefined): boolean {
  return !!a && !!b && a.groupId === b.groupId && a.roomId === b.roomId && a.generation === b.generation;
}

/** Values peers send for mini-games are range-checked; anything else is absent. */
function inRange(value: number | undefined, max: number): number | undefined {
  return value !== undefined && Number.isInteger(value) && value >= 0 && value <= max ? value : undefined;
}

export class RoomMessageRoad {
  readonly policy: RoomSenderPolicy;
  /** Seat gift values waiting for the flush, by receiver id. */
  readonly pendingSeatGifts = new Map<string, number>();
  private giftFlushTimer: ReturnType<typeof setTimeout> | undefined;
  private unreadTimer: ReturnType<typeof setTimeout> | undefined;
  /** When the last listed line arrived (ms since the epoch): the unread count clears 800 ms after it. */
  private lastLineAt = 0;
  private listener: ((groupId: string, message: RoomImMessage) => void) | undefined;

  constructor(
    private readonly host: RoomRoadHost,
    private readonly session: RoomSession = RoomSession.instance(),
    private readonly sender: RoomImSender = RoomImSender.instance(),
    private readonly recentKeys: RecentKeyCache = RecentKeyCache.instance(),
  ) {
    this.policy = new RoomSenderPolicy(() => this.host.seatController);
  }

  get seats(): RoomSeatController {
    return this.host.seatController;
  }

  /** The binding of the current room, or none. */
  currentRoomBinding(): RoomBinding | undefined {
    const { currentRoomId, imGroupId, hasRoomState, sessionGeneration } = this.host;
    if (!currentRoomId || !imGroupId || !hasRoomState) return undefined;
    return { groupId: imGroupId, roomId: currentRoomId, generation: sessionGeneration };
  }

  /** Registers the room's group listener (replacing an earlier one) and binds the sender. */
  bind(): void {
    this.unbind();
    const binding = this.currentRoomBinding();
    if (!binding) return;
    const listener = (groupId: string, message: RoomImMessage) => {
      if (!sameBinding(this.currentRoomBinding(), binding)) return;
      if (groupId !== binding.groupId || message.groupID !== binding.groupId) return;
      this.onRoomGroupMessage(groupId, message);
    };
    this.listener = listener;
    InstantMessagingServiceManager.instance().addGroupMessageListener(binding.groupId, listener);
    const events = RoomEvents.instance();
    for (const channel of [events.trumpetEvents, events.giftBroadcastEvents, events.luckyGiftWinEvents]) {
      channel.handler = undefined;
      channel.bindHandler();
    }
    events.roomGiftEvents.handler = undefined;
    events.roomGiftEvents.bindHandler();
    // The local echo of the user's own commands reaches the dispatcher through its channel.
    events.roomCommandEvents.handler = (message) => {
      if (!sameBinding(this.currentRoomBinding(), binding) || message.groupID !== binding.groupId) return;
      this.dispatchRoomCommand(message);
    };
    events.roomCommandEvents.bindHandler(true);
    this.sender.bindRoom(binding.groupId, (message) => appendRoomMessage(this.seats, message));
  }

  /** The room's clean-up: no listener, no timer, no sender binding is left. */
  unbind(): void {
    if (this.listener) InstantMessagingServiceManager.instance().removeGroupMessageListener(this.listener);
    this.listener = undefined;
    clearTimeout(this.giftFlushTimer);
    this.giftFlushTimer = undefined;
    this.cancelUnreadClear();
    this.pendingSeatGifts.clear();
    this.sender.unbindRoom();
    const commands = RoomEvents.instance().roomCommandEvents;
    commands.handler = undefined;
    commands.bindHandler(true);
  }

  get isBound(): boolean {
    return this.listener !== undefined;
  }

  /** The group-message listener registered for the bound room, if any. */
  get groupListener(): ((groupId: string, message: RoomImMessage) => void) | undefined {
    return this.listener;
  }

  /** Whether a seat-gift flush or an unread clearing is still pending. */
  get hasPendingTimers(): boolean {
    return this.giftFlushTimer !== undefined || this.unreadTimer !== undefined;
  }

  get isGiftFlushArmed(): boolean {
    return this.giftFlushTimer !== undefined;
  }

  // ---- routing ---------------------------------------------------------------------------------

  onRoomGroupMessage(groupId: string, message: RoomImMessage): void {
    guardMessage(ROUTER_GUARD_TAG, () => {
      const binding = this.currentRoomBinding();
      if (!binding || groupId !== binding.groupId || message.groupID !== binding.groupId) return;
      roomMessageHook('beforeRoomGroupMessage')?.();
      const classified = classifyRoomMessage(message, this.policy.serverCheck);
      if (!classified || classified.groupId !== binding.groupId) return;
      this.route(classified, message);
    });
  }

  private route(classified: ClassifiedRoomMessage, message: RoomImMessage): void {
    switch (classified.kind) {
      case MessageBaseTypeEnum.boxGame:
        if (isBurstCrystalMessage(classified.payload)) {
          roomMessageHook('onBurstCrystalMessage')?.(classified.payload, message);
        }
        return;
      case MessageBaseTypeEnum.roomChat:
        if (this.handleRoomChat(classified, message)) this.receiveRoomMessage(message);
        return;
      case MessageBaseTypeEnum.chat:
      case MessageBaseTypeEnum.notice:
        this.receiveRoomMessage(message);
        return;
      case MessageBaseTypeEnum.roomBroadcast:
        handleRoomBroadcast(classified, message, (line) => this.receiveRoomMessage(line));
        return;
      case MessageBaseTypeEnum.supperWinnerResult:
        roomMessageHook('onSuperWinnerResult')?.(classified);
        return;
      case MessageBaseTypeEnum.supperWinnerJoin:
        roomMessageHook('onSuperWinnerJoin')?.(classified);
        return;
      case MessageBaseTypeEnum.roomCommand:
        this.dispatchRoomCommand(message);
        return;
      default:
        return;
    }
  }

  /** The side effects of a chat line; true when the line is listed. */
  handleRoomChat(classified: ClassifiedRoomMessage, message: RoomImMessage): boolean {
    if (classified.payload === undefined) return true;
    if (typeof classified.payload !== 'string') throw new TypeError('Room chat payload must be text');
    const content = RoomChatContent.fromJsonText(classified.payload);
    const sender = message.sender;
    // a member's client can write any line: who it claims to be and what only others say is checked first
    if (!this.policy.allowsChatLine(content.type, content.userProfile?.id, message)) return false;
    // the list shows the line read here rather than reading the same text once more
    if (classified.source !== undefined) message.adoptChatContent(classified.source, content);
    switch (content.type) {
      case 'GIFT': {
        const gift = content.giftMsg;
        if (!gift) return true;
        this.applyGiftToSeats(gift);
        const events = RoomEvents.instance();
        events.emitGiftMessage(gift, false);
        // Gift effects play only for lines newer than the user's entry into the room.
        void this.session
          .acceptServerTimedMessage('gift', message.msgID, message.serverTime ?? message.timestamp)
          .then((token) => events.roomGiftEvents.emitForRoom(gift, token));
        return true;
      }
      case 'ROCK_PAPER': {
        const value = inRange(content.miniGameValue, 2);
        if (value !== undefined && sender) roomMessageHook('showSeatResult')?.(sender, 'rockPaper', value);
        return true;
      }
      case 'DICE': {
        const value = inRange(content.miniGameValue, 5);
        if (value !== undefined && sender) roomMessageHook('showSeatResult')?.(sender, 'dice', value);
        return true;
      }
      case 'RED_ENVELOPE':
        if ((content.redPacketMsg?.delayTime ?? 0) > 0) {
          roomMessageHook('refreshRedPackets')?.();
          return false;
        }
        return true;
      default:
        return true;
    }
  }

  /**
   * An entrance of the current room is listed as its welcome line, then handed to the entrance
   * effects; one of another room (or with no room open) is neither listed nor played.
   */
  private receiveEntrance(profile: RoomEntryProfile, message: RoomImMessage): void {
    const roomId = this.host.currentRoomId;
    if (!roomId || profile.roomId !== roomId) return;
    message.entryChatContent(
      profile.svipLevel,
      message.sender ?? profile.userId,
      message.nickName ?? '',
      profile.vipType,
    );
    appendRoomMessage(this.seats, message);
    roomMessageHook('handleEnterRoomUserProfile')?.(profile, message);
  }

  /** Drops the pending 800-ms unread clear: a left room's count is not cleared late. */
  cancelUnreadClear(): void {
    clearTimeout(this.unreadTimer);
    this.unreadTimer = undefined;
  }

  /** Lists a received line and clears the room's unread count once the lines stop for 800 ms. */
  receiveRoomMessage(message: RoomImMessage): void {
    // the timer is armed once and, when it fires early, waits the rest: a flood of lines would
    // otherwise clear and arm a timer for every line
    this.lastLineAt = Date.now();
    if (this.unreadTimer === undefined) this.armUnreadClear(UNREAD_CLEAR_DEBOUNCE_MS);
    appendRoomMessage(this.seats, message);
  }

  private armUnreadClear(delay: number): void {
    this.unreadTimer = setTimeout(() => {
      const quiet = Date.now() - this.lastLineAt;
      if (quiet >= 0 && quiet < UNREAD_CLEAR_DEBOUNCE_MS) {
        this.armUnreadClear(UNREAD_CLEAR_DEBOUNCE_MS - quiet);
        return;
      }
      this.unreadTimer = undefined;
      void this.clearRoomUnread();
    }, delay);
  }

  async clearRoomUnread(): Promise<boolean> {
    const groupId = this.host.imGroupId;
    if (!groupId) return false;
    try {
      const result = await platform().imSdk.cleanConversationUnreadMessageCount(`group_${groupId}`);
      return result?.code === 0;
    } catch {
      return false;
    }
  }

  /** Adds a gift's target to each receiver's pending seat value; one flush applies them. */
  applyGiftToSeats(gift: ChatGiftBody): void {
    if (gift.giftList.length === 0 || gift.receiverList.length === 0) return;
    for (const receiver of gift.receiverList) {
      if (gift.target === undefined) continue;
      this.pendingSeatGifts.set(
        receiver.receiverId,
        (this.pendingSeatGifts.get(receiver.receiverId) ?? 0) + gift.target,
      );
    }
    const me = SessionStore.instance().currentSession()?.userProfile.id;
    if (me && gift.receiverList.some((receiver) => receiver.receiverId === me)) {
      roomMessageHook('refreshCoinBalance')?.();
    }
    if (this.pendingSeatGifts.size > 0 && this.giftFlushTimer === undefined) {
      this.giftFlushTimer = setTimeout(() => this.flushPendingSeatGifts(), this.pendingGiftFlushDelay());
    }
  }

  pendingGiftFlushDelay(): number {
    return RoomEffectGate.instance().isBusy ? GIFT_FLUSH_THROTTLED_MS : 0;
  }

  /** Adds each seated receiver's pending value to the seat's heartbeat; the rest is dropped. */
  flushPendingSeatGifts(): void {
    this.giftFlushTimer = undefined;
    for (const seat of this.seats.seatList) {
      const occupant = seat.occupant.getState().value;
      if (!occupant?.id) continue;
      const amount = this.pendingSeatGifts.get(occupant.id);
      this.pendingSeatGifts.delete(occupant.id);
      if (!amount) continue;
      setValue(
        seat.occupant,
        SeatOccupant.copyWith(occupant, { heartbeatVal: (occupant.heartbeatVal ?? 0) + amount }),
      );
    }
    this.pendingSeatGifts.clear();
  }

  // ---- commands --------------------------------------------------------------------------------

  /** Acts on a room command from the group or the local echo, when its sender may give it. */
  dispatchRoomCommand(message: RoomImMessage): void {
    guardMessage(DISPATCH_GUARD_TAG, () => {
      roomMessageHook('beforeRoomGroupMessage')?.();
      const data = message.customElem?.data;
      if (!data) return;
      const payload = RoomImPayload.fromJson(decodeJsonObject(data, 'room command envelope'));
      if (typeof payload.data !== 'string') throw new TypeError('Room command data must be text');
      const { command, content } = RoomCommand.fromJsonText(payload.data);
      if (!this.policy.allowsCommand(command, message)) return;
      this.actOn(command, content, message);
    });
  }

  private actOn(command: string, content: string, message: RoomImMessage): void {
    const sender = message.sender;
    switch (command) {
      case 'ENTER_ROOM_USER_PROFILE':
        this.receiveEntrance(RoomEntryProfile.fromJsonText(content), message);
        return;
      case 'INVITE_TO_SEAT':
        roomMessageHook('handleSeatInvite')?.(content, undefined);
        return;
      case 'INVITE_TO_SEAT_BY_INDEX': {
        const fields = content.split('&');
        if (fields.length !== 2) return;
        const index = /^[+-]?\d+$/.test(fields[1] as string)
          ? Number.parseInt(fields[1] as string, 10)
          : undefined;
        roomMessageHook('handleSeatInvite')?.(
          fields[0] as string,
          Number.isSafeInteger(index) ? index : undefined,
        );
        return;
      }
      case 'CHANGE_ROLE':
        roomMessageHook('handleRoleChange')?.(
          RoleChange.fromJson(content),
          this.policy.isServerSender(message),
        );
        return;
      case 'INVITE_JOIN_ROOM':
        roomMessageHook('handleRoleInvite')?.(RoleChange.fromJson(content), sender);
        return;
      case 'OWNER_LEAVE_ROOM':
        // the owner is the one who sent it (the road let only the owner through), not an id in it
        roomMessageHook('handleOwnerLeave')?.(sender ?? '');
        return;
      case 'SWITCH_TEXT_MSG':
        roomMessageHook('switchTouristMessage')?.(parseBoolText(content));
        return;
      case 'REMOVE_MIC':
        roomMessageHook('handleRemoveMic')?.(content);
        return;
      case 'KICK_TO_ROOM':
        roomMessageHook('handleKickToRoom')?.(content, message);
        return;
      case 'EMPTY_CHAT_MESSAGE':
        clearRoomChat(this.seats, message.nickName ?? '');
        return;
      case 'SEAT_FACE':
        if (!this.recentKeys.markSeen(message.msgID) && sender)
          roomMessageHook('showEmojiEffect')?.(sender, content);
        return;
      case 'NOTIFY_MIC_STATE': {
        const me = SessionStore.instance().currentSession()?.userProfile.id;
        if (!sender || sender === me) return;
        const muted = content === 'true' ? true : content === 'false' ? false : undefined;
        roomMessageHook('handleNotifyMicState')?.(sender, muted);
        return;
      }
      case 'ROOM_BACKGROUND_CHANGED': {
        const change = RoomThemeChange.fromJsonText(content);
        setValue(this.seats.roomTheme, {
          id: change.id,
          themeBack: change.themeBack,
          themeStatus: change.themeStatus,
          useTheme: change.useTheme,
          expireTime: 0,
        });
        return;
      }
      case 'YOUTUBE_URL_CHANGE': {
        if (this.seats.isHomeowner) return;
        if (this.isOwnerMessageInRoom(this.host.imGroupId, message.groupID, this.seats.roomOwnerId, sender)) {
          roomMessageHook('applyYoutubeUrlChange')?.(content, message.seq);
        }
        return;
      }
      case 'ROOM_MUSIC_PLAYER':
        roomMessageHook('setPlayingUser')?.(
          content === '' ? undefined : ImMessageUser.fromJsonText(content),
          sender,
        );
        return;
      case 'SUPPER_WINNER_CHANGE':
        if (message.groupID && message.groupID === this.currentRoomBinding()?.groupId) {
          roomMessageHook('onSuperWinnerCommand')?.(content);
        }
        return;
      default:
        return;
    }
  }

  isOwnerMessageInRoom(
    roomGroupId: string | null | undefined,
    messageGroupId: string | null | undefined,
    ownerId: string | undefined,
    senderId: string | undefined,
  ): boolean {
    return !!senderId && senderId === ownerId && !!messageGroupId && messageGroupId === roomGroupId;
  }

  /**
   * Sends a room command; once it is sent while the room and its group are unchanged, its local
   * echo reaches the dispatcher like a received one.
   */
  async sendRoomCommand(
    command: RoomCommand,
    options: Parameters<RoomImSender['sendRoomCommand']>[1] = {},
  ): Promise<ImSendResult | undefined> {
    const binding = this.currentRoomBinding();
    const result = await this.sender.sendRoomCommand(command, options);
    const sent = result?.message;
    if (result?.code === 0 && sent && binding && sameBinding(this.currentRoomBinding(), binding)) {
      const echo = new RoomImMessage({ ...sent, groupID: sent.groupID ?? binding.groupId });
      this.policy.markLocalEcho(echo);
      RoomEvents.instance().roomCommandEvents.emit(echo, false);
    }
    return result;
  }
}
