/**
 * The account pages' route names. Pages that lead to them push these names; the composition
 * root registers the pages under them.
 */
import { defineRoute } from '../foundation/navigator/route_table';
import type { ThirdLoginInfo } from './auth/third_login_info';
import type { CountrySelectType } from './country_picker/country';

/** The identity a new user registers with: the provider, its open id and what it told of the user. */
export interface RegistrationPageArgs {
  type: string;
  openId: string;
  info: ThirdLoginInfo;
}

/** Sign-in with an account and a password. */
export const ACCOUNT_LOGIN_ROUTE = defineRoute('/accountLogin');
/** The network route (API host) page. */
export const NETWORK_ROUTE_ROUTE = defineRoute('/networkRoute');
/** The profile a new user fills in after a provider sign-in the server does not know yet. */
export const REGISTRATION_ROUTE = defineRoute<RegistrationPageArgs>('/registration');
/** The country or region picker; closed with the chosen row (read with `isCountryOption`). */
export const COUNTRY_PICKER_ROUTE = defineRoute<{ type: CountrySelectType }, unknown>('/countryPicker');
/** The account security page (the login password's entry). */
export const ACCOUNT_SECURITY_ROUTE = defineRoute('/accountSecurity');
/** The login password page. */
export const LOGIN_PASSWORD_ROUTE = defineRoute('/loginPassword');
/** The users the user blocked. */
export const BLACKLIST_ROUTE = defineRoute('/blacklist');
/** The about page. */
export const ABOUT_ROUTE = defineRoute('/about');
/** The feedback page. */
export const FEEDBACK_ROUTE = defineRoute('/feedback');
