/**
 * The owner's selection road: a picked video page is converted into a stream address by the API,
 * checked, handed to the room's controller to play and, once it plays, announced to the room on
 * both channels (the room command and the group attribute). Every await is followed by the pick's
 * still-current check, so a newer pick, a lost owner role, a room switch, a new room session or a
 * logout drops an older pick without a word.
 */
import { errorText, withTimeout } from '../../core/async';
import { onSingletonReset } from '../../core/singleton';
import { AppLog } from '../../foundation/logging/app_log';
import { dismissLoadingEntry, showLoading } from '../../foundation/overlay/toast_service';
import { ApiClient } from '../../net/api/api_client';
import type { ApiResponse } from '../../net/api_response';
import { showErrorToast } from '../../net/error_text';
import { captureSessionSnapshot } from '../../net/push/push_session_snapshot';
import { updateRoomMicSettings } from '../../net/room_admin/room_mic_settings';
import { RoomSessionController } from '../state/room_session_controller';
import { YOUTUBE_CONVERT_PATH } from './youtube_paths';
import { cancelPendingYoutubeStart, YoutubeRoomController } from './youtube_room_controller';
import { showYoutubeUnavailableToast, validStreamUrl } from './youtube_stream_url';

/** Above this many mic seats a room playing a video is brought down to it. */
export const YOUTUBE_MAX_MIC_SEATS = 10;
export const YOUTUBE_MIC_COUNT_LIMIT_MS = 10_000;
export const YOUTUBE_SYNC_ATTEMPTS = 2;

/** Numbers the owner's picks; each pick takes a new one, which makes every earlier pick stale. */
export const YoutubeConversionCounter = {
  value: 0,
  next(): number {
    YoutubeConversionCounter.value += 1;
    return YoutubeConversionCounter.value;
  },
};
onSingletonReset(() => {
  YoutubeConversionCounter.value = 0;
});

// ---- the conversion's loading indicator ----------------------------------------------------------

const loadingByTag = new Map<string, number>();
onSingletonReset(() => loadingByTag.clear());

export const conversionLoadingTag = (n: number) => `youtube-conversion-${n}`;

/** The busy overlay; a tap may put it away (the pick goes on, and its outcome still shows). */
function showConversionLoading(tag: string): void {
  loadingByTag.set(tag, showLoading());
}

/** Dismisses the indicator of that tag only (a newer pick's stays); never fails. */
export function dismissConversionLoading(tag: string): void {
  const id = loadingByTag.get(tag);
  loadingByTag.delete(tag);
  if (id === undefined) return;
  try {
    dismissLoadingEntry(id, true);
  } catch (error) {
    AppLog.warning(`[YT-RTC] dismiss YouTube loading failed: ${errorText(error)}`);
  }
}

/** The tags whose indicator is still up (tests, the debug panel). */
export function shownConversionLoadings(): string[] {
  return [...loadingByTag.keys()];
}

// ---- the road ----------------------------------------------------------------------------------

/** Asks the API for the stream address of the picked page; silent, and judged by the pick's check. */
export function requestYoutubeConversion(
  pickedUrl: string,
  check: () => boolean,
): Promise<ApiResponse<unknown>> {
  AppLog.debug(`【YouTube Log】：convertVideoUrl params: {url: ${pickedUrl}}`);
  return ApiClient.get(YOUTUBE_CONVERT_PATH, {
    queryParameters: { url: pickedUrl },
    silent: true,
    stillCurrent: check,
  });
}

export type YoutubeConversion = (pickedUrl: string, check: () => boolean) => Promise<ApiResponse<unknown>>;

/**
 * The whole road of one pick, from the page URL to the queued start and the room's announcement.
 * The conversion is the API's (tests hand in a scripted one).
 */
