/**
 * The small pictures of a chat line (the sender's avatar and badges, the gender mark), drawn as
 * the CSS background of one element each, its size fixed by its class, the network ones from the
 * app's decoded-picture cache at the decode size of that size. A busy room's flood mounts dozens of
 * lines a second with three or four of these each: an `<img>` per picture is a resource request
 * and a load event per line, where a background of the same URL is one decoded image shared by
 * every line and fires nothing.
 */
import type { CSSProperties } from 'react';
import { assetBackground, useNetworkBackground } from '../../../ui/common/images/picture_background';

/**
 * The style that draws a network picture of `size` design units square as a background (http(s)
 * only; anything else is never requested); none while it loads, without a URL and when it fails,
 * which leaves the element's own empty box.
 */
export function useChatPictureStyle(url: string, size: number): CSSProperties | undefined {
  return useNetworkBackground(url, size).style;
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

/** A picture shipped with the app, at the size its class gives it. */
export function ChatAssetPicture({ name, className }: { name: string; className: string | undefined }) {
  return <span className={className} style={assetBackground(name)} />;
}
