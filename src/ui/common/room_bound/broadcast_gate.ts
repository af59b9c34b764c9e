/**
 * The gate in front of the global banners: while a named reason is active, banners that arrive
 * are dropped rather than shown over a page that is still settling. The main page holds
 * "home_first_room_list" without an end while it builds its first room list (and turns it into a
 * 5-s hold once the list shows); a joined room releases that hold and holds "room_joined" for 5 s.
 * It sits below the features: the home page, the room and the banner queue all ask it.
 */
import { debugPrint } from '../../../core/debug_print';
import { singleton } from '../../../core/singleton';

export const HOME_FIRST_ROOM_LIST_REASON = 'home_first_room_list';
export const SUPPRESS_MS = 5_000;

export class BroadcastGate {
  static readonly instance = singleton(
    () => new BroadcastGate(),
    (gate) => gate.clearAll(),
  );

  /** Reason → until (ms since the epoch; Infinity for a hold without end), in insertion order. */
  private readonly reasons = new Map<string, number>();
  private readonly timers = new Map<string, ReturnType<typeof setTimeout>>();
  /** The main page's first-list hold has ended once (its list showed, or a room was joined). */
  private homeHoldSpent = false;

  constructor(private readonly now: () => number = () => Date.now()) {}

  /** True while any reason is active. */
  get isHolding(): boolean {
    this.prune();
    return this.reasons.size > 0;
  }

  /** The active reasons, joined with "," in the order they were first held. */
  get activeReasons(): string {
    this.prune();
    return [...this.reasons.keys()].join(',');
  }

  isHeld(reason: string): boolean {
    this.prune();
    return this.reasons.has(reason);
  }

  /** Holds banners for `reason` with no end, until `end`. */
  hold(reason: string): void {
    this.cancelTimer(reason);
    this.reasons.set(reason, Number.POSITIVE_INFINITY);
    debugPrint(`[BroadcastGate] Suppressed: reason=${reason}`);
  }

  /**
   * The main page's hold while its first room list comes in. Only until that list has shown (or a
   * room was joined) in this session: a main page that starts again later has no first list to
   * wait for, and its hold would never end.
   */
  holdHomeFirstRoomList(): void {
    if (!this.homeHoldSpent) this.hold(HOME_FIRST_ROOM_LIST_REASON);
  }

  end(reason: string): void {
    this.cancelTimer(reason);
    this.reasons.delete(reason);
  }

  /**
   * Holds banners for `reason` for 5 s from now; with `onlyIfActive` only a reason already held.
   * A reason held until later keeps its end; a hold without end becomes this 5-s one.
   */
  suppress(reason: string, options: { onlyIfActive?: boolean } = {}): void {
    this.prune();
    if (options.onlyIfActive && !this.reasons.has(reason)) return;
    if (reason === HOME_FIRST_ROOM_LIST_REASON) this.homeHoldSpent = true;
    const until = this.now() + SUPPRESS_MS;
    const held = this.reasons.get(reason);
    if (held !== undefined && held !== Number.POSITIVE_INFINITY && held > until) return;
    // a reason already held keeps its place among the others (a map's set keeps the order)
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

  /** The main page's first-list hold ends (a room was joined, or the main page went). */
  releaseHomeFirstRoomList(): void {
    this.homeHoldSpent = true;
    this.end(HOME_FIRST_ROOM_LIST_REASON);
  }

  /** A room was joined: the main page's first-list hold ends. */
  onRoomJoined(): void {
    this.releaseHomeFirstRoomList();
  }

  /** The logout: every reason goes, with its timer. */
  clearAll(): void {
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
    this.reasons.clear();
    this.homeHoldSpent = false;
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
}
