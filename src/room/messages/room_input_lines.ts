/**
 * The chat input's three lines: a text, a mention of one user and a picture. Each is an IM text
 * or image message carrying its "ROOM_CHAT" envelope as cloud data, listed at once as its own
 * placeholder and confirmed or marked failed in place (room_chat_send.ts). None answers when the
 * room or the input went away meanwhile.
 */
import { errorTypeName } from '../../core/async';
import { AppLog } from '../../foundation/logging/app_log';
import { localFiles } from '../../net/upload/local_files';
import type { ImMessage, ImResult } from '../../platform/im_sdk';
import { platform } from '../../platform/platform';
import { RoomSessionController } from '../state/room_session_controller';
import { RoomChatContent } from '../wire/room_chat_content';
import type { RoomImMessage } from '../wire/room_im_message';
import { localSendFailure, prepareOwnLine, readCreation, sendNativeRoomMessage } from './room_chat_send';
import { type ImSendResult, RoomImSender, type StillCurrent } from './room_im_sender';
import { markRoomMessageFailed } from './room_message_store';

/** A picked picture's side in a chat line, before the IM service knows its real size. */
export const LOCAL_IMAGE_SIDE = 170;

async function create(make: () => Promise<ImResult<ImMessage>>): Promise<ReturnType<typeof readCreation>> {
  try {
    return readCreation(await make());
  } catch (error) {
    AppLog.error(`Room IM message could not be created: ${errorTypeName(error)}`);
    return readCreation(undefined);
  }
}

/** Sends a created text or image message for its listed line (the envelope as cloud data). */
function sendPreparedLine(
  line: ReturnType<typeof prepareOwnLine>,
  created: ReturnType<typeof readCreation>,
  isActive: StillCurrent,
  startedAt: number,
): Promise<ImSendResult | undefined> {
  return sendNativeRoomMessage(created, {
    isActive,
    version: line.version,
    content: line.filled,
    envelope: line.envelope,
    placeholder: line.placeholder,
    cloudData: true,
    startedAt,
  });
}

async function sendTextRoad(
  content: RoomChatContent,
  isActive: StillCurrent,
  make: () => Promise<ImResult<ImMessage>>,
  what: string,
): Promise<ImSendResult | undefined> {
  let placeholder: RoomImMessage | undefined;
  try {
    if (!isActive() || !RoomImSender.instance().boundGroupId) return undefined;
    const startedAt = Date.now();
    const line = prepareOwnLine(content, 'text');
    placeholder = line.placeholder;
    const created = await create(make);
    return await sendPreparedLine(line, created, isActive, startedAt);
  } catch (error) {
    AppLog.error(`Send room ${what} message failed: ${errorTypeName(error)}`);
    if (!isActive()) return undefined;
    if (placeholder) markRoomMessageFailed(RoomSessionController.instance().seatController, placeholder);
    return localSendFailure(placeholder, error);
  }
}

/** A "TEXT" line of the typed text (as typed); none for a text of blanks only. */
export function sendRoomTextLine(text: string, isActive: StillCurrent): Promise<ImSendResult | undefined> {
  if (text.trim() === '' || !isActive()) return Promise.resolve(undefined);
  const content: RoomChatContent = { ...RoomChatContent.empty('TEXT'), textMessage: { content: text } };
  return sendTextRoad(content, isActive, () => platform().imSdk.createTextMessage({ text }), 'text');
}

/** An "AT" line that mentions the user; any text counts, the single blank included. */
export function sendRoomAtLine(
  atUserId: string,
  atUserName: string,
  text: string,
  isActive: StillCurrent,
): Promise<ImSendResult | undefined> {
  if (text === '' || !isActive()) return Promise.resolve(undefined);
  const content: RoomChatContent = {
    ...RoomChatContent.empty('AT'),
    atMsg: { atUserId, atUserName, content: text },
  };
  return sendTextRoad(
    content,
    isActive,
    () => platform().imSdk.createTextMessage({ text, atUserList: [atUserId] }),
    'at',
  );
}

/**
 * An "IMAGE" line of a picked picture: listed at once from the local file (progress 0), then
 * uploaded by the IM service with the message. A file that cannot be read is a -2 failure.
 */
export async function sendRoomImageLine(
  path: string,
  isActive: StillCurrent,
): Promise<ImSendResult | undefined> {
  if (path === '' || !isActive()) return undefined;
  let image: Blob;
  try {
    image = await localFiles().blob(path);
  } catch (error) {
    return localSendFailure(undefined, error);
  }
  if (!isActive() || !RoomImSender.instance().boundGroupId) return undefined;
  let placeholder: RoomImMessage | undefined;
  try {
    const startedAt = Date.now();
    const content: RoomChatContent = {
      ...RoomChatContent.empty('IMAGE'),
      imageMsg: { imageUrl: path, photoH: LOCAL_IMAGE_SIDE, photoW: LOCAL_IMAGE_SIDE },
    };
    const line = prepareOwnLine(content, 'image', path);
    placeholder = line.placeholder;
    const created = await create(() => platform().imSdk.createImageMessage({ imagePath: path, image }));
    return await sendPreparedLine(line, created, isActive, startedAt);
  } catch (error) {
    AppLog.error(`Send room image message failed: ${errorTypeName(error)}`);
    if (!isActive()) return undefined;
    if (placeholder) markRoomMessageFailed(RoomSessionController.instance().seatController, placeholder);
    return localSendFailure(placeholder, error);
  }
}
