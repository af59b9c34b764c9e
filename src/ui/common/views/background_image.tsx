/**
 * A box painted with a background image; when the image cannot be loaded the "image unavailable"
 * picture is drawn instead. Network images load over http(s) only; names below "assets/" are the
 * app's own shipped images.
 */
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import { resolveAssetPath } from '../assets/asset_path';
import { isNetworkImageUrl } from '../images/network_image_url';
import {
  type BackgroundImageDecoration,
  BackgroundImagePainter,
  type ImageFit,
  type ResolvedImagePaint,
} from './background_image_painter';

/**
 * A network address is used unchanged and a shipped image is put under the app's base path.
 * Anything else gives undefined, which the effect below reports as a load error.
 */
function sourceOf(image: string): string | undefined {
  if (isNetworkImageUrl(image)) return image;
  if (image.startsWith('assets/')) return `${import.meta.env.BASE_URL}${resolveAssetPath(image)}`;
  return undefined;
}

const SIZE: Record<ImageFit, string> = {
  fill: '100% 100%',
  contain: 'contain',
  cover: 'cover',
  fitWidth: '100% auto',
  fitHeight: 'auto 100%',
  none: 'auto',
  scaleDown: 'contain',
};

const REPEAT: Record<ResolvedImagePaint['repeat'], string> = {
  noRepeat: 'no-repeat',
  repeat: 'repeat',
  repeatX: 'repeat-x',
  repeatY: 'repeat-y',
};

function paintStyle(paint: ResolvedImagePaint, source: string | undefined): CSSProperties {
  // A double quote in the address would end the CSS string early, so it is written as %22.
  return {
    backgroundImage: source ? `url("${source.replace(/"/g, '%22')}")` : undefined,
    backgroundSize: SIZE[paint.fit],
    backgroundPosition: paint.alignment,
    backgroundRepeat: REPEAT[paint.repeat],
  };
}

export interface BackgroundImageProps {
  decoration: BackgroundImageDecoration;
  className?: string;
  children?: ReactNode;
}

export function BackgroundImage({ decoration, className, children }: BackgroundImageProps) {
  // Null until the first effect has run, so the first render draws the box with no background.
  const [painter, setPainter] = useState<BackgroundImagePainter | null>(null);
  const [errored, setErrored] = useState(false);
  const source = sourceOf(decoration.image);
  // a painter is made once per image; the decoration's other fields are read when it is made
  const latestDecoration = useRef(decoration);
  latestDecoration.current = decoration;

  useEffect(() => {
    const next = new BackgroundImagePainter(latestDecoration.current, () => setErrored(next.errored));
    setPainter(next);
    // The reset comes before the source check because `handleError` sets the flag to true at once;
    // in the other order the reset would win and the fallback would not show.
    setErrored(false);
    if (!source) {
      next.handleError(new Error('Image source is not loadable'));
    } else {
      // A CSS background raises no error event on its element, so a separate image loads the same
      // address just to learn whether it fails.
      const probe = new Image();
      probe.onerror = (event) => next.handleError(event);
      probe.src = source;
    }
    // A late error from the previous source then reaches a disposed painter and cannot mark the
    // new image as failed.
    return () => next.dispose();
  }, [source]);

  const paint = painter?.image;
  const fallback = painter?.fallbackImage;
  // The fallback wins once an error is set, and it is drawn without the decoration's opacity.
  // Otherwise opacity is read from the current decoration, so it can change without a new painter;
  // it fades the children too, being set on the whole box.
  const style: CSSProperties =
    errored && fallback
      ? paintStyle(fallback, sourceOf(fallback.image))
      : paint
        ? { ...paintStyle(paint, source), opacity: decoration.opacity ?? 1 }
        : {};
  return (
    <div className={className} style={style} data-errored={errored}>
      {children}
    </div>
  );
}
