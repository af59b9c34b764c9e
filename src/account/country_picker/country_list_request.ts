/** The gateway's list of the countries open for registration (a silent GET). */
import { ApiClient } from '../../net/api/api_client';
import type { ApiResponse } from '../../net/api_response';
import { type CountryList, countryListFromJson } from './country';
import { OPEN_COUNTRY_LIST_PATH } from './country_paths';

export function fetchOpenCountries(): Promise<ApiResponse<CountryList>> {
  return ApiClient.get<CountryList>(OPEN_COUNTRY_LIST_PATH, { silent: true, parser: countryListFromJson });
}
