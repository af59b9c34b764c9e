/**
 * The app's copy of one IM message of a room (or of the global broadcast group), with the server
 * time the IM service gave it and the chat line decoded from it once.
 *
 * Own lines change in place while they are sent (status, progress, ids, custom data), so the copy
 * is a mutable object; everything peers supplied is read defensively.
 */
import type { JsonObject } from '../../net/json_object';
import type { ImImageElem, ImMessage } from '../../platform/im_sdk';
import { ChatImageBody, type ChatTextBody } from './chat_bodies';
import { RoomChatContent } from './room_chat_content';
import { RoomImEnvelope } from './room_envelope';

/** Element types as the IM SDK numbers them. */
export const IM_ELEM_TYPE_TEXT = 1;
export const IM_ELEM_TYPE_CUSTOM = 2;
export const IM_ELEM_TYPE_IMAGE = 3;

/** Message status as the SDK reports it: 2 sent, 3 the send failed. */
export const IM_STATUS_SENT = 2;
export const IM_STATUS_FAILED = 3;

export interface RoomImCustomElem {
  data: string;
  desc: string;
  extension: string;
}

/** One variant of an image (original, large, thumbnail), in the order the SDK lists them. */
export interface RoomImImage {
  readonly type?: number;
  readonly uuid?: string;
  readonly url?: string;
  readonly size?: number;
  readonly width?: number;
  readonly height?: number;
}

export interface RoomImImageElem {
  /** The local file of an image the user is sending. */
  readonly path?: string;
  readonly imageList: readonly RoomImImage[];
}

export type RoomImMessageInit = Partial<
  Omit<RoomImMessage, 'chatContent' | 'adoptChatContent' | 'entryChatContent' | 'resetChatContent' | 'toMap'>
>;

const SECURE_OR_PLAIN_URL = /^https?:\/\//i;

export function isHttpUrl(url: string | undefined | null): url is string {
  return typeof url === 'string' && SECURE_OR_PLAIN_URL.test(url.trim());
}

export class RoomImMessage {
  msgID?: string;
  /** Seconds. */
  timestamp?: number;
  progress?: number;
  /** The IM sender's user id: the only trusted statement of who sent the message. */
  sender?: string;
  nickName?: string;
  friendRemark?: string;
  faceUrl?: string;
  nameCard?: string;
  /** Absent for one-to-one messages. */
  groupID?: string;
  userID?: string;
  status?: number;
  elemType = 0;
  id?: string;
  needReadReceipt?: boolean;
  customElem?: RoomImCustomElem;
  imageElem?: RoomImImageElem;
  mergerElem?: unknown;
  /** Kept on this device only. */
  localCustomData?: string;
  localCustomInt?: number;
  /** Sent with the message. */
  cloudCustomData?: string;
  isSelf?: boolean;
  isRead?: boolean;
  isPeerRead?: boolean;
  priority?: number;
  offlinePushInfo?: unknown;
  groupAtUserList?: readonly string[];
  seq?: string;
  random?: number;
  isExcludedFromUnreadCount?: boolean;
  isExcludedFromLastMessage?: boolean;
  isSupportMessageExtension?: boolean;
  hasRiskContent?: boolean;
  revokeReason?: string;
  isBroadcastMessage?: boolean;
  isExcludedFromContentModeration?: boolean;
  /** Seconds or milliseconds, as the IM service gives it; not in the map form. */
  serverTime?: number;

  private cachedContent: RoomChatContent | undefined;
  private decoded = false;

  constructor(init: RoomImMessageInit = {}) {
    Object.assign(this, init);
  }

