/**
 * The players behind `AnimatedMediaView`. The animation subsystem sits above the shared views, so
 * the composition root registers here how a URL's media kind is read and, per kind, a loader of the
 * player view: each player is fetched the first time media of its kind shows, which keeps the
 * heavy players out of the first screen's JavaScript. Until a kind's loader is registered (and
 * after a reset) media of that kind cannot be shown, and the view reports a failure.
 */
import type { ComponentType, ReactNode } from 'react';
import { defineHookTable } from '../../../core/hook_table';

export type MediaFit = 'fill' | 'contain' | 'cover';
export type DownloadPriority = 'high' | 'normal' | 'low';

/** The kinds a URL's path names; `webp` and `unknown` are drawn (or refused) by the view itself. */
export type AnimatedMediaKind = 'svga' | 'pag' | 'video' | 'vap' | 'webp' | 'unknown';
export type AnimatedPlayerKind = Exclude<AnimatedMediaKind, 'webp' | 'unknown'>;

/** SVGA: what an effect lane asks of a play beyond the file itself. */
export interface SvgaPlayOptions {
  /** Text slots by key, drawn as pictures (white, start-aligned, left to right). */
  texts?: Readonly<Record<string, string>>;
  /** The slot images are awaited this long before the play starts; later ones are released unset. */
  slotImageWaitMs?: number;
  /** The longest a play may run, from the movie's own duration; running over it fails the play. */
  playLimitMs?: (movieDurationMs: number) => number;
  /** A play that failed (a time-out included; never a stop), with its error. */
  onPlayFailure?: (error: unknown) => void;
  /** Frames drawn off the page's thread where the platform can (a full-screen effect lane). */
  drawInWorker?: boolean;
}

/**
 * An SVGA controller its caller already holds and plays itself (an effect that starts, stops and
 * replays one movie): the view only lends it the canvas to draw into, and takes it back (null)
 * when it goes.
 */
export interface HeldSvgaController {
  attachCanvas(canvas: HTMLCanvasElement | null): void;
}

/** What the view hands a player: every callback is given, the view guards the caller's ones. */
export interface AnimatedMediaPlayerProps {
  url: string;
  asset: string;
  useAsset: boolean;
  fit: MediaFit;
  loop: boolean;
  priority: DownloadPriority;
  /** Design units; the player fills its parent without them. */
  width?: number;
  height?: number;
  strictDecode: boolean;
  /** SVGA: whether the movie may draw past its box; unset leaves the player's own default. */
  allowDrawingOverflow?: boolean;
  replacements?: Readonly<Record<string, unknown>>;
  svgaPlay?: SvgaPlayOptions;
  /** SVGA: a new value plays the movie again from its first frame (a run of its own). */
  replayToken?: number;
  /** SVGA: a new source plays on the same controller and canvas rather than on new ones. */
  keepPlayer?: boolean;
  placeholder?: ReactNode;
  onLoaded: () => void;
  onError: () => void;
  onComplete: () => void;
}

export type AnimatedMediaPlayer = ComponentType<AnimatedMediaPlayerProps>;
export type AnimatedMediaPlayerLoader = () => Promise<AnimatedMediaPlayer>;

export interface AnimatedMediaHookTable {
  /** The media kind of a URL or asset path. */
  kindOf: (source: string) => AnimatedMediaKind;
  svga: AnimatedMediaPlayerLoader;
  pag: AnimatedMediaPlayerLoader;
  video: AnimatedMediaPlayerLoader;
  vap: AnimatedMediaPlayerLoader;
}

export const animatedMediaHooks = defineHookTable<AnimatedMediaHookTable>('animatedMedia');

/** Registers the hooks given (replacing earlier ones); the remover removes those still registered. */
export function registerAnimatedMediaPlayers(hooks: Partial<AnimatedMediaHookTable>): () => void {
  return animatedMediaHooks.registerAll(hooks);
}

// A player once loaded is drawn at once by every later view of its kind (no empty first frame).
// Keyed by the loader, so a loader registered after a reset loads its player again.
const loaded = new WeakMap<AnimatedMediaPlayerLoader, AnimatedMediaPlayer>();
const loading = new WeakMap<AnimatedMediaPlayerLoader, Promise<AnimatedMediaPlayer>>();

/** The player a loader gave, when it has. */
export function loadedPlayerOf(loader: AnimatedMediaPlayerLoader): AnimatedMediaPlayer | undefined {
  return loaded.get(loader);
}

/** Loads a player once per loader (again after a failed load). */
export function loadPlayer(loader: AnimatedMediaPlayerLoader): Promise<AnimatedMediaPlayer> {
  let pending = loading.get(loader);
  if (!pending) {
    pending = loader().then(
      (player) => {
        loaded.set(loader, player);
        return player;
      },
      (error: unknown) => {
        loading.delete(loader);
        throw error;
      },
    );
    loading.set(loader, pending);
  }
  return pending;
}
