/**
 * The settings compiled in through Vite's environment, with the sandbox's values by default. They
 * sit apart from the configuration holder so the request layer can read the API and H5 hosts
 * without depending on start-up.
 */

import { DEFAULT_FILE_HOST, envText } from './file_host_setting';
import { API_BASE_FALLBACK } from './host_fallbacks';

export interface AppEnvironment {
  /** HTTPS origin with a trailing "/". */
  readonly apiBase: string;
  readonly h5Base: string;
  readonly imAppId: number;
  /** The real-time audio application every room entry names. */
  readonly trtcAppId: number;
  readonly globalBroadcastGroupId: string;
  /** The IM sender ids of the server: only they may send the room's server-only messages. */
  readonly roomServerSenderIds: readonly string[];
  /** The chat bubble skin of room managers, drawn larger than other skins. */
  readonly managerChatBubbleUrl: string;
  readonly oauthClientId: string;
  readonly defaultBaishunGameId: number;
  readonly defaultVivaGameId: number;
  /** Host name without scheme. */
  readonly defaultFileHost: string;
}

function envInt(value: unknown, fallback: number): number {
  const parsed = typeof value === 'string' ? Number.parseInt(value, 10) : Number.NaN;
  return Number.isSafeInteger(parsed) ? parsed : fallback;
}

function withTrailingSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

const env = import.meta.env;

export const AppEnvironment: AppEnvironment = Object.freeze({
  apiBase: withTrailingSlash(envText(env.VITE_API_BASE, API_BASE_FALLBACK)),
  h5Base: envText(env.VITE_H5_BASE, 'https://h5.zarnu.test'),
  imAppId: envInt(env.VITE_IM_APP_ID, 1400000001),
  trtcAppId: envInt(env.VITE_TRTC_APP_ID, 1600000001),
  globalBroadcastGroupId: envText(env.VITE_GLOBAL_BROADCAST_GROUP_ID, '@TGS#zarnu_broadcast'),
  roomServerSenderIds: Object.freeze(
    envText(env.VITE_ROOM_SERVER_SENDER_IDS, 'zarnu_system')
      .split(',')
      .map((id) => id.trim())
      .filter((id) => id !== ''),
  ),
  managerChatBubbleUrl: envText(
    env.VITE_MANAGER_CHAT_BUBBLE_URL,
    'https://media.zarnu.test/bubbles/manager_bubble.9.png',
  ),
  oauthClientId: envText(env.VITE_OAUTH_CLIENT_ID, 'sandbox-oauth-client.apps.zarnu.test'),
  defaultBaishunGameId: envInt(env.VITE_DEFAULT_BAISHUN_GAME_ID, 1001),
  defaultVivaGameId: envInt(env.VITE_DEFAULT_VIVA_GAME_ID, 2001),
  defaultFileHost: DEFAULT_FILE_HOST,
});
