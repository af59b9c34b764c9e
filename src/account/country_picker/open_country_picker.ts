import { VLNavigator } from '../../foundation/navigator/vl_navigator';
import { COUNTRY_PICKER_ROUTE } from '../account_routes';
import { type CountryOption, type CountrySelectType, isCountryOption } from './country';

/** Fetches the picker's chunk ahead, so opening it shows no blank frame. */
export function preloadCountryPicker(): void {
  void VLNavigator.preloadNamed(COUNTRY_PICKER_ROUTE);
}

/** Opens the picker; ends with the chosen row, or null when the page closed without a choice. */
export async function openCountryPicker(type: CountrySelectType): Promise<CountryOption | null> {
  const result = await VLNavigator.pushNamed(COUNTRY_PICKER_ROUTE, { type });
  return isCountryOption(result) ? result : null;
}
