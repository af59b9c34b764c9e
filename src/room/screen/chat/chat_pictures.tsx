/**
 * The small pictures of a chat line (the sender's avatar and badges, the gender mark), drawn as
 * the CSS background of one element each, its size fixed by its class, the network ones from the
 * app's decoded-picture cache at the decode size of that size. A busy room's flood mounts dozens of
 * lines a second with three or four of these each: an `<img>` per picture is a resource request
 * and a load event per line, where a background of the same URL is one decoded image shared by
 * every line and fires nothing.
 */
import type { CSSProperties } from 'react';
import { assetPictureUrl, useNetworkDecodePlan } from '../../../ui/common/images/image_views';
import { isNetworkImageUrl } from '../../../ui/common/images/network_image_url';
import { logImageLoadError, usePicture } from '../../../ui/common/images/use_picture';

/** The background that draws a picture URL (quoted: object and asset URLs hold no quote). */
function backgroundOf(url: string): CSSProperties {
  return { backgroundImage: `url("${url}")` };
}

/**
 * The style that draws a network picture of `size` design units square as a background (http(s)
 * only; anything else is never requested); none while it loads, without a URL and when it fails,
 * which leaves the element's own empty box.
 */
export function useChatPictureStyle(url: string, size: number): CSSProperties | undefined {
  const network = isNetworkImageUrl(url);
  const plan = useNetworkDecodePlan(url, size, size, true);
  const state = usePicture(network ? { kind: 'network', url } : undefined, plan, (error) =>
    logImageLoadError(url, error),
  );
  return network && state.status === 'ready' ? backgroundOf(state.picture.objectUrl) : undefined;
}

/** A network picture of `size` design units square in one element of the given class. */
export function ChatPicture({
  url,
  size,
  className,
}: {
  url: string;
  size: number;
  className: string | undefined;
}) {
  return <span className={className} style={useChatPictureStyle(url, size)} />;
}

/** The background that draws a picture shipped with the app. */
export function assetBackground(name: string): CSSProperties {
  return backgroundOf(assetPictureUrl(name));
}

/** A picture shipped with the app, at the size its class gives it. */
export function ChatAssetPicture({ name, className }: { name: string; className: string | undefined }) {
  return <span className={className} style={assetBackground(name)} />;
}
