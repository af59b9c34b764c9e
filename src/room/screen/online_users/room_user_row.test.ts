/*
 * Checks the marks after a nickname, the ID line's fallbacks and the noble badge's address rule
 * without rendering anything. Users are built from raw JSON through `SeatOccupant.fromJson` and
 * passed straight to the row's helpers. The mark cases follow two stages: `nameLineMarks` picks
 * and orders the marks, then `nameLineMarksStyle` turns their sides and gaps into background
 * offsets and padding.
 */
import { describe, expect, it } from 'vitest';
import { assetPictureUrl } from '../../../ui/common/images/image_views';
import { SeatOccupant } from '../../wire/seat_occupant';
import {
  FEMALE_ICON,
  GHOST_MARK,
  genderIcon,
  MALE_ICON,
  nameLineMarks,
  nameLineMarksStyle,
  nobleBadgeUrl,
  userIdText,
} from './room_user_row';

/**
 * `sourceUrl` is a full web address in each case, yet `nobleBadgeUrl` reads only `cover`, so the
 * cover alone decides the result.
 */
const noble = (cover: string) =>
  SeatOccupant.fromJson({
    id: '1',
    useProps: [
      { userId: '1', propsResources: { type: 'NOBLE_VIP', cover, sourceUrl: 'https://m.test/n.svga' } },
    ],
  });

describe('the room user row', () => {
  it.each([
    [1, MALE_ICON],
    [2, FEMALE_ICON],
    [undefined, FEMALE_ICON],
    [0, FEMALE_ICON],
  ])('"userSex" %s shows %s', (sex, icon) => {
    expect(genderIcon(sex)).toBe(icon);
  });

  it('the ID line: the special id over the account, then the fallback, then nothing', () => {
    const special = SeatOccupant.fromJson({ id: '1', account: 'acc', ownSpecialId: { account: '8888' } });
    expect(userIdText(special)).toBe('8888');
    expect(userIdText(SeatOccupant.fromJson({ id: '1', account: 'acc' }))).toBe('acc');
    expect(userIdText(SeatOccupant.fromJson({ id: '1' }), '1')).toBe('1');
    expect(userIdText(SeatOccupant.fromJson({ id: '1' }))).toBe('');
  });

  // A cover has to pass both the link-text and the http check. A relative path, a host without a
  // scheme and a script address that ends like a host each give undefined.
  it.each([
    ['https://media.zarnu.test/props/earl.png', true],
    ['props/earl.png', false],
    ['www.zarnu.test/earl.png', false],
    ['javascript:alert(1)//x.com', false],
  ])('a noble cover %s shows a badge: %s', (cover, shown) => {
    expect(nobleBadgeUrl(noble(cover)) !== undefined).toBe(shown);
  });

  // An unknown role adds no mark, while the gender mark is there even when `userSex` is missing.
  it.each([
    [{ id: '1', userSex: 1 }, undefined, 'gender'],
    [{ id: '1', roles: 'ADMIN', userSex: 2 }, undefined, 'role gender'],
    [{ id: '1', roles: 'MEMBER', isGhost: true }, 'blob:noble', 'role gender noble ghost'],
    [{ id: '1', roles: 'NOT_A_ROLE' }, 'blob:noble', 'gender noble'],
  ])('the name line of %j (noble picture %s) carries the marks %s, in that order', (json, noble, kinds) => {
    const marks = nameLineMarks(SeatOccupant.fromJson(json), noble);
    expect(marks.map((mark) => mark.kind).join(' ')).toBe(kinds);
  });

  it('lays the marks from the line end, each clear of the next, the end padding holding them all', () => {
    const user = SeatOccupant.fromJson({ id: '1', roles: 'ADMIN', userSex: 1, isGhost: true });
    const marks = nameLineMarks(user, 'blob:noble');
    const style = nameLineMarksStyle(marks) as Record<string, string>;
    // The assertions compare strings, so this has to match the spelling of the row's own `length`
    // exactly, including the `+ 0px`.
    const at = (units: number, px: number) => `calc(${units} * var(--u) + ${px}px)`;
    // from the end: ghost (15, 8px before it), noble (20, 4 before), gender (14, 5 before), role (16, 3 before)
    const fromEnd = [at(15 + 4 + 20 + 5 + 14, 8), at(15 + 4 + 20, 8), at(15, 8), at(0, 0)];
    expect(style['--marks-ltr']).toBe(fromEnd.map((x) => `right ${x} center`).join(', '));
    expect(style['--marks-rtl']).toBe(fromEnd.map((x) => `left ${x} center`).join(', '));
    // The role mark starts 58 units from the end; its 16 side and 3 gap make 77 units, plus the
    // ghost's 8px.
    expect(style.paddingInlineEnd).toBe(at(15 + 4 + 20 + 5 + 14 + 3 + 16, 8));
    expect(style.minHeight).toBe(at(20, 0));
    expect(style.backgroundImage).toContain('url("blob:noble")');
    expect(style.backgroundImage!.split(', ')).toHaveLength(4);
    expect(marks.at(-1)!.url).toBe(assetPictureUrl(GHOST_MARK));
  });
});
