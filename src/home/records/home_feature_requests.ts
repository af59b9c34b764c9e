/**
 * The requests of the hot page's "home-feature-entry" job (also used by the wallet and the tasks
 * page), all silent GETs without parameters whose failed response throws, and the props catalogue
 * request (not silent) that `loadPropsCatalogue` runs.
 */

import { errorText } from '../../core/async';
import { AppLog } from '../../foundation/logging/app_log';
import { ApiClient } from '../../net/api/api_client';
import { ApiResponse } from '../../net/api_response';
import { isJsonObject } from '../../net/json_object';
import {
  FIRST_RECHARGE_OFFER_PATH,
  HOME_SWITCHES_PATH,
  NEW_USER_TASKS_PATH,
  PROPS_CATALOGUE_PATH,
} from './home_feature_paths';
import {
  FirstRechargeOffer,
  HomeSwitches,
  NewUserTaskInfo,
  type PropsCatalogItem,
  readPropsCatalogue,
} from './home_records';

async function silentObject(path: string): Promise<unknown> {
  const response = await ApiClient.get(path, { silent: true });
  ApiResponse.requireSuccess(response);
  return response.data;
}

export const RepositoryRewardFirst = {
  async isShow(): Promise<HomeSwitches | undefined> {
    try {
      const data = await silentObject(HOME_SWITCHES_PATH);
      return isJsonObject(data) ? HomeSwitches.fromJson(data) : undefined;
    } catch (error) {
      AppLog.error(`RepositoryRewardFirst.isShow error: ${errorText(error)}`);
      throw error;
    }
  },

  async getRewardData(): Promise<FirstRechargeOffer | undefined> {
    try {
      const data = await silentObject(FIRST_RECHARGE_OFFER_PATH);
      return isJsonObject(data) ? FirstRechargeOffer.fromJson(data) : undefined;
    } catch (error) {
      AppLog.error(`RepositoryRewardFirst.getRewardData error: ${errorText(error)}`);
      throw error;
    }
  },
};

export async function fetchNewUserTaskInfo(): Promise<NewUserTaskInfo | undefined> {
  const data = await silentObject(NEW_USER_TASKS_PATH);
  return isJsonObject(data) ? NewUserTaskInfo.fromJson(data) : undefined;
}

/** The props catalogue in gold; a failed or unreadable reply throws (its toast shown by the road). */
export async function fetchPropsCatalogue(): Promise<PropsCatalogItem[]> {
  const response = await ApiClient.get(PROPS_CATALOGUE_PATH, { queryParameters: { currencyType: 'GOLD' } });
  ApiResponse.requireSuccess(response);
  return readPropsCatalogue(response.data);
}
