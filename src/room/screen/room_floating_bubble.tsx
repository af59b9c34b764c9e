/**
 * `RoomFloatingBubble`: the minimised room over every page. It is dragged with captured pointer
 * events (a press that moves less than a few pixels is a tap and reaches the card's buttons),
 * keeps its height on screen, and when released glides to the nearer side along a straight
 * tween driven by an `AnimationController`; a new drag stops a glide in progress.
 */
import { type PointerEvent, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AnimationController } from '../../ui/common/page_state/animation_controller';
import { RoomMiniCard } from '../../ui/common/views/room_mini_card';
import {
  type BubblePosition,
  type BubbleScreen,
  dragBubble,
  initialBubblePosition,
  restsOnStartSide,
  snapPlan,
} from './bubble_geometry';
import styles from './room_floating_bubble.module.css';

/** Movement (px) below which a press counts as a tap. */
const TAP_SLOP_PX = 6;

export interface RoomFloatingBubbleProps {
  cover?: string | null;
  onTap: () => void;
  onClose: () => void;
  /** The screen in design units; read from the window when absent. */
  screen?: BubbleScreen;
}

/** Pixels per design unit (the design is 375 wide). */
function unitPx(): number {
  return window.innerWidth / 375;
}

/** The safe-area insets of the screen, in pixels. */
function safeAreaInsets(): { top: number; bottom: number } {
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;padding-top:env(safe-area-inset-top,0px);padding-bottom:env(safe-area-inset-bottom,0px)';
  document.body.appendChild(probe);
  const style = getComputedStyle(probe);
  const insets = {
    top: Number.parseFloat(style.paddingTop) || 0,
    bottom: Number.parseFloat(style.paddingBottom) || 0,
  };
  probe.remove();
  return insets;
}

export function readBubbleScreen(): BubbleScreen {
  const u = unitPx();
  const insets = safeAreaInsets();
  return {
    width: window.innerWidth / u,
    height: window.innerHeight / u,
    topInset: insets.top / u,
    bottomInset: insets.bottom / u,
  };
}

function isRightToLeft(element: Element | null): boolean {
  return element !== null && getComputedStyle(element).direction === 'rtl';
}

export function RoomFloatingBubble({ cover, onTap, onClose, screen: givenScreen }: RoomFloatingBubbleProps) {
  const [screen] = useState<BubbleScreen>(() => givenScreen ?? readBubbleScreen());
  const [position, setPosition] = useState<BubblePosition>(() => initialBubblePosition(screen));
  const [onStartSide, setOnStartSide] = useState(false);
  const [dragging, setDragging] = useState(false);
  const [rightToLeft, setRightToLeft] = useState(false);
  const element = useRef<HTMLDivElement | null>(null);
  const positionRef = useRef(position);
  positionRef.current = position;
  const snap = useRef<AnimationController | null>(null);
  const mounted = useRef(false);
  const press = useRef<{
    id: number;
    x: number;
    y: number;
    lastX: number;
    lastY: number;
    moved: boolean;
  } | null>(null);
  const swallowClick = useRef(false);

  useLayoutEffect(() => {
    setRightToLeft(isRightToLeft(element.current));
  }, []);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      snap.current?.dispose();
      snap.current = null;
    };
  }, []);

  const stopSnap = () => {
    const running = snap.current;
    snap.current = null;
    running?.dispose();
  };

  const snapToEdge = async (): Promise<void> => {
    stopSnap();
    const from = positionRef.current.left;
    const plan = snapPlan(from, screen.width);
    const controller = new AnimationController({ durationMs: plan.durationMs });
    snap.current = controller;
    controller.addListener(() => {
      const left = from + (plan.target - from) * controller.value;
      setPosition((current) => ({ ...current, left }));
    });
    try {
      const finished = await controller.forward();
      if (finished && mounted.current && snap.current === controller) setOnStartSide(plan.toStart);
    } finally {
      if (snap.current === controller) {
        snap.current = null;
        controller.dispose();
      }
    }
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (press.current || !event.isPrimary) return;
    // a drag by touch ends without a click: its mark must not eat the next tap
    swallowClick.current = false;
    press.current = {
      id: event.pointerId,
      x: event.clientX,
      y: event.clientY,
      lastX: event.clientX,
      lastY: event.clientY,
      moved: false,
    };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = press.current;
    if (!current || current.id !== event.pointerId) return;
    if (!current.moved) {
      if (Math.hypot(event.clientX - current.x, event.clientY - current.y) < TAP_SLOP_PX) return;
      current.moved = true;
      element.current?.setPointerCapture(event.pointerId);
      setDragging(true);
    }
    const u = unitPx();
    const delta = { x: (event.clientX - current.lastX) / u, y: (event.clientY - current.lastY) / u };
    current.lastX = event.clientX;
    current.lastY = event.clientY;
    stopSnap();
    const before = positionRef.current;
    setOnStartSide(restsOnStartSide(before.left, screen));
    const next = dragBubble(before, delta, screen, rightToLeft);
    positionRef.current = next;
    setPosition(next);
  };

  const endPress = (event: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const current = press.current;
    if (!current || current.id !== event.pointerId) return;
    press.current = null;
    if (!current.moved) return;
    if (element.current?.hasPointerCapture(event.pointerId))
      element.current.releasePointerCapture(event.pointerId);
    setDragging(false);
    // the click a mouse sends right after the drag is not a tap; a touch drag sends none, so the
    // mark lasts only until the events of this release are through
    swallowClick.current = !cancelled;
    setTimeout(() => {
      swallowClick.current = false;
    }, 0);
    void snapToEdge();
  };

  // the card is drawn in screen terms: in a right-to-left layout the start side is the right one
  const dockedLeft = rightToLeft ? !onStartSide : onStartSide;
  return (
    <div
      ref={element}
      className={styles.bubble}
      data-testid="room-floating-bubble"
      data-side={onStartSide ? 'start' : 'end'}
      data-dragging={dragging ? 'yes' : 'no'}
      style={{
        insetInlineStart: `calc(${position.left} * var(--u))`,
        top: `calc(${position.top} * var(--u))`,
      }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(event) => endPress(event, false)}
      onPointerCancel={(event) => endPress(event, true)}
      onClickCapture={(event) => {
        // the click that ends a drag is not a tap
        if (!swallowClick.current) return;
        swallowClick.current = false;
        event.stopPropagation();
        event.preventDefault();
      }}
    >
      <RoomMiniCard cover={cover} dockedLeft={dockedLeft} onOpen={onTap} onHangUp={onClose} />
    </div>
  );
}
