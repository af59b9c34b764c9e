/**
 * `YoutubeOwnerBinding`: hands the homeowner's YouTube controller to the views under it. It holds
 * the room's controller only while the room is joined, the local user is its homeowner and a
 * shared video address is set; for anyone else it holds none. It picks again at start, on every
 * change of the shared address, of the role and of the room state, follows the held controller's
 * volume and stream notifiers, and leaves the old controller's when the pick changes.
 */
import { createContext, type ReactNode, useContext, useEffect, useState } from 'react';
import { RoomSessionController } from '../state/room_session_controller';
import { RoomState } from '../wire/room_enumerations';
import { YoutubeRoomController } from '../youtube/youtube_room_controller';

export interface YoutubeOwnerState {
  readonly controller: YoutubeRoomController | undefined;
  readonly url: string | undefined;
  /** Counts the held controller's notifications, so the views under it draw again. */
  readonly version: number;
}

const NO_OWNER_STATE: YoutubeOwnerState = { controller: undefined, url: undefined, version: 0 };

/** The controller to hold now: the room's, for a joined homeowner with a shared address; else none. */
export function pickYoutubeOwnerController(
  controller: RoomSessionController = RoomSessionController.instance(),
): YoutubeRoomController | undefined {
  const seats = controller.seatController;
  const url = seats.youtubeUrl.getState().value;
  if (controller.roomState !== RoomState.joined) return undefined;
  if (seats.myRole.getState().value !== 'HOMEOWNER') return undefined;
  if (typeof url !== 'string' || url.trim() === '') return undefined;
  return YoutubeRoomController.forCurrentRoom();
}

/** Follows the pick and the held controller; `onChange` hears every new state after the first. */
export class YoutubeOwnerTracker {
  state: YoutubeOwnerState = NO_OWNER_STATE;
  private stopHeld: (() => void) | undefined;
  private readonly stops: Array<() => void> = [];

  constructor(
    private readonly onChange: (state: YoutubeOwnerState) => void,
    private readonly session: RoomSessionController = RoomSessionController.instance(),
  ) {
    const seats = session.seatController;
    this.repick(true);
    this.stops.push(
      seats.youtubeUrl.subscribe(() => this.repick(false)),
      seats.myRole.subscribe(() => this.repick(false)),
      session.state.subscribe(() => this.repick(false)),
    );
  }

  private repick(first: boolean): void {
    const picked = pickYoutubeOwnerController(this.session);
    const url = this.session.seatController.youtubeUrl.getState().value;
    const held = this.state.controller;
    if (picked !== held) {
      this.stopHeld?.();
      this.stopHeld = picked ? this.follow(picked) : undefined;
    }
    if (picked === held && url === this.state.url) return;
    this.state = { controller: picked, url, version: this.state.version + 1 };
    if (!first) this.onChange(this.state);
  }

  private follow(controller: YoutubeRoomController): () => void {
    const bump = () => {
      this.state = { ...this.state, version: this.state.version + 1 };
      this.onChange(this.state);
    };
    const stops = [controller.volume.subscribe(bump), controller.subStreamAvailable.subscribe(bump)];
    return () => {
      for (const stop of stops) stop();
    };
  }

  dispose(): void {
    this.stopHeld?.();
    this.stopHeld = undefined;
    for (const stop of this.stops.splice(0)) stop();
  }
}

const YoutubeOwnerContext = createContext<YoutubeOwnerState>(NO_OWNER_STATE);

/** The homeowner's YouTube controller and the shared address, for the views under the binding. */
export function useYoutubeOwner(): YoutubeOwnerState {
  return useContext(YoutubeOwnerContext);
}

export function YoutubeOwnerBinding({ children }: { children: ReactNode }) {
  const [state, setState] = useState<YoutubeOwnerState>(NO_OWNER_STATE);
  useEffect(() => {
    const tracker = new YoutubeOwnerTracker(setState);
    setState(tracker.state);
    return () => tracker.dispose();
  }, []);
  return <YoutubeOwnerContext.Provider value={state}>{children}</YoutubeOwnerContext.Provider>;
}
