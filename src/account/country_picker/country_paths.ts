/** Gateway path of the open country list. */
export const OPEN_COUNTRY_LIST_PATH = 'app/country/open/list';
