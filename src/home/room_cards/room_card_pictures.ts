/**
 * The pictures of the first screen's room cards, read from the device ahead of the cards: the
 * splash starts it for the user's kept lists beside the first lists' requests, and the hot page
 * again as it draws kept lists, so a kept card draws its cover and its border (the largest
 * picture of the first screen) with its first frame.
 */
import { cachedHomeLists } from '../../net/home_preload/home_list_cache';
import type { RoomProfile } from '../../net/home_preload/room_profile';
import { preloadKeptFullPicture, preloadNetworkPicture } from '../../ui/common/images/image_views';
import { borderConditions } from './border_conditions';
import {
  borderMediaKind,
  borderRenderMode,
  countRoomBordersBefore,
  HomeRoomBorderRenderMode,
  roomBorderOf,
} from './room_border';
import { roomCardFields } from './room_card_fields';

/** The cards of the hot grid's first screen. */
const FIRST_SCREEN_CARDS = 6;

/** The border kinds the animation players draw; the others are images the browser draws. */
const PLAYED_KINDS: ReadonlySet<string> = new Set(['svga', 'pag', 'video', 'vap']);

/**
 * Starts reading the pictures of the first screen's cards of these rooms: the covers and still
 * borders through the picture cache (loaded as their own views would), an image border through
 * the file cache only (one not on the device loads from the network when it shows, as before).
 * Reads already done or running are not repeated.
 */
export function warmFirstScreenPictures(rooms: readonly RoomProfile[]): void {
  const first = rooms.slice(0, FIRST_SCREEN_CARDS);
  const bordersBefore = countRoomBordersBefore(first, (room) => roomCardFields(room).owner);
  first.forEach((room, n) => {
    const fields = roomCardFields(room);
    preloadNetworkPicture(fields.roomCover);
    const border = roomBorderOf(fields.owner);
    if (!border) return;
    const mode = borderRenderMode(border, bordersBefore[n] ?? 0, borderConditions.getState());
    if (mode === HomeRoomBorderRenderMode.staticCover) preloadNetworkPicture(border.cover);
    else if (!PLAYED_KINDS.has(borderMediaKind(border.source))) preloadKeptFullPicture(border.source);
  });
}

/** The first screen's pictures of the lists kept for the user, when there are any. */
export function warmKeptFirstScreen(userId: string): void {
  const kept = cachedHomeLists(userId);
  if (kept) warmFirstScreenPictures(kept.rooms);
}
