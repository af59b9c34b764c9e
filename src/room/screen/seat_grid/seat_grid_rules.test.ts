/*
 * Checks the seat grid's pure rules and a few seat helpers without drawing anything. Layout
 * numbers, relation links and menus are compared with hand-worked cases, and generated inputs
 * cover the link and heartbeat rules more widely. The link function keeps its last result in
 * module state shared by all these tests, so one test compares array identity to prove a cache
 * hit. The invite test also changes singleton state and restores it before it ends.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { capturePrints } from '../../../core/debug_print';
import { resetAllSingletons } from '../../../core/singleton';
import { RoomSessionController } from '../../state/room_session_controller';
import { SeatViewModel } from '../../state/seat_view_model';
import { MicSeat } from '../../wire/mic_roster';
import type { RoomSeatMenuType } from '../../wire/seat_enumerations';
import { RoomSeatMenuType as MenuEntry } from '../../wire/seat_enumerations';
import type { SeatOccupant } from '../../wire/seat_occupant';
import { roomFrameSlots } from '../room_frame_slots';
import { avatarFrameRenderMode, formatHeartbeatCount } from './seat_cell';
import { IDLE_EFFECT_FLAGS } from './seat_effect_flags';
import { runSeatMenuAction } from './seat_grid';
import {
  buildSeatMenu,
  RELATION_ICON_SIZE,
  relationLinkPosition,
  relationLinksOf,
  rosterHash,
  seatCellPlaces,
  seatColumns,
  seatGridMetrics,
  seatRowHeight,
} from './seat_grid_rules';

/**
 * The extra fields are spread last, so they can replace even the id; the generated rosters use
 * this to get seats whose id is empty or undefined.
 */
const occupant = (id: string, extra: Partial<SeatOccupant> = {}): SeatOccupant => ({
  id,
  userAvatar: '',
  hasMicWaveKey: false,
  hasUseProps: false,
  ...extra,
});

const names = (entries: RoomSeatMenuType[]) => entries.map((entry) => entry.name);

describe('grid metrics', () => {
  // 30 is the first compact count. With these numbers a normal row is 10 + 40 + 6 + 2 × 18 = 92
  // units high and a compact one 0 + 48 + 0 + 2 × 16 = 80.
  it('29 seats lay out five to a row, 30 six to a row in compact rows', () => {
    expect([seatColumns(29), seatColumns(30)]).toEqual([5, 6]);
    expect(seatGridMetrics(29)).toEqual({
      avatarSize: 40,
      nameRowHeight: 18,
      nameGap: 6,
      topPadding: 10,
      compact: false,
    });
    expect(seatGridMetrics(30)).toEqual({
      avatarSize: 48,
      nameRowHeight: 16,
      nameGap: 0,
      topPadding: 0,
      compact: true,
    });
    // larger text grows the name rows, never shrinks them
    expect(seatGridMetrics(15, 2).nameRowHeight).toBe(36);
    // Half scale would give 16 × 0.5 = 8, but the compact height has a floor of 16.
    expect(seatGridMetrics(30, 0.5).nameRowHeight).toBe(16);
  });

  it.each([
    [10, 5, 2],
    [13, 5, 3],
    [30, 6, 5],
  ])(
    "%i seats are placed %i to a row in %i rows, edge to edge, each relation icon on its pair's border",
    (count, columns, rows) => {
      const metrics = seatGridMetrics(count);
      const height = seatRowHeight(metrics);
      const places = seatCellPlaces(count, columns, metrics);
      expect(places).toHaveLength(count);
      // Seats of one row share a top, so the number of distinct tops is the number of rows: 13
      // seats at five to a row give tops 0, 92 and 184, the last row holding three.
      expect(new Set(places.map((place) => place.top)).size).toBe(rows);
      places.forEach((place, index) => {
        expect(place).toEqual({
          top: Math.floor(index / columns) * height,
          inlineStart: (375 / columns) * (index % columns),
          height,
        });
        // the icon between this seat and the next is centred on the seat's inline-end border
        const icon = relationLinkPosition({ seatIndex: index, type: undefined as never }, columns, metrics);
        // The position is the icon's inline-start edge, so half its size is added to reach its
        // centre. For seat 0 of five columns that is 51 + 24 = 75, where seat 1 begins.
        expect(icon.inlineStart + RELATION_ICON_SIZE / 2).toBeCloseTo(place.inlineStart + 375 / columns);
        // Equality is allowed because a compact row has no top padding and its avatar is as tall
        // as the icon, which puts the icon exactly at the row's top.
        expect(icon.top).toBeGreaterThanOrEqual(place.top);
        expect(icon.top).toBeLessThan(place.top + height);
      });
    },
  );
});

