/**
 * The room PK and one-versus-one state of the current room: the running room PK, the pairings,
 * the open challenges, and which PK overlay is up. Fed by the room PK notices, by the requests
 * they start and by the gift events' live integrals.
 *
 * Two rules keep it to its own room and its own dialogs. A request remembers the room and the room
 * session it started in, and its answer is dropped once either changed. The overlays carry tags of
 * their own and only those are closed, so a notice never closes the gift panel, a user card or a
 * game that happens to be the topmost dialog. Overlay changes run one after another, so at most one
 * PK overlay is up.
 */
import { singleton } from '../../../core/singleton';
import type { ApiResponse } from '../../../net/api_response';
import { isJsonObject, type JsonObject } from '../../../net/json_object';
import { DialogService } from '../../../ui/common/overlay/dialog_service';
import { RoomSessionController } from '../../state/room_session_controller';
import { setValue } from '../../state/seat_view_model';
import type {
  RoomPkAcceptNotice,
  RoomPkExpiredNotice,
  RoomPkOverNotice,
  RoomPkResultNotice,
  RoomPkSponsorNotice,
} from '../../wire/pk_notices';
import { OneVsOnePkRecord, ROOM_ONE_VS_ONE, RoomPkInfo, RoomPkInvitation } from '../../wire/pk_records';
import { isPkNoticeForMyRegion } from '../pk_region';
import { ONE_VS_ONE_PK_VIEW_TAG, ONE_VS_ONE_RECORD_VIEW_TAG, pkViewHooks } from '../pk_view_hooks';
import { RoomPkApi } from '../room_pk_api';

const room = () => RoomSessionController.instance();
const seats = () => room().seatController;

/** The room and the room session a request started in. */
interface RoomStamp {
  readonly roomId: string | undefined;
  readonly generation: number;
}

function stamp(): RoomStamp {
  return { roomId: room().currentRoomId(), generation: room().sessionGeneration };
}

function stillIn(at: RoomStamp): boolean {
  return room().currentRoomId() === at.roomId && room().sessionGeneration === at.generation;
}

/**
 * A list answer read whole: a body that is not a list reads as empty; an element that is not a
 * readable record makes the whole answer unreadable (undefined), and the state keeps its list.
 */
export function readPkList<R>(body: unknown, form: { fromJson(json: JsonObject): R }): R[] | undefined {
  if (!Array.isArray(body)) return [];
  const list: R[] = [];
  for (const element of body) {
    if (!isJsonObject(element)) return undefined;
    try {
      list.push(form.fromJson(element));
    } catch {
      return undefined;
    }
  }
  return list;
}

async function answerOf(
  request: () => Promise<ApiResponse<unknown>>,
): Promise<ApiResponse<unknown> | undefined> {
  try {
    const response = await request();
    return response.success ? response : undefined;
  } catch {
    return undefined;
  }
}

/** Overlay changes, one after another. */
class PkOverlayLane {
  static readonly instance = singleton(() => new PkOverlayLane());
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(step: () => Promise<T>): Promise<T> {
    const next = this.tail.then(step, step);
    this.tail = next.catch(() => {});
    return next;
  }
}

async function closePkOverlays(): Promise<void> {
  const dialogs = DialogService.instance();
  await dialogs.dismiss(ONE_VS_ONE_PK_VIEW_TAG);
  await dialogs.dismiss(ONE_VS_ONE_RECORD_VIEW_TAG);
}

/**
 * Notes the shown challenge's cover, closes the PK overlay that is up and, with `show`, shows the
 * room PK overlay (`roomView`) or the challenge overlay for `recordIndex`. The answer completes
 * when the overlay shown closes (at once when none was shown).
 */
