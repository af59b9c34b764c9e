/**
 * The effects floating over the seats (faces, gift icons, dice and rock-paper-scissors results),
 * each in a square of its size with its top-left corner at its position, keyed by its id so one
 * keeps playing while others come and go. Each tells its end once; the room then drops it.
 */
import { type ComponentType, useEffect, useRef } from 'react';
import { useStore } from 'zustand';
import { defineHookTable } from '../../core/hook_table';
import { AnimatedMediaView } from '../../ui/common/views/animated_media_view';
import type { FloatingGiftEffect } from '../state/floating_effects';
import { RoomSessionController } from '../state/room_session_controller';
import styles from './room_stage.module.css';

/** The dice and rock-paper-scissors result players; each calls `onDone` 1 s after its own end. */
export interface MiniGameResultViews {
  dice: ComponentType<{ value: number; onDone: () => void }>;
  rockPaper: ComponentType<{ value: number; onDone: () => void }>;
}

export const miniGameResultViews = defineHookTable<MiniGameResultViews>('miniGameResultViews');

function useOnce(effect: FloatingGiftEffect): () => void {
  const done = useRef(false);
  return () => {
    if (done.current) return;
    done.current = true;
    effect.onDone?.(effect.id);
  };
}

function MiniGameEffect({ effect, kind }: { effect: FloatingGiftEffect; kind: 'dice' | 'rockPaper' }) {
  const finish = useOnce(effect);
  const value = /^\d$/.test(effect.value) ? Number(effect.value) : undefined;
  const View = miniGameResultViews.get(kind);
  const present = value !== undefined && View !== undefined;
  useEffect(() => {
    // nothing to draw: the effect ends at once instead of waiting for a player that will not come
    if (!present) finish();
  });
  return present ? <View value={value} onDone={finish} /> : null;
}

function FloatingEffectView({ effect }: { effect: FloatingGiftEffect }) {
  const finish = useOnce(effect);
  const style = {
    left: effect.offset.x,
    top: effect.offset.y,
    width: effect.size,
    height: effect.size,
  };
  return (
    <div className={styles.floatingEffect} style={style} data-kind={effect.kind} data-effect-id={effect.id}>
      {effect.kind === 'dice' || effect.kind === 'rockPaper' ? (
        <MiniGameEffect effect={effect} kind={effect.kind} />
      ) : (
        <AnimatedMediaView url={effect.value} fit="contain" loop={false} onComplete={finish} />
      )}
    </div>
  );
}

export function FloatingSeatEffects() {
  const seats = RoomSessionController.instance().seatController;
  const effects = useStore(seats.floatingSeatEffects, (state) => state.value);
  return (
    <>
      {effects.map((effect) => (
        <FloatingEffectView key={effect.id} effect={effect} />
      ))}
    </>
  );
}
