/**
 * The daily check-in's start-up task: today's status is asked first, and the check-in dialogs'
 * code is fetched only when they will show (a user already signed in today, the usual case, never
 * downloads it). A failed status request shows its error and no dialog.
 */

import { showErrorToast } from '../../net/error_text';
import type { MountedContext } from '../../ui/common/overlay/dialog_service';
import { CheckInRepository } from './check_in_repository';

type CheckInDialogs = Pick<typeof import('./daily_check_in'), 'offerDailyCheckIn'>;

export async function showDailyCheckInIfNeeded(
  page: MountedContext,
  repository: CheckInRepository = CheckInRepository.instance(),
  loadDialogs: () => Promise<CheckInDialogs> = () => import('./daily_check_in'),
): Promise<void> {
  let signedToday: boolean | null;
  try {
    signedToday = await repository.isSignedToday();
  } catch (error) {
    if (page.mounted) showErrorToast(error, { operation: 'request' });
    return;
  }
  if (signedToday !== false || !page.mounted) return;
  const { offerDailyCheckIn } = await loadDialogs();
  if (page.mounted) await offerDailyCheckIn(page, repository);
}
