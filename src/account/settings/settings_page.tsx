/**
 * `SettingsPage`: the language, account security, blacklist, about, feedback and network route
 * pages, the account deletion, and the logout button under them.
 */
import { errorText } from '../../core/async';
import { AppLog } from '../../foundation/logging/app_log';
import type { RouteName } from '../../foundation/navigator/route_table';
import { VLNavigator } from '../../foundation/navigator/vl_navigator';
import { useT } from '../../foundation/texts/i18n';
import type { MenuEntry } from '../../ui/common/menu/menu_entry';
import { LANGUAGE_ROUTE } from '../../ui/common/navigation/feature_routes';
import {
  ABOUT_ROUTE,
  ACCOUNT_SECURITY_ROUTE,
  BLACKLIST_ROUTE,
  FEEDBACK_ROUTE,
  NETWORK_ROUTE_ROUTE,
} from '../account_routes';
import { AccountActions } from './account_actions';
import { SettingsListScaffold } from './settings_list_scaffold';
import styles from './settings_pages.module.css';

/**
 * Returns a tap handler, so nothing is pushed while the entries are being built. A push that
 * rejects is logged as a warning with the route's name; without the catch it would end as an
 * unhandled rejection.
 */
const push = (route: RouteName) => () =>
  void VLNavigator.pushNamed(route).catch((error: unknown) =>
    AppLog.warning(`[Settings] ${route} unavailable: ${errorText(error)}`),
  );

/**
 * Builds the entries on each render and hands them to the scaffold as one single group, with the
 * logout button as its footer. Six entries push a route, while the deletion and the logout go
 * through the shared `AccountActions`.
 */
export function SettingsPage() {
  const t = useT();
  const actions = AccountActions.instance();
  // The order here is the order on screen, and the browser test compares the rows with these keys
  // one by one.
  const entries: MenuEntry[] = [
    { nameKey: 'language', onTap: push(LANGUAGE_ROUTE) },
    { nameKey: 'accountSecurity', onTap: push(ACCOUNT_SECURITY_ROUTE) },
    { nameKey: 'blacklist', onTap: push(BLACKLIST_ROUTE) },
    { nameKey: 'aboutUs', onTap: push(ABOUT_ROUTE) },
    { nameKey: 'feedback', onTap: push(FEEDBACK_ROUTE) },
    { nameKey: 'networkRouteEntry', onTap: push(NETWORK_ROUTE_ROUTE) },
    { nameKey: 'deleteAccount', onTap: () => void actions.deleteAccount() },
  ];
  return (
    <SettingsListScaffold
      title={t('setting')}
      groups={[entries]}
      testId="settings-page"
      footer={
        <button
          type="button"
          className={styles.logout}
          data-testid="settings-logout"
          onClick={() => void actions.logout()}
        >
          {t('logout')}
        </button>
      }
    />
  );
}
