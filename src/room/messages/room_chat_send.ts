/**
 * The one road by which the app puts its own lines into the current room's public chat: a gift,
 * a red envelope, a dice or rock-paper-scissors throw, a face, and the chat input's text, mention
 * and image lines. The content is completed with the sender's details, wrapped in a "ROOM_CHAT"
 * envelope and sent to the room group in acknowledged mode.
 *
 * An own line is listed at once as a placeholder (status 1, sending), then confirmed in place
 * (status 2, with the sent message's ids) or marked failed (status 3): it shows within a frame of
 * the tap, never twice, and a failure stays visible on it. A send whose room changed meanwhile
 * (the sender's scope version, the caller's still-active test) answers none and changes nothing.
 */
import { errorTypeName } from '../../core/async';
import { AnalyticsService } from '../../foundation/analytics/analytics_service';
import { AppLog } from '../../foundation/logging/app_log';
import { SessionStore } from '../../net/session/session_store';
import { UserProfile } from '../../net/session/user_profile';
import type { ImMessage, ImResult } from '../../platform/im_sdk';
import { platform } from '../../platform/platform';
import { RoomSessionController } from '../state/room_session_controller';
import { RoomChatContent } from '../wire/room_chat_content';
import { RoomImEnvelope } from '../wire/room_envelope';
import {
  IM_ELEM_TYPE_CUSTOM,
  IM_ELEM_TYPE_IMAGE,
  IM_ELEM_TYPE_TEXT,
  RoomImMessage,
} from '../wire/room_im_message';
import { APP_DECIDED_CODE, ImSendResult, RoomImSender, type StillCurrent } from './room_im_sender';
import {
  appendRoomMessage,
  applyRoomMessageSendResult,
  markRoomMessageFailed,
  publishRoomMessagesNow,
} from './room_message_store';

export const IM_STATUS_SENDING = 1;

/** The sender's details on a copy of the line; each rule leaves a field alone when it has nothing to set. */
export function fillSenderInfo(content: RoomChatContent): RoomChatContent {
  const store = SessionStore.instance();
  const me = store.currentSession()?.userProfile;
  if (!me) return content;
  const own = content.userProfile ?? me;
  const userProfile = me.userLevel ? UserProfile.copyWith(own, { userLevel: me.userLevel }) : own;
  const notice = UserProfile.entryNoticeProp(me)?.propsResources;
  const vipInfo = notice ? { type: notice.name ?? '', badgeUrl: notice.cover ?? '' } : content.vipInfo;
  const badgeUrls =
    content.badgeUrls.length > 0
      ? content.badgeUrls
      : (me.wearBadge ?? [])
          .map((badge) => badge.selectUrl)
          .filter((url): url is string => typeof url === 'string');
  const chatBubble = content.chatBubble !== '' ? content.chatBubble : (UserProfile.chatBubbleProp(me) ?? '');
  return { ...content, userProfile, vipInfo, badgeUrls, chatBubble, svipLevel: store.svipLevel };
}

/** The envelope text of a chat line: {"type": "ROOM_CHAT", "data": the line's JSON text}. */
export function encodeRoomChatEnvelope(content: RoomChatContent): string {
  return RoomImEnvelope.encode({ type: 'ROOM_CHAT', data: RoomChatContent.toJsonString(content) });
}

let localLineCounter = 0;

/**
 * A local copy of an own line being sent: "room_<kind>_<user id>_<microseconds>_<n>" as its ids
 * (n a process-wide counter, so two in one microsecond never collide), status 1, progress 0.
 */
