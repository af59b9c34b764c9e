/**
 * The account pages, each fetched as its own chunk the first time it is shown (or fetched ahead
 * by the page that leads to it), so the start road carries none of them. A page reached only from
 * another page is fetched through that page's chunk. The composition root registers them under
 * the account routes (../account_routes).
 */
import { lazyPage } from '../../foundation/navigator/lazy_page';
import type { CountrySelectType } from '../country_picker/country';
import type { RegistrationProfilePageProps } from '../register/registration_profile_page';
import type { LoginPageProps } from './login_page';

export const LazyLoginPage = lazyPage<LoginPageProps>(() => import('./login_page').then((m) => m.LoginPage));

export const LazyAccountLoginPage = lazyPage<object>(() =>
  import('./login_page').then((m) => m.loadAccountLoginPage()),
);

export const LazyNetworkRoutePage = lazyPage<object>(() =>
  import('./login_page').then((m) => m.loadNetworkRoutePage()),
);

export const LazyRegistrationProfilePage = lazyPage<RegistrationProfilePageProps>(() =>
  import('../register/registration_profile_page').then((m) => m.RegistrationProfilePage),
);

export const LazyCountryPickerPage = lazyPage<{ type: CountrySelectType }>(() =>
  import('../register/registration_profile_page').then((m) => m.loadCountryPickerPage()),
);

export const LazyAvatarCropPage = lazyPage<{ imageUrl: string }>(() =>
  import('../register/registration_profile_page').then((m) => m.loadAvatarCropPage()),
);
