/**
 * The account pages, each fetched as its own chunk the first time it is shown, so the start road
 * carries none of them.
 */
import { lazy, Suspense } from 'react';
import type { CountrySelectType } from '../country_picker/country';
import type { RegistrationProfilePageProps } from '../register/registration_profile_page';

const LoginPageChunk = lazy(() => import('./login_page').then((m) => ({ default: m.LoginPage })));
const AccountLoginPageChunk = lazy(() =>
  import('./account_login_page').then((m) => ({ default: m.AccountLoginPage })),
);
const NetworkRoutePageChunk = lazy(() =>
  import('../network_route_page/network_route_page').then((m) => ({ default: m.NetworkRoutePage })),
);
const RegistrationProfilePageChunk = lazy(() =>
  import('../register/registration_profile_page').then((m) => ({ default: m.RegistrationProfilePage })),
);
const CountryPickerPageChunk = lazy(() =>
  import('../country_picker/country_picker_page').then((m) => ({ default: m.CountryPickerPage })),
);

export function LazyLoginPage() {
  return (
    <Suspense fallback={null}>
      <LoginPageChunk />
    </Suspense>
  );
}

export function LazyAccountLoginPage() {
  return (
    <Suspense fallback={null}>
      <AccountLoginPageChunk />
    </Suspense>
  );
}

export function LazyNetworkRoutePage() {
  return (
    <Suspense fallback={null}>
      <NetworkRoutePageChunk />
    </Suspense>
  );
}

export function LazyRegistrationProfilePage(props: RegistrationProfilePageProps) {
  return (
    <Suspense fallback={null}>
      <RegistrationProfilePageChunk {...props} />
    </Suspense>
  );
}

export function LazyCountryPickerPage({ type }: { type: CountrySelectType }) {
  return (
    <Suspense fallback={null}>
      <CountryPickerPageChunk type={type} />
    </Suspense>
  );
}
