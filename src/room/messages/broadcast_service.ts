/**
 * The process-wide owner of the global broadcast channel, as far as its subscription goes: it
 * joins the group for the logged-in user with up to three retries 500 ms apart, registers the
 * group's message handler and its banner overlay once joined, and detaches again at logout (a
 * release listener of the broadcast manager) and before every new attach, so a second join never
 * installs a second handler or overlay. A join is wanted only while the same user is signed in
 * under the same broadcast generation.
 *
 * It is also the road by which the app posts its own announcements (a big gift, a broadcast red
 * envelope) to that group: a BROADCAST envelope in a custom IM message of normal priority.
 */
import { singleton } from '../../core/singleton';
import { AppEnvironment } from '../../foundation/app_environment';
import { AppLog } from '../../foundation/logging/app_log';
import type { GroupMessageHandler } from '../../im/service/group_message_registry';
import { InstantMessagingServiceManager } from '../../im/service/instant_messaging_service_manager';
import { SessionStore } from '../../net/session/session_store';
import { RoomImEnvelope } from '../wire/room_envelope';
import { BroadcastManager } from './broadcast_manager';
import { BroadcastOverlay } from './broadcast_overlay';
import { RoomImGroupService } from './room_im_group_service';
import { type ImSendResult, RoomImSender } from './room_im_sender';

export const BROADCAST_JOIN_RETRY_MS = 500;
export const BROADCAST_JOIN_LAST_ATTEMPT = 3;

/** Until the broadcast group's own handler is connected, its messages are taken and dropped. */
const standInGroupHandler: GroupMessageHandler = () => {};

export class BroadcastService {
  static readonly instance = singleton(
    () => new BroadcastService(),
    (service) => service.dispose(),
  );

  readonly groupId = AppEnvironment.globalBroadcastGroupId;
  overlay: BroadcastOverlay | undefined;
  /** The broadcast group's message handler (the games subsystem connects the real one). */
  groupHandler: GroupMessageHandler = standInGroupHandler;
  private readonly retryTimers = new Set<ReturnType<typeof setTimeout>>();
  private readonly release = () => this.detach();

  constructor() {
    BroadcastManager.instance().releaseListeners.add(this.release);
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
    this.overlay = new BroadcastOverlay();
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

  private dispose(): void {
    for (const timer of this.retryTimers) clearTimeout(timer);
    this.retryTimers.clear();
    BroadcastManager.instance.peek()?.releaseListeners.delete(this.release);
  }
}
