/**
 * The image of a shipped asset by its name below "assets/images/", centred in its box and not
 * repeated. Sizes are design units; a tint colour paints the image's shape in that colour.
 */
import type { CSSProperties } from 'react';
import { resolveAssetPath } from './asset_path';
import styles from './image_asset.module.css';

export type ImageFit = 'contain' | 'cover' | 'fill' | 'none' | 'scale-down';
export type FilterQuality = 'none' | 'low' | 'medium' | 'high';

export interface ImageAssetOptions {
  width?: number;
  height?: number;
  color?: string;
  fit?: ImageFit;
  filterQuality?: FilterQuality;
  className?: string;
}

/** The URL the app loads a shipped image from. */
export function assetUrl(name: string): string {
  return `${import.meta.env.BASE_URL}${resolveAssetPath(`assets/images/${name}`)}`;
}

const units = (value: number | undefined) => (value === undefined ? undefined : `calc(${value} * var(--u))`);

export function imageAsset(name: string, options: ImageAssetOptions = {}) {
  const url = assetUrl(name);
  const quality = options.filterQuality ?? 'medium';
  const size: CSSProperties = { width: units(options.width), height: units(options.height) };
  if (options.color) {
    const fit = options.fit === 'cover' ? 'cover' : options.fit === 'fill' ? '100% 100%' : 'contain';
    return (
      <span
        className={`${styles.tinted} ${options.className ?? ''}`}
        data-asset={name}
        data-quality={quality}
        style={{
          ...size,
          backgroundColor: options.color,
          maskImage: `url("${url}")`,
          WebkitMaskImage: `url("${url}")`,
          maskSize: fit,
          WebkitMaskSize: fit,
        }}
      />
    );
  }
  return (
    <img
      className={`${styles.image} ${options.className ?? ''}`}
      src={url}
      alt=""
      draggable={false}
      data-asset={name}
      data-quality={quality}
      style={{ ...size, objectFit: options.fit ?? 'contain' }}
    />
  );
}
