/** The room music pages in a chunk of their own, fetched when the music tool first opens one. */
import { lazyPage } from '../../../foundation/navigator/lazy_page';
import type { RoomMusicPageProps } from './room_music_page';

export const LazyRoomMusicPage = lazyPage<RoomMusicPageProps>(() =>
  import('./room_music_page').then((m) => m.RoomMusicPage),
);
export const LazyMusicPickerPage = lazyPage<Record<string, never>>(() =>
  import('./music_picker_page').then((m) => m.MusicPickerPage),
);
