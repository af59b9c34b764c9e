/**
 * The views over the room-bound mechanics: a player hook that binds to the room when shown inside
 * an overlay presentation, the one-shot effect view and the delayed looping animation.
 */
import { type ReactNode, type RefObject, useLayoutEffect, useRef } from 'react';
import { usePageState } from '../page_state/use_page_state';
import { useInsideOverlayPresentation } from '../views/scope_rules';
import { DelayedLoopAnimationState } from './delayed_loop_animation';
import { EmptyMediaState, OneShotEffectState } from './one_shot_effect';
import type { RoomSessionSource } from './room_session_source';

export interface RoomBoundPlayerLike {
  onDependenciesChanged(insideOverlayPresentation: boolean, session?: RoomSessionSource): void;
  release(): void;
}

/**
 * Makes the view's room-bound player when it is placed on screen, binds it on its first
 * dependency resolution and again whenever the enclosing overlay presentation changes, and
 * releases it when the view goes.
 */
export function useRoomBoundPlayer<P extends RoomBoundPlayerLike>(create: () => P): RefObject<P | null> {
  const inside = useInsideOverlayPresentation();
  const factory = useRef(create);
  factory.current = create;
  const player = useRef<P | null>(null);
  useLayoutEffect(() => {
    const made = factory.current();
    player.current = made;
    return () => {
      made.release();
      if (player.current === made) player.current = null;
    };
  }, []);
  useLayoutEffect(() => {
    player.current?.onDependenciesChanged(inside);
  }, [inside]);
  return player;
}

export interface OneShotEffectViewProps {
  onComplete: () => void;
  /** Draws the effect; it calls `animationEnded` when its animation reaches its end. */
  children: (animationEnded: () => void) => ReactNode;
}

export function OneShotEffectView({ onComplete, children }: OneShotEffectViewProps) {
  const latest = useRef(onComplete);
  latest.current = onComplete;
  const state = usePageState(() => new OneShotEffectState(() => latest.current()));
  if (!state) return null;
  return <>{children(state.animationEnded)}</>;
}

export interface DelayedLoopAnimationProps {
  delayMs: number;
  /** Draws a frame for the curved value (0 to 1). */
  children: (value: number) => ReactNode;
}

export function DelayedLoopAnimation({ delayMs, children }: DelayedLoopAnimationProps) {
  const state = usePageState(() => new DelayedLoopAnimationState(delayMs));
  if (!state) return null;
  return <>{children(state.value)}</>;
}

/** Stands in for media that cannot be shown: draws nothing and completes after its first frame. */
export function EmptyMediaView({ onComplete }: { onComplete: () => void }) {
  const latest = useRef(onComplete);
  latest.current = onComplete;
  usePageState(() => new EmptyMediaState(() => latest.current()));
  return null;
}
