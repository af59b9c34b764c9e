/**
 * The simulated engine's music mixer. It reads the music file from the device's files (or a URL,
 * in ranges), learns its length (a WAV or MP4 header in Node; Web Audio's decoder in a browser), keeps the position on the
 * clock (fake timers move it in tests), reports the start and the end through the id's observer,
 * and obeys the world's music switches. In a browser the decoded file also sounds: into the
 * loopback stream at the publish volume (what the room receives, also with the microphone's
 * capture at 0) and on the device at the playout volume.
 */
import type { AudioMusicParam, TRTCMusicObserver } from '../../src/platform/rtc_engine';
import { mp4DurationMs } from './music_url_reader';
import type { SandboxRtcMusicReading, SandboxRtcMusicWorld } from './rtc_world';

/** The engine's code for a file it cannot open. */
export const SANDBOX_MUSIC_CANNOT_OPEN = -4001;

/** What the mixer needs of the local audio to sound in a browser. */
export interface MusicSoundOutput {
  readonly context: AudioContext;
  /** Mixed into the published stream (gated by the stream's mute). */
  readonly streamInput: AudioNode;
}

/** The length in ms of a PCM WAV file, or undefined when the bytes are no such file. */
export function wavDurationMs(bytes: Uint8Array): number | undefined {
  if (bytes.length < 12) return undefined;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const tag = (offset: number) => String.fromCharCode(...bytes.subarray(offset, offset + 4));
  if (tag(0) !== 'RIFF' || tag(8) !== 'WAVE') return undefined;
  let byteRate: number | undefined;
  for (let offset = 12; offset + 8 <= bytes.length; ) {
    const id = tag(offset);
    const size = view.getUint32(offset + 4, true);
    if (id === 'fmt ' && offset + 20 <= bytes.length) byteRate = view.getUint32(offset + 16, true);
    if (id === 'data') {
      if (!byteRate) return undefined;
      const available = Math.min(size, bytes.length - offset - 8);
      return Math.round((available / byteRate) * 1000);
    }
    offset += 8 + size + (size % 2);
  }
  return undefined;
}

interface MixedMusic {
  reading: SandboxRtcMusicReading;
  observer: () => TRTCMusicObserver | undefined;
  /** Clock time at which the position was last fixed, and that position. */
  anchorAt: number;
  anchorMs: number;
  endTimer: ReturnType<typeof setTimeout> | undefined;
  bytes: Uint8Array | undefined;
  sound: { source: AudioBufferSourceNode; nodes: GainNode[] } | undefined;
  playout: GainNode | undefined;
  publishGain: GainNode | undefined;
  generation: number;
}

export class SandboxMusicMixer {
  private music: MixedMusic | undefined;
  private generation = 0;

  constructor(
    private readonly world: SandboxRtcMusicWorld,
    private readonly readFile: (path: string) => Promise<Uint8Array>,
    private readonly observerOf: (id: number) => TRTCMusicObserver | undefined,
    private readonly output: () => MusicSoundOutput | undefined,
  ) {}

  private now(): number {
    return Date.now();
  }

  private positionOf(music: MixedMusic): number {
    const reading = music.reading;
    if (reading.state !== 'playing') return music.anchorMs;
    const at = music.anchorMs + (this.now() - music.anchorAt);
    return reading.durationMs >= 0 ? Math.min(at, reading.durationMs) : at;
  }

  private sync(music: MixedMusic): void {
    music.reading.positionMs = this.positionOf(music);
  }

  start(param: AudioMusicParam): void {
    this.stop(this.music?.reading.id ?? -1);
    this.world.starts += 1;
    const generation = ++this.generation;
    const music: MixedMusic = {
      reading: {
        id: param.id,
        path: param.path,
        state: 'playing',
        positionMs: 0,
        durationMs: -1,
        playoutVolume: 100,
        publishVolume: 100,
        publish: param.publish,
        sounding: false,
      },
      observer: () => this.observerOf(param.id),
      anchorAt: this.now(),
      anchorMs: Math.max(0, param.startTimeMS),
      endTimer: undefined,
      bytes: undefined,
      sound: undefined,
      playout: undefined,
      publishGain: undefined,
      generation,
    };
    this.music = music;
    this.world.current = music.reading;
    const faults = this.world.faults;
    this.readFile(param.path)
      .then((bytes) => {
        if (this.music !== music) return;
        const duration = wavDurationMs(bytes) ?? mp4DurationMs(bytes);
        music.bytes = bytes;
        if (duration === undefined && !this.output()) throw new Error('unreadable music file');
        music.reading.durationMs = duration ?? -1;
        music.anchorAt = this.now();
        if (faults.startCode !== 0) {
          this.world.current = undefined;
          this.music = undefined;
          if (!faults.silentStart) music.observer()?.onStart?.(param.id, faults.startCode);
          return;
        }
        if (!faults.silentStart) music.observer()?.onStart?.(param.id, 0);
        this.scheduleEnd(music);
        this.attachSound(music);
      })
      .catch(() => {
        if (this.music !== music) return;
        this.music = undefined;
        this.world.current = undefined;
        if (!faults.silentStart) music.observer()?.onStart?.(param.id, SANDBOX_MUSIC_CANNOT_OPEN);
      });
  }

