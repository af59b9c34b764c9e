/**
 * What the main page starts when it is created after a login or at a warm start, and undoes when
 * it goes away: the home pop-up queue with its three start-up tasks, the hold on global banners
 * until a room is joined, naming the user in reports, and the offer to resume chat media picked
 * before the process was lost.
 */

import { errorText } from '../../core/async';
import { debugPrint } from '../../core/debug_print';
import { runAfterFrame } from '../../core/run_after_frame';
import { AppLog } from '../../foundation/logging/app_log';
import { loadRemainingTexts } from '../../foundation/texts/i18n';
import { ApplicationManager } from '../../net/app_config/application_manager';
import { ensureConfigLoaded } from '../../net/config_loading';
import { BroadcastGate, HOME_FIRST_ROOM_LIST_REASON } from '../../ui/common/room_bound/broadcast_gate';
import { StartupAdCache } from '../ad_cache/startup_ad_cache';
import { ownRoomSource } from '../own_room/own_room_source';
import { AdminAuthService } from './admin_auth_service';
import { showDailyCheckInIfNeeded } from './daily_check_in_task';
import { HOME_POPUP_TIMINGS, HomePopupQueue } from './home_popup_queue';
import { homeStartupHook } from './home_startup_hooks';
import { identifyUserForReports } from './identify_user_for_reports';
import type { MainPageContext } from './offer_chat_media_recovery';

export const CHAT_MEDIA_OFFER_DELAY_MS = 4_000;

/**
 * The server configuration and the props catalogue, refreshed without waiting (the start and each
 * tap of the "me" tab); a failure is logged, never left unhandled.
 */
export function loadConfiguration(): void {
  ensureConfigLoaded(ApplicationManager.instance()).catch((error: unknown) =>
    AppLog.warning(`load configuration failed: ${errorText(error)}`),
  );
}

export function homeStartupFailureLine(name: string, error: unknown): string {
  return `首页启动任务 ${name} 失败: ${errorText(error)}`;
}

/** The three start-up tasks, in the order they run. */
export function registerHomeStartupTasks(queue: HomePopupQueue, page: MainPageContext): void {
  queue.enqueue('admin-auth', () => AdminAuthService.instance().load(), 20);
  queue.enqueue(
    'check-in',
    async () => {
      if (page.mounted) await showDailyCheckInIfNeeded(page);
    },
    50,
  );
  queue.enqueue('startup-ad-cache', () => StartupAdCache.instance().adList(), 70);
}

/** Runs one start step; a failing step is logged and the page still starts. */
function startStep(label: string, step: () => void): void {
  try {
    step();
  } catch (error) {
    AppLog.warning(`${label} failed: ${errorText(error)}`);
  }
}

/**
 * The room foreground service and the notification permission it needs, prepared once the main
 * page's first content is in: its code is fetched then, after what the user is looking at. A room
 * entered before that prepares the same itself (they share one permission request).
 */
async function prepareForegroundService(live: () => boolean): Promise<void> {
  try {
    const { RoomForegroundService } = await import('../../foundation/foreground/room_foreground_service');
    if (live()) await RoomForegroundService.prepare();
  } catch (error) {
    AppLog.warning(`prepare room foreground service failed: ${errorText(error)}`);
  }
}

export class MainPageStartup {
  /** The start-ups that have started and are not yet disposed (one per live main page). */
  static readonly live = new Set<MainPageStartup>();

  readonly queue = new HomePopupQueue((name, error) => {
    debugPrint(homeStartupFailureLine(name, error));
  }, HOME_POPUP_TIMINGS);
  private recoveryTimer: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;
  private warmed = false;
  private stopTapWatch: (() => void) | undefined;

  constructor(private readonly page: MainPageContext) {}

  start(): void {
    if (this.disposed) return;
    MainPageStartup.live.add(this);
    registerHomeStartupTasks(this.queue, this.page);
    BroadcastGate.instance().holdHomeFirstRoomList();
    this.watchFirstTap();
    runAfterFrame(() => {
      if (this.disposed || !this.page.mounted) return;
      this.queue.startTimers();
    });
    this.scheduleChatMediaOffer(CHAT_MEDIA_OFFER_DELAY_MS);
  }

  /**
   * The page's first content is in (its first list and the pictures it shows): the warm-ups start
   * now, once, so that on a slow link and a slow phone their requests and code come after what the
   * user is looking at.
   */
  firstContentShown(): void {
    if (this.disposed || this.warmed || !this.page.mounted) return;
    this.warmed = true;
    this.stopTapWatch?.();
    this.startWarmUps();
  }

  /**
   * The rest of the texts comes with the first content; a tap before that may lead to one of
   * them (a toast, a dialog), so the first tap asks for the rest ahead of what the tap does.
   */
  private watchFirstTap(): void {
    if (typeof document === 'undefined') return;
    const tapped = () => {
      this.stopTapWatch?.();
      void loadRemainingTexts();
    };
    document.addEventListener('pointerdown', tapped, true);
    this.stopTapWatch = () => {
      this.stopTapWatch = undefined;
      document.removeEventListener('pointerdown', tapped, true);
    };
  }

  /** Warm-ups whose results are read later by the pages that need them; none waits. */
  private startWarmUps(): void {
    // The own room: no view of the first screen draws it (the mine tab and the own-room button ask
    // for it themselves, sharing this load), so its request, a round trip to the API host behind
    // its preflight, no longer shares the link with the first room cards' files and pictures.
    void ownRoomSource().roomProfile();
    void prepareForegroundService(() => !this.disposed && this.page.mounted);
    startStep('report presence', () => homeStartupHook('reportPresenceNow')?.(true));
    startStep('refresh me entries', () => homeStartupHook('refreshMineEntries')?.());
    loadConfiguration();
    startStep('load effect preferences', () => homeStartupHook('loadEffectPreferences')?.());
    // naming the user in reports must never keep the main page from starting
    startStep('identify user for reports', identifyUserForReports);
  }

  /** True while a timer of the page (the media offer, the queue's) is pending. */
  get hasTimers(): boolean {
    return this.recoveryTimer !== undefined || this.queue.hasTimers;
  }

  /** The home content (the first room list) is on screen: the queue may open. */
  markHomeContentReady(): void {
    this.queue.markContentReady();
  }

  private scheduleChatMediaOffer(delayMs: number): void {
    if (this.disposed) return;
    if (this.recoveryTimer !== undefined) clearTimeout(this.recoveryTimer);
    this.recoveryTimer = setTimeout(() => {
      this.recoveryTimer = undefined;
      import('./offer_chat_media_recovery')
        .then(({ offerChatMediaRecovery }) =>
          offerChatMediaRecovery(this.page, (next) => this.scheduleChatMediaOffer(next)),
        )
        .catch((error: unknown) => {
          AppLog.warning(`offer recovered chat media failed: ${errorText(error)}`);
        });
    }, delayMs);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    MainPageStartup.live.delete(this);
    this.stopTapWatch?.();
    if (this.recoveryTimer !== undefined) clearTimeout(this.recoveryTimer);
    this.recoveryTimer = undefined;
    this.queue.close();
    BroadcastGate.instance().end(HOME_FIRST_ROOM_LIST_REASON);
  }
}
