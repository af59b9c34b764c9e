/**
 * The IM service's own copy of the user's blacklist, kept in step with the server's: after a
 * block or an unblock the server agreed to, the same users are added to or removed from the
 * friendship manager's blacklist, so the service stops (or resumes) delivering their messages.
 * A refusal is logged with the service's own text and otherwise left: the server's answer stands.
 */
import { errorText } from '../../core/async';
import { AppLog } from '../../foundation/logging/app_log';
import { imBlacklistSlots } from '../../net/user/im_blacklist_slots';
import type { ImResult } from '../../platform/im_sdk';
import { platform } from '../../platform/platform';

async function mirror(action: string, call: () => Promise<ImResult>): Promise<void> {
  let result: ImResult;
  try {
    result = await call();
  } catch (error) {
    AppLog.error(`[ImBlacklist] ${action} failed: ${errorText(error)}`);
    return;
  }
  if (result.code !== 0) AppLog.error(`[ImBlacklist] ${action} failed: ${result.code} ${result.desc}`);
}

export function addToImBlacklist(userIds: readonly string[]): Promise<void> {
  return mirror('add', () => platform().imSdk.addToBlackList(userIds));
}

export function removeFromImBlacklist(userIds: readonly string[]): Promise<void> {
  return mirror('remove', () => platform().imSdk.deleteFromBlackList(userIds));
}

/** Fills the block requests' slots with this mirror; answers the remover. */
export function connectImBlacklist(): () => void {
  return imBlacklistSlots.registerAll({ addToImBlacklist, removeFromImBlacklist });
}
