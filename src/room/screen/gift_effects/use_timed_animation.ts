/**
 * Draws a `TimedAnimation` on an element with the browser's animations: every run of the model
 * becomes one animation of the element's transform from the run's start value to its target, in
 * the run's time, so a banner moves on the compositor and nothing is laid out per frame.
 *
 * Runs published one after another in the same task (a pop stops the last one, jumps to rest and
 * starts from there) are drawn once, as the last of them: no frame could have shown the others,
 * and each animation made and cancelled costs the busy page a keyframe parse and a compositor
 * start of its own.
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
    // the last run published in this task, drawn in its microtask; none while nothing waits
    let waiting: AnimationRun | undefined;
    let ended = false;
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
    const drawWaiting = () => {
      const run = waiting;
      waiting = undefined;
      if (run && !ended) draw(run);
    };
    draw(animation.snapshot.getState());
    const stop = animation.snapshot.subscribe((run, previous) => {
      if (run.run === previous.run) return;
      if (waiting === undefined) queueMicrotask(drawWaiting);
      waiting = run;
    });
    return () => {
      ended = true;
      stop();
      running?.cancel();
    };
  }, [element, animation, frames, easing]);
}
