/** The lucky gifts' shipped pictures, shared by the lucky banner and the lucky information sheet. */
import type { ReactElement, ReactNode } from 'react';
import { AppImage, type PictureFit } from '../../../ui/common/images/image_views';

/** The path of a lucky picture: "assets/images/lucky/" + the file name. */
export function luckyAssetImage(name: string): string {
  return `assets/images/lucky/${name}`;
}

export interface LuckyImageProps {
  readonly name: string;
  readonly width?: number;
  readonly height?: number;
  readonly fit?: PictureFit;
  /** Mirrored in right-to-left layouts (off by default). */
  readonly mirrorInRtl?: boolean;
  /** Shown when the picture does not load. */
  readonly errorView?: ReactNode;
}

export function LuckyImage({ name, width, height, fit, mirrorInRtl = false, errorView }: LuckyImageProps) {
  return (
    <AppImage
      name={luckyAssetImage(name)}
      width={width}
      height={height}
      fit={fit}
      mirrorInRtl={mirrorInRtl}
      errorView={errorView}
    />
  );
}

export function luckyImage(name: string, options: Omit<LuckyImageProps, 'name'> = {}): ReactElement {
  return <LuckyImage name={name} {...options} />;
}
