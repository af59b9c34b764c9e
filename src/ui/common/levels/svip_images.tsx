/**
 * The pictures of the SVIP and noble levels. SVIP art is never mirrored in right-to-left layouts:
 * its medals, cards and badges read the same in every language.
 */
import { resolveAssetPath } from '../assets/asset_path';
import { AppImage, type PictureFit } from '../images/image_views';
import { svipLevelAttributes, svipLevelTypeOf } from './svip_level_type';

export const SVIP_ASSET_FOLDER = 'assets/images/svip/';
export const VIP_ASSET_FOLDER = 'assets/images/vip/';

export function svipAssetImage(
  name: string,
  options: { width?: number; height?: number; fit?: PictureFit; className?: string } = {},
) {
  return (
    <AppImage
      name={`${SVIP_ASSET_FOLDER}${name}`}
      width={options.width}
      height={options.height}
      fit={options.fit ?? 'contain'}
      className={options.className}
    />
  );
}

/** The badge of an SVIP level code at the height (its width follows the picture); none for no level. */
export function showSvipBadge(code: string | null | undefined, height: number, fit: PictureFit = 'contain') {
  const level = svipLevelTypeOf(code);
  if (level === undefined) return null;
  return (
    <span data-svip-badge={level} style={{ display: 'inline-flex' }}>
      {svipAssetImage(svipLevelAttributes(level).badgeIcon, { height, fit })}
    </span>
  );
}

/** The shipped path of a VIP picture (a path, not a picture: callers draw it). */
export function vipAssetPath(name: string): string {
  return resolveAssetPath(`${VIP_ASSET_FOLDER}${name}`);
}
