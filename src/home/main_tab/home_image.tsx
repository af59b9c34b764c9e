/**
 * A shipped picture by its logical name below "assets/images/" or its shipped path below
 * "assets/media/", filling its box.
 */
import { resolveAssetPath } from '../../ui/common/assets/asset_path';

export function shippedImageUrl(name: string): string {
  return `${import.meta.env.BASE_URL}${resolveAssetPath(name)}`;
}

export function HomeImage({ name, className }: { name: string; className?: string }) {
  return <img className={className} src={shippedImageUrl(name)} alt="" draggable={false} data-asset={name} />;
}
