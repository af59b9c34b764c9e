/** The size of a laid-out box in design units, kept current by one `ResizeObserver` while it is mounted. */
import { type RefObject, useLayoutEffect, useRef, useState } from 'react';
import { useUnitScale } from '../../../../../ui/common/images/pixel_ratio';

export interface BoxSize {
  readonly width: number;
  readonly height: number;
}

export function useMeasuredBox<T extends HTMLElement>(): [RefObject<T | null>, BoxSize | undefined] {
  const ref = useRef<T>(null);
  const scale = useUnitScale();
  const [size, setSize] = useState<BoxSize | undefined>(undefined);
  // The effect runs again when the scale changes, since read divides by the scale it was created
  // with.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const read = () => {
      const width = element.clientWidth / scale;
      const height = element.clientHeight / scale;
      // Returning the held object when nothing changed lets React skip a render.
      setSize((held) => (held && held.width === width && held.height === height ? held : { width, height }));
    };
    // Read at once, so the size is set before the first paint and not left to the observer's first
    // call.
    read();
    const observer = new ResizeObserver(read);
    observer.observe(element);
    return () => observer.disconnect();
  }, [scale]);
  return [ref, size];
}
