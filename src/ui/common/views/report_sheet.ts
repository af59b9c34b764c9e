/**
 * `showReportSheet`: the five report reasons in an option sheet; a chosen reason is sent with its
 * position as the report type and its shown text (in the user's language) as the content. A
 * failed report shows the request road's own failure toast.
 */
import { dismissLoading, showLoading, showSuccessToast } from '../../../foundation/overlay/toast_service';
import { t } from '../../../foundation/texts/i18n';
import { UserRepository } from '../../../net/user/user_repository';
import type { MountedContext } from '../overlay/dialog_service';
import { showOptionSheet } from './option_sheet';

/** The reasons in the order shown; the position is the report type the server reads. */
export const REPORT_REASON_KEYS = ['porn', 'spam', 'violence', 'fraud', 'illegalDrugCheatCriminal'] as const;

export async function showReportSheet(context: MountedContext | undefined, userId: string): Promise<void> {
  const reasons = REPORT_REASON_KEYS.map((key) => t(key));
  const index = await showOptionSheet(context, reasons);
  const reason = index === null ? undefined : reasons[index];
  if (index === null || reason === undefined || userId.trim() === '') return;
  showLoading();
  let sent = false;
  try {
    sent = (await UserRepository.instance().reportUser(index, reason, userId)).success;
  } finally {
    dismissLoading();
  }
  if (sent) showSuccessToast();
}
