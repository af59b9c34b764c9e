/**
 * Connects the sign-in services to the login pages and to the way into the app: the pages'
 * login handlers and registration request (the sign-in road, fetched on first use), and the
 * sign-in steps that follow the main page (the push service's preparation and pending chat; the
 * IM login and the order recovery stay stand-ins until theirs exist).
 */
import { connectSignInActions } from '../login/sign_in_actions';
import { connectLoginRoad } from './login_road';
import { loadSignInRoad, withSignInRoad } from './sign_in_road_loader';
import { connectLoginRoadHooks } from './stand_ins';

function pushService() {
  return import('../../net/push/push_service').then((module) => module.PushService.instance());
}

export function connectSignIn(): void {
  connectSignInActions({
    loginWithGoogle: (page, openId, info) =>
      withSignInRoad(page, (road) => road.actions.loginWithGoogle(page, openId, info)),
    loginWithAccount: (page, account, password) =>
      withSignInRoad(page, (road) => road.actions.loginWithAccount(page, account, password)),
    register: (body) => loadSignInRoad().then((road) => road.actions.register(body)),
  });
  connectLoginRoadHooks({
    // The push service comes with the main page's chunks, not with the login page.
    prepareAfterLogin: () => void pushService().then((push) => push.prepareAfterLogin()),
    tryOpenPendingChat: () => void pushService().then((push) => push.tryOpenPendingChat()),
  });
  connectLoginRoad();
}
