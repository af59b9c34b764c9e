/**
 * The users present in the current voice room, as seat-user records carrying the decorations each
 * wears (frames, mic waves, relations), and the room header's summary: the first seven users and
 * the total. The room API's online list fills it at loading and after entry events; IM member
 * enter and leave events and the server's leave notices change it between loads. One request per
 * room runs at a time; every list it keeps holds the signed-in user's own record, even when the
 * server left it out. Once disposed (at room exit) it is frozen: loads only hand the server's list
 * to the caller, changes are ignored, and the next room gets a new list.
 */
import { singleton } from '../../core/singleton';
import { ApiClient } from '../../net/api/api_client';
import { ApiResponse } from '../../net/api_response';
import { InFlightRequests } from '../../net/home_preload/in_flight_requests';
import { requireObject } from '../../net/json_object';
import { SessionStore } from '../../net/session/session_store';
import { UserPropsInUse } from '../../net/session/user_profile';
import type { ValueNotifier } from '../../net/value_readers';
import { notifier, setValue } from '../state/seat_view_model';
import { RoomUserListChangeType } from '../wire/room_enumerations';
import { SeatOccupant } from '../wire/seat_occupant';
import { SEAT_DECORATIONS_PATH } from './seat_paths';

export const SUMMARY_USERS = 7;

/** The header's summary: the first seven users and the number of users. */
export interface RoomUserSummary {
  readonly firstUsers: readonly SeatOccupant[];
  readonly total: number;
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
  const session = SessionStore.instance().currentSession();
  const profile = session?.userProfile;
  if (!profile?.id) return undefined;
  return SeatOccupant.fromJson({
    id: profile.id,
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

function displayAccount(user: SeatOccupant): string | undefined {
  return user.ownSpecialId?.account || user.account;
}

function sameSummaryUser(a: SeatOccupant | undefined, b: SeatOccupant | undefined): boolean {
  return (
    !!a &&
    !!b &&
    a.id === b.id &&
    displayAccount(a) === displayAccount(b) &&
    a.userAvatar === b.userAvatar &&
    a.userNickname === b.userNickname
  );
}

export class RoomUserList {
  static readonly instance = singleton(
    () => new RoomUserList(),
    (list) => list.freeze(),
  );

  /** Set when the list is disposed; every change is then ignored. */
  frozen = false;
  readonly users: ValueNotifier<SeatOccupant[]> = notifier<SeatOccupant[]>([]);
  readonly summary: ValueNotifier<RoomUserSummary> = notifier<RoomUserSummary>({ firstUsers: [], total: 0 });
  readonly inFlight = new InFlightRequests<ApiResponse<SeatOccupant[]>>();

  constructor(
    private readonly fetch: (roomId: string) => Promise<ApiResponse<SeatOccupant[]>> = fetchSeatDecorations,
  ) {}

  /** The room's user list; loads of one room share the running request. */
  load(roomId: string): Promise<ApiResponse<SeatOccupant[]>> {
    return this.inFlight.run(roomId, () => this.fetch(roomId));
  }

  isLoading(roomId: string): boolean {
    return this.inFlight.isLoading(roomId);
  }

  /** The list for a caller (always a list); a successful list also becomes the room's users. */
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
    const ownId = SessionStore.instance().currentUserId();
    if (!ownId || records.some((record) => record.id === ownId)) return;
    const own = ownSeatOccupant();
    if (own) records.push(own);
  }

  /** Replaces the users; the summary changes only when its count or a visible field of its seven did. */
  update(list: SeatOccupant[]): void {
    if (this.frozen) return;
    setValue(this.users, list);
    this.refreshSummary(list);
  }

  private refreshSummary(list: readonly SeatOccupant[]): void {
    const first = list.slice(0, SUMMARY_USERS);
    const current = this.summary.getState().value;
    if (
      current.total === list.length &&
      current.firstUsers.length === first.length &&
      first.every((user, index) => sameSummaryUser(user, current.firstUsers[index]))
    ) {
      return;
    }
    this.summary.setState({ value: { firstUsers: Object.freeze([...first]), total: list.length } });
  }

  /** Removes users by id (the server's leave notices), keeping the others' order. */
  removeUsers(ids: readonly string[]): void {
    if (this.frozen) return;
    const gone = new Set(ids);
    this.update(this.users.getState().value.filter((user) => !gone.has(user.id ?? '')));
  }

  /**
   * IM member events: entered users join at the end, one per id, a newer record replacing the
   * older where it stands (a user coming back keeps their place, and the room role the server's
   * list gave); users who left are removed.
   */
  applyMemberChanges(records: readonly SeatOccupant[], change: RoomUserListChangeType): void {
    if (this.frozen) return;
    const current = this.users.getState().value;
    if (change === RoomUserListChangeType.leave) {
      const gone = new Set(records.map((record) => record.id ?? ''));
      this.update(current.filter((user) => !gone.has(user.id ?? '')));
      return;
    }
    const byId = new Map<string, SeatOccupant>();
    for (const user of current) byId.set(user.id ?? '', user);
    for (const user of records) {
      const key = user.id ?? '';
      const older = byId.get(key);
      // an IM member record knows nothing of room roles: the role the server's list gave stays
      byId.set(
        key,
        user.roles === undefined && older?.roles !== undefined ? { ...user, roles: older.roles } : user,
      );
    }
    this.update([...byId.values()]);
  }

  /** Whether the server's list gives this user the admin role of the room. */
  isServerAdmin(userId: string): boolean {
    if (!userId) return false;
    return this.users
      .getState()
      .value.some(
        (user) => user.id === userId && (user.roles ?? '').split(',').some((role) => role.trim() === 'ADMIN'),
      );
  }

  /** The exit's dispose: frozen, nothing in flight, the next room gets a new list. */
  dispose(): void {
    if (RoomUserList.instance.peek() === this) RoomUserList.instance.reset();
    else this.freeze();
  }

  private freeze(): void {
    this.frozen = true;
    this.inFlight.clear();
  }
}
