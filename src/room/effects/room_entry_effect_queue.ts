/**
 * `RoomEntryEffectQueue`: the state of the room's effect layer, its two lanes (gift below, ride
 * above) and the model that turns the room's gift lines and entrance maps into lane effects and
 * icon flights. Each lane plays one effect at a time from a short list, drops repeats, follows the
 * user's effect switches and the effect gate, bounds every play in time and moves on after every
 * failure. The ride lane comes first: a gift effect starts only while no ride plays or waits, and
 * every finished ride restarts the gift lane.
 *
 * The lanes hold no player: the layer's view shows the effect of `showing` through the shared
 * media view, keyed by the play's generation, and reports its end to `finishCurrent`.
 */

import { animationMediaTypeOf } from '../../animation/animation_media_type';
import { errorText, stackOf } from '../../core/async';
import { AppLog } from '../../foundation/logging/app_log';
import { SvgaTickerCancelled } from '../../platform/svga_player';
import { EffectPreferences } from '../../ui/common/room_bound/effect_preferences';
import { RoomEffectGate } from '../../ui/common/room_bound/room_effect_gate';
import { RoomSession } from '../state/room_session';
import { RoomSessionController } from '../state/room_session_controller';
import { EntryEffectModel } from './entry_effect_model';
import {
  GIFT_SAFETY_MS,
  type PendingRoomEffect,
  RIDE_SAFETY_MS,
  type RoomAnimationQueueType,
  RoomEffectLane,
} from './room_effect_lane';

export interface LaneEffectRequest {
  readonly images?: Readonly<Record<string, string>>;
  readonly texts?: Readonly<Record<string, string>>;
  readonly roomId?: string;
  readonly userId?: string;
  readonly isRoomEntry?: boolean;
}

/** A failed play's log line; the cancellation of a stopped player is no failure. */
export function logAnimationError(error: unknown): void {
  if (error instanceof SvgaTickerCancelled) return;
  AppLog.error(`Animation error: ${errorText(error)}\n${stackOf(error) ?? ''}`);
}

function currentRoomId(): string | undefined {
  return RoomSessionController.instance().currentRoomId();
}

export class RoomEntryEffectQueue {
  readonly giftLane = new RoomEffectLane('gift');
  readonly rideLane = new RoomEffectLane('ride');
  readonly effectView: EntryEffectModel;
  private shown = false;
  private resetting = false;
  private readonly stops: Array<() => void> = [];

  constructor() {
    this.effectView = new EntryEffectModel({
      gift: (url, request) => this.enqueueGift(url, request),
      ride: (url, request) => this.enqueueRide(url, request),
    });
  }

  private get gate(): RoomEffectGate {
    return RoomEffectGate.instance();
  }

  private get preferences(): EffectPreferences {
    return EffectPreferences.instance();
  }

  private get visualsStopped(): boolean {
    return this.gate.roomVisualsStopped.getState().value;
  }

  get isShown(): boolean {
    return this.shown;
  }

  laneOf(type: RoomAnimationQueueType): RoomEffectLane {
    return type === 'gift' ? this.giftLane : this.rideLane;
  }

  // ---- showing and disposal ----------------------------------------------------------------

  /** The layer came on screen: it follows the room session, the gate, the gift switch and the room's channels. */
  attach(): void {
    if (this.shown) return;
    this.shown = true;
    const session = RoomSession.instance();
    this.stops.push(session.addListener(() => this.resetAll()));
    this.effectView.subscribe();
    const events = this.effectView.events;
    this.stops.push(events.textEvents.roomEventStream((userId) => this.dropLeftUsers(userId)));
    const gate = this.gate;
    this.stops.push(
      gate.roomVisualsStopped.subscribe((next, previous) => {
        if (next.value && !previous.value) this.resetAll();
      }),
    );
    this.stops.push(
      this.preferences.giftAnimationOn.subscribe((next) => {
        if (this.visualsStopped) this.resetAll();
        else if (!next.value) this.clearGiftLane();
      }),
    );
  }

  /** The layer went away: nothing of it runs on, the gate's counts are given back. */
  dispose(): void {
    if (!this.shown) return;
    this.shown = false;
    const stops = this.stops.splice(0);
    for (const stop of stops) stop();
    this.effectView.dispose();
    for (const lane of [this.giftLane, this.rideLane]) {
      lane.pending.length = 0;
      lane.cancelSafetyTimer();
      lane.generationCounter += 1;
      lane.currentGeneration = 0;
      lane.show(undefined);
    }
    this.preferences.setRidePlaying(false);
    this.releaseGate(this.giftLane);
    this.gate.resetForNewRoom();
  }

  // ---- adding ------------------------------------------------------------------------------

  enqueueGift(url: string, request: LaneEffectRequest = {}): void {
    if (this.visualsStopped) return;
    this.gate.deferEffects();
    this.enqueueEffect(this.giftLane, url, request);
  }

  enqueueRide(url: string, request: LaneEffectRequest = {}): void {
    if (this.visualsStopped) return;
    this.gate.deferEffects();
    this.effectView.clearFlights();
    this.enqueueEffect(this.rideLane, url, request);
  }