export async function applyYoutubeSelection(
  pickedUrl: string,
  convert: YoutubeConversion = requestYoutubeConversion,
): Promise<void> {
  const session = RoomSessionController.instance();
  const roomId = session.currentRoomId();
  if (!roomId) return;
  const generation = session.sessionGeneration;
  const dutyGeneration = session.ownerDutyGeneration;
  const snapshot = captureSessionSnapshot();
  const n = YoutubeConversionCounter.next();
  const check = () =>
    session.isActiveHomeowner() &&
    snapshot?.isCurrent() === true &&
    session.ownerDutyGeneration === dutyGeneration &&
    YoutubeConversionCounter.value === n &&
    session.currentRoomId() === roomId &&
    session.sessionGeneration === generation;
  const existing = YoutubeRoomController.peek();
  if (existing?.isBoundToCurrentSession()) cancelPendingYoutubeStart(existing);
  const tag = conversionLoadingTag(n);
  showConversionLoading(tag);
  try {
    let response: ApiResponse<unknown>;
    try {
      response = await convert(pickedUrl, check);
    } finally {
      dismissConversionLoading(tag);
    }
    if (!check()) return;
    if (!response.success) {
      ApiClient.toastFailure(response, { operation: 'request' });
      return;
    }
    const url = validStreamUrl(response.data);
    if (!check()) return;
    if (url === undefined) {
      showYoutubeUnavailableToast();
      return;
    }
    if (session.seatController.seatCount.getState().value > YOUTUBE_MAX_MIC_SEATS) {
      adjustYoutubeMicCount(roomId, check).catch((error: unknown) =>
        AppLog.warning(`[YT-RTC] YouTube mic-count adjustment failed: ${errorText(error)}`, error),
      );
    }
    if (!check()) return;
    await YoutubeRoomController.pendingOperation();
    if (!check()) return;
    await YoutubeRoomController.forCurrentRoom().applySelection(
      url,
      (given) => syncYoutubeSelection(session, url, given),
      check,
    );
  } catch (error) {
    AppLog.error(`[YT-RTC] apply YouTube selection failed: ${errorText(error)}`, error);
    if (check()) showErrorToast(error, { operation: 'request' });
  }
}

/** Brings the room to 10 seats; the local seat count follows only the server's success within 10 s. */
export async function adjustYoutubeMicCount(roomId: string, check: () => boolean): Promise<void> {
  if (!check()) return;
  const updated = await withTimeout(
    () => updateRoomMicSettings({ roomId, mikeSize: YOUTUBE_MAX_MIC_SEATS }),
    YOUTUBE_MIC_COUNT_LIMIT_MS,
    'YouTube mic-count adjustment',
  ).catch((error: unknown) => {
    if (error instanceof Error && error.name === 'TimeoutError') return false;
    throw error;
  });
  if (check() && updated) RoomSessionController.instance().seatController.setSeatCount(YOUTUBE_MAX_MIC_SEATS);
}

// ---- telling the room --------------------------------------------------------------------------

/** Both channels at once, each with a second try; a channel that gave up is told to the owner. */
export async function syncYoutubeSelection(
  session: RoomSessionController,
  url: string,
  check: () => boolean,
): Promise<void> {
  const [command, attribute] = await Promise.allSettled([
    retryYoutubeSyncChannel(check, 'command', () =>
      session.sendYouTubeUrlChange(url, { check, throwOnError: true }),
    ),
    retryYoutubeSyncChannel(check, 'groupAttribute', () =>
      session.updateYouTubeGroupAttribute(url, { check, throwOnError: true }),
    ),
  ]);
  const results = [command, attribute];
  const gaveUp = results.some((result) => result.status === 'fulfilled' && !result.value);
  if (gaveUp && check()) showErrorToast(undefined, { operation: 'request' });
  const failed = results.find((result) => result.status === 'rejected');
  if (failed) {
    AppLog.error('[YT-RTC] synchronize YouTube selection failed', failed.reason);
    if (check()) showErrorToast(failed.reason, { operation: 'request' });
  }
}

/** Two attempts back to back; a raise is logged per attempt and the last one raised again. */
export async function retryYoutubeSyncChannel(
  check: () => boolean,
  channel: string,
  action: () => Promise<boolean>,
): Promise<boolean> {
  let raised: { error: unknown } | undefined;
  for (let attempt = 1; attempt <= YOUTUBE_SYNC_ATTEMPTS; attempt += 1) {
    if (!check()) return false;
    try {
      if (await action()) return true;
    } catch (error) {
      raised = { error };
      AppLog.warning(`[YT-RTC] YouTube ${channel} sync failed: attempt=${attempt}`, error);
    }
  }
  if (raised) throw raised.error;
  return false;
}
