/** Fills outgoing messages and the offline push info that goes with them. */
import { encodeJson } from '../../core/json_text';
import { t } from '../../foundation/texts/i18n';
import type { UserProfile } from '../../net/session/user_profile';
import { ImElemType, type ImMessage, type ImOfflinePushInfo } from '../../platform/im_sdk';
import { ConversationType } from './chat_view_model';

export const ChatMessageBuilder = {
  /** The message as the user's own outgoing one: sender, nickname, face, time (seconds, rounded up), the temporary id. */
  stampOutgoing(
    message: ImMessage,
    temporaryId: string,
    own: Pick<UserProfile, 'id' | 'userNickname' | 'userAvatar'> | undefined,
    nowMs: number = Date.now(),
  ): ImMessage {
    return {
      ...message,
      sender: own?.id ?? message.sender,
      nickName: own?.userNickname ?? message.nickName,
      faceUrl: own?.userAvatar ?? message.faceUrl,
      timestamp: Math.ceil(nowMs / 1000),
      isSelf: true,
      id: temporaryId,
    };
  },

  /**
   * The push a receiver gets while offline: the app's name as title, the text of a text message
   * or the custom message's own description, and where a tap leads ("c2c_" or "group_").
   */
  buildOfflinePushInfo(
    message: ImMessage,
    conversationId: string,
    conversationType: number,
  ): ImOfflinePushInfo {
    const desc =
      message.elemType === ImElemType.text
        ? (message.textElem?.text ?? '')
        : message.elemType === ImElemType.custom
          ? (message.customElem?.desc ?? '')
          : '';
    const target =
      conversationType === ConversationType.group ? `group_${conversationId}` : `c2c_${message.userID ?? ''}`;
    return { title: t('appName'), desc, disablePush: false, ext: encodeJson({ conversationID: target }) };
  },
};
