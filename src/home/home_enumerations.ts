/**
 * The home page's enumerations: tabs, entries and room lists. Members keep their declaration order
 * (positions matter where the order is fixed) and the constant data they carry.
 */
import { defineEnumeration, type MemberOf } from '../core/enumeration';

export const HomeTabType = defineEnumeration('_HomeTabType', ['room', 'moment', 'message', 'me']);
export type HomeTabType = MemberOf<typeof HomeTabType>;

export const EntryType = defineEnumeration('EntryType', ['rank', 'family', 'cp'], {
  rank: { image: 'entry_ranking.png', key: 'rank' },
  family: { image: 'entry_family.png', key: 'family' },
  cp: { image: 'entry_cp.png', key: 'CP' },
});
export type EntryType = MemberOf<typeof EntryType>;

export const RoomListType = defineEnumeration('RoomListType', ['country', 'followed', 'joined', 'visited']);
export type RoomListType = MemberOf<typeof RoomListType>;
