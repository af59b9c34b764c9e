/**
 * What the splash page's way into the app fetches ahead: the first screens' texts, chunks and
 * pictures. (The composition root connects the destinations themselves.)
 */
import { LazyLoginPage } from '../../account/login/account_pages';
import { MAIN_ROUTE, VLNavigator } from '../../foundation/navigator/vl_navigator';
import {
  assetTranslationsLoader,
  canonicalLanguageCode,
  preferredLocale,
  TRANSLATION_PATH,
} from '../../foundation/texts/i18n';
import { loadRouteService } from '../../net/routes/route_service_loader';
import { loadSessionProfile } from '../../net/session/session_store';
import { START_DESTINATION_LOGIN, START_DESTINATION_MAIN } from './start_destination_hint';

/**
 * Fetches, while the splash shows, what the first screens draw next: the table of the language
 * start-up loads, and the login page's chunk (its pictures are drawn inline), unless index.html sent the start to the
 * main page (the navigator fetches the login page if it goes there after all).
 */
export function warmStartDestinations(): void {
  void assetTranslationsLoader(TRANSLATION_PATH, canonicalLanguageCode(preferredLocale())).catch(
    () => undefined,
  );
  // A build's index.html already asked for the page the start lands on; when the user last
  // landed on the main page, the login page is not fetched ahead (it comes if the session is gone)
  const planned = document.head.querySelector('link[data-start-road]')?.getAttribute('data-start-road');
  if (planned === START_DESTINATION_MAIN) {
    // the main page's code is made ready while start-up and the splash run, so the way in draws it
    // at once; its first requests need the request road (with the route service), so that comes
    // now too, not in the crowd of chunks that follows the first screens
    void VLNavigator.preloadNamed(MAIN_ROUTE);
    void loadRouteService().catch(() => undefined);
    void loadSessionProfile().catch(() => undefined);
  }
  if (planned && planned !== START_DESTINATION_LOGIN) return;
  void LazyLoginPage.preload();
}
