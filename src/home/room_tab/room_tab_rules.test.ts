/*
 * Checks the pure rules behind the room tab's pages: when the hot banner shows and plays, how a
 * carousel turns, which lists are within reach, and how rooms become grid rows. Most are tables of
 * inputs and results, several set right at a limit. The grid row tests compare object identity
 * instead, because a row kept as the same object is one that need not be drawn again.
 */
import { describe, expect, it } from 'vitest';
import type { ExploreBanner } from '../../net/home_preload/explore_banner';
import { roomProfileFromJson } from '../../net/home_preload/room_profile';
import { bannerDotMargin } from '../../ui/common/views/banner_carousel';
import { carouselTurnPlan } from '../../ui/common/views/carousel_track';
import { bannerVisibleAt, hotGridRows } from './home_hot_page';
import { bannersEqual, hotBannerPlaying } from './hot_banner_carousel';
import { mineListInReach } from './mine_rooms_page';

describe('the hot page banner', () => {
  // 110 and 111 are neighbours, so they pin the last visible offset at this width to the pixel.
  it.each([
    [0, true],
    [110, true],
    [111, false],
  ])('at 375 wide, scrolled by %i, can be seen: %s', (offset, visible) => {
    expect(bannerVisibleAt(offset, 375)).toBe(visible);
  });

  // The first row plays; each other row changes one option of it, so each condition is shown to
  // stop play by itself.
  it.each([
    [{ count: 4, postExitHold: false, autoPlayAllowed: true, animationsEnabled: true }, true],
    [{ count: 1, postExitHold: false, autoPlayAllowed: true, animationsEnabled: true }, false],
    [{ count: 4, postExitHold: true, autoPlayAllowed: true, animationsEnabled: true }, false],
    [{ count: 4, postExitHold: false, autoPlayAllowed: false, animationsEnabled: true }, false],
    [{ count: 4, postExitHold: false, autoPlayAllowed: true, animationsEnabled: false }, false],
  ])('plays with %j: %s', (options, playing) => {
    expect(hotBannerPlaying(options)).toBe(playing);
  });

  // The helper makes new objects on each call, so a comparison by identity would fail the first
  // case. The last case has a shorter first list, which a walk over that list alone would call
  // equal.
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
  // An endless track has a copy of the last page at 0 and of the first at count + 1, so page p
  // stands at p + 1. From page 0 to 3 of 5, the plan jumps to the first page's copy at 6 and moves
  // two back to 4, instead of three forward. Without endless, page and position are the same
  // number.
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
      // toEqual treats an undefined jumpFrom like an absent one, so a plan may leave the key out.
      expect(carouselTurnPlan(page, target, count, endless)).toEqual(plan);
    },
  );

  // The margin narrows between 3 and 4 items, and 9 shows that it stays at 2.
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
  // At rest on tab 1, list 2 is exactly 1 away and stays out. At 1.0015 the distance is 0.9985,
  // under 0.999, so a slight swipe is enough.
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

describe('the hot grid rows', () => {
  // each answer reads new records, as the list's answer and the kept lists do
  const rooms = (...names: string[]) =>
    names.map((name, i) =>
      roomProfileFromJson({ id: 900 + i, roomName: name, extValues: { count: name.length } }),
    );

  it('are the shown rows themselves where an answer repeats their rooms, and new where it does not', () => {
    const shown = hotGridRows(rooms('a', 'b', 'c', 'd', 'e'));
    // Rows hold two cells, so five rooms leave a last row of one; the keys come from the room ids,
    // 900 upwards.
    expect(shown.map((row) => row.map((cell) => cell.key))).toEqual([
      ['hot_room_900', 'hot_room_901'],
      ['hot_room_902', 'hot_room_903'],
      ['hot_room_904'],
    ]);
    // These records are new objects with equal content, so reuse must rest on content.
    const same = hotGridRows(rooms('a', 'b', 'c', 'd', 'e'), shown);
    expect(same.every((row, i) => row === shown[i])).toBe(true);
    // one room's name changed: its row only is drawn again, from the new record
    const renamed = hotGridRows(rooms('a', 'b', 'c', 'D', 'e'), shown);
    expect(renamed.map((row, i) => row === shown[i])).toEqual([true, false, true]);
    expect(renamed[1]![1]!.room.json.roomName).toBe('D');
    // a row that gained a card is new; a list that grew keeps the rows that did not change
    const grown = hotGridRows(rooms('a', 'b', 'c', 'd', 'e', 'f'), shown);
    // The sixth room joins 904 in the last row, which changes that row and leaves the two before
    // it alone.
    expect(grown.map((row, i) => row === shown[i])).toEqual([true, true, false]);
  });

  it('do not take a shown row of other rooms, or of the same rooms in another order', () => {
    const shown = hotGridRows(rooms('a', 'b', 'c', 'd'));
    const swapped = [...rooms('a', 'b', 'c', 'd')];
    // Same two rooms, other order: reusing the row here would keep drawing the old order.
    [swapped[0], swapped[1]] = [swapped[1]!, swapped[0]!];
    const rows = hotGridRows(swapped, shown);
    expect(rows[0]).not.toBe(shown[0]);
    expect(rows[0]!.map((cell) => cell.key)).toEqual(['hot_room_901', 'hot_room_900']);
    expect(rows[1]).toBe(shown[1]);
  });
});
