/**
 * What the splash page's way into the app fetches ahead: the first screens' texts, chunks and
 * pictures. (The composition root connects the destinations themselves.)
 */
import { LazyLoginPage } from '../../account/login/account_pages';
import {
  assetTranslationsLoader,
  canonicalLanguageCode,
  preferredLocale,
  TRANSLATION_PATH,
} from '../../foundation/texts/i18n';
import { assetUrl } from '../../ui/common/assets/image_asset';

/** The pictures the login page draws first. */
const LOGIN_PICTURES = ['account/bg_account.png', 'account/logo_app.png'];

/**
 * Fetches, while the splash shows, what the first screens draw next: the table of the language
 * start-up loads, and the login page's chunk and pictures (a signed-in start leaves for the main
 * page instead, whose chunk the navigator fetches when it goes there).
 */
export function warmStartDestinations(): void {
  void assetTranslationsLoader(TRANSLATION_PATH, canonicalLanguageCode(preferredLocale())).catch(
    () => undefined,
  );
  void LazyLoginPage.preload();
  for (const name of LOGIN_PICTURES) {
    const picture = new Image();
    picture.decoding = 'async';
    picture.src = assetUrl(name);
  }
}
