/**
 * The contribution rankings last loaded, per room, period and kind, so a sheet opened again draws
 * the ranking it showed at once and refreshes it behind. Only answers that arrived are kept; a
 * few rankings at most, the least recently used going first.
 */
import { singleton } from '../../../core/singleton';
import type {
  RoomContributionRankKind,
  RoomContributionRankType,
  RoomRankEntry,
} from '../../../net/room_admin/room_lists';

/** Both kinds of the three periods of two rooms. */
const KEPT = 12;

function keyOf(roomId: string, period: RoomContributionRankType, kind: RoomContributionRankKind): string {
  return `${roomId}\n${period}\n${kind}`;
}

export class RankRowsCache {
  static readonly instance = singleton(() => new RankRowsCache());

  private readonly rankings = new Map<string, readonly RoomRankEntry[]>();

  get(
    roomId: string,
    period: RoomContributionRankType,
    kind: RoomContributionRankKind,
  ): readonly RoomRankEntry[] | undefined {
    const key = keyOf(roomId, period, kind);
    const rows = this.rankings.get(key);
    if (rows === undefined) return undefined;
    this.rankings.delete(key);
    this.rankings.set(key, rows);
    return rows;
  }

  put(
    roomId: string,
    period: RoomContributionRankType,
    kind: RoomContributionRankKind,
    rows: readonly RoomRankEntry[],
  ): void {
    const key = keyOf(roomId, period, kind);
    this.rankings.delete(key);
    this.rankings.set(key, rows);
    while (this.rankings.size > KEPT) {
      const oldest = this.rankings.keys().next().value;
      if (oldest === undefined) break;
      this.rankings.delete(oldest);
    }
  }

  get size(): number {
    return this.rankings.size;
  }
}
