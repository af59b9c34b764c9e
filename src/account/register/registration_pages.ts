/**
 * The registration's pages (the profile a new account fills in, its country picker and avatar
 * crop), each fetched as its own chunk the first time it is shown. A first screen shows none of
 * them: the composition root's later pages (shell/later_route_pages) carry these wrappers.
 */
import { lazyPage } from '../../foundation/navigator/lazy_page';
import type { CountrySelectType } from '../country_picker/country';
import type { RegistrationProfilePageProps } from './registration_profile_page';

export const LazyRegistrationProfilePage = lazyPage<RegistrationProfilePageProps>(() =>
  import('./registration_profile_page').then((m) => m.RegistrationProfilePage),
);

export const LazyCountryPickerPage = lazyPage<{ type: CountrySelectType }>(() =>
  import('./registration_profile_page').then((m) => m.loadCountryPickerPage()),
);

export const LazyAvatarCropPage = lazyPage<{ imageUrl: string }>(() =>
  import('./registration_profile_page').then((m) => m.loadAvatarCropPage()),
);
