/**
 * The contribution rankings last loaded, per room, period and kind, so a sheet opened again draws
 * the ranking it showed at once and refreshes it behind. Only answers that arrived are kept, for
 * two rooms at most (the one the user is in and the one before it), the room used least recently
 * going first with all its rankings. Each joined room loads its first ranking ahead of the sheet
 * (fifty rows, tens of KB), so a cap on rankings alone would keep one for every room of a long
 * evening of room hopping, long after the user left them.
 */
import { singleton } from '../../../core/singleton';
import type {
  RoomContributionRankKind,
  RoomContributionRankType,
  RoomRankEntry,
} from '../../../net/room_admin/room_lists';

const KEPT_ROOMS = 2;

type RoomRankings = Map<string, readonly RoomRankEntry[]>;

function keyOf(period: RoomContributionRankType, kind: RoomContributionRankKind): string {
  return `${period}\n${kind}`;
}

export class RankRowsCache {
  static readonly instance = singleton(() => new RankRowsCache());

  /** room id → its rankings by period and kind; the room used last is the newest entry */
  private readonly rooms = new Map<string, RoomRankings>();

  get(
    roomId: string,
    period: RoomContributionRankType,
    kind: RoomContributionRankKind,
  ): readonly RoomRankEntry[] | undefined {
    const rankings = this.rooms.get(roomId);
    const rows = rankings?.get(keyOf(period, kind));
    if (rankings === undefined || rows === undefined) return undefined;
    this.rooms.delete(roomId);
    this.rooms.set(roomId, rankings);
    return rows;
  }

  put(
    roomId: string,
    period: RoomContributionRankType,
    kind: RoomContributionRankKind,
    rows: readonly RoomRankEntry[],
  ): void {
    const rankings: RoomRankings = this.rooms.get(roomId) ?? new Map();
    rankings.set(keyOf(period, kind), rows);
    this.rooms.delete(roomId);
    this.rooms.set(roomId, rankings);
    for (const oldest of this.rooms.keys()) {
      if (this.rooms.size <= KEPT_ROOMS) break;
      this.rooms.delete(oldest);
    }
  }

  /** How many rankings are kept, over all rooms. */
  get size(): number {
    let n = 0;
    for (const rankings of this.rooms.values()) n += rankings.size;
    return n;
  }
}
