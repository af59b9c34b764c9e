/**
 * Feedback for an operation that partly failed in a way the user must hear about: a fixed,
 * readable message for the screen, and one console line that joins the failure code with a short
 * reference to the code that reported it, so a developer can find the call site from a user's
 * screenshot or a log without a stack trace being printed.
 */

import { debugPrint } from '../../../core/debug_print';
import {
  defaultFailureText,
  isGenericErrorText,
  nonEmptyTrimmed,
} from '../../../foundation/texts/failure_text';
import { t } from '../../../foundation/texts/i18n';

export interface UserFailure {
  /** The text to show (with `ToastService.show`, for 4 s). */
  readonly message: string;
}

export interface UserFailureKind {
  /** Area, kind and number joined by hyphens, e.g. "IM-FAMILY-PROFILE-SYNC-001". */
  readonly code: string;
  readonly message: () => string;
}

/** The family details were saved but the family group chat's profile could not be synced. */
export const FAMILY_PROFILE_SYNC_FAILURE: UserFailureKind = {
  code: 'IM-FAMILY-PROFILE-SYNC-001',
  message: () => t('family_profile_sync_failed'),
};

export const UNKNOWN_CALL_SITE = 'unknown-call-site';

// Frames inside the feedback and toast code say nothing about who reported the failure.
const FEEDBACK_FRAME =
  /(user_failure_feedback|toast_util|toast_feedback|toast_presenter|toast_service|user_feedback_overlay|\/toast)\.(ts|tsx|js|mjs)\b/;

function stackText(stack: unknown): string {
  if (stack === undefined || stack === null) return '';
  if (stack instanceof Error) return stack.stack ?? '';
  return String(stack);
}

/** The 32-bit FNV-1a hash of the text's UTF-8 bytes. */
export function fnv1a32(text: string): number {
  let hash = 2166136261;
  for (const byte of new TextEncoder().encode(text)) {
    hash ^= byte;
    hash = Math.imul(hash, 16777619) >>> 0;
  }
  return hash >>> 0;
}

/**
 * A short, stable reference to the first frame of the stack outside the feedback and toast code:
 * 8 upper-case hexadecimal digits. A V8 stack opens with the error's own line ("Error: …"), which
 * names no place, so only its "at …" frames are considered.
 */
export function callSiteReference(stack: unknown): string {
  const lines = stackText(stack).split('\n');
  const v8 = lines.some((line) => line.trimStart().startsWith('at '));
  const site = lines.find(
    (line) => line.trim() !== '' && (!v8 || line.trimStart().startsWith('at ')) && !FEEDBACK_FRAME.test(line),
  );
  return fnv1a32(site ?? UNKNOWN_CALL_SITE)
    .toString(16)
    .padStart(8, '0')
    .toUpperCase();
}

/** Prints "User failure code=<code> ref=<ref>" and returns the message to show. */
export function userFailureFeedback(failure: UserFailureKind, stack: unknown): UserFailure {
  const text = nonEmptyTrimmed(failure.message());
  const message = text && !isGenericErrorText(text) ? text : defaultFailureText('request');
  debugPrint(`User failure code=${failure.code} ref=${callSiteReference(stack)}`);
  return { message };
}
