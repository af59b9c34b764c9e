/**
 * Shows an image or animation from a network URL and reports when it loaded or failed.
 *
 * The animation players are not part of the app yet: still and animated images (PNG, JPEG, GIF,
 * WebP and the like) are drawn by the browser; an animation file (SVGA, PAG, VAP, Lottie, MP4)
 * draws nothing and reports a failure, so its holder shows its fallback. Replace this file's body
 * with the players when they arrive.
 */
import { isNetworkImageUrl } from '../images/network_image_url';
import { EmptyMediaView } from '../room_bound/room_bound_views';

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
  // reported as a load failure would be: once, after the first frame, when the holder is set up
  if (!drawable) return <EmptyMediaView onComplete={() => onFailed?.()} />;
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
