/**
 * Writing and deleting IM group attributes (the room's shared YouTube state and the super-winner
 * game keep theirs there). A refusal is logged and yields false, or, when asked to, raises an
 * `AppError` of category "IM" with the service's text and code.
 */
import { AppError } from '../../foundation/app_error';
import { AppLog } from '../../foundation/logging/app_log';
import type { ImResult } from '../../platform/im_sdk';
import { platform } from '../../platform/platform';

function settle(operation: string, answer: ImResult<unknown>, throwOnError: boolean): boolean {
  const ok = answer.code === 0;
  if (!ok) AppLog.error(`${operation} failed: ${answer.code} ${answer.desc} cleanup=false`);
  if (ok || !throwOnError) return ok;
  throw new AppError({ category: 'IM', message: answer.desc, code: answer.code });
}

export async function setImGroupAttributes(
  attributes: Readonly<Record<string, string>>,
  groupId: string,
  options: { throwOnError?: boolean } = {},
): Promise<boolean> {
  const answer = await platform().imSdk.setGroupAttributes(groupId, attributes);
  return settle('setGroupAttributes', answer, options.throwOnError ?? false);
}

export async function deleteImGroupAttributes(
  groupId: string,
  keys: readonly string[],
  options: { throwOnError?: boolean } = {},
): Promise<boolean> {
  const answer = await platform().imSdk.deleteGroupAttributes(groupId, keys);
  return settle('deleteGroupAttributes', answer, options.throwOnError ?? false);
}

/**
 * Reads attributes of an IM group (all of them when no key is given). A refusal is logged and
 * raised as an `AppError` of category "IM" with the service's text and code (12026, "sdk not
 * init", while the SDK is not initialised).
 */
export async function getImGroupAttributes(
  groupId: string,
  keys?: readonly string[],
): Promise<Readonly<Record<string, string>> | undefined> {
  const answer = await platform().imSdk.getGroupAttributes(groupId, keys);
  settle('getGroupAttributes', answer, true);
  return answer.data;
}
