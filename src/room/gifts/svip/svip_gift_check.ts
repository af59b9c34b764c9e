/**
 * The SVIP gate of the gift panels: before an SVIP gift is sent the app asks for the user's level
 * and checks it against the gift's, and afterwards it understands the server's two refusals
 * (8408: a higher SVIP level is needed, 8409: the gift is withdrawn). A level too low shows the
 * upgrade dialog, whose "Upgrade" closes the panel and opens the SVIP page.
 *
 * One check runs per panel at a time: a second tap while one runs answers false at once, and the
 * entry goes whatever the outcome, so a failed check never blocks the panel. A check whose panel
 * went away meanwhile (unmounted, or its sheet no longer the top overlay) answers false and shows
 * nothing.
 */
import { onSingletonReset } from '../../../core/singleton';
import { VLNavigator } from '../../../foundation/navigator/vl_navigator';
import { overlayStore } from '../../../foundation/overlay/overlay_store';
import { showSnackBar } from '../../../foundation/overlay/toast_overlay';
import { ToastDurations } from '../../../foundation/overlay/toast_service';
import { t } from '../../../foundation/texts/i18n';
import { ApiResponse } from '../../../net/api_response';
import { SVIP_ROUTE } from '../../../ui/common/navigation/feature_routes';
import { DialogService, type MountedContext } from '../../../ui/common/overlay/dialog_service';
import { fetchSvipLevel, readSvipLevel, svipLevelSatisfies } from './svip_level';

export const ROOM_GIFT_PANEL_TAG = 'kRoomGiftPanelTag';
export const C2C_GIFT_PANEL_TAG = 'c2cGiftPanel';
export const SVIP_GIFT_UPGRADE_TAG = 'svip_gift_upgrade';
export const SVIP_LEVEL_NEEDED_CODE = 8408;
export const GIFT_NOT_AVAILABLE_CODE = 8409;
export const GIFT_SNACK_BAR_MS = ToastDurations.error;

const LEVEL_IN_MESSAGE = /SVIP\s*\(\s*(?:SVIP[_ ]?|V)?(\d+)\s*\)/i;

/** The panels whose check is running. */
const runningChecks = new Set<MountedContext>();
onSingletonReset(() => runningChecks.clear());

/** A text in a snack bar along the screen's foot for 4 s (a toast of the one toast host). */
export function showGiftSnackBar(_context: MountedContext, text: string): void {
  showSnackBar(text, GIFT_SNACK_BAR_MS);
}

/** Pushes the SVIP page. */
export function openSvipPage(): void {
  void VLNavigator.pushNamed(SVIP_ROUTE);
}

/** Whether the panel's sheet is open but closing, or covered by another overlay or page. */
function sheetNoLongerOnTop(tag: string): boolean {
  const dialogs = overlayStore.getState().dialogs;
  const sheet = dialogs.find((dialog) => dialog.tag === tag);
  if (!sheet) return false;
  const open = dialogs.filter((dialog) => !dialog.leaving);
  const topPage = VLNavigator.navigatorState()?.topPage.key ?? null;
  return open[open.length - 1] !== sheet || (sheet.pageKey !== null && sheet.pageKey !== topPage);
}

/** True when the gift may be sent now; false (with its message, where one is due) otherwise. */
export async function checkSvipGiftAllowed(
  context: MountedContext,
  requiredLevel: number,
  stillValid: () => boolean,
  dialogTag = ROOM_GIFT_PANEL_TAG,
): Promise<boolean> {
  if (runningChecks.has(context)) return false;
  runningChecks.add(context);
  try {
    if (requiredLevel < 1) {
      showGiftSnackBar(context, t('svip_gift_not_available'));
      return false;
    }
    const response = await fetchSvipLevel();
    if (
      !context.mounted ||
      !ApiResponse.isStillValid(response) ||
      !stillValid() ||
      sheetNoLongerOnTop(dialogTag)
    ) {
      return false;
    }
    const record = response.success ? response.data : undefined;
    if (!record) {
      showGiftSnackBar(context, t('svip_gift_try_again_later'));
      return false;
    }
    if (svipLevelSatisfies(record.userCurrentLevel, record.expiredTime, requiredLevel, Date.now()))
      return true;
    await handleGiftErrorCode(context, SVIP_LEVEL_NEEDED_CODE, undefined, requiredLevel, dialogTag);
    return false;
  } catch {
    if (context.mounted && stillValid()) showGiftSnackBar(context, t('svip_gift_try_again_later'));
    return false;
  } finally {
    runningChecks.delete(context);
  }
}

/** The upgrade dialog's message: the level the server named, else the gift's own, else none. */
export function svipUpgradeMessage(
  serverMessage: string | undefined,
  requiredLevel: number | undefined,
): string {
  const named = LEVEL_IN_MESSAGE.exec(serverMessage ?? '')?.[1];
  let level = readSvipLevel(named);
  if (level === 0) level = readSvipLevel(requiredLevel);
  return level === 0
    ? t('svip_gift_upgrade_message')
    : t('svip_gift_upgrade_level_message', { level: String(level) });
}

/**
 * True when the code is one of the two SVIP gift refusals (handled, whether or not a message could
 * still be shown); false for any other code.
 */
export async function handleGiftErrorCode(
  context: MountedContext,
  code: number | undefined,
  serverMessage: string | undefined,
  requiredLevel: number | undefined,
  dialogTag = ROOM_GIFT_PANEL_TAG,
): Promise<boolean> {
  if (code !== SVIP_LEVEL_NEEDED_CODE && code !== GIFT_NOT_AVAILABLE_CODE) return false;
  if (!context.mounted) return true;
  if (code === GIFT_NOT_AVAILABLE_CODE) {
    showGiftSnackBar(context, t('svip_gift_not_available'));
    return true;
  }
  let upgrade = false;
  await DialogService.instance().showConfirm({
    tag: SVIP_GIFT_UPGRADE_TAG,
    content: svipUpgradeMessage(serverMessage, requiredLevel),
    cancelText: t('cancel'),
    confirmText: t('svip_gift_upgrade'),
    onConfirm: () => {
      upgrade = true;
    },
  });
  if (upgrade && context.mounted) {
    const navigator = VLNavigator.navigatorState();
    await DialogService.instance().dismiss(dialogTag);
    if (navigator && VLNavigator.navigatorState() === navigator) openSvipPage();
  }
  return true;
}
