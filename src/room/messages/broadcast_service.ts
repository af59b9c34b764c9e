/**
 * The process-wide owner of the global broadcast channel. It joins the group for the logged-in
 * user with up to three retries 500 ms apart, registers the group's message handler, builds the
 * banner overlay with the app's policy (display times, the region filter, the banner view, the tap
 * action) and subscribes it to the banner queue, follows the app going to the background and back,
 * turns broadcast messages into banners and handles a tap on one. It detaches again at logout (a
 * release listener of the broadcast manager) and before every new attach, so a second join never
 * installs a second handler or overlay. A join is wanted only while the same user is signed in
 * under the same broadcast generation.
 *
 * What lies above the room's capabilities (the lifecycle monitor, the app's top layer, the banner
 * view, the room entry) comes through `connectBroadcastPorts`.
 *
 * It is also the road by which the app posts its own announcements (a big gift, a broadcast red
 * envelope) to that group: a BROADCAST envelope in a custom IM message of normal priority.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';
import { errorText } from '../../core/async';
import { singleton } from '../../core/singleton';
import { AppEnvironment } from '../../foundation/app_environment';
import { AppLog } from '../../foundation/logging/app_log';
import { t } from '../../foundation/texts/i18n';
import { InstantMessagingServiceManager } from '../../im/service/instant_messaging_service_manager';
import { SessionStore } from '../../net/session/session_store';
import { DialogService } from '../../ui/common/overlay/dialog_service';
import { openRedEnvelopeFromBanner } from '../../ui/common/red_packets/red_envelope_open_dialog';
import { RoomSessionController } from '../state/room_session_controller';
import {
  type BroadcastPayload,
  GlobalUserMessagePayload,
  RedPacketBroadcastPayload,
} from '../wire/broadcast_payloads';
import type { BroadcastMessageFloatType } from '../wire/message_enumerations';
import { RoomImEnvelope } from '../wire/room_envelope';
import type { RoomImMessage } from '../wire/room_im_message';
import { handleRoomGameMessage } from './broadcast_group_handler';
import { BroadcastManager } from './broadcast_manager';
import { type BannerLayer, BroadcastOverlay, defaultDisplayDurationMs } from './broadcast_overlay';
import { broadcastPorts } from './broadcast_ports';
import { RoomImGroupService } from './room_im_group_service';
import { type ImSendResult, RoomImSender } from './room_im_sender';

export const BROADCAST_JOIN_RETRY_MS = 500;
export const BROADCAST_JOIN_LAST_ATTEMPT = 3;
/** The red envelope opens this long after the banner's room was entered. */
export const RED_ENVELOPE_AFTER_ENTRY_MS = 3_000;

export class BroadcastService {
  static readonly instance = singleton(
    () => new BroadcastService(),
    (service) => service.dispose(),
  );

  /** The kind of the banner on screen, none while no banner shows; for views that make room for it. */
  static readonly currentBannerKind: StoreApi<{ value: BroadcastMessageFloatType | undefined }> =
    createStore<{ value: BroadcastMessageFloatType | undefined }>()(() => ({ value: undefined }));

  readonly groupId = AppEnvironment.globalBroadcastGroupId;
  overlay: BroadcastOverlay | undefined;
  /** The last pause state applied to the overlay and the queue; none before the first attach. */
  lifecyclePaused: boolean | undefined;
  roomTapBusy = false;
  tappedRoomId: string | undefined;
  /** The broadcast group's message handler. */
  readonly groupHandler = (groupId: string, message: RoomImMessage) =>
    handleRoomGameMessage(this, groupId, message);
  private readonly retryTimers = new Set<ReturnType<typeof setTimeout>>();
  private readonly afterEntryTimers = new Set<ReturnType<typeof setTimeout>>();
  private readonly release = () => this.detach();
  private readonly removeResumedListener: () => void;

  constructor() {
    BroadcastManager.instance().releaseListeners.add(this.release);
    this.removeResumedListener = broadcastPorts().watchResumed(() => this.applyLifecycle(false));
  }

