/**
 * How an operation's default failure text is put together, and the request's own: the one text a
 * failure shows when nothing better is known, also while the code that chooses failure texts is
 * still on its way (or cannot be fetched).
 */
import { type TranslationKey, t } from './i18n';

/** "<key texts joined by ' / '>[: failed]. Please try again later". */
export function composedFailureText(keys: readonly TranslationKey[], failed: boolean): string {
  let text = keys.map((key) => t(key)).join(' / ');
  if (failed) text += `: ${t('failed')}`;
  return `${text}. ${t('try_next_time')}`;
}

/** The keys of the request's (and any unnamed operation's) failure text. */
export const REQUEST_FAILURE_KEYS: readonly TranslationKey[] = ['submit'];

/** "Submit: failed. Please try again later", in the current language. */
export function defaultRequestFailureText(): string {
  return composedFailureText(REQUEST_FAILURE_KEYS, true);
}
