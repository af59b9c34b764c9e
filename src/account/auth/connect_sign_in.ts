/**
 * Connects the sign-in services to the login pages and to the way into the app: the pages'
 * login handlers and registration request, and the sign-in steps that follow the main page (the
 * push service's preparation and pending chat; the IM login and the order recovery stay
 * stand-ins until theirs exist).
 */
import { connectSignInActions } from '../login/sign_in_actions';
import { AuthService } from './auth_service';
import { loginWithAccount, loginWithGoogle } from './login_handlers';
import { connectLoginRoad } from './login_road';
import { connectLoginRoadHooks } from './stand_ins';

function pushService() {
  return import('../../net/push/push_service').then((module) => module.PushService.instance());
}

export function connectSignIn(): void {
  connectSignInActions({
    loginWithGoogle,
    loginWithAccount,
    register: (body) => AuthService.instance().register(body),
  });
  connectLoginRoadHooks({
    // The push service comes with the main page's chunks, not with the login page.
    prepareAfterLogin: () => void pushService().then((push) => push.prepareAfterLogin()),
    tryOpenPendingChat: () => void pushService().then((push) => push.tryOpenPendingChat()),
  });
  connectLoginRoad();
}
