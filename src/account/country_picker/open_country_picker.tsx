import { lazyPage } from '../../foundation/navigator/lazy_page';
import { VLNavigator } from '../../foundation/navigator/vl_navigator';

import { type CountryOption, type CountrySelectType, isCountryOption } from './country';

/** The picker page, its own chunk, fetched ahead when a page offers it. */
export const LazyCountryPickerPage = lazyPage<{ type: CountrySelectType }>(() =>
  import('./country_picker_page').then((m) => m.CountryPickerPage),
);

/** Fetches the picker's chunk ahead, so opening it shows no blank frame. */
export function preloadCountryPicker(): void {
  void LazyCountryPickerPage.preload();
}

/** Opens the picker; ends with the chosen row, or null when the page closed without a choice. */
export async function openCountryPicker(type: CountrySelectType): Promise<CountryOption | null> {
  const result = await VLNavigator.pushPage<unknown>(<LazyCountryPickerPage type={type} />);
  return isCountryOption(result) ? result : null;
}
