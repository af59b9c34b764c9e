/**
 * One play lane of the room's effect layer: the ride lane plays entrance animations, the gift
 * lane gift animations. The effect on screen is the first of `pending` and stays there until it
 * is finished; the others wait behind it in arrival order. Every play and every reset moves the
 * generation on, so a late report of an older play changes nothing.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';

export type RoomAnimationQueueType = 'gift' | 'ride';

/** A ride play is cut after 13 s whatever the file says. */
export const RIDE_SAFETY_MS = 13_000;
/**
 * A gift view that never reports its end (a player that never answers) would hold the lane and
 * the gate's count for the rest of the visit: it is cut after 30 s.
 */
export const GIFT_SAFETY_MS = 30_000;
/** The slot images of a play are awaited this long before it starts. */
export const SLOT_IMAGE_WAIT_MS = 900;

/** An SVGA play's limit: the movie and 3 s, at most 13 s on the ride lane, never less than 6 s. */
export function entryEffectDuration(movieDurationMs: number, lane: RoomAnimationQueueType): number {
  const base = Math.max(0, Number.isFinite(movieDurationMs) ? movieDurationMs : 0) + 3000;
  const capped = lane === 'ride' ? Math.min(base, RIDE_SAFETY_MS) : base;
  return Math.max(capped, 6000);
}

export interface PendingRoomEffect {
  readonly url: string;
  readonly type: RoomAnimationQueueType;
  /** SVGA image slot key → picture URL. */
  readonly images?: Readonly<Record<string, string>>;
  /** SVGA text slot key → text. */
  readonly texts?: Readonly<Record<string, string>>;
  readonly roomId?: string;
  readonly userId?: string;
  readonly isRoomEntry: boolean;
}

/** What the lane's view shows: the effect on screen and the generation it plays under. */
export interface LaneShowing {
  readonly effect: PendingRoomEffect;
  readonly generation: number;
}

type Timer = ReturnType<typeof setTimeout>;

export class RoomEffectLane {
  readonly pending: PendingRoomEffect[] = [];
  /** The effect on screen (its URL is the lane's currentUrl); the lane's view follows it. */
  readonly showing: StoreApi<{ value: LaneShowing | undefined }> = createStore<{
    value: LaneShowing | undefined;
  }>()(() => ({ value: undefined }));
  generationCounter = 0;
  currentGeneration = 0;
  finishing = false;
  holdsGate = false;
  safetyTimer: Timer | undefined;

  constructor(readonly type: RoomAnimationQueueType) {}

  get currentUrl(): string | undefined {
    return this.showing.getState().value?.effect.url;
  }

  /** Something plays or waits. */
  get busy(): boolean {
    return this.currentUrl !== undefined || this.pending.length > 0;
  }

  show(effect: PendingRoomEffect | undefined): void {
    this.showing.setState({
      value: effect === undefined ? undefined : { effect, generation: this.currentGeneration },
    });
  }

  cancelSafetyTimer(): void {
    if (this.safetyTimer !== undefined) clearTimeout(this.safetyTimer);
    this.safetyTimer = undefined;
  }
}
