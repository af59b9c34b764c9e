/**
 * `MePage`: the "me" tab. Inside the page frame (the header picture over a dark warm gradient,
 * the edit button its only action): the user's header and counters while a profile is held, the
 * VIP and SVIP cards, and the router's menu cards. `MeTabPage` wraps it in its counters holder,
 * which loads at once and again after each return from a relation list.
 */
import { useEffect, useReducer, useState } from 'react';
import { useStore } from 'zustand';
import { VLNavigator } from '../../foundation/navigator/vl_navigator';
import { SessionStore } from '../../net/session/session_store';
import { AppImage } from '../../ui/common/images/image_views';
import { BackgroundAppBar } from '../../ui/common/layout/page_frames';
import { MenuEntryGroup } from '../../ui/common/menu/menu_entry_group';
import { EDIT_PROFILE_ROUTE } from '../../ui/common/navigation/feature_routes';
import { openUserProfile } from '../../ui/common/views/profile_route_hooks';
import { emitRefreshEvent, MeCountersHolder } from './me_counters_holder';
import styles from './me_page.module.css';
import { MeProfileHeader } from './me_profile_header';
import { MeCountersContext, MeRelationCounters } from './me_relation_counters';
import type { MineEntryRouter } from './mine_entry_router';
import { SvipEntryCard, VipEntryCard } from './vip_entry_cards';

const MENU_TEXT_COLOUR = 'rgba(255, 237, 134, 0.871)';

export function MePage({ router }: { router: MineEntryRouter }) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // the page reads the session's profile at each build; a session change rebuilds it
  useStore(SessionStore.instance().view, (view) => view.sessionRevision);
  const vipCardVisible = useStore(router.state, (state) => state.vipCardVisible);
  const entryGroups = useStore(router.state, (state) => state.entryGroups);
  const profile = SessionStore.instance().currentSession()?.userProfile;
  const thenRebuild = (open: () => Promise<unknown>) => () => void open().finally(rebuild);
  return (
    <BackgroundAppBar
      backgroundImage="home/bg_common_header.png"
      backgroundFit="width"
      gradientColors={['#161201', '#3E1300']}
      backgroundColor="transparent"
      testId="me-page"
      actions={
        <button
          type="button"
          className={styles.edit}
          data-testid="me-edit"
          onClick={thenRebuild(() => VLNavigator.pushNamed(EDIT_PROFILE_ROUTE))}
        >
          <AppImage name="me/icon_edit.png" width={30} height={30} />
        </button>
      }
      body={
        <div className={styles.scroll}>
          {profile ? (
            <MeProfileHeader profile={profile} onTap={thenRebuild(() => openUserProfile(profile.id ?? ''))} />
          ) : null}
          <div className={styles.gap} />
          {profile ? <MeRelationCounters /> : null}
          <div
            className={styles.cardsRow}
            data-vip={vipCardVisible ? 'yes' : 'no'}
            data-testid="me-cards-row"
          >
            {vipCardVisible ? <VipEntryCard router={router} /> : null}
            <SvipEntryCard />
          </div>
          {entryGroups.map((entries, index) => (
            <MenuEntryGroup
              // the cards keep their places: wallet, spaces, work
              // biome-ignore lint/suspicious/noArrayIndexKey: the groups are positional
              key={index}
              entries={entries}
              dark
              textColor={MENU_TEXT_COLOUR}
              testId={`me-menu-${index + 1}`}
            />
          ))}
        </div>
      }
    />
  );
}

let builds = 0;

/** The "me" tab's page inside its counters holder, which starts loading at once. */
export function MeTabPage({ router }: { router: MineEntryRouter }) {
  const [holder] = useState(() => new MeCountersHolder());
  const [buildNumber] = useState(() => ++builds);
  useEffect(() => {
    emitRefreshEvent(holder);
    return () => holder.dispose();
  }, [holder]);
  return (
    <div className={styles.tab} data-testid="tab-page-me" data-build={buildNumber}>
      <MeCountersContext.Provider value={holder}>
        <MePage router={router} />
      </MeCountersContext.Provider>
    </div>
  );
}
