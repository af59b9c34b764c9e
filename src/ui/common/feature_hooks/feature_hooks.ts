/**
 * The hooks through which shared views reach the room, game and moment subsystems without
 * importing them: a small typed registry that each of those subsystems fills in when it lands.
 * Until then every slot holds a neutral stand-in (no room to cover, no liked posts, no chat
 * panel, no first frames).
 */
import { onSingletonReset } from '../../../core/singleton';

/** The cover tokens of the current room's seat controller. */
export interface SeatCoverHost {
  addCover(height: number): number;
  removeCover(token: number): void;
}

/** A decoded first frame of an animation file, as the animation cache keeps it. */
export interface AnimationFirstFrame {
  readonly width: number;
  readonly height: number;
  readonly image: unknown;
}

export interface FeatureHookSlots {
  /** The current room's seat covers; none when no room is current. */
  roomSeatCovers: () => SeatCoverHost | undefined;
  /** Ids of the moment posts the user liked in this run of the app. */
  likedMomentPostIds: () => ReadonlySet<string>;
  /** The room chat panel's receiver of an anchor's position, when the panel registered for the route. */
  chatPanelAnchorReceiver: (routeKey: string) => ((y: number) => void) | undefined;
  /** The first frame of the animation at a URL, in physical pixels; none at once for an empty URL. */
  loadFirstFrame: (url: string, width: number, height: number) => Promise<AnimationFirstFrame | null>;
  /** The room permissions the server granted the logged-in user as an app admin ("KICK_ROOM", …). */
  roomAdminPermissions: () => readonly string[];
}

const emptyIds: ReadonlySet<string> = new Set();

const standIns: FeatureHookSlots = {
  roomSeatCovers: () => undefined,
  likedMomentPostIds: () => emptyIds,
  chatPanelAnchorReceiver: () => undefined,
  loadFirstFrame: async () => null,
  roomAdminPermissions: () => [],
};

let slots: FeatureHookSlots = { ...standIns };

onSingletonReset(() => {
  slots = { ...standIns };
});

export function featureHook<K extends keyof FeatureHookSlots>(name: K): FeatureHookSlots[K] {
  return slots[name];
}

/** Fills a slot; answers a function that puts back what the slot held before. */
export function registerFeatureHook<K extends keyof FeatureHookSlots>(
  name: K,
  hook: FeatureHookSlots[K],
): () => void {
  const previous = slots[name];
  slots = { ...slots, [name]: hook };
  return () => {
    if (slots[name] === hook) slots = { ...slots, [name]: previous };
  };
}
