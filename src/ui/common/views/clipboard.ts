/**
 * Copying a text to the system clipboard. The browser's asynchronous clipboard answers whether it
 * took the text; where it is missing (an old web view, a page without a secure context) or it
 * refuses, the copy has failed and is logged, so no caller tells the user it worked.
 */
import { errorText } from '../../../core/async';
import { AppLog } from '../../../foundation/logging/app_log';
import { showMessageToast } from '../../../foundation/overlay/toast_service';
import { t } from '../../../foundation/texts/i18n';
import type { MountedContext } from '../overlay/dialog_service';
import { showOptionSheet } from './option_sheet';

/** True once the clipboard accepted the text; false (logged) when there is none or it refused. */
export async function writeClipboardText(text: string): Promise<boolean> {
  const clipboard = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
  if (!clipboard?.writeText) {
    AppLog.warning('[Clipboard] no clipboard to copy to');
    return false;
  }
  try {
    await clipboard.writeText(text);
    return true;
  } catch (error) {
    AppLog.warning(`[Clipboard] copy refused: ${errorText(error)}`);
    return false;
  }
}

/** Copies the text and, once the clipboard took it, toasts "copySuccess". */
export async function copyTextWithToast(text: string): Promise<boolean> {
  const copied = await writeClipboardText(text);
  if (copied) showMessageToast(t('copySuccess'));
  return copied;
}

/**
 * The long-press copy of a text (a chat line): a "copy" option sheet, then the untrimmed text on
 * the clipboard and "copySuccess" once it took it, while the view that asked still shows. A blank
 * text shows no sheet; a dismissed sheet copies nothing.
 */
export async function copyTextToClipboard(context: MountedContext | undefined, text: string): Promise<void> {
  if (text.trim() === '') return;
  const index = await showOptionSheet(context, [t('copy')]);
  if (index !== 0 || (context && !context.mounted)) return;
  const copied = await writeClipboardText(text);
  if (copied && (!context || context.mounted)) showMessageToast(t('copySuccess'));
}
