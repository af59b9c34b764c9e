/**
 * `MineEntryRouter`: the "me" tab's entries in three cards (wallet, store, bag; family, CP,
 * brothers and sisters; the work centres, manager recruitment, contact and settings), where each
 * leads, and the data the "me" page shows around them (the own profile, whether the VIP card
 * shows). One router lives with the main page. The work centres that need the server's word show
 * only once it answered: the three flags are kept in memory from the last boolean replies, and
 * the admin centre follows the admin rights.
 */
import { createStore } from 'zustand/vanilla';
import { errorText } from '../../core/async';
import { AppLog } from '../../foundation/logging/app_log';
import { VLNavigator } from '../../foundation/navigator/vl_navigator';
import { t } from '../../foundation/texts/i18n';
import { ApplicationManager } from '../../net/app_config/application_manager';
import { loadPropsCatalogue } from '../../net/config_loading';
import { MyFamilyInfoCache } from '../../net/family/my_family_info_cache';
import type { H5QueryParameters } from '../../net/h5_urls';
import { SessionStore } from '../../net/session/session_store';
import type { UserProfile } from '../../net/session/user_profile';
import { openAppWebPage } from '../../ui/common/banner_router/banner_router';
import type { MenuEntry } from '../../ui/common/menu/menu_entry';
import {
  CONTACT_US_ROUTE,
  DECORATION_ROUTE,
  FAMILY_LIST_ROUTE,
  FAMILY_PAGE_ROUTE,
  SETTINGS_ROUTE,
  STORE_ROUTE,
} from '../../ui/common/navigation/feature_routes';
import { presentWalletPage } from '../../ui/common/navigation/wallet_presenter';
import { buildH5PageUrl } from '../h5/h5_page_url';
import { AdminAuthService } from '../startup_tasks/admin_auth_service';
import { flagOf, type WorkCentreFlagRequests, workCentreFlagRequests } from './mine_entry_requests';

export interface MineEntryState {
  readonly entryGroups: readonly (readonly MenuEntry[])[];
  readonly vipCardVisible: boolean;
  readonly ownProfile: UserProfile | undefined;
}

/** Opens an H5 route, its address built (language and route host) at the tap. */
function openH5(route: string, parameters: H5QueryParameters, title: string | undefined): void {
  void openAppWebPage(buildH5PageUrl(route, parameters), title === undefined ? {} : { title });
}

function logged(label: string, open: () => Promise<unknown>): void {
  open().catch((error: unknown) => AppLog.warning(`[MineEntry] ${label} failed: ${errorText(error)}`));
}

/** The user's family space: the family page when the last load named a family, else the family list. */
export const MyFamily = {
  async open(): Promise<void> {
    const cache = MyFamilyInfoCache.instance();
    const familyId = cache.lastFamilyId;
    if (familyId) {
      await VLNavigator.pushNamed(FAMILY_PAGE_ROUTE, { familyId });
      return;
    }
    await VLNavigator.pushNamed(FAMILY_LIST_ROUTE);
    // a family created or joined there is known for the next tap
    await cache.load().catch((error: unknown) => AppLog.error(`获取家族信息失败: ${errorText(error)}`));
  },
};

