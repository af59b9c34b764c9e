/*
 * Checks the generated microphone tone as bytes and as the file that Chromium's flag names.
 * readWav decodes the 44-byte header and scales the samples to the range -1 to 1; the first two
 * tests use it on the bytes in memory, for the header and for the sound. The last one writes into
 * a temporary folder of its own and compares the file with those bytes.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { fakeMicrophoneArgs, MICROPHONE_TONE, toneWav } from './fake_microphone';

/** The WAV's header fields and its samples, read as a player reads them. */
function readWav(bytes: Uint8Array) {
  // Offset and length matter when the array is a view into a larger buffer.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const text = (offset: number) => String.fromCharCode(...bytes.subarray(offset, offset + 4));
  const dataBytes = view.getUint32(40, true);
  return {
    chunks: [text(0), text(8), text(12), text(36)],
    riffSize: view.getUint32(4, true),
    format: view.getUint16(20, true),
    channels: view.getUint16(22, true),
    sampleRate: view.getUint32(24, true),
    byteRate: view.getUint32(28, true),
    bits: view.getUint16(34, true),
    dataBytes,
    samples: Array.from({ length: dataBytes / 2 }, (_, i) => view.getInt16(44 + i * 2, true) / 32_768),
  };
}

describe('the browser tests microphone tone', () => {
  it('is a mono 16-bit PCM file whose sizes agree with its length', () => {
    const wav = readWav(toneWav());
    expect(wav).toMatchObject({
      chunks: ['RIFF', 'WAVE', 'fmt ', 'data'],
      format: 1,
      channels: 1,
      sampleRate: MICROPHONE_TONE.sampleRate,
      byteRate: MICROPHONE_TONE.sampleRate * 2,
      bits: 16,
      dataBytes: MICROPHONE_TONE.sampleRate * MICROPHONE_TONE.seconds * 2,
      riffSize: 36 + MICROPHONE_TONE.sampleRate * MICROPHONE_TONE.seconds * 2,
    });
  });

  it('sounds at its level in every 10 ms, across the loop too (no beep, no gap, no click)', () => {
    const { samples } = readWav(toneWav());
    // 480 samples, or 4.4 periods of the tone, so each window contains full peaks.
    const window = MICROPHONE_TONE.sampleRate / 100;
    // the device loops the file: its end runs on into its start
    const looped = [...samples, ...samples.slice(0, window)];
    const quiet: number[] = [];
    // Windows overlap by half, so a short gap cannot hide on a boundary.
    for (let start = 0; start + window <= looped.length; start += window / 2) {
      const peak = Math.max(...looped.slice(start, start + window).map(Math.abs));
      if (peak < MICROPHONE_TONE.level * 0.9) quiet.push(start);
    }
    expect(quiet).toEqual([]);
    // After slice(1), index i points at the sample before the current one.
    const largestStep = Math.max(...looped.slice(1).map((sample, i) => Math.abs(sample - (looped[i] ?? 0))));
    // A sine's steepest change per sample, here about 0.0202; the 5 % allowance covers rounding to
    // 16 bits.
    const sineStep =
      (2 * Math.PI * MICROPHONE_TONE.frequency * MICROPHONE_TONE.level) / MICROPHONE_TONE.sampleRate;
    expect(largestStep).toBeLessThan(sineStep * 1.05);
  });

  it('is written once into its folder and named by the capture flag', () => {
    const folder = mkdtempSync(join(tmpdir(), 'fake-microphone-'));
    try {
      const [flag] = fakeMicrophoneArgs(folder);
      const path = flag?.replace('--use-file-for-fake-audio-capture=', '') ?? '';
      expect(path.startsWith(folder)).toBe(true);
      expect(new Uint8Array(readFileSync(path))).toEqual(toneWav());
      expect(fakeMicrophoneArgs(folder)).toEqual([flag]);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