  /** True while a session exists, no logout runs, its user is the user and the generation holds. */
  isJoinWanted(userId: string, generation: number): boolean {
    const store = SessionStore.instance();
    return (
      !store.isLogoutRunning &&
      store.currentSession() !== undefined &&
      store.currentUserId() === userId &&
      generation === BroadcastManager.instance().generation
    );
  }

  async joinGroup(userId: string, attempt: number, generation: number): Promise<void> {
    if (!this.isJoinWanted(userId, generation)) return;
    try {
      const joined = await RoomImGroupService.instance().joinBroadcastGroup();
      if (!this.isJoinWanted(userId, generation)) return;
      if (!joined) {
        this.retryJoin(userId, attempt, generation);
        return;
      }
      this.attach();
      if (!BroadcastManager.instance().resumeForGeneration(generation)) this.detach();
    } catch (error) {
      AppLog.error('BroadcastService[joinGroup] failed', error);
      this.retryJoin(userId, attempt, generation);
    }
  }

  retryJoin(userId: string, attempt: number, generation: number): void {
    if (attempt >= BROADCAST_JOIN_LAST_ATTEMPT || !this.isJoinWanted(userId, generation)) return;
    const timer = setTimeout(() => {
      this.retryTimers.delete(timer);
      if (this.isJoinWanted(userId, generation)) void this.joinGroup(userId, attempt + 1, generation);
    }, BROADCAST_JOIN_RETRY_MS);
    this.retryTimers.add(timer);
  }

  attach(): void {
    this.detach();
    InstantMessagingServiceManager.instance().addGroupMessageListener(this.groupId, this.groupHandler);
    const manager = BroadcastManager.instance();
    const overlay = new BroadcastOverlay({
      displayDurationMs: defaultDisplayDurationMs,
      // a user message's region is asked again when it shows; other kinds passed it at the door
      displayFilter: (payload) =>
        payload instanceof GlobalUserMessagePayload ? this.passesRegionFilter(payload) : true,
      admissionFilter: (payload) => this.passesRegionFilter(payload),
      dismissed: (payload) => manager.onBannerDismissed(payload),
      overlay: () => this.rootOverlay(),
      setCurrentKind: (kind) => BroadcastService.currentBannerKind.setState({ value: kind }),
      buildBanner: (payload) => this.buildBanner(payload),
    });
    overlay.listenTo(manager.bannerStream);
    this.overlay = overlay;
    this.applyLifecycle(true);
  }

  /** Pauses or resumes the overlay and the queue with the app; only on a change unless forced. */
  applyLifecycle(force: boolean): void {
    const paused = !broadcastPorts().isResumed();
    if (!force && paused === this.lifecyclePaused) return;
    this.lifecyclePaused = paused;
    this.overlay?.setPaused(paused);
    BroadcastManager.instance().setDisplayPaused(paused);
  }

  /** The app's top layer, none while it is not mounted. */
  rootOverlay(): BannerLayer | undefined {
    return broadcastPorts().rootOverlay();
  }

  buildBanner(payload: BroadcastPayload): unknown {
    return broadcastPorts().buildBanner(payload, () => void this.onBannerTap(payload));
  }

  /** Safe to repeat: removes the handler, disposes the overlay, ends pending retries. */
  detach(): void {
    InstantMessagingServiceManager.instance().removeBroadcastGroupListener(this.groupHandler);
    for (const timer of this.retryTimers) clearTimeout(timer);
    this.retryTimers.clear();
    const overlay = this.overlay;
    if (!overlay) return;
    overlay.dispose();
    BroadcastManager.instance().blockForDisposedOverlay();
    this.overlay = undefined;
    BroadcastService.currentBannerKind.setState({ value: undefined });
  }

  /** The command payload's JSON text in a BROADCAST envelope, posted to the broadcast group. */
  sendBroadcast(data: string): Promise<ImSendResult | undefined> {
    return this.sendToGroup(RoomImEnvelope.encode({ type: 'BROADCAST', data }));
  }

