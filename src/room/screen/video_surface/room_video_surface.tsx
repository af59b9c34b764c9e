/**
 * `RoomVideoSurface`: the room page over the video the owner plays into the room. Its stack holds,
 * while a video is active, the picture at the video rectangle and a black cover with a hole there,
 * and always the room page on top, keyed so that it keeps its state as the video layers come and
 * go. The layers below the page find the rectangle through the surface (`RoomVideoHoleLayer`); the
 * YouTube panel's slot reports where the picture belongs (`RoomVideoSlot`).
 */
import {
  type CSSProperties,
  createContext,
  type ReactNode,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { useStore } from 'zustand';
import { runAfterFrame } from '../../../core/run_after_frame';
import styles from './room_video_surface.module.css';
import { type Rect, rectHeight, rectWidth, VideoSurfaceLayout } from './video_surface_layout';

interface SurfaceScope {
  readonly layout: VideoSurfaceLayout;
  readonly cornerRadius: number;
  readonly stack: () => HTMLElement | null;
}

const VideoSurfaceContext = createContext<SurfaceScope | null>(null);

const keyIds = new WeakMap<object, number>();
let nextKeyId = 0;
/** A React key for the video key: the controller object itself, or a number of the page's. */
function keyOf(videoKey: unknown): string {
  if (typeof videoKey === 'object' && videoKey !== null) {
    let id = keyIds.get(videoKey);
    if (id === undefined) {
      id = ++nextKeyId;
      keyIds.set(videoKey, id);
    }
    return `video-${id}`;
  }
  return `video-n-${String(videoKey)}`;
}

function screenRectOf(element: Element): Rect {
  const box = element.getBoundingClientRect();
  return { left: box.left, top: box.top, right: box.right, bottom: box.bottom };
}

export interface RoomVideoSurfaceProps {
  /** A usable video controller is there. */
  active: boolean;
  /** The controller itself, else a number of the room page's. */
  videoKey: unknown;
  /** The player's picture (any element the YouTube side hands in). */
  picture: ReactNode;
  /** The room page. */
  foreground: ReactNode;
  colour?: string;
  cornerRadius?: number;
}

export function RoomVideoSurface({
  active,
  videoKey,
  picture,
  foreground,
  colour = 'black',
  cornerRadius = 0,
}: RoomVideoSurfaceProps) {
  const stackRef = useRef<HTMLDivElement | null>(null);
  const [layout] = useState(
    () =>
      new VideoSurfaceLayout(
        () => (stackRef.current ? screenRectOf(stackRef.current) : undefined),
        runAfterFrame,
      ),
  );
  const [width, setWidth] = useState(0);
  // new inputs are taken before the layout reads them
  const last = useRef<{ active: boolean; videoKey: unknown } | null>(null);
  if (!last.current || last.current.active !== active || last.current.videoKey !== videoKey) {
    layout.setInputs(active, videoKey);
    last.current = { active, videoKey };
  }
  useStore(layout.layoutVersion);
  useLayoutEffect(() => {
    const element = stackRef.current;
    if (!element) return;
    // The observer's first report (after the frame's layout, before its paint) gives the width:
    // read here, it would lay the whole page out inside the tap that opened the room.
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    return () => {
      observer.disconnect();
      layout.dispose();
    };
  }, [layout]);
  const rect = layout.layout(width);
  useLayoutEffect(() => {
    if (width > 0 && active) layout.publish(rect);
  });
  const [scope] = useState<SurfaceScope>(() => ({ layout, cornerRadius, stack: () => stackRef.current }));
  const pictureStyle: CSSProperties = {
    left: rect.left,
    top: rect.top,
    width: rectWidth(rect),
    height: rectHeight(rect),
    borderRadius: cornerRadius,
    background: colour,
  };
  return (
    <VideoSurfaceContext.Provider value={scope}>
      <div ref={stackRef} className={styles.stack} data-testid="room-video-surface" data-active={active}>
        {active && (
          <div
            key={keyOf(videoKey)}
            className={styles.picture}
            style={pictureStyle}
            data-testid="room-video-picture"
          >
            {picture}
          </div>
        )}
        {active && (
          <RoomVideoHoleLayer key="video-surface-cover">
            <div className={styles.cover} style={{ background: colour }} data-testid="room-video-cover" />
          </RoomVideoHoleLayer>
        )}
        <div key="video-surface-foreground" className={styles.foreground}>
          {foreground}
        </div>
      </div>
    </VideoSurfaceContext.Provider>
  );
}

/** The even-odd path of a box less a rectangle: the box's outline, then the hole's. */
export function holePath(width: number, height: number, hole: Rect, radius = 0): string {
  const outer = `M0 0H${width}V${height}H0Z`;
  const w = rectWidth(hole);
  const h = rectHeight(hole);
  if (radius <= 0) return `${outer}M${hole.left} ${hole.top}h${w}v${h}h${-w}Z`;
  const r = Math.min(radius, w / 2, h / 2);
  return (
    `${outer}M${hole.left + r} ${hole.top}h${w - 2 * r}a${r} ${r} 0 0 1 ${r} ${r}v${h - 2 * r}` +
    `a${r} ${r} 0 0 1 ${-r} ${r}h${-(w - 2 * r)}a${r} ${r} 0 0 1 ${-r} ${-r}v${-(h - 2 * r)}a${r} ${r} 0 0 1 ${r} ${-r}Z`
  );
}

/**
 * `RoomVideoHoleLayer`: under a `RoomVideoSurface`, draws its child except the surface's current
 * video rectangle (an even-odd clip path, so touches there reach the video's layer); anywhere else
 * the child unchanged.
 */
export function RoomVideoHoleLayer({ children }: { children: ReactNode }) {
  const scope = useContext(VideoSurfaceContext);
  const ref = useRef<HTMLDivElement | null>(null);
  const rect = useStore(scope?.layout.videoRect ?? EMPTY_RECT_STORE, (s) => s.value);
  const [clip, setClip] = useState<string | undefined>(undefined);
  useLayoutEffect(() => {
    const element = ref.current;
    const stack = scope?.stack();
    if (!element || !stack || !rect) {
      setClip(undefined);
      return;
    }
    const own = element.getBoundingClientRect();
    const base = stack.getBoundingClientRect();
    const dx = base.left - own.left;
    const dy = base.top - own.top;
    const hole = {
      left: rect.left + dx,
      top: rect.top + dy,
      right: rect.right + dx,
      bottom: rect.bottom + dy,
    };
    setClip(`path(evenodd, "${holePath(own.width, own.height, hole, scope?.cornerRadius ?? 0)}")`);
  }, [rect, scope]);
  return (
    <div
      ref={ref}
      className={styles.holeLayer}
      style={clip ? { clipPath: clip } : undefined}
      data-hole={clip ? 'yes' : 'no'}
    >
      {children}
    </div>
  );
}

const EMPTY_RECT_STORE = new VideoSurfaceLayout(() => undefined).videoRect;

/**
 * The YouTube panel's video slot: after each frame it measures itself and reports its screen
 * rectangle to the surface above it, only when that rectangle changed; when it goes it takes its
 * rectangle back (when the surface still holds it).
 */
export function RoomVideoSlot({
  slotId,
  className,
  style,
  children,
}: {
  slotId: string;
  className?: string;
  style?: CSSProperties;
  children?: ReactNode;
}) {
  const scope = useContext(VideoSurfaceContext);
  const ref = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    if (!scope) return;
    let live = true;
    let last: Rect | undefined;
    const measure = () => {
      if (!live || !ref.current) return;
      const rect = screenRectOf(ref.current);
      const changed =
        !last ||
        last.left !== rect.left ||
        last.top !== rect.top ||
        last.right !== rect.right ||
        last.bottom !== rect.bottom;
      if (changed) {
        last = rect;
        scope.layout.reportSlotRect(slotId, rect);
      }
      requestAnimationFrame(measure);
    };
    runAfterFrame(measure);
    return () => {
      live = false;
      scope.layout.withdrawSlotRect(slotId);
    };
  }, [scope, slotId]);
  return (
    <div ref={ref} className={className} style={style} data-testid="room-video-slot">
      {children}
    </div>
  );
}
