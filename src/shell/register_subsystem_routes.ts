/**
 * The subsystems' named routes, registered when the subsystems are connected
 * (./connect_subsystems): the room page with its settings, blacklist, theme and music pages, and the
 * one-to-one and family chats, the friends list and the PK hall. The room page and the one-to-one
 * chat (which a tapped notification opens) are in the subsystems' chunk, so they draw at once;
 * the pages opened from a room or a chat later come in chunks of their own, fetched when one is
 * first pushed (the page beneath stays on screen meanwhile), so that a first room entry does not
 * wait for their code.
 */
import { createElement } from 'react';
import type { FamilyChatRouteArgs } from '../family/family_chat_route';
import { FAMILY_CHAT_ROUTE } from '../family/family_chat_route';
import { lazyPage } from '../foundation/navigator/lazy_page';
import { lazyPageRoute, registerRoute } from '../foundation/navigator/route_table';
import { ROOM_PAGE_ROUTE } from '../foundation/navigator/vl_navigator';
import { C2cChatPage } from '../im/chat/c2c_chat_page';
import type { FriendsPageProps } from '../im/friends/friends_page';
import { FRIENDS_ROUTE } from '../im/friends/friends_route';
import { CHAT_ROUTE } from '../im/service/chat_route';
import { LazyMusicPickerPage, LazyRoomMusicPage } from '../room/screen/music/lazy_music_pages';
import { MUSIC_PICKER_ROUTE, ROOM_MUSIC_ROUTE } from '../room/screen/music/music_routes';
import { ROOM_PK_HALL_ROUTE } from '../room/screen/pk/hall/pk_hall_route';
import { RoomPage } from '../room/screen/room_page';
import {
  ROOM_BLACKLIST_ROUTE,
  ROOM_GUEST_SETTING_ROUTE,
  ROOM_SETTINGS_ROUTE,
  ROOM_THEME_ROUTE,
} from '../room/screen/room_settings_routes';

type RoomIdArgs = { roomId: string };

const LazyRoomSettingsPage = lazyPage<RoomIdArgs>(() =>
  import('../room/screen/room_settings_page').then((m) => m.RoomSettingsPage),
);
const LazyGuestSettingPage = lazyPage<RoomIdArgs>(() =>
  import('../room/screen/room_settings_page').then((m) => m.GuestSettingPage),
);
const LazyRoomThemePage = lazyPage<object>(() =>
  import('../room/screen/room_theme_page').then((m) => m.RoomThemePage),
);
const LazyRoomBlacklistPage = lazyPage<RoomIdArgs>(() =>
  import('../room/screen/members/room_blacklist_page').then((m) => m.RoomBlacklistPage),
);
const LazyRoomPkHallPage = lazyPage<object>(() =>
  import('../room/screen/pk/hall/room_pk_hall_page').then((m) => m.RoomPkHallPage),
);
const LazyFamilyChatPage = lazyPage<FamilyChatRouteArgs>(() =>
  import('../family/family_chat_page').then((m) => m.FamilyChatPage),
);
const LazyFriendsPage = lazyPage<FriendsPageProps>(() =>
  import('../im/friends/friends_page').then((m) => m.FriendsPage),
);

/** Registers the subsystems' pages; returns the remover of them all. */
export function registerSubsystemRoutes(): () => void {
  const removers = [
    // the tapped room's loading view in the next frame, whatever else the main thread is doing
    registerRoute(ROOM_PAGE_ROUTE, {
      build: ({ roomId }) => createElement(RoomPage, { roomId, key: roomId }),
      drawAtOnce: true,
    }),
    registerRoute(ROOM_SETTINGS_ROUTE, lazyPageRoute(LazyRoomSettingsPage)),
    registerRoute(ROOM_GUEST_SETTING_ROUTE, lazyPageRoute(LazyGuestSettingPage)),
    registerRoute(ROOM_THEME_ROUTE, lazyPageRoute(LazyRoomThemePage)),
    registerRoute(ROOM_BLACKLIST_ROUTE, lazyPageRoute(LazyRoomBlacklistPage)),
    registerRoute(ROOM_MUSIC_ROUTE, {
      build: ({ mayControl }) => createElement(LazyRoomMusicPage, { mayControl }),
    }),
    registerRoute(MUSIC_PICKER_ROUTE, { build: () => createElement(LazyMusicPickerPage) }),
    registerRoute(ROOM_PK_HALL_ROUTE, lazyPageRoute(LazyRoomPkHallPage)),
    registerRoute(CHAT_ROUTE, { build: (args) => createElement(C2cChatPage, args) }),
    registerRoute(FAMILY_CHAT_ROUTE, lazyPageRoute(LazyFamilyChatPage)),
    registerRoute(FRIENDS_ROUTE, lazyPageRoute(LazyFriendsPage)),
  ];
  return () => {
    for (const remove of removers) remove();
  };
}
