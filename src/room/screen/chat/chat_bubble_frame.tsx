/**
 * `ChatBubbleFrame`: the box around a chat line's content. With a sender's bubble skin the content
 * sits inside the skin (a nine-patch drawn by `border-image`) and the frame's own box and inner
 * space go; without one it is a plain rounded box, drawn by the same component and element. Skins
 * are drawn at a third of their pixels (they are made for 3× screens), the manager's skin 1.25
 * times larger.
 */
import { type CSSProperties, type ReactNode, useEffect, useRef, useSyncExternalStore } from 'react';
import { AppEnvironment } from '../../../foundation/app_environment';
import { u } from '../../../ui/common/layout/design_units';
import { type BubbleSkinSource, bubbleSkinImage, type SkinState } from './bubble_caches';
import styles from './chat_lines.module.css';
import { type LineLook, maxWidthLook, type PlainBox, plainBoxLook, withLook } from './line_looks';
import { skinClassName } from './skin_rules';
import './chat_tokens.css';

/** Skin pixels per design unit. */
const SKIN_DENSITY = 3;
export const MANAGER_BUBBLE_SCALE = 1.25;
const LONG_PRESS_MS = 500;

export type FrameAlignment = 'center' | 'topCenter';

export interface ChatBubbleFrameProps {
  children: ReactNode;
  /** Corner radius in design units (7 by default). */
  radius?: number;
  /** Inner space in design units: [inline start, top, inline end, bottom]. */
  inner?: readonly [number, number, number, number];
  /** Background of the plain box (a token). */
  background: string;
  maxWidth?: number;
  bubbleUrl?: string;
  alignment?: FrameAlignment;
  managerScale?: boolean;
  onTap?: () => void;
  onLongPress?: () => void;
  /** What a long press acts on: a press under way when it changes does nothing (see `usePressHandlers`). */
  pressOwner?: unknown;
  testId?: string;
}

/**
 * Long presses and taps of one element, without a layout read. A press under way ends with the
 * element's life or when `owner` (what the press acts on) changes, as when a list row is drawn
 * for another line: a press begun on one line never acts on another.
 */
export function usePressHandlers(onTap?: () => void, onLongPress?: () => void, owner?: unknown) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const longPressed = useRef(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new owner ends the press under way
  useEffect(
    () => () => {
      clearTimeout(timer.current);
      longPressed.current = false;
    },
    [owner],
  );
  if (!onTap && !onLongPress) return {};
  return {
    onPointerDown: onLongPress
      ? () => {
          longPressed.current = false;
          clearTimeout(timer.current);
          timer.current = setTimeout(() => {
            longPressed.current = true;
            onLongPress();
          }, LONG_PRESS_MS);
        }
      : undefined,
    onPointerUp: onLongPress ? () => clearTimeout(timer.current) : undefined,
    onPointerLeave: onLongPress ? () => clearTimeout(timer.current) : undefined,
    onPointerCancel: onLongPress ? () => clearTimeout(timer.current) : undefined,
    onContextMenu: onLongPress ? (event: { preventDefault(): void }) => event.preventDefault() : undefined,
    onClick: onTap
      ? () => {
          if (!longPressed.current) onTap();
          longPressed.current = false;
        }
      : undefined,
  };
}

const noSource = { subscribe: () => () => {} };

/** The state of a line's skin; none for a line without one. */
function useSkin(url: string): SkinState | undefined {
  const source: BubbleSkinSource | undefined = url === '' ? undefined : bubbleSkinImage(url);
  useEffect(() => source?.load(), [source]);
  return useSyncExternalStore(
    source ? source.store.subscribe : noSource.subscribe,
    () => source?.store.getState().value,
  );
}

/** What the frame's one element carries whatever draws its box. */
interface FrameElementProps {
  maxWidth: string | undefined;
  alignment: FrameAlignment;
  tappable: boolean;
  testId: string | undefined;
  press: ReturnType<typeof usePressHandlers>;
}

/**
 * The frame's one element: the sender's nine-patch skin when there is one and it is ready (its art
 * a pseudo-element), else the plain box. A line with a skin and one without are the same
 * component and element, so a list row drawn for another line changes its classes in place rather
 * than making its frame and content anew (a flood's rows change lines at each drawing).
 */
function FrameBox({
  skinUrl,
  scale,
  plain,
  frame,
  children,
}: {
  /** The skin's address; empty for the plain box. */
  skinUrl: string;
  scale: number;
  plain: PlainBox;
  frame: FrameElementProps;
  children: ReactNode;
}) {
  const state = useSkin(skinUrl);
  let className: string | undefined;
  let look: LineLook;
  if (!state) {
    look = plainBoxLook(plain);
    className = withLook(`${styles.frame} ${styles.plainBox}`, look);
  } else {
    // while the skin loads the content stands bare, as it will inside the skin; a skin that cannot
    // be read gives the plain box back so the line stays legible
    look = state.status === 'failed' ? plainBoxLook(plain) : maxWidthLook(frame.maxWidth);
    className = withLook(
      state.status === 'ready'
        ? `${styles.frame} ${styles.skinBox} ${skinClassName(state.patch, scale / SKIN_DENSITY) ?? ''}`
        : `${styles.frame} ${styles.plainBox}`,
      look,
    );
  }
  return (
    <FrameElement className={className} style={look.style} skin={state ? state.status : 'none'} frame={frame}>
      {children}
    </FrameElement>
  );
}

function FrameElement({
  className,
  style,
  skin,
  frame,
  children,
}: {
  className: string | undefined;
  style: CSSProperties | undefined;
  skin: string;
  frame: FrameElementProps;
  children: ReactNode;
}) {
  return (
    <span
      className={className}
      style={style}
      data-skin={skin}
      data-align={frame.alignment}
      data-tappable={frame.tappable ? 'yes' : undefined}
      data-testid={frame.testId}
      {...frame.press}
    >
      {children}
    </span>
  );
}

/** The box around a line's content: one element, the skin or the plain box. */
export function ChatBubbleFrame(props: ChatBubbleFrameProps) {
  const press = usePressHandlers(props.onTap, props.onLongPress, props.pressOwner);
  const maxWidth = props.maxWidth === undefined ? undefined : u(props.maxWidth);
  const plain: PlainBox = {
    background: props.background,
    radius: props.radius ?? 7,
    inner: props.inner ?? [12, 8, 12, 8],
    maxWidth,
  };
  const skinUrl = props.bubbleUrl?.trim() ?? '';
  const scale =
    props.managerScale === true && skinUrl !== '' && skinUrl === AppEnvironment.managerChatBubbleUrl
      ? MANAGER_BUBBLE_SCALE
      : 1;
  const frame: FrameElementProps = {
    maxWidth,
    alignment: props.alignment ?? 'center',
    tappable: props.onTap !== undefined,
    testId: props.testId,
    press,
  };
  return (
    <FrameBox skinUrl={skinUrl} scale={scale} plain={plain} frame={frame}>
      {props.children}
    </FrameBox>
  );
}
