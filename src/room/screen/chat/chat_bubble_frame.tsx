/**
 * `ChatBubbleFrame`: the box around a chat line's content. With a sender's bubble skin the content
 * sits inside the skin (`ChatBubbleSkin`, a nine-patch drawn by `border-image`) and the frame's
 * own box and inner space go; without one it is a plain rounded box. Skins are drawn at a third of
 * their pixels (they are made for 3× screens), the manager's skin 1.25 times larger.
 */
import { type CSSProperties, type ReactNode, useEffect, useRef, useSyncExternalStore } from 'react';
import { AppEnvironment } from '../../../foundation/app_environment';
import { type BubbleSkinSource, bubbleSkinImage } from './bubble_caches';
import styles from './chat_lines.module.css';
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
  testId?: string;
}

function u(n: number): string {
  return `calc(${n} * var(--u))`;
}

/** Long presses and taps of one element, without a layout read. */
export function usePressHandlers(onTap?: () => void, onLongPress?: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const longPressed = useRef(false);
  useEffect(() => () => clearTimeout(timer.current), []);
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

function useSkin(source: BubbleSkinSource) {
  useEffect(() => source.load(), [source]);
  return useSyncExternalStore(source.store.subscribe, () => source.store.getState().value);
}

/** The content inside a sender's nine-patch skin; the plain box while the skin is not ready. */
export function ChatBubbleSkin({
  url,
  scale,
  alignment,
  children,
  fallbackStyle,
}: {
  url: string;
  scale: number;
  alignment: FrameAlignment;
  children: ReactNode;
  fallbackStyle: CSSProperties;
}) {
  const state = useSkin(bubbleSkinImage(url));
  if (state.status !== 'ready') {
    // while the skin loads the content stands bare, as it will inside the skin; a skin that cannot
    // be read gives the plain box back so the line stays legible
    return (
      <span
        className={styles.plainBox}
        style={state.status === 'failed' ? fallbackStyle : undefined}
        data-skin={state.status}
      >
        {children}
      </span>
    );
  }
  const className = skinClassName(state.patch, scale / SKIN_DENSITY);
  return (
    <span className={`${styles.skinBox} ${className ?? ''}`} data-skin="ready" data-align={alignment}>
      {children}
    </span>
  );
}

export function ChatBubbleFrame(props: ChatBubbleFrameProps) {
  const press = usePressHandlers(props.onTap, props.onLongPress);
  const radius = props.radius ?? 7;
  const [start, top, end, bottom] = props.inner ?? [12, 8, 12, 8];
  const plain: CSSProperties = {
    background: props.background,
    borderRadius: u(radius),
    paddingInlineStart: u(start),
    paddingTop: u(top),
    paddingInlineEnd: u(end),
    paddingBottom: u(bottom),
  };
  const skinUrl = props.bubbleUrl?.trim() ?? '';
  const scale =
    props.managerScale === true && skinUrl !== '' && skinUrl === AppEnvironment.managerChatBubbleUrl
      ? MANAGER_BUBBLE_SCALE
      : 1;
  const alignment = props.alignment ?? 'center';
  return (
    <span
      className={styles.frame}
      style={{ maxWidth: props.maxWidth === undefined ? undefined : u(props.maxWidth) }}
      data-skin={skinUrl ? 'yes' : 'no'}
      data-align={alignment}
      data-tappable={props.onTap ? 'yes' : undefined}
      data-testid={props.testId}
      {...press}
    >
      {skinUrl ? (
        <ChatBubbleSkin url={skinUrl} scale={scale} alignment={alignment} fallbackStyle={plain}>
          {props.children}
        </ChatBubbleSkin>
      ) : (
        <span className={styles.plainBox} style={plain}>
          {props.children}
        </span>
      )}
    </span>
  );
}
