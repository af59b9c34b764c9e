/*
 * Runs a table of media references against a fixed file host, then varies the host itself, pinning
 * which inputs come back as a URL and which give undefined.
 */
import { describe, expect, it } from 'vitest';
import { normaliseMediaUrl } from './normalise_media_url';

const HOST = 'https://files.zarnu.test';

describe('normaliseMediaUrl', () => {
  // In the backslash row the URL parser reads backslashes as slashes under an https base, so the
  // reference resolves to another host and the host comparison drops it.
  it.each([
    ['//cdn/x.png', 'https://cdn/x.png'],
    ['https://cdn.zarnu.test/a.png', 'https://cdn.zarnu.test/a.png'],
    ['http://cdn.zarnu.test/a.png', 'http://cdn.zarnu.test/a.png'],
    ['  https://cdn.zarnu.test/a.png  ', 'https://cdn.zarnu.test/a.png'],
    ['/a/b.png', `${HOST}/a/b.png`],
    ['a/b.png', `${HOST}/a/b.png`],
    ['ftp://h/x', undefined],
    ['javascript:alert(1)', undefined],
    ['file:///sdcard/x.png', undefined],
    ['https://', undefined],
    ['\\\\evil.zarnu.test/x.png', undefined],
    ['', undefined],
    ['   ', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('%j gives %j', (reference, expected) => {
    expect(normaliseMediaUrl(reference, HOST)).toBe(expected);
  });

  it('resolves against a file host with a path or a trailing slash, and gives none without a usable host', () => {
    // The leading slash is cut before resolving, so the result stays under /media/ instead of
    // landing at the host's root.
    expect(normaliseMediaUrl('/a.png', 'https://files.zarnu.test/media/')).toBe(
      'https://files.zarnu.test/media/a.png',
    );
    // Without the slash added to the host, a.png would replace the last segment, media.
    expect(normaliseMediaUrl('a.png', 'https://files.zarnu.test/media')).toBe(
      'https://files.zarnu.test/media/a.png',
    );
    expect(normaliseMediaUrl('/a.png', 'ftp://files.zarnu.test')).toBeUndefined();
    expect(normaliseMediaUrl('/a.png', 'not a url')).toBeUndefined();
  });
});
