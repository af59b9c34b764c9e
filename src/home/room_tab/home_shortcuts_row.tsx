/**
 * `HomeShortcutsRow`: the hot page's three shortcuts under its banners: the rank and CP pages (H5)
 * and the user's family. When the row starts it queues the family's load on the home start-up
 * queue, so a tap on family usually finds it loaded.
 */

import { useEffect } from 'react';
import { errorText } from '../../core/async';
import { AppLog } from '../../foundation/logging/app_log';
import { useT } from '../../foundation/texts/i18n';
import { SessionStore } from '../../net/session/session_store';
import { openAppWebPage } from '../../ui/common/banner_router/banner_router';
import { AppImage } from '../../ui/common/images/image_views';
import { buildH5PageUrl } from '../h5/h5_page_url';
import type { HomePopupQueueSlot } from '../main_tab/home_popup_queue_slot';
import { useMountedView } from '../own_room/own_room_card';
import styles from './home_shortcuts_row.module.css';
import { HotPageHooks } from './hot_page_hooks';

export const FAMILY_ENTRY_JOB = 'family-entry';
export const FAMILY_ENTRY_PRIORITY = 40;

export const HomeShortcutKind = {
  rank: { name: 'rank', picture: 'home/entry_ranking.webp', labelKey: 'rank' },
  family: { name: 'family', picture: 'home/entry_family.webp', labelKey: 'family' },
  cp: { name: 'cp', picture: 'home/entry_cp.webp', labelKey: undefined },
} as const;
export type HomeShortcutKind = (typeof HomeShortcutKind)[keyof typeof HomeShortcutKind];

const KINDS: readonly HomeShortcutKind[] = [
  HomeShortcutKind.rank,
  HomeShortcutKind.family,
  HomeShortcutKind.cp,
];

/** The rank page: the room gifts board. */
export function openRankPage(): void {
  void openAppWebPage(buildH5PageUrl('leaderboard', { active: 'ROOM_GIFTS' }));
}

/** The user's CP page; nothing when nobody is logged in. */
export function openCpPage(): void {
  const userId = SessionStore.instance().currentUserId();
  if (!userId) return;
  void openAppWebPage(buildH5PageUrl('cp-space', { id: userId }));
}

/** The family page once the family's load has ended, failed or not. */
export async function openFamilyPage(view: { mounted: boolean }): Promise<void> {
  try {
    await HotPageHooks.loadMyFamily();
  } catch (error) {
    AppLog.warning(`[HotPage] family load failed: ${errorText(error)}`);
  }
  if (view.mounted) HotPageHooks.openMyFamily();
}

export function HomeShortcutsRow({ popupQueue }: { popupQueue: HomePopupQueueSlot }) {
  const t = useT();
  const view = useMountedView();
  useEffect(() => {
    popupQueue.enqueue(
      FAMILY_ENTRY_JOB,
      async () => {
        if (view.mounted) await HotPageHooks.loadMyFamily();
      },
      FAMILY_ENTRY_PRIORITY,
    );
  }, [popupQueue, view]);
  const tap = (kind: HomeShortcutKind) => {
    if (kind === HomeShortcutKind.rank) openRankPage();
    else if (kind === HomeShortcutKind.family) void openFamilyPage(view);
    else openCpPage();
  };
  return (
    <div className={styles.row} data-testid="home-shortcuts-row">
      {KINDS.map((kind) => (
        <button
          type="button"
          key={kind.name}
          className={styles.entry}
          data-testid={`home-shortcut-${kind.name}`}
          onClick={() => tap(kind)}
        >
          <span className={styles.picture}>
            <AppImage name={kind.picture} height={90} fit="contain" />
          </span>
          <span className={styles.label}>{kind.labelKey ? t(kind.labelKey) : 'CP'}</span>
        </button>
      ))}
    </div>
  );
}
