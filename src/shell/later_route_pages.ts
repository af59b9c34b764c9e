/**
 * The pages of the start road's routes that no first screen shows (the registration's, the
 * settings pages and the language page, the feature stand-ins, the in-app web page): their lazy wrappers, with the file lists of their
 * chunks, come in this chunk of their own, fetched once the first screens are up or by the first
 * push of one of them (./register_routes).
 */
import { lazyPage } from '../foundation/navigator/lazy_page';
import type { FeatureStandInPageProps } from '../ui/common/stand_in/feature_stand_in_page';

export {
  LazyAvatarCropPage,
  LazyCountryPickerPage,
  LazyRegistrationProfilePage,
} from '../account/register/registration_pages';
export {
  LazyAboutPage,
  LazyAccountSecurityPage,
  LazyBlacklistPage,
  LazyContactUsPage,
  LazyFeedbackPage,
  LazyLoginPasswordPage,
  LazySettingsPage,
} from '../account/settings/settings_pages';
export { LazyLanguagePage } from '../home/language/language_pages';

/**
 * The pages other features will build, each standing in as a titled page of its own until then
 * (../ui/common/navigation/feature_routes).
 */
export const LazyFeatureStandIn = lazyPage<FeatureStandInPageProps>(() =>
  import('../ui/common/stand_in/feature_stand_in_page').then((m) => m.FeatureStandInPage),
);

export const LazyAppWebPage = lazyPage<{ url: string; title: string }>(() =>
  import('../ui/common/banner_router/app_web_page_stand_in').then((m) => m.AppWebPageStandIn),
);
