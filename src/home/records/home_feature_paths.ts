/** Gateway paths of the home page's feature requests. */
export const HOME_SWITCHES_PATH = 'app/home/switches';
export const FIRST_RECHARGE_OFFER_PATH = 'wallet/first-recharge/reward';
export const NEW_USER_TASKS_PATH = 'task/new-user/info';
export const PROPS_CATALOGUE_PATH = 'props/store/catalogue';
