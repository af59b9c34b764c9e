/** Pictures of the room screens, by name in their folders (never mirrored right to left). */
import { AppImage, type PictureFit } from '../images/image_views';

/** A picture of "assets/images/room/". */
export function roomAssetImage(
  name: string,
  options: { width?: number; height?: number; fit?: PictureFit; className?: string } = {},
) {
  return (
    <AppImage
      name={`assets/images/room/${name}`}
      width={options.width}
      height={options.height}
      fit={options.fit ?? 'contain'}
      className={options.className}
    />
  );
}

/** A picture of "assets/images/room_func_bar/", the room's function bar. */
export function roomFuncBarImage(
  name: string,
  width: number,
  options: { height?: number; fit?: PictureFit } = {},
) {
  return (
    <AppImage
      name={`assets/images/room_func_bar/${name}`}
      width={width}
      height={options.height}
      fit={options.fit ?? 'contain'}
    />
  );
}
