/**
 * The team PK state of the current room (whether one exists, waits for its creator, runs; its
 * last info and the source of its countdown), fed by the team PK request, the team PK notices and
 * the live scores of the gift events.
 *
 * A refresh remembers the room and the room session it was started in: an answer that arrives in
 * another room, or after the room was left and entered again, is dropped.
 */

import { isJsonObject } from '../../../net/json_object';
import type { TeamPkCountdown } from '../../state/room_seat_core';
import { RoomSessionController } from '../../state/room_session_controller';
import { isCurrentUserIdText } from '../../state/room_session_logs';
import { setValue } from '../../state/seat_view_model';
import { PkResultType } from '../../wire/pk_enumerations';
import {
  type TeamPkAcceptNotice,
  type TeamPkExpiredNotice,
  type TeamPkNoWinnerNotice,
  type TeamPkOverNotice,
  TeamPkResult,
  type TeamPkSponsorNotice,
} from '../../wire/pk_notices';
import { TEAM_PK_STARTED, TEAM_PK_WAITING, type TeamPkBaseInfo, TeamPkInfo } from '../../wire/pk_records';
import { isPkNoticeForMyRegion } from '../pk_region';
import { pkViewHooks } from '../pk_view_hooks';
import { RoomPkApi } from '../room_pk_api';

export const TEAM_PK_SEAT_COUNT = 20;
/** 2100-01-01T00:00:00Z in seconds: the latest time taken as a real epoch time. */
const LATEST_EPOCH_SECONDS = 4_102_444_800;
/** How far the end time and the seconds left may disagree for the end time to count. */
const END_TIME_TOLERANCE_S = 10;

const room = () => RoomSessionController.instance();
const seats = () => room().seatController;

/** Whole seconds from now until the epoch-millisecond time t, truncated toward zero. */
export function secondsUntil(t: number): number {
  return Math.trunc((t - Date.now()) / 1000);
}

/** Whether v reads as an epoch time in seconds, milliseconds or microseconds up to 2100. */
export function isPlausibleEpochTime(v: number): boolean {
  if (!Number.isFinite(v) || v < 0) return false;
  const digits = String(Math.trunc(v)).length;
  if (digits === 10) return v <= LATEST_EPOCH_SECONDS;
  if (digits === 13) return v <= LATEST_EPOCH_SECONDS * 1_000;
  if (digits === 16) return v <= LATEST_EPOCH_SECONDS * 1_000_000;
  return false;
}

/** Whether the countdown should run to the end time rather than down from the seconds left. */
export function prefersEndTime(base: TeamPkBaseInfo): boolean {
  const { overTime, endTime } = base;
  if (!overTime) return true;
  if (isPlausibleEpochTime(overTime)) return true;
  if (!endTime) return false;
  return Math.abs(secondsUntil(endTime) - overTime) <= END_TIME_TOLERANCE_S;
}

function chosenValue(countdown: TeamPkCountdown): number {
  return (countdown.useEndTime ? countdown.endTime : countdown.overTime) ?? 0;
}

function shouldReplace(
  current: TeamPkCountdown | undefined,
  next: TeamPkCountdown,
  resetCountdown: boolean,
): boolean {
  if (resetCountdown || current === undefined) return true;
  const value = chosenValue(current);
  if (value < 1) return true;
  if (next.useEndTime !== current.useEndTime) return true;
  return chosenValue(next) !== value;
}

/** Switches the room to 20 seats locally (no request) when it shows another count. */
export function ensureTeamPkSeatCount(): void {
  const holder = seats();
  if (holder.seatCount.getState().value !== TEAM_PK_SEAT_COUNT) holder.setSeatCount(TEAM_PK_SEAT_COUNT);
}

