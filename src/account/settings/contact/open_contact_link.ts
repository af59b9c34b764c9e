/**
 * `openContactLink`: opens a contact in its messenger. The contact becomes the messenger's web
 * link, which the system is asked to open in the messenger's app first and in an in-app browser
 * view next; a link that names nothing usable, or two launches that failed, end in one toast. The
 * whole flow belongs to the session that started it: after a logout it stops without a word.
 *
 * The first launch starts within the tap itself (nothing is awaited before it), as a browser
 * opens a window only then.
 */
import { errorText } from '../../../core/async';
import { AppLog } from '../../../foundation/logging/app_log';
import { showMessageToast } from '../../../foundation/overlay/toast_service';
import { errorTextOf } from '../../../foundation/texts/failure_text';
import { t } from '../../../foundation/texts/i18n';
import { captureSessionSnapshot } from '../../../net/push/push_session_snapshot';
import { platform } from '../../../platform/platform';
import type { LaunchMode, UrlLauncherPort } from '../../../platform/url_launcher';
import { messengerWebLink, normalizeTelegramLink, normalizeWhatsAppLink } from './contact_links';

const LAUNCH_ORDER: readonly LaunchMode[] = ['externalApplication', 'inAppBrowserView'];
const LAUNCHER_SOURCE = 'URL Launcher';

export async function openContactLink(
  link: string,
  isTelegram: boolean,
  launcher: UrlLauncherPort = platform().urlLauncher,
): Promise<void> {
  const session = captureSessionSnapshot();
  if (!session) return;
  const appLink = isTelegram ? normalizeTelegramLink(link) : normalizeWhatsAppLink(link);
  const webLink = appLink === undefined ? undefined : messengerWebLink(appLink);
  let recorded: unknown;
  if (webLink !== undefined) {
    for (const mode of LAUNCH_ORDER) {
      if (!session.isCurrent()) return;
      try {
        if (await launcher.launch(webLink, mode)) return;
      } catch (error) {
        // a later failure replaces an earlier one only when it says something of its own
        if (recorded === undefined || errorTextOf(error, LAUNCHER_SOURCE) !== undefined) recorded = error;
      }
    }
  }
  if (!session.isCurrent()) return;
  if (recorded !== undefined) {
    AppLog.warning(
      `[ContactUs] launch failed: ${errorTextOf(recorded, LAUNCHER_SOURCE) ?? errorText(recorded)}`,
    );
  } else if (webLink === undefined) {
    AppLog.warning(`[ContactUs] no ${isTelegram ? 'Telegram' : 'WhatsApp'} link in the contact`);
  }
  showMessageToast(t('contactAppOpenFailed'));
}
