/** The check-in requests: today's status, the rewards, and the sign-in itself (all silent). */
import { singleton } from '../../core/singleton';
import { FormatError } from '../../foundation/app_error';
import { ApiClient } from '../../net/api/api_client';
import { ApiResponse } from '../../net/api_response';
import { type CheckInRewards, readCheckInRewards } from './check_in_rewards';
import { CHECK_IN_REWARDS_PATH, CHECK_IN_SIGN_PATH, CHECK_IN_STATUS_PATH } from './home_startup_paths';

export class CheckInRepository {
  static readonly instance = singleton(() => new CheckInRepository());

  /** True, false or null (no answer for today); a failed response or other data throws. */
  async isSignedToday(): Promise<boolean | null> {
    const response = await ApiClient.get(CHECK_IN_STATUS_PATH, { silent: true });
    ApiResponse.requireSuccess(response);
    const data = response.data ?? null;
    if (data !== null && typeof data !== 'boolean') throw new FormatError('Check-in status is not a boolean');
    return data;
  }

  async fetchRewards(): Promise<CheckInRewards | null> {
    const response = await ApiClient.get(CHECK_IN_REWARDS_PATH, { silent: true });
    ApiResponse.requireSuccess(response);
    return readCheckInRewards(response.data);
  }

  /** The sign-in's response, so a failure can be shown with its own text. */
  signInResponse(id: string, resourceGroupId: string): Promise<ApiResponse<unknown>> {
    return ApiClient.post(CHECK_IN_SIGN_PATH, { data: { id, resourceGroupId }, silent: true });
  }

  async signIn(id: string, resourceGroupId: string): Promise<boolean> {
    return (await this.signInResponse(id, resourceGroupId)).success;
  }
}
