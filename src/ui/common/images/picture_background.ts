/**
 * Small pictures drawn as the CSS background of one element, its size set by its class: a network
 * picture from the app's decoded-picture cache at the decode size of that size, or a picture
 * shipped with the app. Where a view draws many small marks (avatars, badges, gifts in a row), an
 * element per picture instead of a frame, a picture element and a placeholder each keeps the page
 * small, and a background of an object URL already decoded fires no request nor load event.
 */
import type { CSSProperties } from 'react';
import { assetPictureUrl, useNetworkDecodePlan } from './image_views';
import { isNetworkImageUrl } from './network_image_url';
import { logImageLoadError, usePicture } from './use_picture';

/** "empty": no address; "error": it failed or is not a network address (never requested). */
export type PictureBackgroundStatus = 'empty' | 'loading' | 'ready' | 'error';

export interface PictureBackground {
  status: PictureBackgroundStatus;
  /** The background once the picture is ready; none before, without one and after a failure. */
  style: CSSProperties | undefined;
  /** The decoded picture's address once it is ready (for a background of several layers). */
  picture?: string;
}

/** The background that draws a picture URL (quoted: object and asset URLs hold no quote). */
export function backgroundOf(url: string): CSSProperties {
  return { backgroundImage: `url("${url}")` };
}

/** The background that draws a picture shipped with the app. */
export function assetBackground(name: string): CSSProperties {
  return backgroundOf(assetPictureUrl(name));
}

/** The "picture unavailable" mark that a failed picture's box shows (fitted by the box's class). */
export function unavailableBackground(): CSSProperties {
  return backgroundOf(`${import.meta.env.BASE_URL}assets/media/common/image_unavailable.png`);
}

/**
 * A network picture (http(s) only; anything else is never requested) as a background, decoded
 * for a box of `width` × `height` design units.
 */
export function useNetworkBackground(
  url: string | null | undefined,
  width: number,
  height = width,
): PictureBackground {
  const address = typeof url === 'string' ? url.trim() : '';
  const network = isNetworkImageUrl(address);
  const plan = useNetworkDecodePlan(address, width, height, true);
  const state = usePicture(network ? { kind: 'network', url: address } : undefined, plan, (error) =>
    logImageLoadError(address, error),
  );
  if (address === '') return { status: 'empty', style: undefined };
  if (!network) return { status: 'error', style: undefined };
  if (state.status === 'ready') {
    const picture = state.picture.objectUrl;
    return { status: 'ready', style: backgroundOf(picture), picture };
  }
  return { status: state.status, style: undefined };
}
