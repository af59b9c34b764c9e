/**
 * Connects the sign-in services to the login pages and to the way into the app: the pages'
 * login handlers and registration request, and the sign-in steps that follow the main page (the
 * push service's preparation and pending chat; the IM login and the order recovery stay
 * stand-ins until theirs exist).
 */
import { PushService } from '../../net/push/push_service';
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
  connectLoginRoadHooks({
    prepareAfterLogin: () => PushService.instance().prepareAfterLogin(),
    tryOpenPendingChat: () => PushService.instance().tryOpenPendingChat(),
  });
  connectLoginRoad();
}
