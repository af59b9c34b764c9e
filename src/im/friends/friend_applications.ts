/**
 * The friend applications the logged-in user received, as the server keeps them: one page of
 * them after a cursor ("lastId"), and the count of those still waiting for an answer, which the
 * main page shows on its message tab.
 */
import { errorText } from '../../core/async';
import { FormatError } from '../../foundation/app_error';
import { AppLog } from '../../foundation/logging/app_log';
import { ApiClient } from '../../net/api/api_client';
import { ApiResponse } from '../../net/api_response';
import { isJsonObject } from '../../net/json_object';
import { UserProfile } from '../../net/session/user_profile';
import { idTextOf } from '../../net/value_readers';
import { FRIEND_APPLICATION_PATH, FRIEND_LIST_PATH } from './friend_paths';

export const FRIEND_APPLY = 'FRIEND_APPLY';
export const AGREE_FRIEND = 'AGREE_FRIEND';
export const REJECT_FRIEND = 'REJECT_FRIEND';

export interface FriendApplication {
  readonly id?: string;
  readonly userProfile?: UserProfile;
  readonly applyDesc?: string;
  readonly status?: string;
}

export const FriendApplication = {
  /** Tolerant: a key of another type is absent, an unreadable applicant is none. */
  fromJson(json: unknown): FriendApplication {
    if (!isJsonObject(json)) return {};
    const profile = json.userProfile;
    let userProfile: UserProfile | undefined;
    if (isJsonObject(profile) && Object.keys(profile).length > 0) {
      try {
        userProfile = UserProfile.fromJson(profile);
      } catch (error) {
        AppLog.warning(`[FriendApplication] applicant unreadable: ${errorText(error)}`);
      }
    }
    return {
      id: idTextOf(json.id),
      userProfile,
      applyDesc: idTextOf(json.applyDesc),
      status: idTextOf(json.status),
    };
  },
};

/**
 * One page of applications after `lastId` (the first page without one). Not silent: the request
 * road toasts a failure, which then raises; a body that is not a list is no applications.
 */
export async function fetchFriendApplications(lastId?: string): Promise<FriendApplication[]> {
  const response = await ApiClient.get(FRIEND_APPLICATION_PATH, {
    queryParameters: lastId === undefined ? {} : { lastId },
  });
  ApiResponse.requireSuccess(response);
  const data: unknown = response.data;
  return Array.isArray(data) ? data.map((item) => FriendApplication.fromJson(item)) : [];
}

/** The applications of the first page still waiting for an answer; 0 on any failure. */
export async function countFilteredListEntries(): Promise<number> {
  try {
    const applications = await fetchFriendApplications();
    return applications.filter((application) => application.status === FRIEND_APPLY).length;
  } catch (error) {
    AppLog.warning(`[FriendApplication] count failed: ${errorText(error)}`);
    return 0;
  }
}

/**
 * One page of the user's friends after `lastId`, as entries of the same shape. Not silent: the
 * request road toasts a failure, which then raises; a body that is not a list raises too.
 */
export async function fetchFriends(lastId?: string): Promise<FriendApplication[]> {
  const response = await ApiClient.get(FRIEND_LIST_PATH, {
    queryParameters: lastId === undefined ? {} : { lastId },
  });
  ApiResponse.requireSuccess(response);
  const data: unknown = response.data;
  if (!Array.isArray(data)) throw new FormatError('The friend list is not a list');
  return data.map((item) => FriendApplication.fromJson(item));
}
