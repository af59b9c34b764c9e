/**
 * The sandbox's own music: short synthesized tone sequences as PCM WAV files (no recorded music
 * anywhere). The picker's fixtures, the tests and the end-to-end runs use the standard set: songs
 * of 5,000 ms (too short to be listed), 5,001 ms, 8 s and 20 s.
 */

const SAMPLE_RATE = 8_000;

/**
 * Writes the 44-byte header of a mono PCM WAV file at the start of `bytes`, whose `samples`
 * follow it.
 */
export function writeWavHeader(
  bytes: Uint8Array,
  { sampleRate, bitsPerSample, samples }: { sampleRate: number; bitsPerSample: 8 | 16; samples: number },
): void {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const sampleBytes = bitsPerSample / 8;
  const text = (offset: number, value: string) => {
    for (let i = 0; i < value.length; i++) bytes[offset + i] = value.charCodeAt(i);
  };
  text(0, 'RIFF');
  view.setUint32(4, 36 + samples * sampleBytes, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, 1, true); // mono
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * sampleBytes, true); // byte rate
  view.setUint16(32, sampleBytes, true); // block align
  view.setUint16(34, bitsPerSample, true);
  text(36, 'data');
  view.setUint32(40, samples * sampleBytes, true);
}

/** A mono 8-bit WAV of `durationMs`, a gentle chord-like arpeggio starting at `baseHz`. */
export function toneWav(durationMs: number, baseHz = 330): Uint8Array {
  const samples = Math.round((durationMs / 1000) * SAMPLE_RATE);
  const bytes = new Uint8Array(44 + samples);
  writeWavHeader(bytes, { sampleRate: SAMPLE_RATE, bitsPerSample: 8, samples });
  const steps = [1, 5 / 4, 3 / 2, 2];
  const noteSamples = SAMPLE_RATE / 4;
  for (let i = 0; i < samples; i++) {
    const note = steps[Math.floor(i / noteSamples) % steps.length] ?? 1;
    const within = (i % noteSamples) / noteSamples;
    const envelope = Math.min(1, within * 20) * (1 - within * 0.6);
    const value = Math.sin((2 * Math.PI * baseHz * note * i) / SAMPLE_RATE) * envelope * 0.5;
    bytes[44 + i] = Math.round(128 + value * 127);
  }
  return bytes;
}

export interface SandboxSong {
  name: string;
  durationMs: number;
  bytes: () => Uint8Array;
}

/** The standard songs: their names, lengths and tones. */
export const SANDBOX_SONGS: readonly SandboxSong[] = [
  { name: 'Short Chime.wav', durationMs: 5_000, bytes: () => toneWav(5_000, 523) },
  { name: 'Evening Glow.wav', durationMs: 5_001, bytes: () => toneWav(5_001, 392) },
  { name: 'Desert Wind.wav', durationMs: 8_000, bytes: () => toneWav(8_000, 294) },
  { name: 'Night Market.wav', durationMs: 20_000, bytes: () => toneWav(20_000, 330) },
];

/** A song as the picker hands it over. */
export function songFile(song: SandboxSong): File {
  return new File([song.bytes() as Uint8Array<ArrayBuffer>], song.name, { type: 'audio/wav' });
}
