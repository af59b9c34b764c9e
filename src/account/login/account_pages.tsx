/**
 * The account pages, each fetched as its own chunk the first time it is shown (or fetched ahead
 * by the page that leads to it), so the start road carries none of them.
 */
import { lazyPage } from '../../foundation/navigator/lazy_page';
import type { CountrySelectType } from '../country_picker/country';
import type { RegistrationProfilePageProps } from '../register/registration_profile_page';

export const LazyLoginPage = lazyPage<object>(() => import('./login_page').then((m) => m.LoginPage));

export const LazyAccountLoginPage = lazyPage<object>(() =>
  import('./account_login_page').then((m) => m.AccountLoginPage),
);

export const LazyNetworkRoutePage = lazyPage<object>(() =>
  import('../network_route_page/network_route_page').then((m) => m.NetworkRoutePage),
);

export const LazyRegistrationProfilePage = lazyPage<RegistrationProfilePageProps>(() =>
  import('../register/registration_profile_page').then((m) => m.RegistrationProfilePage),
);

export const LazyCountryPickerPage = lazyPage<{ type: CountrySelectType }>(() =>
  import('../country_picker/country_picker_page').then((m) => m.CountryPickerPage),
);
