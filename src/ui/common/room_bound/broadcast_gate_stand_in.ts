/**
 * The banner gate of the room messages and broadcasts service, standing in until that service is
 * in the app: global banners are held while at least one reason is active. A reason is held with
 * no expiry (`hold`, until `end`) or for a while (`suppress`, 5 s from the call); a later deadline
 * is never shortened by an earlier one. The main page holds "home_first_room_list" until its first
 * room list shows; a joined room releases it and holds "room_joined" for a moment.
 */
import { debugPrint } from '../../../core/debug_print';
import { singleton } from '../../../core/singleton';

export const HOME_FIRST_ROOM_LIST_REASON = 'home_first_room_list';
export const SUPPRESS_MS = 5_000;

export class BroadcastGate {
  static readonly instance = singleton(
    () => new BroadcastGate(),
    (gate) => gate.dispose(),
  );

  /** Reason → until (ms since the epoch; Infinity for a hold without expiry). */
  private readonly reasons = new Map<string, number>();
  private readonly timers = new Map<string, ReturnType<typeof setTimeout>>();

  constructor(private readonly now: () => number = () => Date.now()) {}

  get isSuppressed(): boolean {
    this.prune();
    return this.reasons.size > 0;
  }

  isHeld(reason: string): boolean {
    this.prune();
    return this.reasons.has(reason);
  }

  /** Holds banners for `reason` with no expiry. */
  hold(reason: string): void {
    this.cancelTimer(reason);
    this.reasons.set(reason, Number.POSITIVE_INFINITY);
    debugPrint(`[BroadcastGate] Suppressed: reason=${reason}`);
  }

  end(reason: string): void {
    this.cancelTimer(reason);
    this.reasons.delete(reason);
  }

  /**
   * Holds banners for `reason` for 5 s from now; with `onlyIfActive` only a reason already held is
   * extended, and a hold without end becomes one that ends in 5 s. A reason held longer keeps its
   * deadline.
   */
  suppress(reason: string, options: { onlyIfActive?: boolean } = {}): void {
    this.prune();
    if (options.onlyIfActive && !this.reasons.has(reason)) return;
    const until = this.now() + SUPPRESS_MS;
    const held = this.reasons.get(reason);
    // a hold without end that is extended "only if active" ends 5 s from now: that is how the main
    // page's first-list hold ends once the first list is on screen
    const endsHold = options.onlyIfActive === true && held === Number.POSITIVE_INFINITY;
    if (held !== undefined && held > until && !endsHold) return;
    this.reasons.set(reason, until);
    this.cancelTimer(reason);
    this.timers.set(
      reason,
      setTimeout(() => {
        this.timers.delete(reason);
        if (this.reasons.get(reason) === until) this.reasons.delete(reason);
      }, SUPPRESS_MS),
    );
    debugPrint(`[BroadcastGate] Suppressed: reason=${reason} until=${until}`);
  }

  /** The main page's first-list hold ends (a room was joined). */
  releaseHomeFirstRoomList(): void {
    this.end(HOME_FIRST_ROOM_LIST_REASON);
  }

  /** A room was joined: the main page's first-list hold ends. */
  onRoomJoined(): void {
    this.releaseHomeFirstRoomList();
  }

  private prune(): void {
    const now = this.now();
    for (const [reason, until] of this.reasons) {
      if (until <= now) {
        this.reasons.delete(reason);
        this.cancelTimer(reason);
      }
    }
  }

  private cancelTimer(reason: string): void {
    const timer = this.timers.get(reason);
    if (timer !== undefined) clearTimeout(timer);
    this.timers.delete(reason);
  }

  private dispose(): void {
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
    this.reasons.clear();
  }
}