  /** None, and nothing sent, when the IM service made no message or one that reads as no room message. */
  async sendToGroup(envelope: string): Promise<ImSendResult | undefined> {
    const sender = RoomImSender.instance();
    const created = await sender.createCustomMessage(envelope);
    if (!created?.messageInfo || !created.sdkMessage) return undefined;
    return sender.sendToGroup(undefined, this.groupId, undefined, created.sdkMessage);
  }

  /** Whether the handler is registered (diagnostics and tests). */
  get attached(): boolean {
    return InstantMessagingServiceManager.instance().hasGroupMessageListener(this.groupHandler);
  }

  // ---- the way to the queue ----

  /** Every banner bound for the queue comes here. */
  onBroadcastMessage(payload: BroadcastPayload): void {
    if (payload instanceof GlobalUserMessagePayload && !this.passesRegionFilter(payload)) return;
    if (payload.isDisabled) return;
    BroadcastManager.instance().enqueue(payload);
  }

  /**
   * A user message shows only in its own region. Any other banner shows while the app is in front
   * when it names no region, the user's region, or the room the user is in; the comparisons are
   * exact.
   */
  passesRegionFilter(payload: BroadcastPayload): boolean {
    const userRegion = SessionStore.instance().currentSession()?.userProfile.regionCode;
    if (payload instanceof GlobalUserMessagePayload) return payload.isSameRegion(userRegion);
    if (payload.isGlobal) return true;
    const resumed = broadcastPorts().isResumed();
    if (payload.regionCode === undefined) return resumed;
    if (payload.regionCode === userRegion) return resumed;
    const currentRoomId = RoomSessionController.instance.peek()?.currentRoomId();
    if (payload.roomId !== undefined && payload.roomId === currentRoomId) return resumed;
    return false;
  }

  // ---- taps ----

  onBannerTap(payload: BroadcastPayload): Promise<void> {
    if (!(payload instanceof RedPacketBroadcastPayload)) return this.openBannerRoom(payload);
    return this.openBannerRoom(payload, () => {
      if (payload.isTiming) return;
      const timer = setTimeout(() => {
        this.afterEntryTimers.delete(timer);
        openRedEnvelopeFromBanner({
          redPacketId: payload.redPacketId,
          startTime: payload.startTime,
          isTiming: payload.isTiming,
        });
      }, RED_ENVELOPE_AFTER_ENTRY_MS);
      this.afterEntryTimers.add(timer);
    });
  }

  /** Asks the user to enter the banner's room; one tap at a time. */
  async openBannerRoom(payload: BroadcastPayload, afterEnter?: () => void): Promise<void> {
    const roomId = payload.bannerModel.roomId ?? payload.roomId;
    if (!roomId || roomId.trim() === '') return;
    if (this.roomTapBusy) {
      AppLog.info(`Ignore broadcast room tap while entering ${this.tappedRoomId ?? ''}`);
      return;
    }
    this.roomTapBusy = true;
    this.tappedRoomId = roomId;
    try {
      let confirmed = false;
      await DialogService.instance().showConfirm({
        content: t('remind_gift_enter_room'),
        cancelText: t('cancel'),
        confirmText: t('confirm'),
        onConfirm: () => {
          confirmed = true;
        },
      });
      if (confirmed) await broadcastPorts().enterRoom(roomId, () => afterEnter?.());
    } catch (error) {
      AppLog.error(`[Broadcast] The banner's room could not be entered: ${errorText(error)}`, error);
    } finally {
      this.roomTapBusy = false;
      this.tappedRoomId = undefined;
    }
  }

  private dispose(): void {
    for (const timer of this.retryTimers) clearTimeout(timer);
    this.retryTimers.clear();
    for (const timer of this.afterEntryTimers) clearTimeout(timer);
    this.afterEntryTimers.clear();
    this.removeResumedListener();
    BroadcastManager.instance.peek()?.releaseListeners.delete(this.release);
    BroadcastService.currentBannerKind.setState({ value: undefined });
  }
}
