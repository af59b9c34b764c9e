/**
 * Shows an image or animation from a network URL and reports when it loaded or failed.
 *
 * The animation players are not part of the app yet: still and animated images (PNG, JPEG, GIF,
 * WebP and the like) are drawn by the browser; an animation file (SVGA, PAG, VAP, Lottie, MP4)
 * draws nothing and reports a failure, so its holder shows its fallback. Replace this file's body
 * with the players when they arrive.
 */
import { useEffect } from 'react';
import { isNetworkImageUrl } from '../images/network_image_url';

export type MediaFit = 'fill' | 'contain' | 'cover';
export type DownloadPriority = 'high' | 'normal' | 'low';

export interface AnimatedMediaViewProps {
  url: string;
  fit?: MediaFit;
  priority?: DownloadPriority;
  onLoaded?: () => void;
  onFailed?: () => void;
  className?: string;
}

const ANIMATION_FILE = /\.(svga|pag|vap|json|mp4)(\?|#|$)/i;

export function AnimatedMediaView({
  url,
  fit = 'fill',
  onLoaded,
  onFailed,
  className,
}: AnimatedMediaViewProps) {
  const drawable = isNetworkImageUrl(url) && !ANIMATION_FILE.test(url);
  useEffect(() => {
    if (drawable) return;
    // reported as a load failure would be: after the holder has finished setting up
    const timer = setTimeout(() => onFailed?.(), 0);
    return () => clearTimeout(timer);
  }, [drawable, onFailed]);
  if (!drawable) return null;
  return (
    <img
      className={className}
      src={url}
      alt=""
      draggable={false}
      style={{ width: '100%', height: '100%', objectFit: fit, display: 'block' }}
      onLoad={onLoaded}
      onError={onFailed}
    />
  );
}
