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

export interface SeatRelationLink {
  readonly seatIndex: number;
  readonly type: SeatRelationType;
}

function textHash(text: string | undefined): bigint {
  if (!text) return 0n;
  let h = 0;
  for (let i = 0; i < text.length; i += 1) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return BigInt(h);
}

function listHash(list: readonly string[] | undefined): bigint {
  if (!list || list.length === 0) return 0n;
  let h = BigInt(list.length);
  for (const item of [...list].sort()) h = BigInt.asIntN(64, h * 31n + textHash(item));
  return h;
}

/** The fingerprint of what the relation links depend on, in 64-bit wrap-around arithmetic. */
export function rosterHash(occupants: readonly (SeatOccupant | undefined)[]): bigint {
  let h = BigInt(occupants.length);
  occupants.forEach((occupant, j) => {
    h = BigInt.asIntN(64, h * 961n + BigInt(j) * 31n);
    if (!occupant) {
      h = BigInt.asIntN(64, h + 2147483647n);
      return;
    }
    h = BigInt.asIntN(64, h + textHash(occupant.id));
    h = BigInt.asIntN(64, h * 31n + textHash(occupant.cpUserId));
    h = BigInt.asIntN(64, h * 31n + listHash(occupant.broUserIds));
    h = BigInt.asIntN(64, h * 31n + listHash(occupant.sisUserIds));
  });
  return h;
}

function relationOf(a: SeatOccupant, b: SeatOccupant): SeatRelationType | undefined {
  const aId = a.id ?? '';
  const bId = b.id ?? '';
  if ((a.cpUserId && a.cpUserId === bId) || (b.cpUserId && b.cpUserId === aId)) return SeatRelationType.cp;
  if ((bId && a.broUserIds?.includes(bId)) || (aId && b.broUserIds?.includes(aId)))
    return SeatRelationType.brother;
  if ((bId && a.sisUserIds?.includes(bId)) || (aId && b.sisUserIds?.includes(aId)))
    return SeatRelationType.sister;
  return undefined;
}

let lastRosterHash: bigint | undefined;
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
