/**
 * The sandbox gateway's handler groups beyond its core (./core_handlers.ts), in table order, with
 * the requests each claims. Where the gateway is loaded in parts (the page's default run), a
 * request a group claims loads that group (its handlers, readers and fixtures) the first time, so
 * the first screens carry none of them. A claim may be wider than the group's handlers (a request
 * they leave goes on down the table), never narrower.
 */
import { ACCOUNT_LOGIN_PATH, REGISTER_PATH, THIRD_PARTY_LOGIN_PATH } from '../../src/account/auth/auth_paths';
import { OPEN_COUNTRY_LIST_PATH } from '../../src/account/country_picker/country_paths';
import * as settingsPaths from '../../src/account/settings/settings_paths';
import * as mePaths from '../../src/home/me/me_paths';
import * as homeFeaturePaths from '../../src/home/records/home_feature_paths';
import {
  MINE_ROOM_LIST_PATHS,
  ROOM_SEARCH_PATH,
  USER_SEARCH_PATH,
} from '../../src/home/room_lists/home_room_paths';
import * as homeBroadcastPaths from '../../src/home/room_tab/home_broadcast_paths';
import * as homeStartupPaths from '../../src/home/startup_tasks/home_startup_paths';
import * as friendPaths from '../../src/im/friends/friend_paths';
import * as supportPaths from '../../src/im/service/support_paths';
import * as homePaths from '../../src/net/home_preload/home_paths';
import * as roomPaths from '../../src/net/home_preload/room_paths';
import * as propsPaths from '../../src/net/props/props_paths';
import * as pushPaths from '../../src/net/push/push_paths';
import * as roomAdminPaths from '../../src/net/room_admin/room_admin_paths';
import { USER_ROOM_PROFILE_PATH } from '../../src/net/session/session_paths';
import * as userBlockPaths from '../../src/net/user/user_block_paths';
import * as userPaths from '../../src/net/user/user_paths';
import * as roomMusicPaths from '../../src/room/audio/room_music_paths';
import * as roomLoadingPaths from '../../src/room/flows/loading/room_loading_paths';
import * as roomGamePaths from '../../src/room/games/room_game_paths';
import * as luckySheetPaths from '../../src/room/gifts/lucky/lucky_sheet_paths';
import * as roomGiftPaths from '../../src/room/gifts/room_gift_paths';
import * as giftSendPaths from '../../src/room/gifts/send/gift_send_paths';
import * as roomChatPaths from '../../src/room/messages/room_chat_paths';
import * as roomPkPaths from '../../src/room/pk/room_pk_paths';
import * as teamPkPaths from '../../src/room/pk/team_pk/team_pk_paths';
import * as roomToolPaths from '../../src/room/screen/room_tool_paths';
import * as micSkinPaths from '../../src/room/seats/mic_skins/mic_skin_paths';
import * as seatPaths from '../../src/room/seats/seat_paths';
import {
  YOUTUBE_MEDIA_DOMAIN,
  YOUTUBE_MEDIA_PATH,
} from '../../src/room/youtube/youtube_audio_source/youtube_media_paths';
import * as youtubePaths from '../../src/room/youtube/youtube_paths';
import * as coinPaths from '../../src/ui/common/coins/coin_paths';
import * as redPacketPaths from '../../src/ui/common/red_packets/red_packet_paths';
import { ANIMATION_MEDIA_ORIGIN, ANIMATION_MEDIA_PATH } from '../animation/animation_media_paths';
import type { SandboxWorld } from '../world';

/** The pictures of the country list's flags (on the media host, ahead of its pictures). */
export const COUNTRY_FLAG_BASE = 'https://media.zarnu.test/flags';
/** The object storage's credentials. */
export const STORAGE_CREDENTIALS_PATTERN = '*/external/cos/sts/v1';

export type GatewayGroupName =
  'account' | 'settings' | 'home' | 'countries' | 'rooms' | 'animations' | 'youtube_media' | 'media';

