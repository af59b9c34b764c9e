/**
 * The request holders of the profile features: `UserRepository` (follow, block, friendship,
 * report, visits, props and family of a user) and `RepositoryUser` (profile card, edits,
 * relation lists and counters, guards, medal pack, level, gift wall, admin actions). Each is one
 * instance behind its static accessor; their requests go through the API client and answer as
 * each row of their table says (raised failures, raw responses, read records).
 */
import { errorText } from '../../core/async';
import { singleton } from '../../core/singleton';
import { AppLog } from '../../foundation/logging/app_log';
import { dismissLoadingNow, showLoading, showSuccessToast } from '../../foundation/overlay/toast_service';
import { ApiClient } from '../api/api_client';
import { ApiResponse } from '../api_response';
import { FamilyInfo } from '../family/family_info';
import { requireObject } from '../json_object';
import { type BlacklistEntry, readBlacklistPage } from './blacklist_entry';
import { GiftWallEntry } from './gift_wall_entry';
import { imBlacklistSlots } from './im_blacklist_slots';
import { RelationCounter, RelationCounterSet } from './relation_counters';
import { USER_BLACKLIST_PATH, USER_BLOCK_PATH, USER_UNBLOCK_PATH } from './user_block_paths';
import {
  USER_FAMILY_PATH,
  USER_FOLLOW_PATH,
  USER_GIFT_WALL_PATH,
  USER_LEVEL_INFO_PATH,
  USER_PROFILE_CARD_PATH,
  USER_RELATION_COUNTER_PATH,
  USER_REPORT_PATH,
} from './user_paths';

const hasBody = (data: unknown) => data !== null && data !== undefined;

export class UserRepository {
  static readonly instance = singleton(() => new UserRepository());

  /** Follows the user; the raw answer (a caller that shows its own failure asks for silence). */
  followUser(userId: string, options: { silent?: boolean } = {}): Promise<ApiResponse<unknown>> {
    return ApiClient.post(USER_FOLLOW_PATH, { data: { userId }, silent: options.silent });
  }

  /** Reports the user for a reason: its position as reportType and its shown text; the raw answer. */
  reportUser(reportType: number, reportedContent: string, userId: string): Promise<ApiResponse<unknown>> {
    return ApiClient.post(USER_REPORT_PATH, {
      data: { reportedUserId: userId, reportedContent, reportType },
    });
  }

  /**
   * The user's family, or none when the reply has no body. A failed response raises (the
   * family cache and the profile's family section decide what a failure shows); a body that is
   * not a family object fails the read.
   */
  async fetchUserFamily(userId: string): Promise<FamilyInfo | null> {
    const response = await ApiClient.get(USER_FAMILY_PATH, { queryParameters: { userId } });
    ApiResponse.requireSuccess(response);
    return hasBody(response.data) ? FamilyInfo.fromJson(response.data) : null;
  }

  /**
   * One page of the users the signed-in user blocked (silent): the first without a cursor, a
   * further one after the entry id `lastId`. A body that is not a list of entries fails the page.
   */
  fetchBlacklist(lastId?: string | null): Promise<ApiResponse<readonly BlacklistEntry[]>> {
    return ApiClient.get(USER_BLACKLIST_PATH, {
      silent: true,
      queryParameters: lastId === undefined || lastId === null ? undefined : { lastId },
      parser: readBlacklistPage,
    });
  }

  /**
   * Blocks or unblocks the user; once the server agreed, the IM service's blacklist follows
   * (waited for). With `showOverlay` the request runs under the loading overlay and its outcome
   * is toasted; without it nothing is shown and the caller decides. Answers the response.
   */
  async setBlocked(userId: string, block: boolean, showOverlay = false): Promise<ApiResponse<unknown>> {
    const overlay = showOverlay ? showLoading() : undefined;
    let response: ApiResponse<unknown>;
    try {
      response = await ApiClient.post(block ? USER_BLOCK_PATH : USER_UNBLOCK_PATH, {
        data: { shieldUserId: userId },
        silent: true,
      });
    } finally {
      if (overlay !== undefined) dismissLoadingNow(overlay);
    }
    if (response.success) {
      const mirror = imBlacklistSlots.get(block ? 'addToImBlacklist' : 'removeFromImBlacklist');
      try {
        await mirror?.([userId]);
      } catch (error) {
        // the server's answer stands; the IM service's copy catches up at its next sync
        AppLog.error(`[Blacklist] IM blacklist update failed: ${errorText(error)}`);
      }
      if (showOverlay) showSuccessToast();
    } else if (showOverlay) {
      ApiClient.toastFailure(response, { operation: 'request' });
    }
    return response;
  }
}

export class RepositoryUser {
  static readonly instance = singleton(() => new RepositoryUser());

  /** The user's card as seen from the room (silent); "roomId" is sent only with a room. */
  fetchUserProfileCard(userId: string, roomId?: string): Promise<ApiResponse<unknown>> {
    const queryParameters: Record<string, string> = { userId };
    if (roomId) queryParameters.roomId = roomId;
    return ApiClient.get(USER_PROFILE_CARD_PATH, { queryParameters, silent: true });
  }

  /**
   * The gifts the user received (silent). A success with a list body answers its entries; a
   * success without a body an empty list; a failure (or an unreadable list) the failed response.
   */
  async fetchGiftWall(userId: string): Promise<ApiResponse<GiftWallEntry[]>> {
    const response = await ApiClient.get(USER_GIFT_WALL_PATH, { queryParameters: { userId }, silent: true });
    if (!response.success) return response as ApiResponse<never>;
    const data: unknown = response.data;
    if (data === null || data === undefined) return ApiResponse.ok([] as GiftWallEntry[]);
    if (!Array.isArray(data)) return ApiResponse.setFailure({ message: 'Gift wall is not a list' });
    try {
      return ApiResponse.ok(
        data.map((item, index) => GiftWallEntry.fromJson(requireObject(item, `gift wall[${index}]`))),
      );
    } catch (error) {
      return ApiResponse.setFailure({ message: errorText(error) });
    }
  }

  /**
   * The user's visitor, following and fan counters (silent). A failed response raises; a list
   * body gives its counters (one unreadable counter fails the whole read); another body none.
   */
  async fetchRelation(userId: string): Promise<RelationCounterSet | null> {
    const response = await ApiClient.get(USER_RELATION_COUNTER_PATH, {
      silent: true,
      queryParameters: { userId },
    });
    ApiResponse.requireSuccess(response);
    const data: unknown = response.data;
    if (!Array.isArray(data)) return null;
    return RelationCounterSet.of(data.map((item) => RelationCounter.fromJson(item)));
  }

  /** The user's level data (a JSON object with "wealthLevel" and the others); silent when asked. */
  fetchUserLevelInfo(userId: string, silent = false): Promise<ApiResponse<unknown>> {
    return ApiClient.get(USER_LEVEL_INFO_PATH, { queryParameters: { userId }, silent });
  }
}
