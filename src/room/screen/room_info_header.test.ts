import { describe, expect, it } from 'vitest';
import { roomProfileFromJson } from '../../net/home_preload/room_profile';
import { SeatOccupant } from '../wire/seat_occupant';
import { avatarKeys, onlineCountText, roomIdLine } from './room_info_header';

describe('the room header', () => {
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '999+'],
    [123456, '999+'],
  ])('an online count of %i reads %s', (count, text) => {
    expect(onlineCountText(count)).toBe(text);
  });

  it('the ID line: a special id first, else the account; an owner not loaded yet gives the room fallback', () => {
    const room = { ...roomProfileFromJson({ id: '900001' }), roomAccount: 'room_900001' };
    expect(
      roomIdLine({ account: 'demo', ownSpecialId: { account: '8888', expiredTime: 0 } } as never, room),
    ).toBe('8888');
    expect(roomIdLine({ account: 'demo' } as never, room)).toBe('demo');
    expect(roomIdLine(undefined, room)).toBe('room_900001');
    expect(roomIdLine(undefined, undefined)).toBeUndefined();
  });

  it('avatars without ids sharing a nickname keep one key each', () => {
    const users = [
      SeatOccupant.fromJson({ id: '1', userAvatar: 'https://a/1.png' }),
      SeatOccupant.fromJson({ userNickname: 'Lu' }),
      SeatOccupant.fromJson({ userNickname: 'Lu' }),
    ];
    const keys = avatarKeys(users);
    expect(keys).toHaveLength(3);
    expect(new Set(keys).size).toBe(3);
    expect(keys[0]).toBe('1');
  });
});
