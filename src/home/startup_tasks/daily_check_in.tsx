/**
 * The daily check-in offered when the main page starts, once today's status is exactly "not
 * signed" (the start-up task asks it before fetching this code): the rewards dialog. Confirming
 * signs in first, under the loading overlay; the result dialog appears only once the sign-in
 * succeeded, and a failed sign-in shows its error and leaves the check-in dialog open to try again.
 */

import { FormatError } from '../../foundation/app_error';
import { AppLog } from '../../foundation/logging/app_log';
import { showLoading } from '../../foundation/overlay/toast_service';
import { t } from '../../foundation/texts/i18n';
import { showErrorToast } from '../../net/error_text';
import { DialogService, type MountedContext } from '../../ui/common/overlay/dialog_service';
import {
  CHECK_IN_DIALOG_TAG,
  CheckInRewardsView,
  showCheckInDialog,
  showCheckInResultDialog,
} from './check_in_dialogs';
import { CheckInRepository } from './check_in_repository';
import type { CheckInRewards } from './check_in_rewards';

export const CHECK_IN_DIALOG_WIDTH = 300;

/** Today's rewards under the loading overlay, then the check-in dialog (nothing without rewards). */
export async function offerDailyCheckIn(
  page: MountedContext,
  repository: CheckInRepository = CheckInRepository.instance(),
): Promise<void> {
  try {
    const loading = repository.fetchRewards();
    showLoading({}, loading);
    const rewards = await loading;
    if (!rewards || rewards.days.length === 0 || !page.mounted) return;
    let signingIn = false;
    const confirm = () => {
      if (signingIn) return;
      signingIn = true;
      void confirmCheckIn(page, rewards, repository).finally(() => {
        signingIn = false;
      });
    };
    showCheckInDialog({
      title: t('sign_in'),
      content: <CheckInRewardsView rewards={rewards} />,
      width: CHECK_IN_DIALOG_WIDTH,
      tag: CHECK_IN_DIALOG_TAG,
      onConfirm: confirm,
    }).catch(() => undefined);
  } catch (error) {
    if (page.mounted) showErrorToast(error, { operation: 'request' });
  }
}

/** The check-in dialog's confirm: sign in for today's entry, then show what was received. */
export async function confirmCheckIn(
  page: MountedContext,
  rewards: CheckInRewards,
  repository: CheckInRepository = CheckInRepository.instance(),
): Promise<void> {
  const index = rewards.currentDayIndex;
  if (index === undefined || index < 0 || index >= rewards.days.length) return;
  const entry = rewards.days[index]!;
  if (entry.id === undefined || entry.resourceGroupId === undefined) {
    // nothing can be signed for: claiming a reward here would show a success that did not happen
    AppLog.warning('Check-in entry without an id or resource group id');
    if (page.mounted)
      showErrorToast(new FormatError('Check-in entry cannot be signed'), { operation: 'request' });
    return;
  }
  const request = repository.signInResponse(entry.id, entry.resourceGroupId);
  showLoading({ dismissOnTap: false }, request);
  let response: Awaited<typeof request>;
  try {
    response = await request;
  } catch (error) {
    if (page.mounted) showErrorToast(error, { operation: 'request' });
    return;
  }
  if (!page.mounted) return;
  if (!response.success) {
    showErrorToast(response, { operation: 'request' });
    return;
  }
  showCheckInResultDialog(entry, index + 1, closeCheckInDialog).catch(() => undefined);
  closeCheckInDialog();
}

/** Closes the check-in dialog only when it is showing (an absent tag would close another dialog). */
function closeCheckInDialog(): void {
  const dialogs = DialogService.instance();
  if (dialogs.isShowing(CHECK_IN_DIALOG_TAG)) void dialogs.dismissWithResult(CHECK_IN_DIALOG_TAG, null);
}
