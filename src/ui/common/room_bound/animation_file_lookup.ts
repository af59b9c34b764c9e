/**
 * Where the shared room views look up a downloaded animation file. The animation subsystem sits
 * above this layer; the composition root registers its file cache here. Until then (and after a
 * reset) nothing is cached.
 */
import { onSingletonReset } from '../../../core/singleton';

/** A cached animation file: where it is and which player kind its bytes belong to. */
export interface CachedAnimationFile {
  readonly path: string;
  readonly kind: AnimationMediaKind;
}

export type AnimationMediaKind = 'svga' | 'pag' | 'vap' | 'mp4' | 'lottie';

export type AnimationFileLookup = (url: string) => Promise<CachedAnimationFile | null>;

const none: AnimationFileLookup = async () => null;
let lookup: AnimationFileLookup = none;

onSingletonReset(() => {
  lookup = none;
});

/** Registers the lookup; the returned function removes it while it is still the one. */
export function registerAnimationFileLookup(next: AnimationFileLookup): () => void {
  lookup = next;
  return () => {
    if (lookup === next) lookup = none;
  };
}

/** The cached file of an animation URL, or none. */
export function lookUpAnimationFile(url: string): Promise<CachedAnimationFile | null> {
  return lookup(url);
}