export function applyTeamPkInfo(info: TeamPkInfo, options: { resetCountdown?: boolean } = {}): void {
  const holder = seats();
  setValue(holder.teamPkInfo, info);
  const base = info.teamPkBaseInfo;
  const next: TeamPkCountdown = {
    endTime: base?.endTime,
    overTime: base?.overTime,
    useEndTime: base ? prefersEndTime(base) : true,
  };
  if (base?.gameStatus === TEAM_PK_STARTED) {
    if (shouldReplace(holder.teamPkCountdown.getState().value, next, options.resetCountdown ?? false)) {
      setValue(holder.teamPkCountdown, next);
    }
  } else if (base?.gameStatus === TEAM_PK_WAITING) {
    setValue(holder.teamPkCountdown, undefined);
  }
  holder.setTeamPkId(base?.id);
  if (base?.gameStatus === TEAM_PK_WAITING) {
    ensureTeamPkSeatCount();
    setValue(holder.teamPkStarted, false);
    setValue(holder.teamPkActive, true);
    setValue(holder.teamPkAwaitingStart, isCurrentUserIdText(base.userId));
  } else if (base?.gameStatus === TEAM_PK_STARTED) {
    ensureTeamPkSeatCount();
    setValue(holder.teamPkStarted, true);
    setValue(holder.teamPkActive, true);
    setValue(holder.teamPkAwaitingStart, false);
  }
}

/** Whether the room and the room session are still those a step started in. */
function stillIn(roomId: string, generation: number): boolean {
  return room().currentRoomId() === roomId && room().sessionGeneration === generation;
}

async function loadTeamPkInfo(roomId: string, resetCountdown: boolean): Promise<void> {
  const generation = room().sessionGeneration;
  try {
    const response = await RoomPkApi.fetchTeamPkInfo(roomId);
    if (!response.success || !isJsonObject(response.data)) return;
    if (!stillIn(roomId, generation)) return;
    applyTeamPkInfo(TeamPkInfo.fromJson(response.data), { resetCountdown });
  } catch {
    // A refresh that fails keeps the state as it was, without a message.
  }
}

/** Refreshes the room's team PK info, through the 1-s debouncer unless `debounced` is false. */
export function refreshTeamPkInfo(
  roomId: string,
  options: { debounced?: boolean; resetCountdown?: boolean } = {},
): Promise<void> {
  const resetCountdown = options.resetCountdown ?? false;
  if (!(options.debounced ?? true)) return loadTeamPkInfo(roomId, resetCountdown);
  const generation = room().sessionGeneration;
  seats().teamPkRefreshDebouncer.run(() => {
    if (room().sessionGeneration !== generation) return;
    void loadTeamPkInfo(roomId, resetCountdown);
  });
  return Promise.resolve();
}

function isCurrentRoom(roomId: string | undefined): roomId is string {
  const current = room().currentRoomId();
  return current !== undefined && roomId === current;
}

export function handleTeamPkAccept(notice: TeamPkAcceptNotice): void {
  if (!isCurrentRoom(notice.roomId)) return;
  const holder = seats();
  ensureTeamPkSeatCount();
  void refreshTeamPkInfo(notice.roomId);
  setValue(holder.teamPkAwaitingStart, false);
  setValue(holder.teamPkStarted, true);
  setValue(holder.teamPkActive, true);
}

export function handleTeamPkOver(notice: TeamPkOverNotice | TeamPkExpiredNotice): void {
  if (!isCurrentRoom(notice.roomId)) return;
  setValue(seats().teamPkActive, false);
}

export function handleTeamPkSponsor(notice: TeamPkSponsorNotice): void {
  if (!isPkNoticeForMyRegion(notice.sponsorUserRegion)) return;
  if (!isCurrentRoom(notice.roomId)) return;
  ensureTeamPkSeatCount();
  setValue(seats().teamPkActive, true);
  setValue(seats().teamPkSponsor, notice);
  void refreshTeamPkInfo(notice.roomId);
}

function endTeamPk(): void {
  const holder = seats();
  setValue(holder.teamPkActive, false);
  setValue(holder.teamPkStarted, false);
  setValue(holder.teamPkAwaitingStart, false);
}

export function handleTeamPkNoWinner(notice: TeamPkNoWinnerNotice): void {
  if (!isCurrentRoom(notice.roomId)) return;
  endTeamPk();
  pkViewHooks.get('showPkResultPopup')?.({
    type: PkResultType.draw,
    redText: notice.redTeamScore,
    blueText: notice.blueTeamScore,
  });
}

export function handleTeamPkResult(notice: TeamPkResult): void {
  if (!isCurrentRoom(notice.roomId)) return;
  endTeamPk();
  pkViewHooks.get('showPkResultPopup')?.({
    type: TeamPkResult.winner(notice),
    redText: notice.redTeamScore,
    blueText: notice.blueTeamScore,
    mvpCover: notice.mvpCover,
  });
}
