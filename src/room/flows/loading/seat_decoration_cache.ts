/**
 * The seat users' decorations of the current room (frames, mic waves, relations), as the online
 * list request gives them. One request per room runs at a time; every list the cache keeps holds
 * the signed-in user's own record, even when the server left it out. While frozen the cache keeps
 * its data and only hands the server's list to the caller. Disposed at room exit: the next room
 * gets a new cache.
 */
import { singleton } from '../../../core/singleton';
import { ApiClient } from '../../../net/api/api_client';
import { ApiResponse } from '../../../net/api_response';
import { InFlightRequests } from '../../../net/home_preload/in_flight_requests';
import { requireObject } from '../../../net/json_object';
import { SessionStore } from '../../../net/session/session_store';
import { UserPropsInUse } from '../../../net/session/user_profile';
import type { ValueNotifier } from '../../../net/value_readers';
import { notifier, setValue } from '../../state/seat_view_model';
import { RoomUserListChangeType } from '../../wire/room_enumerations';
import { SeatOccupant } from '../../wire/seat_occupant';
import { SEAT_DECORATIONS_PATH } from './room_loading_paths';

export interface RoomUserListRecord {
  readonly list: readonly SeatOccupant[];
  readonly count: number;
}

/** The decoration list of a room: a GET {"roomId"} whose data is a list of seat users. */
export async function fetchSeatDecorations(roomId: string): Promise<ApiResponse<SeatOccupant[]>> {
  const response = await ApiClient.get(SEAT_DECORATIONS_PATH, { queryParameters: { roomId }, silent: true });
  if (!response.success) return response as ApiResponse<SeatOccupant[]>;
  const data: unknown = response.data;
  const list = Array.isArray(data)
    ? data.map((item, index) => SeatOccupant.fromJson(requireObject(item, `decorations[${index}]`)))
    : [];
  return ApiResponse.ok(list, { code: response.code, isValid: response.isValid, rawData: response.rawData });
}

/** The signed-in user's own record: id, account, avatar, nickname, sex and props, no mic-wave key. */
export function ownSeatOccupant(): SeatOccupant | undefined {
  const profile = SessionStore.instance().currentSession()?.userProfile;
  if (!profile) return undefined;
  return SeatOccupant.fromJson({
    id: String(SessionStore.instance().currentUserIdAsInt()),
    account: profile.account ?? null,
    userAvatar: profile.userAvatar ?? null,
    userNickname: profile.userNickname ?? null,
    userSex: profile.userSex ?? null,
    useProps: (profile.useProps ?? []).map(UserPropsInUse.toJson),
  });
}

function withCode<T>(response: ApiResponse<unknown>, data: T): ApiResponse<T> {
  return new ApiResponse<T>({
    success: response.success,
    data,
    code: response.code,
    status: response.status,
    statusLine: response.statusLine,
    failure: response.failure,
    rawData: response.rawData,
    isValid: response.isValid,
  });
}

export class SeatDecorationCache {
  static readonly instance = singleton(
    () => new SeatDecorationCache(),
    (cache) => cache.markDisposed(),
  );

  disposed = false;
  frozen = false;
  readonly data: ValueNotifier<SeatOccupant[]> = notifier<SeatOccupant[]>([]);
  readonly userList: ValueNotifier<RoomUserListRecord> = notifier<RoomUserListRecord>({ list: [], count: 0 });
  readonly inFlight = new InFlightRequests<ApiResponse<SeatOccupant[]>>();

  constructor(
    private readonly fetch: (roomId: string) => Promise<ApiResponse<SeatOccupant[]>> = fetchSeatDecorations,
  ) {}

  /** The room's decoration list; loads of one room share the running request. */
  load(roomId: string): Promise<ApiResponse<SeatOccupant[]>> {
    return this.inFlight.run(roomId, () => this.fetch(roomId));
  }

  isLoading(roomId: string): boolean {
    return this.inFlight.isLoading(roomId);
  }

  /** The list for a caller (always a list); a successful list also becomes the cache's data. */
  async loadList(roomId: string): Promise<ApiResponse<SeatOccupant[]>> {
    const result = await this.load(roomId);
    const list = result.data ?? [];
    if (this.frozen) return withCode(result, [...list]);
    if (result.success && result.data) {
      const records = [...result.data];
      this.ensureOwnRecord(records);
      this.update(records);
      return withCode(result, records);
    }
    return withCode(result, []);
  }

  /** Appends the signed-in user's own record when no record has the user's id. */
  ensureOwnRecord(records: SeatOccupant[]): void {
    const ownId = String(SessionStore.instance().currentUserIdAsInt());
    if (records.some((record) => record.id === ownId)) return;
    const own = ownSeatOccupant();
    if (own) records.push(own);
  }

  /**
   * Members who entered join the records (a newer record of the same user replaces the older);
   * members who left are removed.
   */
  mergeDecorations(members: readonly SeatOccupant[], change: RoomUserListChangeType): void {
    const ids = new Set(members.map((member) => member.id).filter((id): id is string => !!id));
    if (ids.size === 0) return;
    const kept = this.data.getState().value.filter((record) => !record.id || !ids.has(record.id));
    if (change === RoomUserListChangeType.enter) {
      const entered = new Map<string, SeatOccupant>();
      for (const member of members) if (member.id) entered.set(member.id, member);
      kept.push(...entered.values());
    }
    this.update(kept);
  }

  update(records: SeatOccupant[]): void {
    if (this.frozen || this.disposed) return;
    setValue(this.data, records);
  }

  /** The exit's dispose: no further updates, nothing in flight, the next room gets a new cache. */
  dispose(): void {
    if (SeatDecorationCache.instance.peek() === this) SeatDecorationCache.instance.reset();
    else this.markDisposed();
  }

  private markDisposed(): void {
    this.disposed = true;
    this.inFlight.clear();
  }
}