  enqueueEffect(lane: RoomEffectLane, url: string, request: LaneEffectRequest = {}): void {
    if (this.visualsStopped) return;
    const switchOn =
      lane.type === 'gift'
        ? this.preferences.giftAnimationOn.getState().value
        : this.preferences.entryAnimationOn;
    if (!switchOn) return;
    const trimmed = url.trim();
    if (trimmed === '') return;
    if (lane.pending.length > 0 && lane.pending[lane.pending.length - 1]?.url === trimmed) return;
    if (lane.currentUrl === trimmed) return;
    const isRoomEntry = request.isRoomEntry === true;
    if (isRoomEntry && !this.gate.acceptsEntryForRoom(currentRoomId(), request.roomId)) return;
    const capacity = lane.type === 'gift' && this.rideLane.busy ? 5 : 6;
    while (lane.pending.length >= capacity) {
      // the effect on screen is never pushed out
      const oldestWaiting = lane.currentUrl === undefined ? 0 : 1;
      if (lane.pending.length <= oldestWaiting) break;
      lane.pending.splice(oldestWaiting, 1);
    }
    lane.pending.push({
      url: trimmed,
      type: lane.type,
      images: request.images,
      texts: request.texts,
      roomId: request.roomId,
      userId: request.userId,
      isRoomEntry,
    });
    this.playNext(lane);
  }

  // ---- playing -----------------------------------------------------------------------------

  /** Starts the lane's first effect when it may; the view plays it from then on. */
  playNext(lane: RoomEffectLane): void {
    if (!this.shown) return;
    const session = RoomSession.instance();
    if (session.leaving || session.closed || this.visualsStopped) {
      lane.pending.length = 0;
      return;
    }
    if (lane.pending.length === 0 || lane.currentUrl !== undefined) return;
    if (lane.type === 'gift' && this.rideLane.busy) return;
    while (
      lane.pending[0]?.isRoomEntry &&
      !this.gate.acceptsEntryForRoom(currentRoomId(), lane.pending[0].roomId)
    )
      lane.pending.shift();
    const effect = lane.pending[0];
    if (!effect) return;
    lane.generationCounter += 1;
    lane.currentGeneration = lane.generationCounter;
    const generation = lane.currentGeneration;
    if (lane.type === 'ride') this.preferences.setRidePlaying(true);
    if (animationMediaTypeOf(effect.url).name === 'unknown') {
      this.finishCurrent(lane, generation);
      return;
    }
    if (lane.type === 'gift' && !lane.holdsGate) {
      lane.holdsGate = true;
      this.gate.beginEffect();
    }
    lane.show(effect);
    lane.cancelSafetyTimer();
    lane.safetyTimer = setTimeout(
      () => {
        lane.safetyTimer = undefined;
        this.finishCurrent(lane, generation);
      },
      lane.type === 'ride' ? RIDE_SAFETY_MS : GIFT_SAFETY_MS,
    );
  }

  /** The effect of `generation` (the current one when none is given) ended; the next one starts. */
  finishCurrent(lane: RoomEffectLane, generation?: number): void {
    if (!this.shown) return;
    if (generation !== undefined && generation !== lane.currentGeneration) return;
    if (lane.finishing) return;
    lane.finishing = true;
    try {
      lane.cancelSafetyTimer();
      lane.currentGeneration = 0;
      lane.show(undefined);
      this.releaseGate(lane);
      if (lane.type === 'ride') this.preferences.setRidePlaying(false);
      lane.pending.shift();
    } finally {
      lane.finishing = false;
    }
    // the next play may end at once (a kind nothing plays), so it starts once this finish is over
    if (lane.pending.length > 0 && this.shown) this.playNext(lane);
    if (lane.type === 'ride' && this.giftLane.pending.length > 0 && this.shown) this.playNext(this.giftLane);
  }

  private releaseGate(lane: RoomEffectLane): void {
    if (!lane.holdsGate) return;
    lane.holdsGate = false;
    this.gate.endEffect();
  }

  /** Empties the lane and moves its generation on; a play still running reports into nothing. */
  resetLaneState(lane: RoomEffectLane): void {
    lane.pending.length = 0;
    lane.generationCounter += 1;
    lane.currentGeneration = 0;
    lane.cancelSafetyTimer();
    lane.show(undefined);
    this.releaseGate(lane);
  }

  // ---- leaving users, resets, the gift switch ----------------------------------------------

  /** A user who left loses their waiting entrances; the one on screen plays to its end. */
  dropLeftUsers(userId: string): void {
    const lane = this.rideLane;
    const first = lane.currentUrl === undefined ? 0 : 1;
    const before = lane.pending.length;
    for (let i = lane.pending.length - 1; i >= first; i -= 1) {
      const effect = lane.pending[i];
      if (effect?.isRoomEntry && effect.userId === userId) lane.pending.splice(i, 1);
    }
    if (lane.pending.length !== before && lane.currentUrl === undefined && this.shown) this.playNext(lane);
  }

  resetAll(): void {
    if (this.resetting) return;
    this.resetting = true;
    try {
      this.effectView.resetFlights();
      this.resetLaneState(this.giftLane);
      this.resetLaneState(this.rideLane);
      this.preferences.setRidePlaying(false);
      if (this.visualsStopped) this.gate.resetForNewRoom();
    } finally {
      this.resetting = false;
    }
  }

  /** The gift switch went off: the gift lane's work ends, its hold of the gate included. */
  clearGiftLane(): void {
    const lane = this.giftLane;
    lane.pending.splice(lane.currentUrl === undefined ? 0 : 1);
    if (lane.currentUrl !== undefined) this.finishCurrent(lane);
    this.gate.resetForNewRoom();
  }
}

export type { PendingRoomEffect };
