import { describe, expect, it } from 'vitest';
import { SeatOccupant } from '../../wire/seat_occupant';
import { FEMALE_ICON, genderIcon, MALE_ICON, nobleBadgeUrl, userIdText } from './room_user_row';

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

  it.each([
    ['https://media.zarnu.test/props/earl.png', true],
    ['props/earl.png', false],
    ['www.zarnu.test/earl.png', false],
    ['javascript:alert(1)//x.com', false],
  ])('a noble cover %s shows a badge: %s', (cover, shown) => {
    expect(nobleBadgeUrl(noble(cover)) !== undefined).toBe(shown);
  });
});
