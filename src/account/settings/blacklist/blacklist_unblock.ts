/**
 * The blacklist page's unblock: the server first (no overlay, no toast of the request itself),
 * and once it agreed every entry of that user leaves the list, however many the list held, and
 * the IM service's blacklist follows (the request does that). A refusal or a failure keeps the
 * row for another try and says so once. A second tap on a row whose unblock is on its way sends
 * nothing more; an answer that comes after the page closed changes nothing.
 */
import { createStore } from 'zustand/vanilla';
import { errorText } from '../../../core/async';
import { AppLog } from '../../../foundation/logging/app_log';
import { ApiClient } from '../../../net/api/api_client';
import { showErrorToast } from '../../../net/error_text';
import type { BlacklistEntry } from '../../../net/user/blacklist_entry';
import { UserRepository } from '../../../net/user/user_repository';
import type { PagedListController } from '../../../ui/common/lists/paged_list_controller';

export class BlacklistUnblock {
  /** The users whose unblock is on its way (their rows' buttons show it). */
  readonly running = createStore<{ userIds: ReadonlySet<string> }>(() => ({ userIds: new Set() }));

  constructor(
    private readonly list: PagedListController<BlacklistEntry>,
    private readonly shown: () => boolean,
  ) {}

  isRunning(entry: BlacklistEntry): boolean {
    const userId = entry.userProfile?.id;
    return userId !== undefined && this.running.getState().userIds.has(userId);
  }

  async unblockUser(entry: BlacklistEntry): Promise<void> {
    const userId = entry.userProfile?.id;
    if (!userId || this.isRunning(entry)) return;
    this.mark(userId, true);
    try {
      const response = await UserRepository.instance().setBlocked(userId, false);
      if (!this.shown()) return;
      if (response.success) {
        this.list.removeWhere((item) => item.userProfile?.id === userId);
      } else {
        ApiClient.toastFailure(response, { operation: 'request' });
      }
    } catch (error) {
      AppLog.warning(`[Blacklist] unblock failed: ${errorText(error)}`);
      if (this.shown()) showErrorToast(error, { operation: 'request' });
    } finally {
      this.mark(userId, false);
    }
  }

  private mark(userId: string, running: boolean): void {
    const userIds = new Set(this.running.getState().userIds);
    if (running) userIds.add(userId);
    else userIds.delete(userId);
    this.running.setState({ userIds });
  }
}
