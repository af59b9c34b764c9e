/**
 * Room borders of the home grids: the owner's worn "ROOM_BORDER" prop, how many bordered rooms
 * come before a card in its list, and how the card draws its border (playing, still cover, or the
 * animation's first frame) given the app's state, memory pressure and the effect gate.
 */
import { UserProfile } from '../../net/session/user_profile';

export interface RoomBorder {
  /** The animation file; never empty. */
  readonly source: string;
  /** A still picture; empty when none. */
  readonly cover: string;
  readonly isWebp: boolean;
}

export const HomeRoomBorderRenderMode = {
  dynamic: 'dynamic',
  staticCover: 'staticCover',
  staticFirstFrame: 'staticFirstFrame',
} as const;
export type HomeRoomBorderRenderMode =
  (typeof HomeRoomBorderRenderMode)[keyof typeof HomeRoomBorderRenderMode];

export type RoomRuntimePressureLevel = 'normal' | 'watch' | 'protect' | 'critical';

/** The readings the border mode is decided from. */
export interface BorderConditions {
  readonly postExitHold: boolean;
  readonly background: boolean;
  readonly pressure: RoomRuntimePressureLevel;
  readonly shouldThrottle: boolean;
  readonly coolingDown: boolean;
}

/** The owner's room border; none without an owner, a "ROOM_BORDER" prop or a source. */
export function roomBorderOf(owner: UserProfile | undefined): RoomBorder | undefined {
  if (!owner) return undefined;
  const resource = UserProfile.findProp(owner, 'ROOM_BORDER')?.propsResources;
  const source = resource?.sourceUrl ?? '';
  if (source === '') return undefined;
  return { source, cover: resource?.cover ?? '', isWebp: source.toLowerCase().includes('.webp') };
}

/** Entry i: the number of bordered rooms before room i. */
export function countRoomBordersBefore<T>(
  rooms: readonly T[],
  ownerOf: (room: T) => UserProfile | undefined,
): number[] {
  let count = 0;
  return rooms.map((room) => {
    const before = count;
    if (roomBorderOf(ownerOf(room))) count += 1;
    return before;
  });
}

/** The media kind of a border file, from its path's extension. */
export function borderMediaKind(url: string): string {
  const path = url.split(/[?#]/, 1)[0]!;
  const slash = path.lastIndexOf('/');
  const dot = path.lastIndexOf('.');
  const ext = dot > slash ? path.slice(dot + 1).toLowerCase() : '';
  return ['svga', 'pag', 'mp4', 'vap', 'webp'].includes(ext) ? (ext === 'mp4' ? 'video' : ext) : 'unknown';
}

/** The path of a URL (query and fragment left out), lower-cased. */
function lowerPathOf(url: string): string {
  return url.split(/[?#]/, 1)[0]!.toLowerCase();
}

export function borderRenderMode(
  border: RoomBorder,
  bordersBefore: number,
  state: BorderConditions,
): HomeRoomBorderRenderMode {
  const highPressure = state.pressure === 'protect' || state.pressure === 'critical';
  const useCover =
    border.cover !== '' &&
    (state.postExitHold ||
      state.background ||
      highPressure ||
      (bordersBefore >= 2 && (state.shouldThrottle || state.coolingDown)));
  if (useCover) return HomeRoomBorderRenderMode.staticCover;
  const useFirstFrame =
    border.cover === '' && (state.background || highPressure) && lowerPathOf(border.source).endsWith('.webp');
  return useFirstFrame ? HomeRoomBorderRenderMode.staticFirstFrame : HomeRoomBorderRenderMode.dynamic;
}
