/**
 * The signed-in user's refreshes and worn-prop updates: the IM user signature, the profile (with
 * the pending prop choice kept) and the SVIP level. They run on the main page and in rooms, never
 * on the way to the first screens, so they come in a chunk of their own, fetched by the session
 * store on their first use.
 */
import { withTimeout } from '../../core/async';
import { ApiResponse } from '../api_response';
import { isJsonObject } from '../json_object';
import { idTextOf } from '../value_readers';
import { PendingPropChoice } from './pending_prop_choice';
import { copySession } from './session_json';
import type { SessionStore } from './session_store';
import { UserProfile, type UserPropsInUse } from './user_profile';
import type { UserSession } from './user_session';

export const USER_SIG_REFRESH_LIMIT_MS = 5_000;

/** The store's pending prop choice, made with its first use. */
function propChoiceOf(store: SessionStore): PendingPropChoice {
  store.pendingPropChoice ??= new PendingPropChoice();
  return store.pendingPropChoice;
}

/** A fresh IM user signature for the user and generation of the call, or absent. */
export async function refreshUserSig(
  store: SessionStore,
  userId: string,
  generation: number,
): Promise<string | undefined> {
  const response = await withTimeout(
    () => store.sessionRequests.fetchUserRoomProfile(userId),
    USER_SIG_REFRESH_LIMIT_MS,
    'refreshUserSig',
  );
  if (!store.isStillCurrent(userId, generation)) return undefined;
  ApiResponse.requireSuccess(response);
  const data = response.data;
  if (!isJsonObject(data) || idTextOf(data.id) !== userId || typeof data.userSig !== 'string')
    return undefined;
  const userSig = data.userSig.trim();
  const session = store.heldSession;
  if (!userSig || !session) return undefined;
  store.sessionChangeCount++;
  store.updateSession(copySession(session, { userSig }));
  return userSig;
}

export async function runProfileRefresh(
  store: SessionStore,
  onUpdated: ((session: UserSession) => void) | undefined,
): Promise<void> {
  const choice = propChoiceOf(store);
  const version = choice.version;
  const userId = store.currentUserId();
  const changeCount = store.sessionChangeCount;
  const propsRevision = store.wornPropsRevision;
  if (!userId || store.isLogoutRunning) return;
  const response = await store.sessionRequests.fetchUserRoomProfile(userId);
  if (!response.success || !isJsonObject(response.data)) return;
  if (store.isLogoutRunning || store.currentUserId() !== userId || store.sessionChangeCount !== changeCount)
    return;
  let profile = UserProfile.fromJson(response.data);
  const useProps = choice.reconcile(version, profile.useProps ?? [], profile.id);
  profile = UserProfile.copyWith(profile, { useProps: [...useProps] });
  const session = store.heldSession;
  if (!session) return;
  if (store.wornPropsRevision !== propsRevision) {
    profile = UserProfile.withProp(profile, UserProfile.findProp(session.userProfile, 'ENTRY_NOTICE'));
  }
  const next = copySession(session, { userProfile: profile });
  if (store.updateSession(next)) onUpdated?.(next);
}

export async function runSvipRefresh(store: SessionStore): Promise<void> {
  const userId = store.currentUserId();
  const generation = store.sessionGeneration;
  if (!userId || store.isLogoutRunning) return;
  const response = await store.sessionRequests.requestSvipLevelCode(userId);
  if (!response.success || !store.heldSession || !store.isStillCurrent(userId, generation)) return;
  if (typeof response.data === 'string') store.svipLevel = response.data;
}

/** The held session with the worn prop of `propType` replaced (none: taken off). */
export function applyUsedProp(
  store: SessionStore,
  propType: string,
  entry: UserPropsInUse | undefined,
): void {
  const session = store.currentSession();
  if (!session || store.isLogoutRunning) return;
  const profile = session.userProfile;
  const others = (profile.useProps ?? []).filter((e) => e.propsResources.type !== propType);
  const useProps = entry ? [...others, entry] : others;
  if (propType === 'MIC_WAVE') propChoiceOf(store).record(useProps, profile.id);
  if (propType === 'ENTRY_NOTICE') store.wornPropsRevision++;
  const nextProfile =
    propType === 'ENTRY_NOTICE'
      ? UserProfile.withProp(profile, entry)
      : UserProfile.copyWith(profile, { useProps });
  store.updateSession(copySession(session, { userProfile: nextProfile }));
}
