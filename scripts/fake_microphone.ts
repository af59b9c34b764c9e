/**
 * The browser tests' microphone: a steady tone for Chromium's fake capture device, in place of
 * the device's own sound, a 20-ms beep every half second. A user speaking on a seat is heard as
 * soon as the first sound crosses the loopback; with the beep, "heard" also waited for the next
 * beep, up to half a second that belongs to no part of the app, and a busy machine's slower
 * connection set-up then pushed the sum past the room's one second.
 */
import { existsSync, renameSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { writeWavHeader } from '../sandbox/rtc/music_tones';

export interface ToneShape {
  readonly sampleRate: number;
  readonly seconds: number;
  readonly frequency: number;
  /** Peak level, 0 to 1 of full scale. */
  readonly level: number;
}

/** A tone the device loops without a click: a whole number of periods in the file. */
export const MICROPHONE_TONE: ToneShape = { sampleRate: 48_000, seconds: 1, frequency: 440, level: 0.35 };

/** A mono 16-bit PCM WAV file of a sine tone. */
export function toneWav(shape: ToneShape = MICROPHONE_TONE): Uint8Array {
  const samples = Math.round(shape.sampleRate * shape.seconds);
  const bytes = new Uint8Array(44 + samples * 2);
  writeWavHeader(bytes, { sampleRate: shape.sampleRate, bitsPerSample: 16, samples });
  const view = new DataView(bytes.buffer);
  const peak = Math.round(shape.level * 32_767);
  for (let i = 0; i < samples; i += 1) {
    view.setInt16(
      44 + i * 2,
      Math.round(peak * Math.sin((2 * Math.PI * shape.frequency * i) / shape.sampleRate)),
      true,
    );
  }
  return bytes;
}

/**
 * Chromium's flag that makes the fake capture device play the tone, written once into
 * `directory` (under a name of its own first, then renamed: runs started side by side never read
 * a half-written file).
 */
export function fakeMicrophoneArgs(directory: string = tmpdir()): string[] {
  const path = join(directory, 'zarnu_fake_microphone_tone.wav');
  if (!existsSync(path)) {
    const part = `${path}.${process.pid}.part`;
    writeFileSync(part, toneWav());
    renameSync(part, path);
  }
  return [`--use-file-for-fake-audio-capture=${path}`];
}
