/**
 * How a block or an unblock reaches the IM service's own blacklist: the IM layer fills these
 * slots with its mirror of the change; while they are empty (the IM code not connected yet) the
 * server's answer alone stands.
 */
import { defineHookTable } from '../../core/hook_table';

export interface ImBlacklistSlots {
  /** Adds the users to the IM blacklist; ends when the service answered (a refusal is logged there). */
  addToImBlacklist: (userIds: readonly string[]) => Promise<void>;
  removeFromImBlacklist: (userIds: readonly string[]) => Promise<void>;
}

export const imBlacklistSlots = defineHookTable<ImBlacklistSlots>('imBlacklist');
