/*
 * Pins down how a call stack becomes a short reference and how that reference reaches the console
 * line. The reference cases hash the chosen stack line with fnv1a32 themselves and compare it with
 * what callSiteReference gives. The feedback cases capture the prints, call userFailureFeedback,
 * and compare both the printed line and the returned message.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { capturePrints } from '../../../core/debug_print';
import { defaultFailureText, isGenericErrorText } from '../../../foundation/texts/failure_text';
import { initI18n, t } from '../../../foundation/texts/i18n';
import {
  callSiteReference,
  FAMILY_PROFILE_SYNC_FAILURE,
  fnv1a32,
  UNKNOWN_CALL_SITE,
  userFailureFeedback,
} from './user_failure_feedback';

const unknownRef = fnv1a32(UNKNOWN_CALL_SITE).toString(16).padStart(8, '0').toUpperCase();

describe('callSiteReference', () => {
  // All three rows end with no usable line: an empty or absent stack splits into one blank line,
  // and both frames of the third match the pattern for feedback files.
  it.each([
    ['an empty stack', ''],
    ['no stack at all', undefined],
    [
      'frames only in the feedback and toast files',
      'Error: x\n    at a (http://h/src/ui/common/views/user_failure_feedback.ts:3:1)\n    at b (http://h/src/ui/common/overlay/toast_service.ts:9:2)',
    ],
  ])('gives the reference of the unknown call site for %s', (_name, stack) => {
    expect(callSiteReference(stack)).toBe(unknownRef);
  });

  it('names the first frame outside the feedback code, not the error line', () => {
    const site = '    at saveFamily (http://h/src/family/family_profile_edit_page.tsx:40:7)';
    const stack = `Error: sync\n    at userFailureFeedback (http://h/src/ui/common/views/user_failure_feedback.ts:70:3)\n${site}`;
    // The hash covers the whole frame line, leading spaces included, so the site is hashed
    // untrimmed here.
    expect(callSiteReference(stack)).toBe(fnv1a32(site).toString(16).padStart(8, '0').toUpperCase());
    expect(callSiteReference(`Error: other message\n${site}`)).toBe(callSiteReference(stack));
  });

  it('is 8 upper-case hex digits, padded with zeros, and the same for the same site', () => {
    // About one hash in sixteen is below 0x10000000 and has fewer than 8 hex digits, so 300 sites
    // make a padded case very likely.
    const refs = Array.from({ length: 300 }, (_, i) => callSiteReference(`at f (x.ts:${i}:1)`));
    for (const ref of refs) expect(ref).toMatch(/^[0-9A-F]{8}$/);
    // Empty text never enters the loop, so the starting value comes back unchanged.
    expect(fnv1a32('')).toBe(2166136261);
    expect(fnv1a32('a')).toBe(0xe40c292c);
    const error = new Error('here');
    expect(callSiteReference(error)).toBe(callSiteReference(error.stack));
  });
});

describe('userFailureFeedback', () => {
  beforeAll(() => initI18n());

  it('prints the code with the reference and returns the family sync message', () => {
    const lines = capturePrints();
    const stack = 'Error\n    at save (http://h/src/family/page.tsx:1:1)';
    const failure = userFailureFeedback(FAMILY_PROFILE_SYNC_FAILURE, stack);
    lines.restore();
    expect([...lines]).toEqual([
      `User failure code=IM-FAMILY-PROFILE-SYNC-001 ref=${callSiteReference(stack)}`,
    ]);
    expect(failure.message).toBe(t('family_profile_sync_failed'));
    expect(failure.message).toContain('Family details saved');
  });

  it('falls back to the request failure text for a blank or generic message', () => {
    const lines = capturePrints();
    const blank = userFailureFeedback({ code: 'X-Y-001', message: () => '  ' }, '');
    const generic = userFailureFeedback({ code: 'X-Y-002', message: () => 'failed' }, '');
    lines.restore();
    expect(blank.message).toBe(defaultFailureText('request'));
    // Checking 'failed' itself shows that the fallback came from the generic-text test, not from
    // the blank one.
    expect([isGenericErrorText('failed'), generic.message]).toEqual([true, defaultFailureText('request')]);
  });
});
