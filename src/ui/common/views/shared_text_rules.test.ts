/*
 * Checks the rules behind shared views without rendering: how an embedded mention becomes plain
 * text, when a scope rebuilds its dependants, and how a background painter reacts to a failed
 * image. Each rule is called directly with plain values, and the painter reports to mock
 * callbacks.
 */
import { describe, expect, it, vi } from 'vitest';
import { BackgroundImagePainter } from './background_image_painter';
import { embedPlainText, mentionEmbedData, mentionedUsersOf, OBJECT_REPLACEMENT } from './mention_text';
import {
  overlayBannerEntryScopeChanged,
  overlayPresentationScopeChanged,
  videoSurfaceFrameChanged,
} from './scope_rules';

describe('mention plain text', () => {
  // Built by the same helper that makes real mention data, so the first row of the table also
  // checks that what it writes can be read back.
  const ann = mentionEmbedData(JSON.stringify({ id: 42, userNickname: 'Ann' }));
  it.each([
    ['a mention of Ann (id 42)', { type: 'atText', data: ann }, [1], '@Ann@42end*'],
    ['another embed type', { type: 'image', data: ann }, [1], OBJECT_REPLACEMENT],
    ['no list argument', { type: 'atText', data: ann }, undefined, OBJECT_REPLACEMENT],
    ['an empty list argument', { type: 'atText', data: ann }, [], OBJECT_REPLACEMENT],
    ['unreadable data', { type: 'atText', data: '[{"insert":"{oops"}]' }, [1], OBJECT_REPLACEMENT],
    ['data that is not JSON', { type: 'atText', data: 'nope' }, [1], OBJECT_REPLACEMENT],
  ])('%s', (_name, node, list, expected) => {
    // The mention text appears only with the right type, readable data and a list that is not
    // empty; each other row breaks one of these and gets the replacement character.
    expect(embedPlainText(node, list)).toBe(expected);
  });

  it('keeps every digit of an id beyond the safe integer range', () => {
    // The JSON is written by hand because this id is above 9007199254740991, the largest safe
    // integer, and a JavaScript number would round its last digits.
    const data = mentionEmbedData('{"id": 12345678901234567890, "userNickname": "Big"}');
    expect(mentionedUsersOf(data)).toEqual([{ id: '12345678901234567890', nickname: 'Big' }]);
  });
});

describe('scope rebuild rules', () => {
  it('rebuilds banner-entry dependants only on a change of the tracking flag', () => {
    expect(overlayBannerEntryScopeChanged({ tracking: true, dock: 1 }, { tracking: true, dock: 2 })).toBe(
      false,
    );
    expect(overlayBannerEntryScopeChanged({ tracking: true, dock: 1 }, { tracking: false, dock: 1 })).toBe(
      true,
    );
  });

  it('rebuilds video-frame dependants only for another surface record; the presentation scope never', () => {
    const surface = { id: 'a' };
    expect(videoSurfaceFrameChanged({ surface, cornerRadius: 0 }, { surface, cornerRadius: 0 })).toBe(false);
    // The second surface has equal contents but is another object, and the rule compares identity,
    // so it counts as changed.
    expect(
      videoSurfaceFrameChanged({ surface, cornerRadius: 0 }, { surface: { id: 'a' }, cornerRadius: 0 }),
    ).toBe(true);
    expect(overlayPresentationScopeChanged()).toBe(false);
  });
});

describe('BackgroundImagePainter', () => {
  it('repaints with the fallback and passes the error on, unless it was disposed', () => {
    const onChange = vi.fn();
    const onError = vi.fn();
    const live = new BackgroundImagePainter({ image: 'https://x/a.png', onError }, onChange);
    live.handleError('boom', 'stack');
    expect([live.errored, onChange.mock.calls.length, onError.mock.calls]).toEqual([
      true,
      1,
      [['boom', 'stack']],
    ]);

    const gone = new BackgroundImagePainter({ image: 'https://x/a.png', onError }, onChange);
    gone.dispose();
    gone.handleError('late');
    // Both painters share the mocks, so the counts of 1 are from the live painter; the disposed
    // one added nothing and did not mark itself as errored.
    expect([gone.errored, onChange.mock.calls.length, onError.mock.calls.length]).toEqual([false, 1, 1]);
  });
});