export function newLocalRoomLine(
  envelopeText: string,
  kind: 'image' | 'text' | 'custom',
  imagePath?: string,
): RoomImMessage {
  const userId = SessionStore.instance().currentUserId();
  const micros = Math.round((performance.timeOrigin + performance.now()) * 1000);
  const id = `room_${kind}_${userId || 'unknown'}_${micros}_${localLineCounter++}`;
  const elemType =
    kind === 'image' ? IM_ELEM_TYPE_IMAGE : kind === 'text' ? IM_ELEM_TYPE_TEXT : IM_ELEM_TYPE_CUSTOM;
  return new RoomImMessage({
    msgID: id,
    id,
    timestamp: Math.floor(micros / 1_000_000),
    progress: 0,
    sender: userId,
    userID: userId,
    groupID: RoomImSender.instance().boundGroupId,
    status: IM_STATUS_SENDING,
    elemType,
    isSelf: true,
    customElem: { data: envelopeText, desc: '', extension: '' },
    imageElem: kind === 'image' ? { path: imagePath ?? '', imageList: [] } : undefined,
    localCustomData: envelopeText,
    cloudCustomData: envelopeText,
  });
}

/** An app-decided failure (-2) carrying the local line and the error. */
export function localSendFailure(placeholder: RoomImMessage | undefined, error?: unknown): ImSendResult {
  return new ImSendResult({ code: APP_DECIDED_CODE, desc: '', message: placeholder, rendered: false, error });
}

function seats() {
  return RoomSessionController.instance().seatController;
}

/** The analytics event of one own line's send. */
export function reportRoomChatSend(type: string, result: ImSendResult, startedAt: number): void {
  AnalyticsService.instance().recordRoomMessageSend(
    Date.now() - startedAt,
    result.code,
    type,
    result.code === 0 ? 'success' : 'failed',
  );
}

/** Lists the placeholder when the room it was made for is still bound. */
function listPlaceholder(placeholder: RoomImMessage, version: number): void {
  const sender = RoomImSender.instance();
  if (sender.scopeVersion !== version || !sender.boundGroupId) return;
  appendRoomMessage(seats(), placeholder);
}

export interface CreatedRoomMessage {
  readonly code: number;
  readonly desc: string;
  readonly sdkMessage: ImMessage | undefined;
}

/** Reads an SDK creation answer (an answer without a code is an app-decided failure). */
export function readCreation(answer: ImResult<ImMessage> | undefined): CreatedRoomMessage {
  const code = typeof answer?.code === 'number' ? answer.code : APP_DECIDED_CODE;
  const desc = typeof answer?.desc === 'string' ? answer.desc : '';
  const data = answer?.data;
  const usable = code === 0 && data && typeof data.id === 'string' && data.id !== '' ? data : undefined;
  return { code, desc, sdkMessage: usable };
}

export interface NativeSendOptions {
  readonly isActive: StillCurrent;
  /** The scope version of the sender when the send started. */
  readonly version: number;
  readonly content: RoomChatContent;
  readonly envelope: string;
  readonly placeholder: RoomImMessage | undefined;
  /** The text and image roads carry the envelope as cloud data; custom lines in their element. */
  readonly cloudData: boolean;
  readonly startedAt: number;
}

function stale(options: NativeSendOptions): boolean {
  return RoomImSender.instance().scopeVersion !== options.version || !options.isActive();
}

/**
 * Sends a created message to the room group and settles its placeholder: none when the room
 * changed meanwhile, else the result (after the telemetry).
 */
