/**
 * The numbers and choices of the seat grid, apart from its views: the layout metrics of a seat
 * count, the relation links between neighbouring seats (kept while the roster is unchanged),
 * where a link's icon goes, and the seat menu of the local role.
 */
import type { RoomRole } from '../../state/room_seat_controller';
import type { SeatViewModel } from '../../state/seat_view_model';
import { RoomSeatMenuType, SeatRelationType } from '../../wire/seat_enumerations';
import type { SeatOccupant } from '../../wire/seat_occupant';

export const COMPACT_SEAT_COUNT = 30;
export const RELATION_ICON_SIZE = 48;

/**
 * The grid's sizes. Widths and heights are design units (width units and height units are equal
 * on the 375 × 812 design); five seats of 40 units fit a 375-unit row with room for their names.
 */
export interface SeatGridMetrics {
  readonly avatarSize: number;
  readonly nameRowHeight: number;
  readonly nameGap: number;
  readonly topPadding: number;
  readonly compact: boolean;
}

export function seatGridMetrics(seatCount: number, textScale = 1): SeatGridMetrics {
  const scale = Number.isFinite(textScale) && textScale > 0 ? textScale : 1;
  if (seatCount >= COMPACT_SEAT_COUNT) {
    return {
      avatarSize: 48,
      nameRowHeight: Math.max(16, 16 * scale),
      nameGap: 0,
      topPadding: 0,
      compact: true,
    };
  }
  return {
    avatarSize: 40,
    nameRowHeight: Math.max(18, 1.5 * 12 * scale),
    nameGap: 6,
    topPadding: 10,
    compact: false,
  };
}

export function seatRowHeight(metrics: SeatGridMetrics): number {
  return metrics.topPadding + metrics.avatarSize + metrics.nameGap + 2 * metrics.nameRowHeight;
}

export function seatColumns(seatCount: number): number {
  return seatCount >= COMPACT_SEAT_COUNT ? 6 : 5;
}

/** Where the grid places a cell, in design units from its block-start and inline-start corner. */
export interface SeatCellPlace {
  readonly top: number;
  readonly inlineStart: number;
  readonly height: number;
}

/**
 * Each seat's box in the grid, in design units: rows of `columns` seats from the inline start,
 * each row `seatRowHeight` high, as the relation icons between them are placed.
 */
export function seatCellPlaces(
  seatCount: number,
  columns: number,
  metrics: SeatGridMetrics,
  screenWidth = 375,
): SeatCellPlace[] {
  const height = seatRowHeight(metrics);
  return Array.from({ length: seatCount }, (_, index) => ({
    top: Math.floor(index / columns) * height,
    inlineStart: (screenWidth / columns) * (index % columns),
    height,
  }));
}

export interface SeatRelationLink {
  readonly seatIndex: number;
  readonly type: SeatRelationType;
}