export function buildMineEntries(
  router: MineEntryRouter,
  {
    showBdCenter = false,
    showRechargeAgency = false,
  }: { showBdCenter?: boolean; showRechargeAgency?: boolean } = {},
): MenuEntry[][] {
  const userId = SessionStore.instance().currentSession()?.userProfile.id;
  const h5 = (
    nameKey: MenuEntry['nameKey'],
    iconAsset: string,
    route: string,
    parameters = {},
  ): MenuEntry => ({
    nameKey,
    iconAsset,
    onTap: () => openH5(route, parameters, t(nameKey)),
  });
  const push = (label: string, open: () => Promise<unknown>) => () => logged(label, open);
  const wallet: MenuEntry[] = [
    { nameKey: 'wallet', iconAsset: 'wallet.png', onTap: push('wallet', presentWalletPage) },
    {
      nameKey: 'store',
      iconAsset: 'store.png',
      onTap: push('store', () => VLNavigator.pushNamed(STORE_ROUTE)),
    },
    {
      nameKey: 'bag',
      iconAsset: 'bag.png',
      onTap: push('bag', () => VLNavigator.pushNamed(DECORATION_ROUTE)),
    },
  ];
  const spaces: MenuEntry[] = [
    { nameKey: 'family', iconAsset: 'family.png', onTap: push('family', MyFamily.open) },
  ];
  if (userId) {
    // the couple space opens untitled
    spaces.push({
      nameKey: 'CP',
      iconAsset: 'cp.png',
      onTap: () => openH5('cp-space', { id: userId }, undefined),
    });
    spaces.push(h5('brother_and_sister', 'brother_and_sister.png', 'brothers-sisters', { id: userId }));
  }
  const work: MenuEntry[] = [
    {
      nameKey: 'hostCenter',
      iconAsset: 'host_center.png',
      onTap: () =>
        openH5(router.anchorAgentRoute === true ? '/anchor_agent' : '/team/apply-join', {}, t('hostCenter')),
    },
  ];
  if (showBdCenter) work.push(h5('bdCenter', 'bd_center.png', '/team/bd'));
  if (showRechargeAgency) work.push(h5('rechargeAgency', 'recharge.png', '/shipping-agent'));
  if (AdminAuthService.instance().canGiveAwayProps)
    work.push(h5('adminCenter', 'admin.png', '/admin-distribute-center'));
  work.push({
    nameKey: 'becomeManager',
    icon: 'badge',
    onTap: () => openH5('/recruitment-manager', {}, t('becomeManager')),
  });
  work.push({
    nameKey: 'mine_contact_us',
    icon: 'supportAgent',
    onTap: push('contact us', () => VLNavigator.pushNamed(CONTACT_US_ROUTE)),
  });
  work.push({
    nameKey: 'setting',
    iconAsset: 'settings.png',
    onTap: push('settings', () => VLNavigator.pushNamed(SETTINGS_ROUTE)),
  });
  return [wallet, spaces, work];
}

export class MineEntryRouter {
  readonly state = createStore<MineEntryState>(() => ({
    entryGroups: [],
    vipCardVisible: false,
    ownProfile: SessionStore.instance().currentSession()?.userProfile,
  }));
  bdCenterVisible: boolean | undefined;
  rechargeAgencyVisible: boolean | undefined;
  anchorAgentRoute: boolean | undefined;
  private disposed = false;

  constructor(private readonly flags: WorkCentreFlagRequests = workCentreFlagRequests) {
    // the work centres that need the server's answer stay hidden until the first refresh
    this.state.setState({ entryGroups: buildMineEntries(this) });
  }

  dispose(): void {
    this.disposed = true;
  }

  /**
   * The four refreshes, each started at once and none waiting for another; each logs its own
   * failure. Answers that come after the session changed are not applied.
   */
  refresh(): void {
    const store = SessionStore.instance();
    const userId = store.currentUserId();
    const generation = store.sessionGeneration;
    const current = () =>
      !this.disposed &&
      !store.isLogoutRunning &&
      store.sessionGeneration === generation &&
      store.currentUserId() === userId;
    const step = (label: string, run: () => Promise<unknown>) =>
      run().catch((error: unknown) => AppLog.warning(`[MineEntry] ${label} failed: ${errorText(error)}`));
    void step('vip card', () => this.refreshVipCard());
    void step('entries', () => this.refreshEntries(current));
    void step('own profile', () =>
      store.refreshUserProfile({
        onUpdated: (session) => {
          if (current()) this.state.setState({ ownProfile: session.userProfile });
        },
      }),
    );
    void step('family', () => MyFamilyInfoCache.instance().load());
  }

  private async refreshVipCard(): Promise<void> {
    const manager = ApplicationManager.instance();
    const fromCatalogue = () => {
      if (!this.disposed)
        this.state.setState({ vipCardVisible: manager.propsCatalogue.getState().value.length > 0 });
    };
    fromCatalogue();
    try {
      // the catalogue's failure toast is the request road's; the catalogue keeps its value
      await loadPropsCatalogue(manager);
    } finally {
      fromCatalogue();
    }
  }

  private async refreshEntries(current: () => boolean): Promise<void> {
    const [bd, recharge, anchor] = await Promise.allSettled([
      this.flags.bdCenter(),
      this.flags.rechargeAgency(),
      this.flags.anchorAgent(),
    ]);
    if (!current()) return;
    const showBdCenter = flagOf(bd, this.bdCenterVisible);
    const showRechargeAgency = flagOf(recharge, this.rechargeAgencyVisible);
    const anchorAgentRoute = flagOf(anchor, this.anchorAgentRoute);
    this.state.setState({
      entryGroups: buildMineEntries(this, {
        showBdCenter: showBdCenter === true,
        showRechargeAgency: showRechargeAgency === true,
      }),
    });
    this.bdCenterVisible = showBdCenter;
    this.rechargeAgencyVisible = showRechargeAgency;
    this.anchorAgentRoute = anchorAgentRoute;
  }
}