  /**
   * The copy of an SDK message, every field read by its type (a host bridge may hand over
   * anything). A group message with a custom element takes the service's receive time from the
   * native map when it is a positive integer.
   */
  static fromSdkMessage(sdk: ImMessage): RoomImMessage {
    const custom = sdk.customElem;
    // written field by field into the new copy: a flood of lines makes one copy each, and
    // copying an initialiser of thirty-odd keys onto it (Object.assign) took about nine times as long
    const message = new RoomImMessage();
    message.msgID = text(sdk.msgID);
    message.timestamp = int(sdk.timestamp);
    message.progress = int(sdk.progress);
    message.sender = text(sdk.sender);
    message.nickName = text(sdk.nickName);
    message.friendRemark = text(sdk.friendRemark);
    message.faceUrl = text(sdk.faceUrl);
    message.nameCard = text(sdk.nameCard);
    message.groupID = text(sdk.groupID);
    message.userID = text(sdk.userID);
    message.status = int(sdk.status);
    message.elemType = int(sdk.elemType) ?? 0;
    message.id = text(sdk.id);
    message.needReadReceipt = bool(sdk.needReadReceipt);
    message.customElem =
      custom && typeof custom === 'object'
        ? {
            data: text(custom.data) ?? '',
            desc: text(custom.desc) ?? '',
            extension: text(custom.extension) ?? '',
          }
        : undefined;
    message.imageElem = imageElemOf(sdk.imageElem);
    message.mergerElem = sdk.mergerElem ?? undefined;
    message.localCustomData = text(sdk.localCustomData);
    message.localCustomInt = int(sdk.localCustomInt);
    message.cloudCustomData = text(sdk.cloudCustomData);
    message.isSelf = bool(sdk.isSelf);
    message.isRead = bool(sdk.isRead);
    message.isPeerRead = bool(sdk.isPeerRead);
    message.priority = int(sdk.priority);
    message.offlinePushInfo = sdk.offlinePushInfo ?? undefined;
    message.groupAtUserList = Array.isArray(sdk.groupAtUserList)
      ? sdk.groupAtUserList.filter((id): id is string => typeof id === 'string')
      : undefined;
    message.seq = text(sdk.seq);
    message.random = int(sdk.random);
    message.isExcludedFromUnreadCount = bool(sdk.isExcludedFromUnreadCount);
    message.isExcludedFromLastMessage = bool(sdk.isExcludedFromLastMessage);
    message.isSupportMessageExtension = bool(sdk.isSupportMessageExtension);
    message.hasRiskContent = bool(sdk.hasRiskContent);
    message.revokeReason = text(sdk.revokeReason);
    message.isBroadcastMessage = bool(sdk.isBroadcastMessage);
    message.isExcludedFromContentModeration = bool(sdk.isExcludedFromContentModeration);
    if (message.groupID && message.customElem) {
      const serverTime = sdk.nativeMap?.message_server_time;
      if (typeof serverTime === 'number' && Number.isSafeInteger(serverTime) && serverTime > 0) {
        message.serverTime = serverTime;
      }
    }
    return message;
  }

  /**
   * The chat line of the message, decoded on first use and cached (none included); the raw
   * source is released once decoded. Text and image messages must carry a "ROOM_CHAT" envelope.
   */
  chatContent(): RoomChatContent | undefined {
    if (this.decoded) return this.cachedContent;
    this.decoded = true;
    const fromLocal = !!this.localCustomData;
    const source = this.chatSource();
    if (!source) {
      this.cachedContent = undefined;
      return undefined;
    }
    try {
      const envelope = RoomImEnvelope.fromJsonText(source);
      const textOrImage = this.elemType === IM_ELEM_TYPE_TEXT || this.elemType === IM_ELEM_TYPE_IMAGE;
      if (textOrImage && envelope.type !== 'ROOM_CHAT') {
        this.cachedContent = undefined;
        return undefined;
      }
      this.settleContent(RoomChatContent.fromJsonText(envelope.data), fromLocal);
    } catch {
      this.cachedContent = undefined;
    }
    return this.cachedContent;
  }

  /**
   * Takes the chat line the receive road has already read from `source`, the data of its
   * "ROOM_CHAT" envelope, so that a received line is decoded once. Only when `source` is the very
   * text `chatContent` would read and nothing was decoded yet; otherwise the message keeps
   * decoding its own line.
   */
  adoptChatContent(source: string, content: RoomChatContent): void {
    if (this.decoded || !source || source !== this.chatSource()) return;
    this.decoded = true;
    this.settleContent(content, !!this.localCustomData);
  }

  /** The text the line is read from: the own copy kept on this device, the custom element, the cloud data. */
  private chatSource(): string {
    return this.localCustomData || this.customElem?.data || this.cloudCustomData || '';
  }

  private settleContent(decoded: RoomChatContent, fromLocal: boolean): void {
    let content = decoded;
    if (this.elemType === IM_ELEM_TYPE_IMAGE && this.imageElem) {
      const imageUrl = this.displayImageUrl(content.imageMsg?.imageUrl ?? '');
      const imageMsg = content.imageMsg
        ? ChatImageBody.withImageUrl(content.imageMsg, imageUrl)
        : { imageUrl };
      content = RoomChatContent.copyWith(content, { imageMsg });
    }
    this.cachedContent = content;
    this.releaseSource(fromLocal);
  }

