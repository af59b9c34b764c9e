/**
 * The state of the sandbox gateway's home lists (its handlers are in home_list_handlers.ts): the
 * hot rooms come from the world's home rooms; the banners and their switches live here.
 */
/** The sandbox's picture host (it draws a picture from its path). */
const SANDBOX_PICTURE_HOST = 'https://media.zarnu.test';

/**
 * How the banner request answers: four banners, one, none, a failure, or the four banners 2 s
 * after the hot rooms were answered (later than the page waits for them).
 */
export type SandboxBannerMode = 'four' | 'one' | 'none' | 'failing' | 'late';
export const SANDBOX_BANNER_MODES: readonly SandboxBannerMode[] = ['four', 'one', 'none', 'failing', 'late'];

export interface SandboxHomeListsWorld {
  /** The explore banners as the gateway sends them in the mode "four". */
  banners: unknown[];
  bannerMode: SandboxBannerMode;
  /** How many rooms the hot list holds (60, or 300 for long-list runs). */
  hotRoomCount: number;
  /** The signed-in user's own room, by user id (the token names the user). */
  ownRooms: Map<string, unknown>;
  /** When the hot rooms were last answered (ms since the epoch); the late banners wait for it. */
  roomsAnsweredAt: number | undefined;
}

const banner = (n: number, fields: Record<string, unknown>) => ({
  id: `home-banner-${n}`,
  cover: `${SANDBOX_PICTURE_HOST}/banners/home-${n}.png?w=1005&h=288`,
  displayPosition: n === 2 ? 'EXPLORE_PAGE,HOME_PAGE' : 'EXPLORE_PAGE',
  ...fields,
});

export function createHomeListsWorld(): SandboxHomeListsWorld {
  return {
    banners: [
      banner(1, { type: 'H5', content: 'https://h5.zarnu.test/#/events/weekend-party' }),
      banner(2, { type: 'APP', content: 'ENTER_ROOM', params: '910001' }),
      banner(3, { type: 'APP', content: 'ENTER_PERSONAL_CENTER', params: '300002' }),
      banner(4, { type: 'H5', content: 'https://h5.zarnu.test/#/leaderboard?active=ROOM_GIFTS' }),
      // not for the explore page: never shown
      banner(5, { displayPosition: 'HOME_PAGE', type: 'H5', content: 'https://h5.zarnu.test/#/other' }),
    ],
    bannerMode: 'four',
    hotRoomCount: 60,
    ownRooms: new Map([['100001', { id: '900001', roomName: 'Evening Lounge', ownerId: '100001' }]]),
    roomsAnsweredAt: undefined,
  };
}
