/**
 * The account pages, each fetched as its own chunk the first time it is shown (or fetched ahead
 * by the page that leads to it), so the start road carries none of them.
 */
import { lazyPage } from '../../foundation/navigator/lazy_page';
import type { RegistrationProfilePageProps } from '../register/registration_profile_page';

export const LazyLoginPage = lazyPage<object>(() => import('./login_page').then((m) => m.LoginPage));

export const LazyRegistrationProfilePage = lazyPage<RegistrationProfilePageProps>(() =>
  import('../register/registration_profile_page').then((m) => m.RegistrationProfilePage),
);