describe('relation links', () => {
  it.each([
    ['couple on seats 0 and 1', [occupant('a', { cpUserId: 'b' }), occupant('b')], [[0, 'cp']]],
    [
      'couple and brothers: the couple wins',
      [occupant('a', { cpUserId: 'b', broUserIds: ['b'] }), occupant('b')],
      [[0, 'cp']],
    ],
    [
      'sisters named from the right seat',
      [occupant('a'), occupant('b', { sisUserIds: ['a'] })],
      [[0, 'sister']],
    ],
    ['an empty neighbour', [occupant('a', { cpUserId: 'b' }), undefined], []],
  ] as const)('%s', (_name, seats, links) => {
    // Eight empty seats bring each pair to a ten-seat grid, which also shows that empty seats add
    // no links of their own.
    const padded = [...seats, ...Array.from({ length: 8 }, () => undefined)];
    expect(relationLinksOf(padded).map((l) => [l.seatIndex, l.type.name])).toEqual(links);
  });

  // With ten seats, index 4 is the last of its row (4 % 5 = 4), so its couple is skipped. With
  // thirty, 4 % 6 = 4 leaves room for a neighbour, while index 5 now ends the row and its link to
  // u6 is dropped.
  it('no link across a row end; in six columns seats 4 and 5 share a row', () => {
    const ten = Array.from({ length: 10 }, (_, i) => occupant(`u${i}`));
    ten[4] = occupant('u4', { cpUserId: 'u5' });
    expect(relationLinksOf(ten)).toEqual([]);
    const thirty = Array.from({ length: 30 }, (_, i) => occupant(`u${i}`));
    thirty[4] = occupant('u4', { cpUserId: 'u5' });
    thirty[5] = occupant('u5', { cpUserId: 'u6' });
    expect(relationLinksOf(thirty).map((l) => l.seatIndex)).toEqual([4]);
  });

  // Id lists are hashed from a sorted copy, so both rosters share one fingerprint. The second call
  // must return the very same array; an order-dependent hash would build an equal but new one,
  // which toBe rejects.
  it('the order of a brother list does not change the fingerprint, and the links come from the cache', () => {
    const a = [occupant('a', { broUserIds: ['x', 'b'] }), occupant('b')];
    const b = [occupant('a', { broUserIds: ['b', 'x'] }), occupant('b')];
    expect(rosterHash(a)).toBe(rosterHash(b));
    expect(rosterHash(a)).not.toBe(rosterHash([occupant('a', { broUserIds: ['x'] })]));
    const first = relationLinksOf(a);
    expect(relationLinksOf(b)).toBe(first);
    expect(first.map((l) => l.type.name)).toEqual(['brother']);
  });

  // Only seat 1 names a partner, and seat 2 need not name it back. In the nameless roster, empty
  // and undefined ids would match under plain equality, so the rule needs both ids to be
  // non-empty.
  it('five in a row with 1 and 2 a couple link once at 1; two absent ids are no couple', () => {
    const five = [
      occupant('a'),
      occupant('b', { cpUserId: 'c' }),
      occupant('c'),
      occupant('d'),
      occupant('e'),
    ];
    expect(relationLinksOf(five).map((l) => [l.seatIndex, l.type.name])).toEqual([[1, 'cp']]);
    const nameless = [occupant('', { cpUserId: '' }), { ...occupant(''), id: undefined }, occupant('x')];
    expect(relationLinksOf(nameless)).toEqual([]);
  });

  // Lengths up to 40 cross the change from five to six columns at 30, and the small id alphabet
  // makes matches, duplicates and empty ids frequent.
  it('any seat list gives at most one link per pair, never across a row end or past the last seat', () => {
    const id = fc.option(fc.constantFrom('', 'a', 'b', 'c', 'd'), { nil: undefined });
    const ids = fc.option(fc.array(fc.constantFrom('', 'a', 'b', 'c', 'd'), { maxLength: 4 }), {
      nil: undefined,
    });
    const seat = fc.option(
      fc.record({ id, cpUserId: id, broUserIds: ids, sisUserIds: ids }).map((o) => occupant('', o)),
      { nil: undefined },
    );
    fc.assert(
      fc.property(fc.array(seat, { maxLength: 40 }), (seats) => {
        const links = relationLinksOf(seats);
        const columns = seatColumns(seats.length);
        const at = links.map((l) => l.seatIndex);
        // A repeated seat index would mean two links for one pair, for example both couple and
        // brother, and would make the set smaller than the list.
        expect(new Set(at).size).toBe(at.length);
        for (const index of at) {
          expect(index % columns).not.toBe(columns - 1);
          // both seats are occupied, and the ids that matched are not empty
          expect(seats[index] && seats[index + 1]).toBeTruthy();
          // One non-empty id is enough: a relation may be named from one side only, so the seat
          // that names the other can itself have no id.
          expect(Boolean(seats[index]?.id || seats[index + 1]?.id)).toBe(true);
        }
      }),
      { numRuns: 10_000 },
    );
  });

  // The pair's border is at 375 / 5 = 75, and 75 - 24 = 51. Vertically, 10 of padding plus (40 -
  // 48) / 2 = -4 gives 6, so the larger icon overhangs the avatar equally above and below.
  it('an icon sits centred on the border of its pair and on their avatars', () => {
    const metrics = seatGridMetrics(15);
    expect(relationLinkPosition({ seatIndex: 0, type: undefined as never }, 5, metrics)).toEqual({
      inlineStart: 51,
      top: 6,
    });
  });
});

