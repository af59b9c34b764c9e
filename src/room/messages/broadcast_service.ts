/**
 * The process-wide owner of the global broadcast channel, as far as its subscription goes: it
 * joins the group for the logged-in user with up to three retries 500 ms apart, registers the
 * group's message handler and its banner overlay once joined, and detaches again at logout (a
 * release listener of the broadcast manager) and before every new attach, so a second join never
 * installs a second handler or overlay. A join is wanted only while the same user is signed in
 * under the same broadcast generation.
 */
import { singleton } from '../../core/singleton';
import { AppEnvironment } from '../../foundation/app_environment';
import { AppLog } from '../../foundation/logging/app_log';
import type { GroupMessageHandler } from '../../im/service/group_message_registry';
import { InstantMessagingServiceManager } from '../../im/service/instant_messaging_service_manager';
import { SessionStore } from '../../net/session/session_store';
import { BroadcastManager } from './broadcast_manager';
import { BroadcastOverlay } from './broadcast_overlay';
import { RoomImGroupService } from './room_im_group_service';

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
