/**
 * The effects floating over the seats (faces, gift icons, dice and rock-paper-scissors results),
 * each in a square of its size with its top-left corner at its position, keyed by its id so one
 * keeps playing while others come and go. Each tells its end once; the room then drops it: an
 * animation file at once, a dice or rock-paper-scissors result a second after it landed.
 */
import { useEffect, useRef } from 'react';
import { useStore } from 'zustand';
import type { FloatingGiftEffect } from '../state/floating_effects';
import { RoomSessionController } from '../state/room_session_controller';
import { FloatingGiftEffectItem } from './games/instant/floating_gift_effect_item';
import styles from './room_stage.module.css';

/** A dice or rock-paper-scissors result stays this long after it landed. */
export const MINI_GAME_LINGER_MS = 1_000;

function FloatingEffectView({ effect }: { effect: FloatingGiftEffect }) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  const finish = () => {
    if (effect.kind !== 'dice' && effect.kind !== 'rockPaper') {
      effect.onDone?.(effect.id);
      return;
    }
    clearTimeout(timer.current);
    timer.current = setTimeout(() => effect.onDone?.(effect.id), MINI_GAME_LINGER_MS);
  };
  const style = {
    left: effect.offset.x,
    top: effect.offset.y,
    width: effect.size,
    height: effect.size,
  };
  return (
    <div className={styles.floatingEffect} style={style} data-kind={effect.kind} data-effect-id={effect.id}>
      <FloatingGiftEffectItem effect={effect} onFinished={finish} />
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