export async function sendNativeRoomMessage(
  created: CreatedRoomMessage,
  options: NativeSendOptions,
): Promise<ImSendResult | undefined> {
  if (stale(options)) return undefined;
  const sender = RoomImSender.instance();
  const groupId = sender.boundGroupId;
  const { placeholder, envelope, content } = options;
  let result: ImSendResult;
  if (created.code === 0 && created.sdkMessage && groupId) {
    const onProgress =
      placeholder && content.type === 'IMAGE'
        ? (percent: number) => {
            if (stale(options) || !Number.isFinite(percent)) return;
            placeholder.progress = Math.max(0, Math.min(100, Math.round(percent)));
            publishRoomMessagesNow(seats());
          }
        : undefined;
    result = await sender.sendPreparedMessage(groupId, envelope, created.sdkMessage, true, {
      cloudCustomData: options.cloudData ? envelope : undefined,
      onProgress,
    });
    if (stale(options)) return undefined;
    if (result.error !== undefined) {
      AppLog.error(`Send native room message failed: ${errorTypeName(result.error)}`);
      result = localSendFailure(placeholder, result.error);
      if (placeholder) markRoomMessageFailed(seats(), placeholder);
    } else if (result.code !== 0) {
      if (placeholder) markRoomMessageFailed(seats(), placeholder);
      result = new ImSendResult({ ...result, message: placeholder ?? result.message });
    } else {
      const sent = result.message;
      try {
        applyRoomMessageSendResult(seats(), placeholder, sent, envelope);
      } catch (error) {
        AppLog.error(`Local room message insertion failed: ${errorTypeName(error)}`);
      }
    }
  } else {
    if (placeholder) markRoomMessageFailed(seats(), placeholder);
    const code = created.code !== 0 ? created.code : -1;
    result = new ImSendResult({
      code,
      desc: created.code !== 0 ? created.desc : '',
      message: placeholder,
      rendered: created.code !== 0,
    });
  }
  reportRoomChatSend(content.type, result, options.startedAt);
  return result;
}

export interface SendToRoomOptions {
  /** The line is listed at once and confirmed in place (default true). */
  readonly insertLocally?: boolean;
  /** A message the IM service did not create counts as a failed send (-2) instead of none. */
  readonly confirmCreation?: boolean;
  /** The caller's still-active test, asked again after every wait. */
  readonly isActive?: StillCurrent;
}

/**
 * `RoomChatContent.sendToRoom`: an own custom line (gift, red envelope, face, dice, rock-paper)
 * to the room group. None when the room is gone or changed meanwhile.
 */
export async function sendToRoom(
  content: RoomChatContent,
  options: SendToRoomOptions = {},
): Promise<ImSendResult | undefined> {
  const isActive = options.isActive ?? (() => true);
  const sender = RoomImSender.instance();
  if (!isActive() || !sender.boundGroupId) return undefined;
  const startedAt = Date.now();
  const version = sender.scopeVersion;
  const filled = fillSenderInfo(content);
  const envelope = encodeRoomChatEnvelope(filled);
  const placeholder = options.insertLocally === false ? undefined : newLocalRoomLine(envelope, 'custom');
  if (placeholder) listPlaceholder(placeholder, version);
  let answer: ImResult<ImMessage> | undefined;
  try {
    answer = await platform().imSdk.createCustomMessage({ data: envelope, desc: '', extension: '' });
  } catch (error) {
    AppLog.error(`Room IM message could not be created: ${errorTypeName(error)}`);
  }
  const created = readCreation(answer);
  const native: NativeSendOptions = {
    isActive,
    version,
    content: filled,
    envelope,
    placeholder,
    cloudData: false,
    startedAt,
  };
  if (stale(native)) return undefined;
  if (!created.sdkMessage && !options.confirmCreation) {
    // not created and not asked to confirm: nothing went out, and the line says so
    if (placeholder) markRoomMessageFailed(seats(), placeholder);
    return undefined;
  }
  return sendNativeRoomMessage(created, native);
}

/** The shared start of the input's lines: the filled content, its envelope and its placeholder. */
export function prepareOwnLine(
  content: RoomChatContent,
  kind: 'text' | 'image',
  imagePath?: string,
): { filled: RoomChatContent; envelope: string; placeholder: RoomImMessage; version: number } {
  const filled = fillSenderInfo(content);
  const envelope = encodeRoomChatEnvelope(filled);
  const placeholder = newLocalRoomLine(envelope, kind, imagePath);
  const version = RoomImSender.instance().scopeVersion;
  listPlaceholder(placeholder, version);
  return { filled, envelope, placeholder, version };
}
