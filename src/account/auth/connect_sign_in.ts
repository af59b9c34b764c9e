/**
 * Connects the sign-in services to the login pages and to the way into the app: the pages'
 * login handlers and registration request, the registration page the provider
 * login opens, and the sign-in steps that follow the main page.
 */
import { createElement } from 'react';
import { LazyRegistrationProfilePage } from '../login/account_pages';
import { connectSignInActions } from '../login/sign_in_actions';
import { AuthService } from './auth_service';
import { loginWithAccount, loginWithGoogle } from './login_handlers';
import { connectLoginRoad } from './login_road';
import { connectLoginRoadHooks } from './stand_ins';

export function connectSignIn(): void {
  connectSignInActions({
    loginWithGoogle,
    loginWithAccount,
    register: (body) => AuthService.instance().register(body),
  });
  connectLoginRoadHooks({ registrationPage: (args) => createElement(LazyRegistrationProfilePage, args) });
  connectLoginRoad();
}
