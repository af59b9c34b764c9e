/**
 * An image view that, for an animated WebP, shares one decoded image per URL with every other view
 * showing it; the image leaves the app's memory cache the frame after the last such view goes.
 * Only http(s) URLs are loaded.
 */
import { useEffect, useState } from 'react';
import { AnimatedImageTracker } from '../images/animated_image_refs';
import { ImageMemoryCache } from '../images/image_memory_cache';
import type { ImageKind } from '../images/image_view_registry';
import { isNetworkImageUrl } from '../images/network_image_url';

export interface AnimatedWebpViewProps {
  url: string;
  kind: ImageKind;
  /** The image format, for example "webp". */
  format: string;
  fit?: 'fill' | 'contain' | 'cover';
  className?: string;
}

export function AnimatedWebpView({ url, kind, format, fit = 'cover', className }: AnimatedWebpViewProps) {
  const [tracker, setTracker] = useState<AnimatedImageTracker | null>(null);
  useEffect(() => {
    const t = new AnimatedImageTracker();
    setTracker(t);
    return () => t.dispose();
  }, []);
  useEffect(() => {
    tracker?.configure({ kind, format, url });
  }, [tracker, kind, format, url]);

  if (!isNetworkImageUrl(url)) return null;
  return (
    <img
      className={className}
      src={url}
      alt=""
      draggable={false}
      data-view-key={tracker?.viewKey}
      style={{ width: '100%', height: '100%', objectFit: fit, display: 'block' }}
      onLoad={(e) => {
        const cache = ImageMemoryCache.instance();
        if (cache.containsKey(url)) return;
        const img = e.currentTarget;
        // the browser owns the decoded pixels; the cache accounts for them while a view shows them
        cache.put(url, { bytes: img.naturalWidth * img.naturalHeight * 4 });
      }}
    />
  );
}
