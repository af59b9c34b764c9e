/**
 * Stand-in for the animation subsystem's file cache until that subsystem lands: no animation
 * file is cached yet. Replaced by `VlAnimationCacheManager`, which keeps this reading side.
 */

/** A cached animation file: where it is and which player kind its bytes belong to. */
export interface CachedAnimationFile {
  readonly path: string;
  readonly kind: AnimationMediaKind;
}

export type AnimationMediaKind = 'svga' | 'pag' | 'vap' | 'mp4' | 'lottie';

export const VlAnimationCacheManager = {
  async getCachedAnimationFile(_url: string): Promise<CachedAnimationFile | null> {
    return null;
  },
};
