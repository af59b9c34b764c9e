/** The state of the sandbox gateway's home lists (its handlers are in home_list_handlers.ts). */
export interface SandboxHomeListsWorld {
  rooms: unknown[];
  banners: unknown[];
  /** The signed-in user's own room, by user id (the token names the user). */
  ownRooms: Map<string, unknown>;
}

export function createHomeListsWorld(): SandboxHomeListsWorld {
  return {
    rooms: [
      { id: '900001', roomName: 'Evening Lounge', ownerId: '100001', onlineCount: 12 },
      { id: '900002', roomName: 'Karaoke Corner', ownerId: '100002', onlineCount: 4 },
    ],
    banners: [
      {
        id: 'b1',
        cover: 'https://media.zarnu.test/banners/b1.png',
        displayPosition: 'EXPLORE_PAGE',
        type: 'H5',
        content: 'https://h5.zarnu.test/events/1',
      },
      {
        id: 'b2',
        cover: 'https://media.zarnu.test/banners/b2.png',
        displayPosition: 'HOME_PAGE',
        type: 'APP',
        content: 'room',
        params: '900001',
      },
    ],
    ownRooms: new Map([['100001', { id: '900001', roomName: 'Evening Lounge', ownerId: '100001' }]]),
  };
}
