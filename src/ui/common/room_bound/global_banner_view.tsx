/**
 * `GlobalBannerView`: one global banner on screen. It places the banner's content 85 design units
 * (of the screen's height) below the top and 19 (of its width) from the start edge, moved by the
 * slide of `BroadcastBannerState`, and follows a horizontal drag of the finger with the pointer
 * captured, so a swipe towards the start edge sends the banner away. A tap (no drag) is the
 * banner's tap action.
 */
import { type PointerEvent as ReactPointerEvent, useLayoutEffect, useRef } from 'react';
import { pageIsRightToLeft } from '../../../foundation/texts/i18n';
import { usePageState } from '../page_state/use_page_state';
import { type BroadcastBannerItem, BroadcastBannerState } from './broadcast_banner';
import { BroadcastBannerView, type FlagSource } from './broadcast_banner_view';
import styles from './global_banner_view.module.css';

/** A press that moved less than this is a tap. */
const TAP_SLOP = 8;

export interface GlobalBannerViewProps {
  item: BroadcastBannerItem;
  onTap: () => void;
  pressure?: FlagSource;
  /** Where a failure of the slide is written. */
  print?: (line: string) => void;
}

interface DragTrack {
  pointerId: number;
  startX: number;
  lastX: number;
  lastT: number;
  velocity: number;
  moved: boolean;
}

export function GlobalBannerView({ item, onTap, pressure, print }: GlobalBannerViewProps) {
  const state = usePageState(
    () =>
      new BroadcastBannerState({
        kind: item.kind,
        screenWidth: typeof window === 'undefined' ? 375 : window.innerWidth,
        rtl: pageIsRightToLeft(),
        print,
      }),
  );
  const drag = useRef<DragTrack | undefined>(undefined);
  const slide = useRef<HTMLButtonElement | null>(null);
  // the slide's offset is written onto the element at each of the controller's frames (and before
  // the first paint), not rendered: a frame of the slide restyles the banner and draws nothing
  // else again, where a render of the banner's whole tree at every frame filled a busy room's
  // frames for the two seconds of its slides
  useLayoutEffect(() => {
    if (!state) return;
    const place = () => {
      const element = slide.current;
      if (element) element.style.transform = `translate3d(${state.offsetX}px, 0, 0)`;
    };
    place();
    return state.controller.value.addListener(place);
  }, [state]);
  if (!state) return null;

  const onPointerDown = (event: ReactPointerEvent<HTMLButtonElement>) => {
    if (drag.current) return;
    event.currentTarget.setPointerCapture?.(event.pointerId);
    drag.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      lastX: event.clientX,
      lastT: event.timeStamp,
      velocity: 0,
      moved: false,
    };
    state.dragStarted();
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLButtonElement>) => {
    const track = drag.current;
    if (!track || track.pointerId !== event.pointerId) return;
    const dx = event.clientX - track.lastX;
    const dt = event.timeStamp - track.lastT;
    if (dt > 0) track.velocity = (dx / dt) * 1000;
    track.lastX = event.clientX;
    track.lastT = event.timeStamp;
    if (Math.abs(event.clientX - track.startX) > TAP_SLOP) track.moved = true;
    if (dx !== 0) state.dragUpdated(dx);
  };
  const end = (event: ReactPointerEvent<HTMLButtonElement>, cancelled: boolean) => {
    const track = drag.current;
    if (!track || track.pointerId !== event.pointerId) return;
    drag.current = undefined;
    if (event.currentTarget.hasPointerCapture?.(event.pointerId))
      event.currentTarget.releasePointerCapture(event.pointerId);
    // a finger that rested before lifting has no speed left
    const velocity = event.timeStamp - track.lastT > 100 ? 0 : track.velocity;
    state.dragEnded(cancelled ? 0 : velocity);
    if (!cancelled && !track.moved && !state.closing) onTap();
  };

  return (
    <button
      type="button"
      className={styles.slide}
      data-testid="global-banner"
      data-kind={item.kind}
      data-closing={state.closing ? 'yes' : 'no'}
      ref={slide}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(event) => end(event, false)}
      onPointerCancel={(event) => end(event, true)}
      onLostPointerCapture={(event) => end(event, true)}
      onClick={(event) => {
        // a pointer's tap is taken at its release above; a key's click has no detail
        if (event.detail === 0) onTap();
      }}
    >
      <BroadcastBannerView item={item} pressure={pressure} />
    </button>
  );
}
