/**
 * The sandbox engine's local audio. In a browser it is real: the microphone through
 * `getUserMedia`, a gain stage that capture volume and mute act on, an analyser of what is sent,
 * and a loopback pair of `RTCPeerConnection`s that carries the sent track to the world's room,
 * which measures what arrives. Where no browser media exists (Node), the level is scripted.
 */

import type { MusicSoundOutput } from './music_mixer';

/** What the engine needs of its local audio. */
export interface SandboxLocalAudio {
  /** Takes the microphone; fails when it is refused or missing. */
  start(): Promise<void>;
  /** 0..1 applied to the sent signal (capture volume × not muted). */
  setSendGain(gain: number): void;
  /** The local level (0..100) since the last call: the volume report's local entry. */
  takeLevel(): number;
  /** The highest received level (0..1) within the last second, and when it was last above `threshold`. */
  received(threshold: number): { peak: number; at: number | undefined };
  stop(): void;
  readonly liveTracks: number;
  readonly connections: number;
  /** True when the audio is real media (the room's "heard" needs a received level then). */
  readonly real: boolean;
  /** Open while the local stream is not muted: music mixed in passes it, whatever the capture volume. */
  setStreamOpen(open: boolean): void;
  /** Where mixed music enters the sent stream (real media only, once started). */
  musicOutput(): MusicSoundOutput | undefined;
}

export class ScriptedLocalAudio implements SandboxLocalAudio {
  readonly real = false;
  private gain = 1;
  private running = false;

  constructor(private readonly level: () => number) {}

  async start(): Promise<void> {
    this.running = true;
  }
  setSendGain(gain: number): void {
    this.gain = gain;
  }
  takeLevel(): number {
    return this.running ? Math.round(Math.min(Math.max(this.level(), 0), 100) * this.gain) : 0;
  }
  received(): { peak: number; at: number | undefined } {
    return { peak: 0, at: undefined };
  }
  stop(): void {
    this.running = false;
  }
  setStreamOpen(): void {}
  musicOutput(): undefined {
    return undefined;
  }
  get liveTracks(): number {
    return 0;
  }
  get connections(): number {
    return 0;
  }
}

const SAMPLE_MS = 50;
const WINDOW_MS = 1_000;

function peakOf(analyser: AnalyserNode, buffer: Float32Array<ArrayBuffer>): number {
  analyser.getFloatTimeDomainData(buffer);
  let peak = 0;
  for (const sample of buffer) {
    const magnitude = Math.abs(sample);
    if (magnitude > peak) peak = magnitude;
  }
  return peak;
}

export class MediaLocalAudio implements SandboxLocalAudio {
  readonly real = true;
  private stream: MediaStream | undefined;
  private context: AudioContext | undefined;
  private gainNode: GainNode | undefined;
  private streamGate: GainNode | undefined;
  private streamOpen = true;
  private receivedAnalyser: AnalyserNode | undefined;
  private sender: RTCPeerConnection | undefined;
  private receiver: RTCPeerConnection | undefined;
  private sink: HTMLAudioElement | undefined;
  private sampler: ReturnType<typeof setInterval> | undefined;
  private sentPeakSinceTake = 0;
  private receivedSamples: Array<{ at: number; peak: number }> = [];
  private lastAbove: number | undefined;
  private threshold = 0.02;
  private gain = 1;
  private generation = 0;

  static available(): boolean {
    return (
      typeof navigator !== 'undefined' &&
      typeof navigator.mediaDevices?.getUserMedia === 'function' &&
      typeof RTCPeerConnection === 'function' &&
      typeof AudioContext === 'function'
    );
  }

