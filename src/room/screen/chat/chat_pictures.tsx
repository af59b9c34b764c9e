/**
 * The small pictures of a chat line (the sender's avatar and badges, the gender mark): one `<img>`
 * each, its size fixed by its class, the network ones from the app's decoded-picture cache at the
 * decode size of that size. A busy room's flood mounts dozens of lines a second with three or four
 * of these each; the look kit's general views (a frame around a surface, each with its own inline
 * sizes and state marks) would double what every line costs to create, lay out and paint.
 */
import { useState } from 'react';
import { assetPictureUrl, useNetworkDecodePlan } from '../../../ui/common/images/image_views';
import { isNetworkImageUrl } from '../../../ui/common/images/network_image_url';
import { logImageLoadError, usePicture } from '../../../ui/common/images/use_picture';

/**
 * A network picture of `size` design units square (http(s) only; anything else is never
 * requested). An empty box of the same class stands in while it loads, without a URL and when it fails.
 */
export function ChatPicture({
  url,
  size,
  className,
}: {
  url: string;
  size: number;
  className: string | undefined;
}) {
  const network = isNetworkImageUrl(url);
  const plan = useNetworkDecodePlan(url, size, size, true);
  const state = usePicture(network ? { kind: 'network', url } : undefined, plan, (error) =>
    logImageLoadError(url, error),
  );
  const [failed, setFailed] = useState('');
  if (!network || state.status !== 'ready' || failed === url) return <span className={className} />;
  return (
    <img
      className={className}
      src={state.picture.objectUrl}
      alt=""
      draggable={false}
      onError={() => {
        logImageLoadError(url, new Error('the picture does not decode'));
        setFailed(url);
      }}
    />
  );
}

/** A picture shipped with the app, at the size its class gives it. */
export function ChatAssetPicture({ name, className }: { name: string; className: string | undefined }) {
  return <img className={className} src={assetPictureUrl(name)} alt="" draggable={false} />;
}
