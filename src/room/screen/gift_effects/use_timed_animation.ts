/**
 * Draws a `TimedAnimation` on an element with the browser's animations: every run of the model
 * becomes one animation of the element's transform from the run's start value to its target, in
 * the run's time, so a banner moves on the compositor and nothing is laid out per frame.
 */
import { type RefObject, useEffect } from 'react';
import type { AnimationRun, TimedAnimation } from '../../gifts/effects/timed_animation';

export type FramesOf = (from: number, to: number, element: HTMLElement) => Keyframe[];

export function useTimedAnimation(
  element: RefObject<HTMLElement | null>,
  animation: TimedAnimation,
  frames: FramesOf,
  easing = 'linear',
): void {
  useEffect(() => {
    let running: Animation | undefined;
    const draw = (run: AnimationRun) => {
      const target = element.current;
      if (!target) return;
      running?.cancel();
      const from = run.durationMs > 0 ? run.from : run.to;
      running = target.animate(frames(from, run.to, target), {
        duration: Math.max(0, run.durationMs),
        easing,
        fill: 'forwards',
      });
    };
    draw(animation.snapshot.getState());
    const stop = animation.snapshot.subscribe((run, previous) => {
      if (run.run !== previous.run) draw(run);
    });
    return () => {
      stop();
      running?.cancel();
    };
  }, [element, animation, frames, easing]);
}