/** A text's 32-bit hash (0 for none): any stable hash serves, it only decides cache hits. */
function textHash(text: string | undefined): number {
  if (!text) return 0;
  let h = 0;
  for (let i = 0; i < text.length; i += 1) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

/** An id list's hash, the same whatever its order: its sorted copy, from its length. */
function listHash(list: readonly string[] | undefined): number {
  if (!list || list.length === 0) return 0;
  let h = list.length;
  for (const item of [...list].sort()) h = (Math.imul(h, 31) + textHash(item)) | 0;
  return h;
}

const EMPTY_SEAT_MARK = 2147483647;

/** The fingerprint of what the relation links depend on, in 32-bit wrap-around arithmetic. */
export function rosterHash(occupants: readonly (SeatOccupant | undefined)[]): number {
  let h = occupants.length | 0;
  occupants.forEach((occupant, j) => {
    h = (Math.imul(h, 961) + Math.imul(j, 31)) | 0;
    if (!occupant) {
      h = (h + EMPTY_SEAT_MARK) | 0;
      return;
    }
    h = (h + textHash(occupant.id)) | 0;
    h = (Math.imul(h, 31) + textHash(occupant.cpUserId)) | 0;
    h = (Math.imul(h, 31) + listHash(occupant.broUserIds)) | 0;
    h = (Math.imul(h, 31) + listHash(occupant.sisUserIds)) | 0;
  });
  return h;
}

/** Two ids name the same user only when both are non-empty: two absent ids are no couple. */
const sameUser = (x: string | undefined, y: string | undefined) => !!x && !!y && x === y;
const names = (list: readonly string[] | undefined, id: string | undefined) =>
  !!id && (list?.includes(id) ?? false);

function relationOf(a: SeatOccupant, b: SeatOccupant): SeatRelationType | undefined {
  if (sameUser(a.cpUserId, b.id) || sameUser(b.cpUserId, a.id)) return SeatRelationType.cp;
  if (names(a.broUserIds, b.id) || names(b.broUserIds, a.id)) return SeatRelationType.brother;
  if (names(a.sisUserIds, b.id) || names(b.sisUserIds, a.id)) return SeatRelationType.sister;
  return undefined;
}

let lastRosterHash: number | undefined;
let lastLinks: readonly SeatRelationLink[] | undefined;

/** The links of neighbouring occupied seats in one grid row, cp before brother before sister. */
export function relationLinksOf(
  occupants: readonly (SeatOccupant | undefined)[],
): readonly SeatRelationLink[] {
  const hash = rosterHash(occupants);
  if (hash === lastRosterHash && lastLinks) return lastLinks;
  const columns = seatColumns(occupants.length);
  const links: SeatRelationLink[] = [];
  for (let j = 0; j + 1 < occupants.length; j += 1) {
    const a = occupants[j];
    const b = occupants[j + 1];
    if (!a || !b || j % columns === columns - 1) continue;
    const type = relationOf(a, b);
    if (type) links.push({ seatIndex: j, type });
  }
  lastRosterHash = hash;
  lastLinks = links;
  return links;
}

/** `seatRelationLinks` over the seats' current occupants. */
export function seatRelationLinks(seats: readonly SeatViewModel[]): readonly SeatRelationLink[] {
  return relationLinksOf(seats.map((seat) => seat.occupant.getState().value));
}

/** A link's icon position in design units: centred on the border between the seats and their avatars. */
export function relationLinkPosition(
  link: SeatRelationLink,
  columns: number,
  metrics: SeatGridMetrics,
  screenWidth = 375,
): { inlineStart: number; top: number } {
  const column = link.seatIndex % columns;
  const row = Math.floor(link.seatIndex / columns);
  return {
    inlineStart: (screenWidth / columns) * (column + 1) - RELATION_ICON_SIZE / 2,
    top: row * seatRowHeight(metrics) + metrics.topPadding + (metrics.avatarSize - RELATION_ICON_SIZE) / 2,
  };
}

/** A seat as the menu and the tap read it. */
export interface SeatSnapshot {
  readonly index: number;
  readonly locked: boolean;
  readonly muted: boolean;
  readonly occupantId?: string;
}

/** The seat menu of the local role for a seat; empty when the role gets none. */
export function buildSeatMenu(
  holdsSeat: boolean,
  seat: SeatSnapshot,
  myRole: RoomRole | string | undefined,
  myId: string | undefined,
): RoomSeatMenuType[] {
  const take = holdsSeat ? RoomSeatMenuType.moveToMic : RoomSeatMenuType.takeMic;
  const mute = seat.muted ? RoomSeatMenuType.unmuteMic : RoomSeatMenuType.muteMic;
  const owner = myRole === 'HOMEOWNER';
  const admin = myRole === 'ADMIN';
  const occupied = seat.occupantId !== undefined && seat.occupantId !== '';
  if (seat.locked && owner) return [RoomSeatMenuType.unlockMic, RoomSeatMenuType.inviteToMic, mute];
  if (seat.locked && admin) return [RoomSeatMenuType.unlockMic, RoomSeatMenuType.inviteToMic];
  if (!occupied && !seat.locked && owner)
    return [take, RoomSeatMenuType.inviteToMic, RoomSeatMenuType.lockMic, mute];
  if (!occupied && !seat.locked && admin)
    return [take, RoomSeatMenuType.inviteToMic, RoomSeatMenuType.lockMic];
  if (seat.locked) return [];
  if (!occupied) return [take];
  if (myId && seat.occupantId === myId) return [RoomSeatMenuType.leave, RoomSeatMenuType.profileCard];
  return [];
}

const LABELS = {
  takeMic: 'take_mic',
  leave: 'leaveMic',
  inviteToMic: 'invite_to_take_mic',
  muteMic: 'muteMic',
  unmuteMic: 'unMuteMic',
  lockMic: 'lockMic',
  unlockMic: 'unlock',
  moveToMic: 'moveToMic',
  profileCard: 'profileCard',
} as const;

export function seatMenuLabel(entry: RoomSeatMenuType): (typeof LABELS)[keyof typeof LABELS] {
  return LABELS[entry.name];
}
