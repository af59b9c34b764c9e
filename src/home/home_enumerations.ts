/**
 * The home page's enumerations: tabs, entries and room lists. Members keep their declaration order
 * (positions matter where the order is fixed) and the constant data they carry.
 */
import { defineEnumeration, type MemberOf } from '../core/enumeration';

/** The main page's tabs in bar order, with their label keys and icons. */
export const HomeTabType = defineEnumeration('_HomeTabType', ['room', 'moment', 'message', 'me'], {
  room: { labelKey: 'room', icon: 'assets/media/tabbar/asset_766edd8daa.png' },
  moment: { labelKey: 'moment', icon: 'assets/media/tabbar/asset_0ec79d619a.png' },
  message: { labelKey: 'message', icon: 'assets/media/tabbar/asset_2599c47eef.png' },
  me: { labelKey: 'me', icon: 'assets/media/tabbar/asset_f4e46ea4ed.png' },
} as const);
export type HomeTabType = MemberOf<typeof HomeTabType>;

export const EntryType = defineEnumeration('EntryType', ['rank', 'family', 'cp'], {
  rank: { image: 'entry_ranking.webp', key: 'rank' },
  family: { image: 'entry_family.webp', key: 'family' },
  cp: { image: 'entry_cp.webp', key: 'CP' },
});
export type EntryType = MemberOf<typeof EntryType>;

export const RoomListType = defineEnumeration('RoomListType', ['visited', 'followed', 'joined', 'country']);
export type RoomListType = MemberOf<typeof RoomListType>;
