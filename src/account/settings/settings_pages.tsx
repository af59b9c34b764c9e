/** The settings pages in a chunk of their own, fetched the first time one is pushed. */
import { lazyPage } from '../../foundation/navigator/lazy_page';

/**
 * Each `import()` stays inside its arrow, so loading this list does not load the pages. The `then`
 * picks the component by its exported name, which must change here when it is renamed there.
 */
export const LazySettingsPage = lazyPage<object>(() => import('./settings_page').then((m) => m.SettingsPage));
export const LazyAccountSecurityPage = lazyPage<object>(() =>
  import('./account_security_page').then((m) => m.AccountSecurityPage),
);
export const LazyAboutPage = lazyPage<object>(() => import('./about_page').then((m) => m.AboutPage));
export const LazyLoginPasswordPage = lazyPage<object>(() =>
  import('./password/login_password_page').then((m) => m.LoginPasswordPage),
);
export const LazyFeedbackPage = lazyPage<object>(() =>
  import('./feedback/feedback_page').then((m) => m.FeedbackPage),
);
export const LazyBlacklistPage = lazyPage<object>(() =>
  import('./blacklist/blacklist_page').then((m) => m.BlacklistPage),
);
/**
 * The contact page gets a chunk apart from the feedback page, though both belong to the settings.
 */
export const LazyContactUsPage = lazyPage<object>(() =>
  import('./contact/contact_us_page').then((m) => m.ContactUsPage),
);
