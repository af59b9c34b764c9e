/**
 * Closing the room page's route safely. The page must go by itself when its room ends (an entry
 * that failed, a room left), but the navigator may be mid-change, the route may no longer be on
 * top, or a pop may throw. Every step is verified on the next frame; each problem is reported as a
 * UI entry failure and retried up to three times, and a last maybe-pop closes what is left.
 * Retries and closing go on only while the page is mounted and the room state is none, so a room
 * that becomes joining or joined again in the meantime keeps its page.
 */
import type { NavigatorCore, VLRoute } from '../../foundation/navigator/navigator_core';
import { RoomPageNavigatorStackStatus, RoomState } from '../wire/room_enumerations';

export const MAX_CLOSE_RETRIES = 3;
export const UI_ROUTE_CLOSE_STAGE = 'UI route close';
export const UI_ROUTE_CLOSE_FALLBACK_STAGE = 'UI route close fallback';

/** What the page's closing needs of the room session, the dialogs and the frames. */
export interface RoomPageHost {
  roomState(): RoomState;
  reportUiEntryFailure(message: string, roomId: string | undefined, stage: string): void;
  dismissPasswordPrompt(): void;
  closeAllDialogs(): Promise<void>;
  setRoomPageStackStatus(status: RoomPageNavigatorStackStatus): void;
  /** Runs the callback right after the next frame has been drawn. */
  afterFrame(callback: () => void): void;
}

/** Where the page stands: its navigator and its route while it is mounted under one. */
export interface RoomPagePlace {
  readonly navigator: NavigatorCore | null;
  readonly route: VLRoute | null;
}

/** The state of one shown room page. */
export class RoomPageState {
  mounted = false;
  /** The page's own route, remembered when it subscribed to the route observer. */
  rememberedRoute: VLRoute | undefined;
  closing = false;
  closeRetries = 0;
  initialCheckScheduled = false;

  constructor(
    readonly roomId: string,
    readonly host: RoomPageHost,
    /** The page's navigator and enclosing route (read while mounted). */
    readonly place: () => RoomPagePlace,
  ) {}

  get stateIsNone(): boolean {
    return this.host.roomState() === RoomState.none;
  }

  report(message: string, stage: string): void {
    this.host.reportUiEntryFailure(message, this.roomId || undefined, stage);
  }
}

function errorTypeName(error: unknown): string {
  if (error === null || error === undefined) return String(error);
  if (typeof error === 'object') {
    const named = (error as { constructor?: { name?: unknown } }).constructor?.name;
    if (typeof named === 'string' && named !== '') return named;
  }
  return typeof error;
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** "<type>: <text>" of a thrown value, as the close reports write it. */
export function describeThrown(error: unknown): string {
  return `${errorTypeName(error)}: ${errorMessage(error)}`;
}

const isActive = (navigator: NavigatorCore, route: VLRoute) => navigator.contains(route);
const isCurrent = (navigator: NavigatorCore, route: VLRoute) =>
  navigator.contains(route) && navigator.top.key === route.key;

/** Closes the page's route for the reason; concurrent requests collapse into one. */
export async function closeRoomPageRoute(page: RoomPageState, reason: string): Promise<void> {
  if (page.closing) return;
  const place = page.mounted ? page.place() : null;
  const route = page.rememberedRoute ?? place?.route ?? null;
  const navigatorForCheck = place?.navigator ?? null;
  if (route && navigatorForCheck && !isActive(navigatorForCheck, route)) return;
  page.closing = true;
  page.host.dismissPasswordPrompt();
  await page.host.closeAllDialogs();
  if (!page.mounted || !page.stateIsNone) return;
  if (!route) {
    RoomPageCloser.closeWithRetry(page, 'RoomPage route is unavailable while closing', reason);
    return;
  }
  const navigator = page.place().navigator;
  if (!navigator) {
    RoomPageCloser.closeWithRetry(page, 'RoomPage navigator is unavailable while closing', reason);
    return;
  }
  if (!isActive(navigator, route)) return;
  if (isCurrent(navigator, route)) {
    try {
      navigator.pop();
    } catch (error) {
      RoomPageCloser.closeWithRetry(page, `RoomPage pop threw ${describeThrown(error)}`, reason);
      return;
    }
    page.host.afterFrame(() => {
      if (page.mounted && isCurrent(navigator, route)) {
        page.report(`RoomPage route remained current after pop: ${reason}`, UI_ROUTE_CLOSE_STAGE);
        removeRoomPageRoute(page, navigator, route, reason);
      }
    });
    return;
  }
  page.report(`RoomPage route was not current while closing: ${reason}`, UI_ROUTE_CLOSE_STAGE);
  removeRoomPageRoute(page, navigator, route, reason);
  page.host.afterFrame(() => {
    if (page.mounted && isActive(navigator, route)) {
      page.report(`RoomPage route remained active after removeRoute: ${reason}`, UI_ROUTE_CLOSE_STAGE);
      removeRoomPageRoute(page, navigator, route, reason);
    }
  });
}

/** Removes the route wherever it stands; a throw is retried like a failed pop. */
export function removeRoomPageRoute(
  page: RoomPageState,
  navigator: NavigatorCore,
  route: VLRoute,
  reason: string,
): void {
  page.host.setRoomPageStackStatus(RoomPageNavigatorStackStatus.pop);
  try {
    navigator.remove(route);
  } catch (error) {
    RoomPageCloser.closeWithRetry(page, `RoomPage removeRoute threw ${describeThrown(error)}`, reason);
  }
}

export const RoomPageCloser = {
  /** Reports the problem, then tries again on the next frame, or runs the last fallback. */
  closeWithRetry(page: RoomPageState, message: string, reason: string): void {
    page.report(`${message}: ${reason}; retry=${page.closeRetries}`, UI_ROUTE_CLOSE_STAGE);
    if (!page.mounted || !page.stateIsNone) return;
    if (page.closeRetries < MAX_CLOSE_RETRIES) {
      page.closeRetries += 1;
      page.closing = false;
      const next = `${reason}/retry${page.closeRetries}`;
      page.host.afterFrame(() => {
        if (page.mounted && page.stateIsNone) void closeRoomPageRoute(page, next);
      });
      return;
    }
    const navigator = page.place().navigator;
    if (!navigator) {
      page.report(
        `RoomPage close retries exhausted without a navigator: ${reason}`,
        UI_ROUTE_CLOSE_FALLBACK_STAGE,
      );
      return;
    }
    try {
      const popped = navigator.pop();
      if (!popped && page.mounted) {
        page.report(
          `Navigator refused the final RoomPage maybePop: ${reason}`,
          UI_ROUTE_CLOSE_FALLBACK_STAGE,
        );
      }
    } catch (error) {
      if (page.mounted) {
        page.report(
          `Final RoomPage maybePop threw ${describeThrown(error)}; reason=${reason}`,
          UI_ROUTE_CLOSE_FALLBACK_STAGE,
        );
      }
    }
  },
};
