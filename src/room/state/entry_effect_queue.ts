/**
 * The entrance effects waiting to play over the room: one playing and at most two waiting. An
 * effect asked for while the room is not on screen is dropped, and everything is dropped when the
 * room stops being visible or a new room session starts, so entrances that happened while the
 * user was away never replay in a burst.
 */
import { Emitter } from '../../core/emitter';
import type { JsonObject } from '../../net/json_object';
import { RoomSession } from './room_session';

export interface EntryEffectRequest {
  /** The animation to play; a blank one is never queued. */
  readonly url: string;
  /** The display data the entrance flow gives (names, avatars, texts of the effect). */
  readonly display?: JsonObject;
}

export const ENTRY_EFFECT_WAIT_LIMIT = 2;

/** The part of the room session the queue reads and listens to. */
export interface EntryEffectSession {
  readonly inBackground: boolean;
  readonly rebindPending: boolean;
  addListener(listener: () => void): () => void;
}

export class EntryEffectRequestQueue {
  private playingRequest: EntryEffectRequest | undefined;
  private readonly waitingRequests: EntryEffectRequest[] = [];
  private readonly changes = new Emitter<{ change: undefined }>((_event, error) => console.error(error));
  private stopListening: (() => void) | undefined;

  constructor(private readonly session: () => EntryEffectSession = () => RoomSession.instance()) {}

  get playing(): EntryEffectRequest | undefined {
    return this.playingRequest;
  }

  get waiting(): readonly EntryEffectRequest[] {
    return [...this.waitingRequests];
  }

  /** Whether the queue listens to the room session now (only while something plays). */
  get listensToSession(): boolean {
    return this.stopListening !== undefined;
  }

  subscribe(listener: () => void): () => void {
    return this.changes.on('change', listener);
  }

  enqueue(request: EntryEffectRequest): void {
    const session = this.session();
    if (session.inBackground || session.rebindPending) return;
    if (request.url.trim() === '') return;
    if (this.playingRequest === undefined) {
      this.stopListening = session.addListener(() => this.cancelAll());
      this.playingRequest = request;
      this.notify();
      return;
    }
    if (this.waitingRequests.length >= ENTRY_EFFECT_WAIT_LIMIT) this.waitingRequests.shift();
    this.waitingRequests.push(request);
  }

  /** The view's report that the playing effect ended; the next waiting one plays. */
  finish(request: EntryEffectRequest): void {
    if (request !== this.playingRequest) return;
    this.playingRequest = this.waitingRequests.shift();
    if (this.playingRequest === undefined) this.unlisten();
    this.notify();
  }

  cancelAll(): void {
    if (this.playingRequest === undefined) return;
    this.unlisten();
    this.playingRequest = undefined;
    this.waitingRequests.length = 0;
    this.notify();
  }

  private unlisten(): void {
    this.stopListening?.();
    this.stopListening = undefined;
  }

  private notify(): void {
    this.changes.emit('change', undefined);
  }
}