describe('seat menu', () => {
  const me = 'me';
  // Without an occupantId the seat counts as unoccupied; the cases below add one where somebody
  // sits there.
  const empty = { index: 2, locked: false, muted: false };
  const locked = { index: 2, locked: true, muted: false };
  // The order of entries is part of the expectation, since the menu shows them in this order. An
  // occupied unlocked seat ignores the role: the owner's own seat offers only leave and profile
  // card, and another user's seat gives no entries even to an admin.
  it.each([
    ['a member, locked seat', false, locked, 'MEMBER', []],
    ['a member, empty seat', false, empty, 'MEMBER', ['takeMic']],
    ['a seated member, empty seat', true, empty, 'MEMBER', ['moveToMic']],
    ['any role, own seat', true, { ...empty, occupantId: me }, 'HOMEOWNER', ['leave', 'profileCard']],
    ["another's seat", false, { ...empty, occupantId: 'other' }, 'ADMIN', []],
    ['the owner, empty seat', false, empty, 'HOMEOWNER', ['takeMic', 'inviteToMic', 'lockMic', 'muteMic']],
    [
      'the owner, empty muted seat',
      false,
      { ...empty, muted: true },
      'HOMEOWNER',
      ['takeMic', 'inviteToMic', 'lockMic', 'unmuteMic'],
    ],
    ['the owner, locked seat', false, locked, 'HOMEOWNER', ['unlockMic', 'inviteToMic', 'muteMic']],
    ['an admin, locked seat', false, locked, 'ADMIN', ['unlockMic', 'inviteToMic']],
    ['an admin, empty seat', true, empty, 'ADMIN', ['moveToMic', 'inviteToMic', 'lockMic']],
  ] as const)('%s', (_name, holds, seat, role, entries) => {
    expect(names(buildSeatMenu(holds, seat, role, me))).toEqual(entries);
  });
});

