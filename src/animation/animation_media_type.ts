/**
 * The media kind of an animation URL, read from the extension of its path (a query string or
 * fragment never decides it): it picks the player for gifts, entrance effects and decorations.
 */
import { VlAnimationMediaType } from './animation_enumerations';

const KINDS: ReadonlyMap<string, VlAnimationMediaType> = new Map<string, VlAnimationMediaType>([
  ['svga', VlAnimationMediaType.svga],
  ['pag', VlAnimationMediaType.pag],
  ['mp4', VlAnimationMediaType.video],
  ['vap', VlAnimationMediaType.vap],
  ['webp', VlAnimationMediaType.webp],
]);

/** The path of an absolute or relative URL, without its query and fragment. */
function pathOf(url: string): string {
  try {
    return new URL(url).pathname;
  } catch {
    return url.split(/[?#]/, 1)[0] ?? url;
  }
}

export function animationMediaTypeOf(url: string | null | undefined): VlAnimationMediaType {
  if (!url) return VlAnimationMediaType.unknown;
  const path = pathOf(url);
  const dot = path.lastIndexOf('.');
  if (dot < 0 || dot === path.length - 1) return VlAnimationMediaType.unknown;
  return KINDS.get(path.slice(dot + 1).toLowerCase()) ?? VlAnimationMediaType.unknown;
}

export function isKnownAnimationUrl(url: string | null | undefined): boolean {
  return animationMediaTypeOf(url) !== VlAnimationMediaType.unknown;
}
