/*
 * Drives a fresh tracker through version changes and through the owner's stream coming and going,
 * checking each returned decision in order, since every step depends on the state left by the ones
 * before.
 */
import { describe, expect, it } from 'vitest';
import { SharedVideoVersionTracker } from './shared_video_tracker';

const A = 'https://youtu.be/a';

describe('shared video versions', () => {
  it('drops older and repeated versions, ignores text that is no number, reads hex', () => {
    const tracker = new SharedVideoVersionTracker();
    // "abc" is applied but leaves the last version at 5. "0x10" then raises it to 16, which is why
    // 12 is stale.
    const steps: Array<[string, boolean]> = [
      ['5', true],
      ['4', false],
      ['5', false],
      ['abc', true],
      ['0x10', true],
      ['12', false],
      ['123456789012345678901234567890', true],
    ];
    for (const [version, applied] of steps)
      expect([version, tracker.accept(A, version, A)]).toEqual([version, applied]);
  });

  it('a clear while the owner stream is present waits for it to go; the stream returning shows the held URL', () => {
    const tracker = new SharedVideoVersionTracker();
    tracker.onSubStreamChange(true, A);
    expect(tracker.accept('null', null, A)).toBe(false);
    expect(tracker.onSubStreamChange(false, A)).toEqual({ kind: 'clear' });
    // The URL held at the deferred clear comes back because nothing is shown now.
    expect(tracker.onSubStreamChange(true, undefined)).toEqual({ kind: 'show', url: A });
    expect(tracker.onSubStreamChange(false, A)).toEqual({ kind: 'none' });
  });

  it('a clear without the owner stream applies at once and holds nothing', () => {
    const tracker = new SharedVideoVersionTracker();
    expect(tracker.accept('', '3', A)).toBe(true);
    expect(tracker.onSubStreamChange(true, undefined)).toEqual({ kind: 'none' });
  });
});
