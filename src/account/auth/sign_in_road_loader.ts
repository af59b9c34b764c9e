/**
 * Fetches the sign-in road (./sign_in_road) once. A tap made before it arrived waits for it and
 * then runs as it would have: a login shows the loading overlay at once, as the handler itself
 * would; a road that cannot be fetched shows the request failure text, and the next tap fetches
 * again.
 */
import { LoadOnce } from '../../core/async';
import { dismissLoadingNow, showLoading, showMessageToast } from '../../foundation/overlay/toast_service';
import { defaultRequestFailureText } from '../../foundation/texts/request_failure_text';
import type { LoginPageHandle } from '../login/sign_in_actions';
import type { SignInRoad } from './sign_in_road';

/** The road's chunk; tests fetch it their own way (`loadWithForTests`) to tap before it arrived. */
export const signInRoadChunk = new LoadOnce<SignInRoad>(() =>
  import('./sign_in_road').then((module) => module.signInRoad),
);

/** The sign-in road, fetched when it is not here yet; fails when that fetch fails. */
export function loadSignInRoad(): Promise<SignInRoad> {
  return signInRoadChunk.get();
}

/** The road, or absent after showing the failure text when it cannot be fetched. */
export async function signInRoadOrFailure(): Promise<SignInRoad | undefined> {
  try {
    return await loadSignInRoad();
  } catch {
    showMessageToast(defaultRequestFailureText());
    return undefined;
  }
}

/**
 * Runs a login handler of the road for `page`; while the road loads, the loading overlay covers
 * the page (and goes with it when the page leaves), and the handler's own overlay replaces it.
 */
export async function withSignInRoad(
  page: LoginPageHandle,
  run: (road: SignInRoad) => Promise<void>,
): Promise<void> {
  const here = signInRoadChunk.value;
  if (here) return run(here);
  const id = showLoading();
  const gone = () => dismissLoadingNow(id);
  const off = page.cancelToken ? page.cancelToken.onCancel(gone) : page.onLeave?.(gone);
  const left = () => page.cancelToken?.isCancelled ?? !page.mounted;
  let road: SignInRoad | undefined;
  try {
    road = await loadSignInRoad();
  } catch {
    off?.();
    if (left()) return;
    dismissLoadingNow(id);
    showMessageToast(defaultRequestFailureText());
    return;
  }
  off?.();
  if (left()) {
    dismissLoadingNow(id);
    return;
  }
  return run(road);
}