export function updatePkOverlay(roomView: boolean, recordIndex: number, show: boolean): Promise<unknown> {
  const record = seats().oneVsOnePkRecords.getState().value[recordIndex];
  if (record) setValue(seats().oneVsOneShownCover, record.sponsorCover ?? '');
  const at = stamp();
  return PkOverlayLane.instance()
    .run(async () => {
      await closePkOverlays();
      // an overlay asked for in a room that was left meanwhile is not shown in the next one
      if (!show || !stillIn(at)) return undefined;
      const shown = roomView
        ? pkViewHooks.get('showOneVsOnePkOverlay')?.()
        : pkViewHooks.get('showOneVsOneRecordOverlay')?.(recordIndex);
      return { shown };
    })
    .then((result) => result?.shown);
}

export function closeOneVsOnePkOverlay(): Promise<unknown> {
  return PkOverlayLane.instance().run(() => DialogService.instance().dismiss(ONE_VS_ONE_PK_VIEW_TAG));
}

export function setOneVsOneWaiting(waiting: boolean, options: { notice?: RoomPkSponsorNotice } = {}): void {
  setValue(seats().oneVsOneWaiting, waiting);
  setValue(seats().roomPkActive, false);
  if (options.notice) setValue(seats().oneVsOneSponsorNotice, options.notice);
}

export function clearRoomPkViews(): void {
  setValue(seats().oneVsOneWaiting, false);
  setValue(seats().roomPkActive, false);
}

export function applyRoomPkInfo(info: RoomPkInfo, show: boolean): void {
  setValue(seats().roomPkInfo, info);
  if (!show) return;
  void updatePkOverlay(true, 0, true);
  setValue(seats().roomPkActive, true);
  setValue(seats().oneVsOneWaiting, false);
}

export async function loadRoomPkInfo(roomId: string, show: boolean): Promise<void> {
  const at = stamp();
  const response = await answerOf(() => RoomPkApi.fetchRoomPkInfo(roomId));
  if (!response || !isJsonObject(response.data) || !stillIn(at)) return;
  let info: RoomPkInfo;
  try {
    info = RoomPkInfo.fromJson(response.data);
  } catch {
    return;
  }
  applyRoomPkInfo(info, show);
}

/** Loads the room's running room PK, through the 1-s debouncer unless `debounced` is false. */
export function refreshRoomPkInfo(
  roomId: string,
  show: boolean,
  options: { debounced?: boolean } = {},
): Promise<void> {
  if (options.debounced ?? true) {
    const generation = room().sessionGeneration;
    seats().roomPkRefreshDebouncer.run(() => {
      if (room().sessionGeneration === generation) void loadRoomPkInfo(roomId, show);
    });
  } else {
    void loadRoomPkInfo(roomId, show);
  }
  return Promise.resolve();
}

export async function refreshRoomPkInvitations(show: boolean): Promise<void> {
  const at = stamp();
  const response = await answerOf(() => RoomPkApi.fetchInvitations());
  if (!response || !stillIn(at)) return;
  const list = readPkList(response.data, RoomPkInvitation);
  if (list === undefined) return;
  const holder = seats();
  setValue(holder.roomPkInvitations, list);
  if (list.length === 0) {
    setValue(holder.roomPkActive, false);
    return;
  }
  const current = room().currentRoomId();
  let counted = 0;
  for (const pairing of list) {
    if (current === undefined) break;
    if (pairing.sponsorRoomId !== current && pairing.recipientRoomId !== current) continue;
    if (show) void refreshRoomPkInfo(current, true, { debounced: false });
    counted += 1;
  }
  if (counted > 0) {
    setValue(holder.roomPkActive, true);
    setValue(holder.oneVsOneWaiting, false);
  } else {
    setValue(holder.roomPkActive, false);
  }
}

