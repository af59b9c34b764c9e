/**
 * The blacklist page's remove action over its list: the removal is sent under the loading
 * overlay and, once the server agreed, the entry's rows leave the list (the rest and the cursor
 * stay) with the success toast. A second tap on a row whose removal runs sends nothing more, and
 * an entry without an id is removed alone: entries without ids are not one entry.
 */
import { AppLog } from '../../foundation/logging/app_log';
import { dismissLoadingNow, showLoading, showSuccessToast } from '../../foundation/overlay/toast_service';
import { type RoomBlacklistEntry, removeFromRoomBlacklist } from '../../net/room_admin/room_lists';
import type { PagedListController } from '../../ui/common/lists/paged_list_controller';

export class RoomBlacklistRemoval {
  private readonly running = new Set<RoomBlacklistEntry>();

  constructor(
    private readonly roomId: string,
    private readonly list: PagedListController<RoomBlacklistEntry>,
    private readonly mounted: () => boolean,
  ) {}

  /** Whether the entry's removal is on its way (its button shows that). */
  isRemoving(entry: RoomBlacklistEntry): boolean {
    return this.running.has(entry);
  }

  async remove(entry: RoomBlacklistEntry): Promise<void> {
    const userId = entry.blacklistUserProfile?.id;
    // a row without its user names nobody to remove
    if (!userId || this.running.has(entry)) return;
    this.running.add(entry);
    const loading = showLoading();
    let removed: boolean;
    try {
      removed = (await removeFromRoomBlacklist(this.roomId, userId)).success;
    } catch (error) {
      AppLog.warning(`[RoomBlacklist] removal failed: ${String(error)}`);
      return;
    } finally {
      dismissLoadingNow(loading);
      this.running.delete(entry);
    }
    if (!removed || !this.mounted()) return;
    this.list.removeWhere((item) => (entry.id === undefined ? item === entry : item.id === entry.id));
    showSuccessToast();
  }
}