  private scheduleEnd(music: MixedMusic): void {
    if (music.endTimer !== undefined) clearTimeout(music.endTimer);
    music.endTimer = undefined;
    const duration = music.reading.durationMs;
    if (music.reading.state !== 'playing' || duration < 0) return;
    const remaining = Math.max(0, duration - this.positionOf(music));
    music.endTimer = setTimeout(() => {
      music.endTimer = undefined;
      if (this.music !== music) return;
      music.anchorMs = duration;
      music.reading.state = 'paused';
      music.reading.positionMs = duration;
      this.detachSound(music);
      music.observer()?.onComplete?.(music.reading.id, 0);
    }, remaining);
  }

  /** Plays the decoded file through Web Audio from the current position (a browser only). */
  private attachSound(music: MixedMusic): void {
    const output = this.output();
    if (!output || !music.bytes || music.sound || music.reading.state !== 'playing') return;
    const { context, streamInput } = output;
    const copy = music.bytes.slice().buffer;
    context
      .decodeAudioData(copy)
      .then((buffer) => {
        if (this.music !== music || music.sound || music.reading.state !== 'playing') return;
        if (music.reading.durationMs < 0) {
          music.reading.durationMs = Math.round(buffer.duration * 1000);
          this.scheduleEnd(music);
        }
        const source = context.createBufferSource();
        source.buffer = buffer;
        const playout = context.createGain();
        const publishGain = context.createGain();
        source.connect(playout);
        playout.connect(context.destination);
        if (music.reading.publish) {
          source.connect(publishGain);
          publishGain.connect(streamInput);
        }
        music.playout = playout;
        music.publishGain = publishGain;
        this.applyVolumes(music);
        source.start(0, this.positionOf(music) / 1000);
        music.sound = { source, nodes: [playout, publishGain] };
        music.reading.sounding = true;
      })
      .catch(() => undefined);
  }

  private detachSound(music: MixedMusic): void {
    const sound = music.sound;
    music.sound = undefined;
    music.reading.sounding = false;
    if (!sound) return;
    try {
      sound.source.stop();
    } catch {
      // a source that never started has nothing to stop
    }
    sound.source.disconnect();
    for (const node of sound.nodes) node.disconnect();
  }

  private applyVolumes(music: MixedMusic): void {
    if (music.playout) music.playout.gain.value = music.reading.playoutVolume / 100;
    if (music.publishGain) music.publishGain.gain.value = music.reading.publishVolume / 100;
  }

  /** The local audio became ready (or changed): the playing music sounds through it. */
  outputChanged(): void {
    const music = this.music;
    if (!music) return;
    this.detachSound(music);
    this.attachSound(music);
  }

  private of(id: number): MixedMusic | undefined {
    return this.music?.reading.id === id ? this.music : undefined;
  }

  stop(id: number): void {
    const music = this.of(id);
    if (!music) return;
    if (music.endTimer !== undefined) clearTimeout(music.endTimer);
    this.detachSound(music);
    this.music = undefined;
    this.world.current = undefined;
  }

  pause(id: number): void {
    const music = this.of(id);
    if (music?.reading.state !== 'playing') return;
    music.anchorMs = this.positionOf(music);
    music.reading.state = 'paused';
    this.sync(music);
    if (music.endTimer !== undefined) clearTimeout(music.endTimer);
    music.endTimer = undefined;
    this.detachSound(music);
  }

  resume(id: number): void {
    const music = this.of(id);
    if (!music || music.reading.state === 'playing') return;
    if (music.reading.durationMs >= 0 && music.anchorMs >= music.reading.durationMs) return;
    music.anchorAt = this.now();
    music.reading.state = 'playing';
    this.scheduleEnd(music);
    this.attachSound(music);
  }

  setVolume(id: number, kind: 'playout' | 'publish', volume: number): void {
    const music = this.of(id);
    if (!music) return;
    const value = Math.min(Math.max(Math.round(volume), 0), 100);
    if (kind === 'playout') music.reading.playoutVolume = value;
    else music.reading.publishVolume = value;
    this.applyVolumes(music);
  }

  seek(id: number, positionMs: number): void {
    const music = this.of(id);
    if (!music) return;
    const duration = music.reading.durationMs;
    music.anchorMs = Math.max(0, duration >= 0 ? Math.min(positionMs, duration) : positionMs);
    music.anchorAt = this.now();
    this.sync(music);
    this.scheduleEnd(music);
    if (music.sound) {
      this.detachSound(music);
      this.attachSound(music);
    }
  }

  position(id: number): number {
    const music = this.of(id);
    if (!music || this.world.faults.unknownPosition) return -1;
    this.sync(music);
    return music.reading.positionMs;
  }

  async duration(path: string): Promise<number> {
    if (this.world.faults.negativeDuration) return -1;
    const music = this.music;
    if (music?.reading.path === path && music.reading.durationMs >= 0) return music.reading.durationMs;
    try {
      return wavDurationMs(await this.readFile(path)) ?? -1;
    } catch {
      return -1;
    }
  }

  /** Whether the room hears the music: playing, published and its publish volume above 0. */
  get published(): boolean {
    const reading = this.music?.reading;
    return (
      reading !== undefined && reading.state === 'playing' && reading.publish && reading.publishVolume > 0
    );
  }

  get pendingTimers(): number {
    return this.music?.endTimer === undefined ? 0 : 1;
  }

  dispose(): void {
    const music = this.music;
    if (music) this.stop(music.reading.id);
  }
}
