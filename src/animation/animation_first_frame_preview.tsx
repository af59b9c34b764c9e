/**
 * `AnimationFirstFramePreview`: the first frame of an animation file as a still (effect pickers,
 * previews). It leases the decoded frame from the memory cache at its pixel size, reloads only when
 * the URL or the size changes, and gives the previous frame back.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { SvgaLoad } from './vl_animation_cache_manager';
import { VlAnimationCacheManager } from './vl_animation_cache_manager';

export interface AnimationFirstFramePreviewProps {
  url: string;
  /** Design units. */
  width: number;
  height: number;
}

function pixelRatio(): number {
  return typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
}

export function AnimationFirstFramePreview({
  url,
  width,
  height,
}: AnimationFirstFramePreviewProps): ReactNode {
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const [frame, setFrame] = useState<SvgaLoad | undefined>(undefined);
  const unit =
    typeof document === 'undefined'
      ? 1
      : Number.parseFloat(getComputedStyle(document.documentElement).getPropertyValue('--u')) || 1;
  const pixelWidth = Math.max(1, Math.round(width * unit * pixelRatio()));
  const pixelHeight = Math.max(1, Math.round(height * unit * pixelRatio()));

  useEffect(() => {
    let live = true;
    let held: SvgaLoad | undefined;
    void VlAnimationCacheManager.instance()
      .loadFirstFrame(url, pixelWidth, pixelHeight)
      .then((load) => {
        if (!live) {
          load?.completeOnce();
          return;
        }
        held = load;
        setFrame(load);
      });
    return () => {
      live = false;
      held?.completeOnce();
      setFrame(undefined);
    };
  }, [url, pixelWidth, pixelHeight]);

  useEffect(() => {
    const target = canvas.current;
    const source = frame?.image.source;
    if (!target || !source) return;
    const g = target.getContext('2d');
    g?.clearRect(0, 0, target.width, target.height);
    g?.drawImage(source, 0, 0, target.width, target.height);
  }, [frame]);

  return (
    <canvas
      ref={canvas}
      width={pixelWidth}
      height={pixelHeight}
      data-first-frame={frame ? 'ready' : 'none'}
      style={{
        width: `calc(${width} * var(--u, 1px))`,
        height: `calc(${height} * var(--u, 1px))`,
        display: 'block',
      }}
    />
  );
}
