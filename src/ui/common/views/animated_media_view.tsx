/**
 * Shows an image or animation from a network URL and reports when it loaded or failed.
 *
 * The animation players are not part of the app yet: still and animated images (PNG, JPEG, GIF,
 * WebP and the like) are drawn by the browser; an animation file (SVGA, PAG, VAP, Lottie, MP4)
 * draws nothing and reports a failure, so its holder shows its fallback. Replace this file's body
 * with the players when they arrive.
 *
 * Given the picture's `kind` and `format`, the view also takes its share of an animated image
 * (an animated WebP): every view showing that URL shares one decoded image, which the app's
 * memory cache accounts for and which leaves it the frame after the last such view goes.
 */
import { useEffect, useState } from 'react';
import { AnimatedImageTracker } from '../images/animated_image_refs';
import { ImageMemoryCache } from '../images/image_memory_cache';
import type { ImageKind } from '../images/image_view_registry';
import { isNetworkImageUrl } from '../images/network_image_url';
import { EmptyMediaView } from '../room_bound/room_bound_views';

export type MediaFit = 'fill' | 'contain' | 'cover';
export type DownloadPriority = 'high' | 'normal' | 'low';

export interface AnimatedMediaViewProps {
  url: string;
  fit?: MediaFit;
  priority?: DownloadPriority;
  /** The picture's kind and format ("webp"), for sharing an animated image among views. */
  image?: { kind: ImageKind; format: string };
  onLoaded?: () => void;
  onFailed?: () => void;
  className?: string;
}

const ANIMATION_FILE = /\.(svga|pag|vap|json|mp4)(\?|#|$)/i;

/** This view's share of an animated image, while it shows `url` with `image`'s kind and format. */
function useAnimatedImageShare(url: string, image: AnimatedMediaViewProps['image']) {
  const [tracker, setTracker] = useState<AnimatedImageTracker | null>(null);
  const tracked = image !== undefined;
  useEffect(() => {
    if (!tracked) return;
    const t = new AnimatedImageTracker();
    setTracker(t);
    return () => {
      t.dispose();
      setTracker(null);
    };
  }, [tracked]);
  const kind = image?.kind;
  const format = image?.format;
  useEffect(() => {
    if (kind !== undefined && format !== undefined) tracker?.configure({ kind, format, url });
  }, [tracker, kind, format, url]);
  return tracker;
}

export function AnimatedMediaView({
  url,
  fit = 'fill',
  image,
  onLoaded,
  onFailed,
  className,
}: AnimatedMediaViewProps) {
  const tracker = useAnimatedImageShare(url, image);
  const drawable = isNetworkImageUrl(url) && !ANIMATION_FILE.test(url);
  // reported as a load failure would be: once, after the first frame, when the holder is set up
  if (!drawable) return <EmptyMediaView onComplete={() => onFailed?.()} />;
  return (
    <img
      className={className}
      src={url}
      alt=""
      draggable={false}
      data-view-key={tracker?.viewKey}
      style={{ width: '100%', height: '100%', objectFit: fit, display: 'block' }}
      onLoad={(event) => {
        if (tracker) {
          const cache = ImageMemoryCache.instance();
          const picture = event.currentTarget;
          // the browser owns the decoded pixels; the cache accounts for them while a view shows them
          if (!cache.containsKey(url))
            cache.put(url, { bytes: picture.naturalWidth * picture.naturalHeight * 4 });
        }
        onLoaded?.();
      }}
      onError={onFailed}
    />
  );
}
