/**
 * How a dice or rock-paper-scissors result plays: a Lottie animation for 2 s after it loaded, then
 * held on the result. A chat line plays once: its view marks the line as played at the end, and
 * every later view of that line (scrolled back, the room screen opened again) starts on the result.
 * On a seat the result always plays and then reports its end, once.
 *
 * The results come from peers: a dice value outside 0–5 or a hand outside 0–2 is no result (the
 * callers draw nothing for it).
 */
import { createStore } from 'zustand/vanilla';
import { defineEnumeration, type MemberOf } from '../../../core/enumeration';
import type { ValueNotifier } from '../../../net/value_readers';
import type { RoomChatContent } from '../../wire/room_chat_content';

export type MiniGameKind = 'dice' | 'rockPaper';

export const MINI_GAME_PLAY_MS = 2_000;
export const DICE_ANIMATION_ASSET = 'assets/animation/dice_animation.json';
export const ROCK_PAPER_ANIMATION_ASSET = 'assets/animation/rock_paper.json';

/** Where the dice animation shows each face (value 0 → face one). */
const DICE_STOPS = [0, 9 / 47, 18 / 47, 26 / 47, 34 / 47, 41 / 47];

export const RockPaperScissorsType = defineEnumeration(
  'RockPaperScissorsType',
  ['scissors', 'paper', 'rock'],
  {
    scissors: { position: 0.0 },
    paper: { position: 0.5 },
    rock: { position: 1.0 },
  },
);
export type RockPaperScissorsType = MemberOf<typeof RockPaperScissorsType>;

/** The value when it is one this game can show, else none. */
export function miniGameResult(kind: MiniGameKind, value: number | null | undefined): number | undefined {
  if (value === null || value === undefined || !Number.isInteger(value)) return undefined;
  const max = kind === 'dice' ? 5 : 2;
  return value >= 0 && value <= max ? value : undefined;
}

export function diceStopPosition(value: number): number {
  return DICE_STOPS[value] ?? 0;
}

/** The animation's position (0 to 1) that shows the result. */
export function miniGameStopPosition(kind: MiniGameKind, value: number): number {
  return kind === 'dice' ? diceStopPosition(value) : (RockPaperScissorsType.at(value)?.position ?? 0);
}

export function diceFaceAsset(value: number): string {
  return `assets/images/game/dice_${value + 1}.png`;
}

/** Chat lines whose result was shown, kept with the line object in memory only (never sent). */
const playedLines = new WeakSet<RoomChatContent>();

export function isMiniGamePlayed(line: RoomChatContent | undefined): boolean {
  return line !== undefined && playedLines.has(line);
}

export function markMiniGamePlayed(line: RoomChatContent): void {
  playedLines.add(line);
}

/** What the playback asks of the animation once it loaded. */
export interface MiniGameAnimationTarget {
  /** Stops at a position from 0 to 1. */
  holdAt(position: number): void;
  playOnce(): void;
  repeat(): void;
}

export interface MiniGamePlaybackOptions {
  readonly kind: MiniGameKind;
  readonly value: number;
  /** A seat effect (always plays, then reports its end) rather than a chat line. */
  readonly onSeat: boolean;
  readonly message?: RoomChatContent;
  readonly onFinished?: () => void;
}

export class MiniGamePlayback {
  /** The result is shown: the dice's face picture, the hand held on its frame. */
  readonly showFinal: ValueNotifier<boolean>;
  /** Where the animation starts held (a line played before), or none: it plays once loaded. */
  readonly initialPosition: number | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private target: MiniGameAnimationTarget | undefined;
  private finished = false;
  private disposed = false;

  constructor(private readonly options: MiniGamePlaybackOptions) {
    const played = !options.onSeat && isMiniGamePlayed(options.message);
    this.showFinal = createStore<{ value: boolean }>()(() => ({ value: played }));
    this.initialPosition = played ? this.stopPosition : undefined;
  }

  get stopPosition(): number {
    return miniGameStopPosition(this.options.kind, this.options.value);
  }

  get hasTimer(): boolean {
    return this.timer !== undefined;
  }

  /** The animation is ready: play it, and land on the result 2 s later (counted from the last load). */
  loaded(target: MiniGameAnimationTarget): void {
    if (this.disposed) return;
    this.target = target;
    const { message, onSeat, kind } = this.options;
    if (!onSeat && isMiniGamePlayed(message)) {
      // another view of the line showed it meanwhile: show its result, not the first frame
      target.holdAt(this.stopPosition);
      this.showFinal.setState({ value: true });
      return;
    }
    if (kind === 'dice') target.playOnce();
    else target.repeat();
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = setTimeout(() => this.land(), MINI_GAME_PLAY_MS);
  }

  private land(): void {
    this.timer = undefined;
    if (this.disposed) return;
    if (!this.showFinal.getState().value) this.showFinal.setState({ value: true });
    this.target?.holdAt(this.stopPosition);
    if (this.options.onSeat) {
      if (this.finished) return;
      this.finished = true;
      this.options.onFinished?.();
    } else if (this.options.message) {
      markMiniGamePlayed(this.options.message);
    }
  }

  /** The view went: its pending landing is cancelled, so an unfinished line plays again next time. */
  dispose(): void {
    this.disposed = true;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.target = undefined;
  }
}
