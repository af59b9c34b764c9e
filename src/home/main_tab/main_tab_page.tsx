/**
 * `MainTabPage`: the page after login and after the splash page. Four tabs (room, moment,
 * message, me) in a page view that does not swipe, over a bottom tab bar. The page runs the
 * home start-up while it is mounted (its queue, the banner hold, the warm-ups) and ends it when
 * it goes; the system back does nothing here.
 */
import { lazy, type ReactNode, Suspense, useCallback, useEffect, useRef, useState } from 'react';
import { errorText } from '../../core/async';
import { AppLog } from '../../foundation/logging/app_log';
import { useOwnRoute } from '../../foundation/navigator/navigator_view';
import { useT } from '../../foundation/texts/i18n';
import { useChatUnreadTotal } from '../../ui/common/feature_hooks/chat_unread_total';
import { AppImage } from '../../ui/common/images/image_views';
import { afterNextPaint } from '../../ui/common/layout/after_next_paint';
import { usePageBackGuard } from '../../ui/common/navigation/use_page_back_guard';
import { HomeTabType } from '../home_enumerations';
import type { MineEntryRouter } from '../me/mine_entry_router';
import { HomeRoomTab } from '../room_tab/home_room_tab';
import { homeStartupHook, registerHomeStartupHook } from '../startup_tasks/home_startup_hooks';
import { loadConfiguration, MainPageStartup } from '../startup_tasks/main_page_startup';
import type { MainPageContext } from '../startup_tasks/offer_chat_media_recovery';
import { watchFirstContent } from './first_content';
import { HomePopupQueueSlot } from './home_popup_queue_slot';
import { raiseHomeRoomTabSignal } from './home_room_tab_signal';
import { LazyTabPage, TabTickerGate } from './lazy_tab_page_holder';
import styles from './main_tab_page.module.css';
import './home_tokens.css';
import { UnreadCountBadge } from './unread_count_badge';

const MomentsPage = lazy(() => import('./tab_stand_ins').then((m) => ({ default: m.MomentsPageStandIn })));
const MessageTabPage = lazy(() =>
  import('./tab_stand_ins').then((m) => ({ default: m.MessageTabPageStandIn })),
);
const MeTabPage = lazy(() => import('../me/me_page').then((m) => ({ default: m.MeTabPage })));

/**
 * The page's "me" entries: the router is fetched and made on first need (the start's refresh,
 * the first "me" tap), off the page's first content; it fills the `refreshMineEntries` slot
 * while the page lives.
 */
function useMineEntryRouter(): MineEntryRouter | undefined {
  const [router, setRouter] = useState<MineEntryRouter | undefined>(undefined);
  useEffect(() => {
    let live = true;
    let made: MineEntryRouter | undefined;
    let loading: Promise<MineEntryRouter | undefined> | undefined;
    const load = () => {
      loading ??= import('../me/mine_entry_router').then(({ MineEntryRouter }) => {
        if (!live) return undefined;
        made = new MineEntryRouter();
        setRouter(made);
        return made;
      });
      return loading;
    };
    const remove = registerHomeStartupHook('refreshMineEntries', () => {
      load()
        .then((entries) => entries?.refresh())
        .catch((error: unknown) => {
          loading = undefined;
          AppLog.warning(`[MineEntry] the entries are unavailable: ${errorText(error)}`);
        });
    });
    return () => {
      live = false;
      remove();
      made?.dispose();
    };
  }, []);
  return router;
}

/**
 * The page's home start-up, made and started once the page is mounted (again for a new route
 * scope). Held in a ref, not in state: the page's first render is its only one, not followed by a
 * second render of the whole page for an object no view draws. A start-up made after the first
 * content came in (a new route scope) warms up at once.
 */
function useMainPageStartup(
  contentIn: { readonly current: boolean },
  listIn: { readonly current: boolean },
  queueSlot: HomePopupQueueSlot,
): {
  readonly current: MainPageStartup | null;
} {
  const scope = useOwnRoute();
  const made = useRef<MainPageStartup | null>(null);
  useEffect(() => {
    const page: MainPageContext & { mounted: boolean } = {
      mounted: true,
      isRouteOnTop: () => {
        if (!scope) return null;
        const { navigator, route } = scope;
        return navigator.contains(route) ? navigator.top.key === route.key : null;
      },
    };
    const startup = new MainPageStartup(page);
    startup.start();
    made.current = startup;
    // what the tabs queued at their start (they start before the page) joins the queue now
    queueSlot.attach(startup.queue);
    if (listIn.current) startup.markHomeContentReady();
    if (contentIn.current) startup.firstContentShown();
    return () => {
      page.mounted = false;
      queueSlot.detach(startup.queue);
      startup.dispose();
      if (made.current === startup) made.current = null;
    };
  }, [scope, contentIn, listIn, queueSlot]);
  return made;
}

/**
 * The room search page (the room tab leads to it), fetched through this page's chunk so it shares
 * its modules; its lazy wrapper is in ../home_pages.
 */
export const loadRoomSearchPage = () => import('../search/room_search_page').then((m) => m.RoomSearchPage);

