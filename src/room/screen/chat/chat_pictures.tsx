/**
 * The small pictures of a chat line (the sender's avatar and badges, the gender mark), drawn as
 * the CSS background of one element each, its size fixed by its class, the network ones from the
 * app's decoded-picture cache at the decode size of that size. A busy room's flood mounts dozens of
 * lines a second with three or four of these each: an `<img>` per picture is a resource request
 * and a load event per line, where a background of the same URL is one decoded image shared by
 * every line and fires nothing. The background comes from a class per picture (picture_rules.ts),
 * set inline only where the document takes no rules.
 */
import type { CSSProperties } from 'react';
import { assetPictureUrl } from '../../../ui/common/images/image_views';
import { backgroundOf } from '../../../ui/common/images/picture_background';
import { pictureClassName } from './picture_rules';

/** What draws a picture on an element: a class to add to its own, or else a style. */
export interface ChatPictureLook {
  readonly className: string | undefined;
  readonly style: CSSProperties | undefined;
}

const NO_PICTURE: ChatPictureLook = { className: undefined, style: undefined };

/** The look that draws a ready picture's address (an object or asset URL). */
export function chatPictureLook(address: string | undefined): ChatPictureLook {
  if (!address) return NO_PICTURE;
  const className = pictureClassName(address);
  return className ? { className, style: undefined } : { className: undefined, style: backgroundOf(address) };
}

/** The attributes that draw `look` on an element of the class `own`: its class with the picture's, and the style. */
export function pictureAttributes(
  own: string | undefined,
  look: ChatPictureLook,
): { className: string | undefined; style: CSSProperties | undefined } {
  const className = look.className ? (own ? `${own} ${look.className}` : look.className) : own;
  return { className, style: look.style };
}

/** A picture shipped with the app, at the size its class gives it. */
export function ChatAssetPicture({ name, className }: { name: string; className: string | undefined }) {
  return <span {...pictureAttributes(className, chatPictureLook(assetPictureUrl(name)))} />;
}
