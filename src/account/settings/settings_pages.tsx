/** The settings pages in a chunk of their own, fetched the first time one is pushed. */
import { lazyPage } from '../../foundation/navigator/lazy_page';

export const LazySettingsPage = lazyPage<object>(() => import('./settings_page').then((m) => m.SettingsPage));
export const LazyAccountSecurityPage = lazyPage<object>(() =>
  import('./account_security_page').then((m) => m.AccountSecurityPage),
);
export const LazyAboutPage = lazyPage<object>(() => import('./about_page').then((m) => m.AboutPage));