export interface MainTabPageProps {
  /** Called once a mount's first content is in (./first_content): start-up's held work follows it. */
  onFirstContentShown?: () => void;
  /**
   * Called once a mount's first room list is on screen (its pictures asked for): what a room
   * entry needs is fetched from then, behind the list's pictures and ahead of the held work.
   */
  onFirstListShown?: () => void;
}

export function MainTabPage({ onFirstContentShown, onFirstListShown }: MainTabPageProps) {
  const t = useT();
  const [currentIndex, setCurrentIndex] = useState(0);
  const [messageCount, setMessageCount] = useState(0);
  const contentIn = useRef(false);
  // The room tab's effects run before this page's own (children's effects come first), so a list
  // drawn with the page's first drawing is reported before the watcher and the start-up below
  // exist: the report is kept here and handed to them as they are made.
  const listIn = useRef(false);
  const [queueSlot] = useState(() => new HomePopupQueueSlot());
  const startupRef = useMainPageStartup(contentIn, listIn, queueSlot);
  const mineEntries = useMineEntryRouter();
  // the main page is the bottom of the app: back keeps it
  usePageBackGuard(() => true);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const pageRef = useRef<HTMLDivElement>(null);
  const firstContent = useRef<ReturnType<typeof watchFirstContent> | null>(null);
  const firstContentShown = useRef(onFirstContentShown);
  const firstListShown = useRef(onFirstListShown);
  useEffect(() => {
    const watch = watchFirstContent(
      () => pageRef.current,
      () => {
        contentIn.current = true;
        startupRef.current?.firstContentShown();
        firstContentShown.current?.();
      },
    );
    firstContent.current = watch;
    if (listIn.current) watch.listShown();
    return () => {
      watch.dispose();
      firstContent.current = null;
    };
  }, [startupRef]);

  const onFirstRoomListShown = useCallback(() => {
    listIn.current = true;
    firstContent.current?.listShown();
    const listShown = firstListShown.current;
    firstListShown.current = undefined;
    // after the frame that draws the list, whose pictures are then asked for first
    if (listShown) afterNextPaint(listShown);
    const current = startupRef.current?.queue;
    if (!current || current.isClosed || current.isOpen) return;
    current.markContentReady();
  }, [startupRef]);

  const onTap = useCallback((tab: HomeTabType) => {
    setCurrentIndex(tab.index);
    if (tab.name === 'room') raiseHomeRoomTabSignal();
    else if (tab.name === 'me') {
      loadConfiguration();
      homeStartupHook('refreshMineEntries')?.();
    } else if (tab.name === 'message') {
      const count = homeStartupHook('countFriendApplications');
      if (count) {
        void count()
          .then((value) => {
            if (mounted.current) setMessageCount(value);
          })
          .catch((error: unknown) => AppLog.warning(`count friend applications failed: ${errorText(error)}`));
      }
    }
  }, []);

  const pages: Array<() => ReactNode> = [
    () => <HomeRoomTab popupQueue={queueSlot} onFirstRoomListShown={onFirstRoomListShown} />,
    () => <MomentsPage />,
    () => <MessageTabPage messageCount={messageCount} />,
    () => (mineEntries ? <MeTabPage router={mineEntries} /> : null),
  ];

  return (
    <div className={styles.page} data-testid="main-page" ref={pageRef}>
      <div className={styles.pages}>
        <Suspense fallback={null}>
          {HomeTabType.values.map((tab) =>
            tab.index === 0 ? (
              <TabTickerGate
                key={`home_page_${tab.name}`}
                tabKey={`home_page_${tab.name}`}
                index={tab.index}
                currentIndex={currentIndex}
              >
                {pages[tab.index]!()}
              </TabTickerGate>
            ) : (
              <LazyTabPage
                key={`home_page_${tab.name}`}
                tabKey={`home_page_${tab.name}`}
                index={tab.index}
                currentIndex={currentIndex}
                build={pages[tab.index]!}
              />
            ),
          )}
        </Suspense>
      </div>
      <div className={styles.tabBar} data-testid="main-tab-bar" role="tablist">
        {HomeTabType.values.map((tab) => {
          const selected = tab.index === currentIndex;
          return (
            <button
              type="button"
              key={`home_tab_${tab.name}`}
              data-key={`home_tab_${tab.name}`}
              data-testid={`home_tab_${tab.name}`}
              data-selected={selected ? 'yes' : 'no'}
              aria-selected={selected}
              role="tab"
              className={styles.tabItem}
              onClick={() => onTap(tab)}
            >
              <span className={styles.tabIconStack}>
                <span className={styles.tabIconPill} data-selected={selected ? 'yes' : 'no'}>
                  <AppImage name={tab.icon} width={38} height={38} fit="fill" className={styles.tabIcon} />
                </span>
                {tab.name === 'message' ? <MessageUnreadBox /> : null}
              </span>
              <span className={styles.tabLabel} data-role="label">
                {t(tab.labelKey)}
              </span>
            </button>
          );
        })}
      </div>
    </div>
  );
}

/** The chat kit's total unread count over the message icon. */
function MessageUnreadBox() {
  const total = useChatUnreadTotal();
  if (total <= 0) return null;
  return (
    <span className={styles.unreadBox} data-testid="message-unread-box">
      <UnreadCountBadge count={total} />
    </span>
  );
}

export default MainTabPage;
