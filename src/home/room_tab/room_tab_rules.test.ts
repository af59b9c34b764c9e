import { describe, expect, it } from 'vitest';
import type { ExploreBanner } from '../../net/home_preload/explore_banner';
import { bannerDotMargin } from '../../ui/common/views/banner_carousel';
import { carouselTurnPlan } from '../../ui/common/views/carousel_track';
import { bannerVisibleAt } from './home_hot_page';
import { bannersEqual, hotBannerPlaying } from './hot_banner_carousel';
import { mineListInReach } from './mine_rooms_page';

describe('the hot page banner', () => {
  it.each([
    [0, true],
    [110, true],
    [111, false],
  ])('at 375 wide, scrolled by %i, can be seen: %s', (offset, visible) => {
    expect(bannerVisibleAt(offset, 375)).toBe(visible);
  });

  it.each([
    [{ count: 4, postExitHold: false, autoPlayAllowed: true, animationsEnabled: true }, true],
    [{ count: 1, postExitHold: false, autoPlayAllowed: true, animationsEnabled: true }, false],
    [{ count: 4, postExitHold: true, autoPlayAllowed: true, animationsEnabled: true }, false],
    [{ count: 4, postExitHold: false, autoPlayAllowed: false, animationsEnabled: true }, false],
    [{ count: 4, postExitHold: false, autoPlayAllowed: true, animationsEnabled: false }, false],
  ])('plays with %j: %s', (options, playing) => {
    expect(hotBannerPlaying(options)).toBe(playing);
  });

  it('a banner list is the same by its banners fields, not by identity', () => {
    const banner = (id: string, cover = 'c'): ExploreBanner => ({
      id,
      cover,
      displayPosition: 'EXPLORE_PAGE',
      type: 'H5',
      content: undefined,
      params: undefined,
    });
    expect(bannersEqual([banner('a'), banner('b')], [banner('a'), banner('b')])).toBe(true);
    expect(bannersEqual([banner('a')], [banner('a', 'other')])).toBe(false);
    expect(bannersEqual([banner('a')], [banner('a'), banner('b')])).toBe(false);
  });
});

describe('carousel turns', () => {
  it.each([
    // page, target, count, endless -> plan
    [0, 4, 5, true, { jumpFrom: undefined, to: 0 }],
    [0, 1, 5, true, { jumpFrom: undefined, to: 2 }],
    [4, 0, 5, true, { jumpFrom: undefined, to: 6 }],
    [0, 3, 5, true, { jumpFrom: 6, to: 4 }],
    [4, 1, 5, true, { jumpFrom: 0, to: 2 }],
    [0, 3, 4, false, { jumpFrom: undefined, to: 3 }],
  ])(
    'from page %i to %i of %i (endless %s) goes the shorter way: %j',
    (page, target, count, endless, plan) => {
      expect(carouselTurnPlan(page, target, count, endless)).toEqual(plan);
    },
  );

  it.each([
    [1, 4],
    [3, 4],
    [4, 2],
    [9, 2],
  ])('the small carousel with %i items has dot margins of %i', (count, margin) => {
    expect(bannerDotMargin(count)).toBe(margin);
  });
});

describe('the mine lists', () => {
  it.each([
    // list, selected, position -> in reach
    [2, 1, 1.0, false],
    [2, 1, 1.0015, true],
    [0, 1, 1.0, false],
    [1, 1, 1.0, true],
    [0, 0, 0.0, true],
  ])('list %i with tab %i selected at %d is in reach: %s', (index, selected, position, reach) => {
    expect(mineListInReach(index, selected, position)).toBe(reach);
  });
});
