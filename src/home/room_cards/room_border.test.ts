import { describe, expect, it } from 'vitest';
import { UserProfile } from '../../net/session/user_profile';
import { countryFlagEmoji } from '../../ui/common/texts/country_flag';
import { type BorderConditions, borderRenderMode, countRoomBordersBefore, roomBorderOf } from './room_border';

const owner = (sourceUrl?: string, cover?: string) =>
  UserProfile.fromJson({
    id: '1',
    useProps:
      sourceUrl === undefined
        ? []
        : [{ userId: '1', propsResources: { type: 'ROOM_BORDER', sourceUrl, cover } }],
  });

const bordered = owner('https://media.zarnu.test/b.svga', 'https://media.zarnu.test/c.png');
const plain = owner();
const calm: BorderConditions = {
  postExitHold: false,
  background: false,
  pressure: 'normal',
  shouldThrottle: false,
  coolingDown: false,
};

describe('room borders', () => {
  it('counts the bordered rooms before each room; an empty source does not count', () => {
    const of = (list: Array<UserProfile | undefined>) => countRoomBordersBefore(list, (o) => o);
    expect(of([bordered, plain, bordered, plain])).toEqual([0, 1, 1, 2]);
    expect(of([])).toEqual([]);
    expect(of([owner('', 'https://media.zarnu.test/c.png'), bordered, undefined, bordered])).toEqual([
      0, 0, 1, 1,
    ]);
    expect(roomBorderOf(owner('', 'https://media.zarnu.test/c.png'))).toBeUndefined();
  });

  it.each<[string, ReturnType<typeof owner>, number, Partial<BorderConditions>, string]>([
    [
      'third bordered room with a cover while cooling down',
      bordered,
      2,
      { coolingDown: true },
      'staticCover',
    ],
    ['first bordered room in the same state', bordered, 0, { coolingDown: true }, 'dynamic'],
    ['third while the gate throttles', bordered, 2, { shouldThrottle: true }, 'staticCover'],
    ['any with a cover during the post-exit hold', bordered, 0, { postExitHold: true }, 'staticCover'],
    [
      'an SVGA border without cover in the background',
      owner('https://x.test/b.svga'),
      0,
      { background: true },
      'dynamic',
    ],
    [
      'a WebP border without cover at protect',
      owner('https://x.test/w.webp?v=2'),
      0,
      { pressure: 'protect' },
      'staticFirstFrame',
    ],
    [
      'a WebP border without cover at watch',
      owner('https://x.test/w.webp'),
      0,
      { pressure: 'watch' },
      'dynamic',
    ],
    ['a cover at critical', bordered, 0, { pressure: 'critical' }, 'staticCover'],
  ])('%s', (_name, who, before, state, mode) => {
    expect(borderRenderMode(roomBorderOf(who)!, before, { ...calm, ...state })).toBe(mode);
  });

  it.each([
    ['sa', '🇸🇦'],
    ['SA', '🇸🇦'],
    ['sau', ''],
    [undefined, ''],
    ['', ''],
  ])('flag of %j is %j', (code, flag) => {
    expect(countryFlagEmoji(code)).toBe(flag);
  });
});