  async start(): Promise<void> {
    const generation = ++this.generation;
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true, video: false });
    if (generation !== this.generation) {
      for (const track of stream.getTracks()) track.stop();
      return;
    }
    this.stream = stream;
    const context = new AudioContext();
    this.context = context;
    if (context.state === 'suspended') await context.resume().catch(() => undefined);
    const source = context.createMediaStreamSource(stream);
    const gainNode = context.createGain();
    gainNode.gain.value = this.gain;
    const sentAnalyser = context.createAnalyser();
    sentAnalyser.fftSize = 4096;
    const destination = context.createMediaStreamDestination();
    // the microphone and mixed music meet at the stream gate, which only the stream's mute closes
    const streamGate = context.createGain();
    streamGate.gain.value = this.streamOpen ? 1 : 0;
    source.connect(gainNode);
    gainNode.connect(streamGate);
    streamGate.connect(sentAnalyser);
    streamGate.connect(destination);
    this.gainNode = gainNode;
    this.streamGate = streamGate;
    await this.connectLoopback(destination.stream, context, generation);
    const sentBuffer = new Float32Array(sentAnalyser.fftSize);
    const receivedBuffer = new Float32Array(4096);
    this.sampler = setInterval(() => {
      this.sentPeakSinceTake = Math.max(this.sentPeakSinceTake, peakOf(sentAnalyser, sentBuffer));
      const analyser = this.receivedAnalyser;
      if (!analyser) return;
      const now = performance.now();
      const peak = peakOf(analyser, receivedBuffer);
      this.receivedSamples.push({ at: now, peak });
      while (this.receivedSamples.length > 0 && (this.receivedSamples[0]?.at ?? now) < now - WINDOW_MS) {
        this.receivedSamples.shift();
      }
      if (peak > this.threshold) this.lastAbove = now;
    }, SAMPLE_MS);
  }

  private async connectLoopback(
    stream: MediaStream,
    context: AudioContext,
    generation: number,
  ): Promise<void> {
    const sender = new RTCPeerConnection();
    const receiver = new RTCPeerConnection();
    this.sender = sender;
    this.receiver = receiver;
    sender.onicecandidate = (event) => {
      if (event.candidate) receiver.addIceCandidate(event.candidate).catch(() => undefined);
    };
    receiver.onicecandidate = (event) => {
      if (event.candidate) sender.addIceCandidate(event.candidate).catch(() => undefined);
    };
    receiver.ontrack = (event) => {
      if (generation !== this.generation) return;
      const remote = event.streams[0] ?? new MediaStream([event.track]);
      // Chromium only feeds a remote stream into Web Audio while a media element plays it.
      const sink = new Audio();
      sink.muted = true;
      sink.srcObject = remote;
      sink.play().catch(() => undefined);
      this.sink = sink;
      const analyser = context.createAnalyser();
      analyser.fftSize = 4096;
      context.createMediaStreamSource(remote).connect(analyser);
      this.receivedAnalyser = analyser;
    };
    for (const track of stream.getTracks()) sender.addTrack(track, stream);
    const offer = await sender.createOffer();
    await sender.setLocalDescription(offer);
    await receiver.setRemoteDescription(offer);
    const answer = await receiver.createAnswer();
    await receiver.setLocalDescription(answer);
    await sender.setRemoteDescription(answer);
  }

  setSendGain(gain: number): void {
    this.gain = gain;
    if (this.gainNode && this.context) this.gainNode.gain.setValueAtTime(gain, this.context.currentTime);
  }

  setStreamOpen(open: boolean): void {
    this.streamOpen = open;
    if (this.streamGate && this.context)
      this.streamGate.gain.setValueAtTime(open ? 1 : 0, this.context.currentTime);
  }

  musicOutput(): MusicSoundOutput | undefined {
    return this.context && this.streamGate
      ? { context: this.context, streamInput: this.streamGate }
      : undefined;
  }

  takeLevel(): number {
    const peak = this.sentPeakSinceTake;
    this.sentPeakSinceTake = 0;
    return Math.round(Math.min(peak, 1) * 100);
  }

  received(threshold: number): { peak: number; at: number | undefined } {
    this.threshold = threshold;
    let peak = 0;
    for (const sample of this.receivedSamples) peak = Math.max(peak, sample.peak);
    return { peak, at: this.lastAbove };
  }

  stop(): void {
    this.generation += 1;
    if (this.sampler !== undefined) clearInterval(this.sampler);
    this.sampler = undefined;
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = undefined;
    for (const sender of this.sender?.getSenders() ?? []) sender.track?.stop();
    this.sender?.close();
    this.receiver?.close();
    this.sender = undefined;
    this.receiver = undefined;
    if (this.sink) {
      this.sink.pause();
      this.sink.srcObject = null;
    }
    this.sink = undefined;
    this.context?.close().catch(() => undefined);
    this.context = undefined;
    this.gainNode = undefined;
    this.streamGate = undefined;
    this.receivedAnalyser = undefined;
    this.receivedSamples = [];
    this.lastAbove = undefined;
    this.sentPeakSinceTake = 0;
  }

  get liveTracks(): number {
    return (this.stream?.getTracks() ?? []).filter((t) => t.readyState === 'live').length;
  }

  get connections(): number {
    return [this.sender, this.receiver].filter((pc) => pc !== undefined && pc.connectionState !== 'closed')
      .length;
  }
}
