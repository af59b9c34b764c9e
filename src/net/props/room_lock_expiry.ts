/**
 * Whether the user owns a room lock: `ApplicationManager.roomLockExpiry` above 0. The props
 * request answers the expiry; a successful answer without one counts as owned for the next day.
 */
import { ApiClient } from '../api/api_client';
import { ApplicationManager } from '../app_config/application_manager';
import { ROOM_LOCK_EXPIRY_PATH } from './props_paths';

const DAY_MS = 24 * 60 * 60 * 1000;

/** Renews `roomLockExpiry`; a failed answer, or one that is not a whole number, leaves it as it was. */
export async function refreshRoomLockExpiry(now: () => number = Date.now): Promise<void> {
  const response = await ApiClient.get(ROOM_LOCK_EXPIRY_PATH, { silent: true });
  if (!response.success) return;
  const value = response.data;
  const manager = ApplicationManager.instance();
  if (value === undefined || value === null) manager.roomLockExpiry = now() + DAY_MS;
  else if (typeof value === 'number' && Number.isSafeInteger(value)) manager.roomLockExpiry = value;
}
