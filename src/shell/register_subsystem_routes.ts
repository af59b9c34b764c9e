/**
 * The subsystems' named routes, registered when the subsystems are connected
 * (./connect_subsystems): the room page with its settings, blacklist, theme and music pages, and the
 * one-to-one and family chats, the friends list and the PK hall. Their pages are in the
 * subsystems' chunk, so they are built at once; the room music pages come in a chunk of their own.
 */
import { createElement } from 'react';
import { FamilyChatPage } from '../family/family_chat_page';
import { FAMILY_CHAT_ROUTE } from '../family/family_chat_route';
import { registerRoute } from '../foundation/navigator/route_table';
import { ROOM_PAGE_ROUTE } from '../foundation/navigator/vl_navigator';
import { C2cChatPage } from '../im/chat/c2c_chat_page';
import { FriendsPage } from '../im/friends/friends_page';
import { FRIENDS_ROUTE } from '../im/friends/friends_route';
import { CHAT_ROUTE } from '../im/service/chat_route';
import { RoomBlacklistPage } from '../room/screen/members/room_blacklist_page';
import { LazyMusicPickerPage, LazyRoomMusicPage } from '../room/screen/music/lazy_music_pages';
import { MUSIC_PICKER_ROUTE, ROOM_MUSIC_ROUTE } from '../room/screen/music/music_routes';
import { ROOM_PK_HALL_ROUTE } from '../room/screen/pk/hall/pk_hall_route';
import { RoomPkHallPage } from '../room/screen/pk/hall/room_pk_hall_page';
import { RoomPage } from '../room/screen/room_page';
import { GuestSettingPage, ROOM_BLACKLIST_ROUTE, RoomSettingsPage } from '../room/screen/room_settings_page';
import {
  ROOM_GUEST_SETTING_ROUTE,
  ROOM_SETTINGS_ROUTE,
  ROOM_THEME_ROUTE,
} from '../room/screen/room_settings_routes';
import { RoomThemePage } from '../room/screen/room_theme_page';

/** Registers the subsystems' pages; returns the remover of them all. */
export function registerSubsystemRoutes(): () => void {
  const removers = [
    registerRoute(ROOM_PAGE_ROUTE, {
      build: ({ roomId }) => createElement(RoomPage, { roomId, key: roomId }),
    }),
    registerRoute(ROOM_SETTINGS_ROUTE, {
      build: ({ roomId }) => createElement(RoomSettingsPage, { roomId }),
    }),
    registerRoute(ROOM_GUEST_SETTING_ROUTE, {
      build: ({ roomId }) => createElement(GuestSettingPage, { roomId }),
    }),
    registerRoute(ROOM_THEME_ROUTE, { build: () => createElement(RoomThemePage) }),
    registerRoute(ROOM_BLACKLIST_ROUTE, {
      build: ({ roomId }) => createElement(RoomBlacklistPage, { roomId }),
    }),
    registerRoute(ROOM_MUSIC_ROUTE, {
      build: ({ mayControl }) => createElement(LazyRoomMusicPage, { mayControl }),
    }),
    registerRoute(MUSIC_PICKER_ROUTE, { build: () => createElement(LazyMusicPickerPage) }),
    registerRoute(ROOM_PK_HALL_ROUTE, { build: () => createElement(RoomPkHallPage) }),
    registerRoute(CHAT_ROUTE, { build: (args) => createElement(C2cChatPage, args) }),
    registerRoute(FAMILY_CHAT_ROUTE, { build: (args) => createElement(FamilyChatPage, args) }),
    registerRoute(FRIENDS_ROUTE, { build: (args) => createElement(FriendsPage, args) }),
  ];
  return () => {
    for (const remove of removers) remove();
  };
}
