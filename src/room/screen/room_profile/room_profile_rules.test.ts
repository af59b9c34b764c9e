/*
 * Checks the rules behind the profile sheet's level card and reward banner as plain functions,
 * without rendering anything. Level records go straight into `levelFigures`. Banner cases start
 * from inputs that meet all the conditions and override at most one of them, so a false result
 * points at that one. The last test builds the reward page's address and reads its parameters back
 * out of the hash.
 */
import { describe, expect, it } from 'vitest';
import { readRoomProfile } from '../../../net/room_records/room_profile_record';
import { levelFigures, rewardLanguage, rewardPageUrl, showsRewardBanner } from './room_profile_rules';

const REWARD = 'https://h5.zarnu.test/#/room-reward';

describe('the contribution level card', () => {
  // The fill is held between 0 and 1 while the text keeps the raw figures: 300 of 100 gives a fill
  // of 1 beside "300/100". Without the check for a positive next figure, 40/0 would be Infinity
  // and clamp to a full bar instead of an empty one.
  it.each([
    ['level 3, 40 of 100', { level: 3, thatExperience: 40, nextExperience: 100 }, 3, 0.4, '40/100'],
    ['no record', undefined, 0, 0, '0/1000'],
    ['no figures', { level: 2 }, 2, 0, '0/1000'],
    ['a next figure of 0', { level: 7, thatExperience: 40, nextExperience: 0 }, 7, 0, '40/0'],
    ['a negative next figure', { level: 1, thatExperience: 5, nextExperience: -3 }, 1, 0, '5/-3'],
    ['past the next figure', { level: 4, thatExperience: 300, nextExperience: 100 }, 4, 1, '300/100'],
  ])('%s', (_name, record, level, ratio, figures) => {
    const shown = levelFigures(record);
    expect(shown).toEqual({ level, ratio, figures });
    expect(Number.isNaN(shown.ratio)).toBe(false);
  });
});

describe('the room reward banner', () => {
  const room = (json: Record<string, unknown>) => readRoomProfile({ id: '900030', ...json });
  // The overrides are spread last, so a null or empty value replaces the passing one.
  const shows = (overrides: Partial<Parameters<typeof showsRewardBanner>[0]>) =>
    showsRewardBanner({
      url: REWARD,
      configLoaded: true,
      bonusRegion: 'SA,AE',
      profile: room({ countryCode: 'AE' }),
      ...overrides,
    });

  it.each([
    ['the room country in the region', {}, true],
    [
      'no room code: the owner’s counts',
      { profile: room({ userProfile: { id: '1', countryCode: 'SA' } }) },
      true,
    ],
    ['neither the room nor its owner has a code', { profile: room({}) }, false],
    ['an empty region', { bonusRegion: '' }, false],
    ['a country the region does not name', { profile: room({ countryCode: 'EG' }) }, false],
    ['the configuration not loaded', { configLoaded: false }, false],
    ['a "www." address', { url: 'www.zarnu.test/reward' }, false],
    ['an ftp address', { url: 'ftp://zarnu.test/reward' }, false],
    ['no address', { url: null }, false],
  ])('%s', (_name, overrides, expected) => {
    expect(shows(overrides)).toBe(expected);
  });

  it('opens with the room id and the language in the hash route’s query; "in" is "id"', () => {
    const url = new URL(rewardPageUrl(REWARD, '900030', rewardLanguage('in')));
    // Everything behind "#" belongs to the hash, so `url.search` would not hold these parameters.
    const query = new URLSearchParams(url.hash.split('?')[1]);
    expect(url.hash.startsWith('#/room-reward?')).toBe(true);
    expect(query.get('roomId')).toBe('900030');
    expect(query.get('lang')).toBe('id');
    expect(rewardLanguage(undefined)).toBe('en');
    expect(rewardLanguage('iw')).toBe('he');
  });
});