describe('seat pieces', () => {
  it('reads any integer without throwing', () => {
    fc.assert(
      fc.property(fc.integer({ min: Number.MIN_SAFE_INTEGER, max: Number.MAX_SAFE_INTEGER }), (value) => {
        expect(formatHeartbeatCount(value)).toMatch(/^-?\d+(\.\d)?[KM]?$/);
      }),
      { numRuns: 10_000 },
    );
  });

  // The first call runs before a room id is set and must open nothing. Four seats are passed so
  // that index 3 exists; a missing seat would also return early and hide what is being checked.
  it('inviteToMic logs its line and opens the online sheet for the seat, nothing without a room', () => {
    const seat = new SeatViewModel(MicSeat.fromJson({ micIndex: 3, micLock: false, micMute: true }), false);
    const opened: unknown[][] = [];
    roomFrameSlots.register('showOnlineUserSheet', (...args) => opened.push(args));
    const prints = capturePrints();
    try {
      runSeatMenuAction(MenuEntry.inviteToMic, [seat, seat, seat, seat], 3, 'me');
      expect(opened).toEqual([]);
      RoomSessionController.instance().currentRoomIdField = '900001';
      runSeatMenuAction(MenuEntry.inviteToMic, [seat, seat, seat, seat], 3, 'me');
      expect(opened).toEqual([['900001', { seatIndex: 3 }]]);
      // Two lines, though only one call opened the sheet: the print comes before the room check.
      expect(prints.filter((l) => l === '>>>>>>>  RoomSeatMenuType inviteToMic')).toHaveLength(2);
    } finally {
      // In a finally block so that a failed expectation does not leave the print capture or the
      // room id in place for later tests.
      prints.restore();
      resetAllSingletons();
    }
  });

  // 999,999 stays in thousands and rounds up to 1000.0K, so the unit follows the value itself and
  // not its rounded text.
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1.0K'],
    [12_500, '12.5K'],
    [999_999, '1000.0K'],
    [1_500_000, '1.5M'],
  ])('heartbeat %d reads %s', (value, text) => {
    expect(formatHeartbeatCount(value)).toBe(text);
  });

  // The baseline that plays the animated frame; each case below changes only the fields that
  // should alter the mode.
  const frame = {
    stagedRevealOn: true,
    occupied: true,
    frameUrl: 'https://x/frame.svga',
    coverUrl: 'https://x/frame.png',
    covered: false,
    index: 0,
    revealedSeatCount: 15,
    flags: IDLE_EFFECT_FLAGS,
  };
  // The index is zero-based, so with 3 revealed seats the indexes 0 to 2 are revealed and index 3
  // still shows its cover. Throttling falls back to the cover only if there is one; without a
  // cover URL the frame stays dynamic. A covered room or a switched-off reveal hides the frame
  // even though a cover is available.
  it.each([
    ['idle', frame, 'dynamic'],
    ['seat 4 with 3 revealed', { ...frame, index: 3, revealedSeatCount: 3 }, 'staticCover'],
    [
      'no cover while throttled',
      {
        ...frame,
        coverUrl: undefined,
        flags: { ...IDLE_EFFECT_FLAGS, throttling: true, visualsPaused: true },
      },
      'dynamic',
    ],
    [
      'throttled while paused',
      { ...frame, flags: { ...IDLE_EFFECT_FLAGS, throttling: true, visualsPaused: true } },
      'staticCover',
    ],
    ['constrained', { ...frame, flags: { ...IDLE_EFFECT_FLAGS, constrained: true } }, 'staticCover'],
    ['room covered', { ...frame, covered: true }, 'hidden'],
    ['reveal off', { ...frame, stagedRevealOn: false }, 'hidden'],
  ] as const)('frame mode: %s', (_name, input, mode) => {
    expect(avatarFrameRenderMode(input)).toBe(mode);
  });
});
