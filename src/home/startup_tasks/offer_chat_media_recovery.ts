/**
 * The main page's offer to resume chat media picked before the process was lost: asked once, while
 * the main page is the top-most page, for a recovered record of the current user.
 */

import { delay, errorText } from '../../core/async';
import { AppLog } from '../../foundation/logging/app_log';
import { t } from '../../foundation/texts/i18n';
import { ChatMediaRecovery } from '../../net/chat_media_recovery/chat_media_recovery';
import { DialogService, type MountedContext } from '../../ui/common/overlay/dialog_service';
import { recoveredChatHost } from './chat_conversation_stand_in';

export const RECOVERY_PROMPT_RETRY_MS = 2_000;
export const CONVERSATION_LOOKUP_ATTEMPTS = 4;
export const CONVERSATION_LOOKUP_WAIT_MS = 750;

/**
 * Gives live answers about the main page; the offer asks again after waits, when the page may be
 * covered or gone.
 */
export interface MainPageContext extends MountedContext {
  /** True when the main page's route is the top-most one, false when covered, null when not found. */
  isRouteOnTop(): boolean | null;
}

/**
 * Runs recovery, asks once the page is uncovered, then either discards the files or looks up the
 * conversation and opens it.
 */
export async function offerChatMediaRecovery(
  page: MainPageContext,
  scheduleAgain: (delayMs: number) => void,
  recovery: ChatMediaRecovery = ChatMediaRecovery.instance(),
): Promise<void> {
  await recovery.recover();
  const record = recovery.activeSessionForCurrentUser();
  if (!page.mounted || !record) return;
  // A null answer, route not found, is treated like a covered page and leads to another try later.
  if (page.isRouteOnTop() !== true) {
    scheduleAgain(RECOVERY_PROMPT_RETRY_MS);
    return;
  }
  if (!recovery.tryBeginHomePrompt()) return;
  let resume = false;
  try {
    await DialogService.instance().showConfirm({
      title: t('tips'),
      content: `${t('photo_album')} (${record.filePaths.length})`,
      cancelText: t('delete'),
      confirmText: t('str_continue'),
      dismissOnMaskTap: false,
      onConfirm: () => {
        resume = true;
      },
    });
  } finally {
    // Runs also when the dialog throws, so a failed prompt does not block later ones.
    recovery.endHomePrompt();
  }
  // A page that went away while the dialog was open leaves the files in place, whatever was
  // answered.
  if (!page.mounted) return;
  // Only a confirm sets resume, so an end without it means delete; mask taps are off, so a tap
  // outside cannot cause it.
  if (!resume) {
    await recovery.discardRecovered();
    return;
  }
  // Checked again because the user may have changed while the dialog was open.
  if (!recovery.isOwnedByCurrentUser(record) || record.conversationType === 'none') return;
  const group = record.conversationType === 'group';
  // For example, type 'group' with id 200002 gives group_200002.
  const conversationId = `${group ? 'group' : 'c2c'}_${record.conversationID}`;
  const host = recoveredChatHost.current;
  let conversation: unknown;
  for (let attempt = 0; attempt < CONVERSATION_LOOKUP_ATTEMPTS && conversation === undefined; attempt++) {
    try {
      const result = await host.lookupConversation(conversationId);
      if (result.code === 0 && result.data !== undefined && result.data !== null) conversation = result.data;
    } catch (error) {
      // A lookup that throws counts as one failed attempt and the loop goes on.
      AppLog.warning(`Look up recovered chat conversation failed: ${errorText(error)}`);
    }
    if (conversation === undefined) await delay(CONVERSATION_LOOKUP_WAIT_MS);
  }
  if (!page.mounted || conversation === undefined) {
    recovery.endHomePrompt();
    return;
  }
  await host.openConversation(conversation, group);
}