export async function refreshOneVsOnePkList(show: boolean): Promise<void> {
  const at = stamp();
  const response = await answerOf(() => RoomPkApi.fetchOneVsOneList());
  if (!response || !stillIn(at)) return;
  const list = readPkList(response.data, OneVsOnePkRecord);
  if (list === undefined) return;
  const holder = seats();
  setValue(holder.oneVsOnePkRecords, list);
  if (list.length === 0) {
    setValue(holder.oneVsOneWaiting, false);
    return;
  }
  const current = room().currentRoomId();
  let counted = 0;
  list.forEach((record, index) => {
    if (current === undefined || record.sponsorRoomId !== current) return;
    const stored = holder.oneVsOneSponsorNotice.getState().value;
    const base: RoomPkSponsorNotice = stored ?? {};
    const copy = record.sponsorCover ? { ...base, sponsorCover: record.sponsorCover } : base;
    if (stored === undefined || copy.sponsorCover !== stored.sponsorCover) {
      setValue(holder.oneVsOneSponsorNotice, copy);
    }
    if (show) {
      void updatePkOverlay(false, index, true);
      setValue(holder.oneVsOneWaiting, true);
      setValue(holder.roomPkActive, false);
    }
    counted += 1;
  });
  setValue(holder.oneVsOneWaiting, counted > 0);
}

/** Another room's one-versus-one challenge is not this room's to run. */
function isOtherRoomsChallenge(notice: { pkType?: string; sponsorRoomId?: string }): boolean {
  return notice.pkType === ROOM_ONE_VS_ONE && notice.sponsorRoomId !== room().currentRoomId();
}

/**
 * An accepted PK runs: the room leaves the waiting state as it enters the running one, so a
 * pairing refresh that fails afterwards cannot leave the room both waiting and running.
 */
export function applyOneVsOneAccept(notice: RoomPkAcceptNotice): Promise<void> {
  if (!isOtherRoomsChallenge(notice)) {
    setValue(seats().roomPkActive, true);
    setValue(seats().oneVsOneWaiting, false);
  }
  return refreshRoomPkInvitations(true);
}

export function applyRoomPkSponsor(notice: RoomPkSponsorNotice): Promise<void> {
  if (!isOtherRoomsChallenge(notice)) setOneVsOneWaiting(true, { notice });
  return refreshOneVsOnePkList(true);
}

function isCurrentRoom(roomId: string | undefined): boolean {
  const current = room().currentRoomId();
  return current !== undefined && roomId === current;
}

export function showPkNoWinnerPicture(): void {
  const at = stamp();
  void closeOneVsOnePkOverlay().then(() => {
    if (stillIn(at)) pkViewHooks.get('showPkNoWinnerPicture')?.();
  });
}

export function showRoomPkResult(notice: RoomPkResultNotice): void {
  const at = stamp();
  void closeOneVsOnePkOverlay().then(() => {
    if (stillIn(at)) pkViewHooks.get('showRoomPkWinnerPopup')?.(notice);
  });
}

export function handleRoomPkAccept(notice: RoomPkAcceptNotice): void {
  void applyOneVsOneAccept(notice);
}

export function handleRoomPkSponsor(notice: RoomPkSponsorNotice): void {
  if (!isPkNoticeForMyRegion(notice.sponsorUserRegion)) return;
  void applyRoomPkSponsor(notice);
}

export function handleRoomPkOver(notice: RoomPkOverNotice | RoomPkExpiredNotice): void {
  if (!isCurrentRoom(notice.sponsorRoomId)) return;
  clearRoomPkViews();
  void updatePkOverlay(false, 0, false);
}

export function handleRoomPkExpired(notice: RoomPkExpiredNotice): void {
  handleRoomPkOver(notice);
}

export function handleRoomPkNoWinner(notice: RoomPkResultNotice): void {
  if (!isCurrentRoom(notice.sponsorRoomId) && !isCurrentRoom(notice.recipientRoomId)) return;
  showPkNoWinnerPicture();
  setOneVsOneWaiting(false);
}

export function handleRoomPkResult(notice: RoomPkResultNotice): void {
  showRoomPkResult(notice);
  setOneVsOneWaiting(false);
}
