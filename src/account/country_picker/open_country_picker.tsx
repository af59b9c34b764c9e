import { VLNavigator } from '../../foundation/navigator/vl_navigator';
import { LazyCountryPickerPage } from '../login/account_pages';
import { type CountryOption, type CountrySelectType, isCountryOption } from './country';

/** Fetches the picker's chunk ahead, so opening it shows no blank frame. */
export function preloadCountryPicker(): void {
  void LazyCountryPickerPage.preload();
}

/** Opens the picker; ends with the chosen row, or null when the page closed without a choice. */
export async function openCountryPicker(type: CountrySelectType): Promise<CountryOption | null> {
  const result = await VLNavigator.pushPage<unknown>(<LazyCountryPickerPage type={type} />);
  return isCountryOption(result) ? result : null;
}
