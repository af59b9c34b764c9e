/**
 * What the chat kit reports to the app, and three handlers the kit's own models register with
 * the IM SDK that live with this service: the merge of changed user statuses, the notice of a
 * dismissed group and the reload of group join applications. The kit's models are passed in by
 * the kit, which sits above this service.
 */
import { errorText } from '../../core/async';
import { debugPrint } from '../../core/debug_print';
import { runDetached } from '../../core/message_guard';
import { AppError } from '../../foundation/app_error';
import { ErrorReporter } from '../../foundation/monitoring/error_reporter';
import { showMessageToast } from '../../foundation/overlay/toast_service';
import { t } from '../../foundation/texts/i18n';
import { showErrorToast } from '../../net/error_text';
import type { ImGroupApplication, ImUserStatus } from '../../platform/im_sdk';
import { platform } from '../../platform/platform';

export const TIMCallbackType = {
  API_ERROR: 'API_ERROR',
  FRAMEWORK_ERROR: 'FRAMEWORK_ERROR',
  INFO: 'INFO',
} as const;
export type TIMCallbackTypeValue = (typeof TIMCallbackType)[keyof typeof TIMCallbackType];

export interface ChatKitCallback {
  readonly type: TIMCallbackTypeValue;
  readonly errorMsg?: string;
  readonly errorCode?: number;
  readonly stackTrace?: string;
  readonly exception?: unknown;
  readonly infoCode?: number;
  readonly infoRecommendText?: string;
}

export const KIT_SHORT_NAME = 'NorvikKit';
export const MEDIA_TOO_LARGE_CODE = 7005;

/** The kit's error callback: framework errors are reported, the others toasted once. */
export function reportChatKitError(callback: ChatKitCallback): void {
  if (callback.type === TIMCallbackType.FRAMEWORK_ERROR) {
    const detail: unknown =
      callback.exception ?? callback.errorMsg ?? `${KIT_SHORT_NAME} callback without exception details`;
    debugPrint(
      `${KIT_SHORT_NAME} framework error: ${errorText(detail)}${callback.stackTrace ? `\n${callback.stackTrace}` : ''}`,
    );
    void ErrorReporter.instance().reportError(
      detail,
      `${KIT_SHORT_NAME} framework callback failed`,
      callback.stackTrace,
    );
    return;
  }
  if (callback.infoCode === MEDIA_TOO_LARGE_CODE || callback.errorCode === MEDIA_TOO_LARGE_CODE) {
    showMessageToast(t('chatMediaTooLarge'));
    return;
  }
  const message = callback.errorMsg?.trim() ?? '';
  if ((callback.errorCode !== undefined && callback.errorCode !== 0) || message !== '') {
    showErrorToast(new AppError({ category: 'IM', code: callback.errorCode, message: callback.errorMsg }));
    return;
  }
  if (callback.exception !== undefined && callback.exception !== null) {
    showErrorToast(callback.exception, { operation: 'message' });
    return;
  }
  const recommended = callback.infoRecommendText?.trim() ?? '';
  if (callback.type === TIMCallbackType.INFO && recommended !== '') showMessageToast(recommended);
}

/** The kit's contacts and self-info models, as the status merge reads them. */
export interface ChatKitStatusModels {
  /** The kit's configuration record; the kit login clears it. */
  readonly selfConfiguration: unknown;
  readonly userStatusList: readonly ImUserStatus[];
  setUserStatusList(list: ImUserStatus[]): void;
}

/** Merges changed user statuses into the contacts model while the kit holds no configuration. */
export function mergeChatKitUserStatuses(
  models: ChatKitStatusModels,
  statuses: readonly ImUserStatus[],
): void {
  try {
    if (models.selfConfiguration !== undefined && models.selfConfiguration !== null) return;
    const list = [...models.userStatusList];
    for (const status of statuses) {
      const index = list.findIndex((entry) => entry.userID === status.userID);
      if (index >= 0) list[index] = status;
      else list.push(status);
    }
    models.setUserStatusList(list);
  } catch {
    // a status merge is cosmetic: any failure leaves the list as it was
  }
}

export interface ChatKitGroupInfoHolder {
  readonly groupId: string;
  readonly kind: 'groupDismissed';
  readonly groupName: string;
}

/** The kit's group model, as the dismissed-group handler writes it. */
export interface ChatKitGroupNoticeModel {
  setNotice(holder: ChatKitGroupInfoHolder): void;
}

/** A dismissed group: its conversation is deleted and the page is told, with the group's name. */
export async function onKitGroupDismissed(
  groupId: string,
  model: ChatKitGroupNoticeModel,
  fallbackName: string,
): Promise<void> {
  const sdk = platform().imSdk;
  runDetached('[ChatKit] delete dismissed group conversation', () =>
    sdk.deleteConversation(`group_${groupId}`),
  );
  const answer = await sdk.getGroupsInfo([groupId]);
  const first = Array.isArray(answer.data) ? answer.data[0] : undefined;
  const name = first?.groupInfo?.groupName;
  model.setNotice({
    groupId,
    kind: 'groupDismissed',
    groupName: answer.data && answer.data.length > 0 && typeof name === 'string' ? name : fallbackName,
  });
}

/** The kit's message store, as the application reload writes it. */
export interface ChatKitApplicationStore {
  setGroupApplications(list: ImGroupApplication[]): void;
}

/** Reloads the group join applications; a refusal reaches the kit's callback dispatch. */
export async function loadGroupApplications(
  store: ChatKitApplicationStore,
  dispatchCallback: (callback: ChatKitCallback) => void,
): Promise<void> {
  const answer = await platform().imSdk.getGroupApplicationList();
  if (answer.code !== 0)
    dispatchCallback({ type: TIMCallbackType.API_ERROR, errorMsg: answer.desc, errorCode: answer.code });
  const list = answer.data?.groupApplicationList;
  store.setGroupApplications(
    Array.isArray(list) ? list.filter((entry): entry is ImGroupApplication => entry !== null) : [],
  );
}