/** The video media host's streams (the media domain's, and the off-media host a redirect leads to). */
export const YOUTUBE_MEDIA_CLAIMS: readonly string[] = [
  `https://${YOUTUBE_MEDIA_DOMAIN}${YOUTUBE_MEDIA_PATH}`,
  `https://*.${YOUTUBE_MEDIA_DOMAIN}${YOUTUBE_MEDIA_PATH}`,
  `https://cdn.zarnu.test${YOUTUBE_MEDIA_PATH}`,
];

export interface GatewayGroup {
  name: GatewayGroupName;
  /** Patterns (as handlers write them) of the requests the group answers. */
  claims: (world: SandboxWorld) => readonly string[];
  /** Whether its answers name pictures of the sandbox's hosts (which the page's elements ask for). */
  namesPictures: boolean;
}

const api = (...paths: string[]) => paths.map((path) => `*/${path}`);
/** Every gateway path a path file names (its texts; codes and other values are left out). */
const pathsOf = (...files: object[]) =>
  files.flatMap((file) => Object.values(file).filter((value): value is string => typeof value === 'string'));

export const GATEWAY_GROUPS: readonly GatewayGroup[] = [
  {
    // sign-in and registration: no first screen asks for them, a tap does
    name: 'account',
    claims: () => api(ACCOUNT_LOGIN_PATH, THIRD_PARTY_LOGIN_PATH, REGISTER_PATH),
    // as the core's answers, never held for the media relay
    namesPictures: false,
  },
  {
    // the settings pages' requests: logout, deletion, password, feedback, the user's blacklist
    // (with blocking and unblocking) and the contact page's managers
    name: 'settings',
    claims: () => api(...pathsOf(settingsPaths, userBlockPaths)),
    namesPictures: false,
  },
  {
    name: 'home',
    claims: () =>
      api(
        ...pathsOf(
          homePaths,
          pushPaths,
          homeStartupPaths,
          homeFeaturePaths,
          homeBroadcastPaths,
          supportPaths,
          mePaths,
          userPaths,
          friendPaths,
        ),
        ...Object.values(MINE_ROOM_LIST_PATHS),
        ROOM_SEARCH_PATH,
        USER_SEARCH_PATH,
      ),
    namesPictures: true,
  },
  {
    name: 'countries',
    claims: () => [`${COUNTRY_FLAG_BASE}/*`, ...api(OPEN_COUNTRY_LIST_PATH)],
    namesPictures: true,
  },
  {
    name: 'rooms',
    claims: () =>
      api(
        ...pathsOf(seatPaths, roomPaths, roomLoadingPaths, roomGamePaths, roomGiftPaths, teamPkPaths),
        ...pathsOf(roomToolPaths, propsPaths, roomAdminPaths, micSkinPaths, coinPaths, roomChatPaths),
        ...pathsOf(roomMusicPaths, giftSendPaths, luckySheetPaths),
        ...pathsOf(youtubePaths, roomPkPaths, redPacketPaths),
        USER_ROOM_PROFILE_PATH,
      ),
    namesPictures: true,
  },
  {
    // the animation files (gifts', effects'): no first screen plays one; ahead of the pictures
    // of the same host
    name: 'animations',
    claims: () => [`${ANIMATION_MEDIA_ORIGIN}${ANIMATION_MEDIA_PATH}*`],
    namesPictures: false,
  },
  {
    // the room's YouTube streams: the owner's audio source reads them once a video plays
    name: 'youtube_media',
    claims: () => YOUTUBE_MEDIA_CLAIMS,
    namesPictures: false,
  },
  {
    name: 'media',
    claims: (world) => [STORAGE_CREDENTIALS_PATTERN, `${world.storage.host}/*`],
    // the pictures themselves (and the storage's credentials)
    namesPictures: false,
  },
];
