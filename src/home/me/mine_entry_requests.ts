/**
 * The "me" tab's three work-centre flags: silent GETs without parameters whose body, when it is a
 * boolean, says whether the user is a BD, a recharge agent, and an anchor agent.
 */
import { ApiClient } from '../../net/api/api_client';
import type { ApiResponse } from '../../net/api_response';
import { ANCHOR_AGENT_FLAG_PATH, BD_CENTER_FLAG_PATH, RECHARGE_AGENCY_FLAG_PATH } from './me_paths';

export interface WorkCentreFlagRequests {
  bdCenter(): Promise<ApiResponse<unknown>>;
  rechargeAgency(): Promise<ApiResponse<unknown>>;
  anchorAgent(): Promise<ApiResponse<unknown>>;
}

export const workCentreFlagRequests: WorkCentreFlagRequests = {
  bdCenter: () => ApiClient.get(BD_CENTER_FLAG_PATH, { silent: true }),
  rechargeAgency: () => ApiClient.get(RECHARGE_AGENCY_FLAG_PATH, { silent: true }),
  anchorAgent: () => ApiClient.get(ANCHOR_AGENT_FLAG_PATH, { silent: true }),
};

/** The flag a reply gives: its boolean body on success, else the previous value. */
export function flagOf(response: PromiseSettledResult<ApiResponse<unknown>>, previous: boolean | undefined) {
  if (response.status !== 'fulfilled') return previous;
  const { success, data } = response.value;
  return success && typeof data === 'boolean' ? data : previous;
}