  /**
   * The cached USER_ENTER_ROOM line of an entrance message, built on first use.
   */
  entryChatContent(
    svipLevel: string | undefined,
    userId: string | undefined,
    text: string,
    vipType?: string,
  ) {
    if (this.decoded && this.cachedContent?.type === 'USER_ENTER_ROOM') return this.cachedContent;
    const content: RoomChatContent = {
      ...RoomChatContent.empty('USER_ENTER_ROOM'),
      svipLevel,
      systemMsg: { content: text, userId } satisfies ChatTextBody,
      vipInfo: vipType?.trim() ? { type: vipType, badgeUrl: '' } : undefined,
    };
    this.decoded = true;
    this.cachedContent = content;
    this.releaseSource(!!this.localCustomData);
    return content;
  }

  /** Forgets the decoded line, so the next read decodes the message's data again. */
  resetChatContent(): void {
    this.decoded = false;
    this.cachedContent = undefined;
  }

  /**
   * The image a line shows: the first http(s) variant the SDK lists, else the line's own URL.
   * A peer's line never names a local file; the user's own placeholder may show its local file.
   */
  private displayImageUrl(contentUrl: string): string {
    const variant = this.imageElem?.imageList.find((image) => isHttpUrl(image.url))?.url;
    if (variant) return variant;
    const own = this.isSelf === true;
    if (contentUrl && (own || isHttpUrl(contentUrl))) return contentUrl;
    const path = this.imageElem?.path;
    if (own && path) return path;
    return '';
  }

  private releaseSource(fromLocal: boolean): void {
    if (fromLocal) this.localCustomData = undefined;
    else this.customElem = undefined;
  }

  /** The map form, with the IM SDK's key names. */
  toMap(): JsonObject {
    const map: JsonObject = {
      msgID: this.msgID ?? null,
      timestamp: this.timestamp ?? null,
      progress: this.progress ?? null,
      sender: this.sender ?? null,
      nickName: this.nickName ?? null,
      friendRemark: this.friendRemark ?? null,
      faceUrl: this.faceUrl ?? null,
      nameCard: this.nameCard ?? null,
      groupID: this.groupID ?? null,
      userID: this.userID ?? null,
      status: this.status ?? null,
      elemType: this.elemType,
      id: this.id ?? null,
      needReadReceipt: this.needReadReceipt ?? null,
    };
    if (this.customElem) map.customElem = { ...this.customElem };
    if (this.imageElem) {
      map.imageElem = {
        path: this.imageElem.path ?? null,
        imageList: this.imageElem.imageList.map((image) => ({
          type: image.type ?? null,
          uuid: image.uuid ?? null,
          url: image.url ?? null,
          size: image.size ?? null,
          width: image.width ?? null,
          height: image.height ?? null,
        })),
      };
    }
    if (this.mergerElem !== undefined) map.mergerElem = this.mergerElem;
    Object.assign(map, {
      localCustomData: this.localCustomData ?? null,
      localCustomInt: this.localCustomInt ?? null,
      cloudCustomData: this.cloudCustomData ?? null,
      isSelf: this.isSelf ?? null,
      isRead: this.isRead ?? null,
      isPeerRead: this.isPeerRead ?? null,
      priority: this.priority ?? null,
    });
    if (this.offlinePushInfo !== undefined) map.offlinePushInfo = this.offlinePushInfo;
    if (this.groupAtUserList !== undefined) map.groupAtUserList = [...this.groupAtUserList];
    Object.assign(map, {
      seq: this.seq ?? null,
      random: this.random ?? null,
      isExcludedFromUnreadCount: this.isExcludedFromUnreadCount ?? null,
      isExcludedFromLastMessage: this.isExcludedFromLastMessage ?? null,
      isSupportMessageExtension: this.isSupportMessageExtension ?? null,
      messageFromWeb: null,
      hasRiskContent: this.hasRiskContent ?? null,
      revokeReason: this.revokeReason ?? null,
      isBroadcastMessage: this.isBroadcastMessage ?? null,
      isExcludedFromContentModeration: this.isExcludedFromContentModeration ?? null,
    });
    return map;
  }
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function int(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : undefined;
}

function bool(value: unknown): boolean | undefined {
  return typeof value === 'boolean' ? value : undefined;
}

function imageElemOf(elem: ImImageElem | null | undefined): RoomImImageElem | undefined {
  if (!elem || typeof elem !== 'object') return undefined;
  const list = Array.isArray(elem.imageList) ? elem.imageList : [];
  return {
    path: text(elem.path),
    imageList: list
      .filter((image) => image !== null && typeof image === 'object')
      .map((image) => ({
        type: int(image?.type),
        uuid: text(image?.uuid),
        url: text(image?.url),
        size: int(image?.size),
        width: int(image?.width),
        height: int(image?.height),
      })),
  };
}
