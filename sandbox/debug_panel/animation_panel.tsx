/*
 * Shows the state of the animation download queue and texture permits, and lets a tester fault
 * every animation file or raise pressure on the subsystem. The figures are read afresh at each
 * render, and nothing here subscribes to them, so each control calls `onChange` after its change
 * for the caller to redraw. Faults live in the media host and pressure in one module-wide source,
 * so neither is lost when the panel is unmounted.
 */
import { AnimationDownloadQueue } from '../../src/animation/animation_download_queue';
import { ExternalTextureScheduler } from '../../src/animation/external_texture_scheduler';
import { onSingletonReset } from '../../src/core/singleton';
import {
  type AnimationMediaFault,
  EVERY_ANIMATION,
  type SandboxAnimationMedia,
} from '../animation/animation_media_host';
import { SandboxAnimationPressure } from '../animation/sandbox_animation_pressure';
import styles from './debug_panel.module.css';

/**
 * Each id must equal what `faultId` returns for its fault, or the select could not show the
 * current choice. The first entry has no `fault`: choosing it removes the fault that is set.
 */
const FAULTS: Array<{ id: string; label: string; fault?: AnimationMediaFault }> = [
  { id: 'none', label: 'served normally' },
  { id: 'slow', label: 'slow (3 s)', fault: { delayMs: 3000 } },
  { id: 'hang', label: 'never answer', fault: { hang: true } },
  { id: '404', label: '404', fault: { status: 404 } },
  { id: '500', label: '500', fault: { status: 500 } },
  { id: 'corrupt', label: 'corrupt bytes', fault: { corrupt: true } },
  { id: 'oversized', label: '20 MiB', fault: { oversized: true } },
];

/**
 * The tuple is both the list of options and, through `typeof LEVELS`, the type the chosen value is
 * cast to.
 */
const LEVELS = ['normal', 'watch', 'protect', 'critical'] as const;

/**
 * Undefined until a pressure control is first used; the render reads it with `?.` and shows
 * "normal" and an unticked box, so opening the panel alone registers no source.
 */
let pressure: SandboxAnimationPressure | undefined;
// After a singleton reset the next use installs and registers a new source, which starts at normal
// with no memory pressure.
onSingletonReset(() => {
  pressure = undefined;
});
/** The panel's pressure switches, registered as the animation pressure source on first use. */
function pressureSwitch(): SandboxAnimationPressure {
  pressure ??= SandboxAnimationPressure.install();
  return pressure;
}

/**
 * Turns a stored fault back into its select id by the first field that is set: `{ status: 404 }`
 * gives "404", and `{ delayMs: 3000 }`, which matches no check, falls through to "slow".
 */
function faultId(fault: AnimationMediaFault | undefined): string {
  if (!fault) return 'none';
  if (fault.hang) return 'hang';
  if (fault.status) return String(fault.status);
  if (fault.corrupt) return 'corrupt';
  if (fault.oversized) return 'oversized';
  return 'slow';
}

/** The animation subsystem: download queue, texture permits, pressure and the media host's faults. */
export function AnimationPanel({ media, onChange }: { media: SandboxAnimationMedia; onChange: () => void }) {
  // Undefined while there is no queue, which the note below shows as "not started".
  const queue = AnimationDownloadQueue.instance.peek()?.snapshot();
  const textures = ExternalTextureScheduler.counters();
  return (
    <section className={styles.section} aria-label="Animations">
      <h2 className={styles.heading}>Animations</h2>
      <label className={styles.row}>
        every animation file
        <select
          aria-label="Animation file fault"
          value={faultId(media.faultOf(EVERY_ANIMATION))}
          onChange={(event) => {
            const chosen = FAULTS.find((f) => f.id === event.target.value);
            // One key stands for all animation files, so a newly chosen fault is set under the
            // same key as the last one.
            if (chosen?.fault) media.setFault(EVERY_ANIMATION, chosen.fault);
            else media.removeFault(EVERY_ANIMATION);
            onChange();
          }}
        >
          {FAULTS.map((f) => (
            <option key={f.id} value={f.id}>
              {f.label}
            </option>
          ))}
        </select>
      </label>
      <label className={styles.row}>
        memory pressure
        <input
          type="checkbox"
          aria-label="Memory pressure"
          checked={pressure?.memoryPressure() ?? false}
          onChange={(event) => {
            pressureSwitch().setMemoryPressure(event.target.checked);
            onChange();
          }}
        />
      </label>
      <label className={styles.row}>
        room pressure level
        <select
          aria-label="Room pressure level"
          value={pressure?.roomPressureLevel().name ?? 'normal'}
          onChange={(event) => {
            pressureSwitch().setLevel(event.target.value as (typeof LEVELS)[number]);
            onChange();
          }}
        >
          {LEVELS.map((level) => (
            <option key={level} value={level}>
              {level}
            </option>
          ))}
        </select>
      </label>
      <p className={styles.note}>
        queue:{' '}
        {queue
          ? `${queue.running} running, ${queue.stalled} stalled, waiting ${queue.waiting.high}/${queue.waiting.normal}/${queue.waiting.low} (limit ${queue.limit})`
          : 'not started'}
      </p>
      <p className={styles.note}>
        permits: {textures.active} active (peak {textures.peakActive}), {textures.acquires} acquired,{' '}
        {textures.releases} released, {textures.waits} refused, {textures.staticFallbacks} covers
      </p>
      <p className={styles.note}>{media.requestCount()} animation file request(s) so far</p>
    </section>
  );
}
