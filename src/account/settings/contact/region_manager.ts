/**
 * `RegionManager`: one region of the contact page's managers list: its name, the manager's
 * avatar and phone, and the flags of its countries. Missing texts read as empty; a present one of
 * another JSON type fails the whole list (the page then keeps the list it had); a "countries"
 * that is not a list gives no flags, and empty flags are dropped.
 */
import { ApiClient } from '../../../net/api/api_client';
import type { ApiResponse } from '../../../net/api_response';
import { isJsonObject, type JsonObject, JsonReadError, requireObject } from '../../../net/json_object';
import { optionalText } from '../../../net/value_readers';
import { REGION_MANAGERS_PATH } from '../settings_paths';

export interface RegionManager {
  readonly regionName: string;
  readonly managerAvatar: string;
  readonly managerPhone: string;
  readonly flags: readonly string[];
}

function flagsOf(countries: unknown): string[] {
  if (!Array.isArray(countries)) return [];
  return countries
    .map((country) => (isJsonObject(country) ? (optionalText(country, 'flag') ?? '').trim() : ''))
    .filter((flag) => flag !== '');
}

export const RegionManager = {
  fromJson(json: JsonObject): RegionManager {
    return {
      regionName: optionalText(json, 'regionName') ?? '',
      managerAvatar: optionalText(json, 'managerAvatar') ?? '',
      managerPhone: (optionalText(json, 'managerPhone') ?? '').trim(),
      flags: flagsOf(json.countries),
    };
  },
};

/** A managers body: a list of objects; anything else fails the read. */
export function readRegionManagers(body: unknown): readonly RegionManager[] {
  if (!Array.isArray(body)) throw new JsonReadError('the managers must be a list');
  return body.map((item, index) => RegionManager.fromJson(requireObject(item, `manager ${index}`)));
}

/** The region managers (silent): the page reads the body itself, so a bad body counts as failed. */
export function fetchRegionManagers(): Promise<ApiResponse<unknown>> {
  return ApiClient.get(REGION_MANAGERS_PATH, { silent: true });
}
