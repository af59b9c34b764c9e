/**
 * `BlacklistPage`: the users the signed-in user blocked, page by page, each row with its
 * "cancel" (unblock) button; a tap elsewhere on a row opens that user's profile.
 */
import { useEffect, useRef, useState } from 'react';
import { useStore } from 'zustand';
import { useT } from '../../../foundation/texts/i18n';
import { ApiResponse } from '../../../net/api_response';
import type { BlacklistEntry } from '../../../net/user/blacklist_entry';
import { UserRepository } from '../../../net/user/user_repository';
import { EmptyStateView } from '../../../ui/common/images/avatar_views';
import { BackgroundAppBar } from '../../../ui/common/layout/page_frames';
import { PagedListController } from '../../../ui/common/lists/paged_list_controller';
import { SeparatedListView } from '../../../ui/common/lists/separated_list_view';
import styles from './blacklist_page.module.css';
import { BlacklistRow } from './blacklist_row';
import { BlacklistUnblock } from './blacklist_unblock';

/** A page of the blacklist; a refused answer fails the page like a thrown one (the list says so). */
async function loadBlacklistPage(cursor: string | undefined) {
  const response = await UserRepository.instance().fetchBlacklist(cursor);
  ApiResponse.requireSuccess(response);
  return response;
}

export function BlacklistPage() {
  const t = useT();
  const [controller] = useState(() => new PagedListController<BlacklistEntry>());
  const mounted = useRef(true);
  const [unblock] = useState(() => new BlacklistUnblock(controller, () => mounted.current));
  // the rows redraw when an unblock starts or ends (their buttons show it)
  useStore(unblock.running);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return (
    <BackgroundAppBar
      titleText={t('blacklist')}
      centerTitle
      backgroundColor="var(--surface)"
      testId="blacklist-page"
      body={
        <div className={styles.body}>
          <SeparatedListView<BlacklistEntry>
            loader={loadBlacklistPage}
            idOf={(entry) => entry.id}
            controller={controller}
            spacing={8}
            testId="blacklist-list"
            emptyView={<EmptyStateView compact message={t('blacklistEmpty')} />}
            failureView={
              <div className={styles.failure} data-testid="blacklist-failed">
                <p>{t('listLoadFailed')}</p>
                <button type="button" className={styles.retry} onClick={() => void controller.refresh()}>
                  {t('startup_retry')}
                </button>
              </div>
            }
            itemBuilder={(entry, index) => (
              <BlacklistRow
                key={entry.id ?? String(index)}
                entry={entry}
                busy={unblock.isRunning(entry)}
                onUnblock={() => void unblock.unblockUser(entry)}
              />
            )}
          />
        </div>
      }
    />
  );
}
