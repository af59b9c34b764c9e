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
import { PagedListController } from '../../../ui/common/lists/paged_list_controller';
import { UserListFrame } from '../../../ui/common/lists/user_list_frame';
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
    <UserListFrame<BlacklistEntry>
      title={t('blacklist')}
      testIds={{ page: 'blacklist-page', list: 'blacklist-list', failed: 'blacklist-failed' }}
      loader={loadBlacklistPage}
      controller={controller}
      emptyMessage={t('blacklistEmpty')}
      bodyClassName={styles.body}
      row={(entry, key) => (
        <BlacklistRow
          key={key}
          entry={entry}
          busy={unblock.isRunning(entry)}
          onUnblock={() => void unblock.unblockUser(entry)}
        />
      )}
    />
  );
}
