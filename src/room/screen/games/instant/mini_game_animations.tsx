/**
 * `DiceAnimation` and `RockPaperScissorsAnimation`: a thrown result, in a chat line or over the
 * sender's seat. The animation plays for 2 s after it loaded and lands on the result: the dice
 * then shows its face picture, the hand stays on its frame. A chat line that was played before
 * starts on its result.
 */
import { useEffect, useRef, useState } from 'react';
import { useStore } from 'zustand';
import { assetPictureUrl } from '../../../../ui/common/images/image_views';
import {
  DICE_ANIMATION_ASSET,
  diceFaceAsset,
  type MiniGameKind,
  MiniGamePlayback,
  ROCK_PAPER_ANIMATION_ASSET,
} from '../../../games/instant/mini_game_playback';
import type { RoomChatContent } from '../../../wire/room_chat_content';
import styles from './instant_games.module.css';
import { LottieStage } from './lottie_stage';

export interface MiniGameAnimationProps {
  /** Dice 0–5 (face value + 1 shows), rock-paper-scissors 0–2. */
  value: number;
  /** Width and height in CSS pixels. */
  size: number;
  onSeat: boolean;
  message?: RoomChatContent;
  onFinished?: () => void;
}

function usePlayback(kind: MiniGameKind, props: MiniGameAnimationProps): MiniGamePlayback {
  const finished = useRef(props.onFinished);
  finished.current = props.onFinished;
  const [playback] = useState(
    () =>
      new MiniGamePlayback({
        kind,
        value: props.value,
        onSeat: props.onSeat,
        message: props.message,
        onFinished: () => finished.current?.(),
      }),
  );
  useEffect(() => () => playback.dispose(), [playback]);
  return playback;
}

function Box({
  size,
  onSeat,
  kind,
  value,
  children,
}: {
  size: number;
  onSeat: boolean;
  kind: MiniGameKind;
  value: number;
  children: React.ReactNode;
}) {
  return (
    <div
      className={onSeat ? styles.box : `${styles.box} ${styles.chatBox}`}
      style={{ width: size, height: size }}
      data-mini-game={kind}
      data-value={value}
    >
      {children}
    </div>
  );
}

export function DiceAnimation(props: MiniGameAnimationProps) {
  const playback = usePlayback('dice', props);
  const final = useStore(playback.showFinal, (state) => state.value);
  return (
    <Box size={props.size} onSeat={props.onSeat} kind="dice" value={props.value}>
      {final ? (
        <img
          className={styles.face}
          src={assetPictureUrl(diceFaceAsset(props.value))}
          alt=""
          draggable={false}
          data-face={props.value + 1}
        />
      ) : (
        <LottieStage asset={DICE_ANIMATION_ASSET} onLoaded={(animation) => playback.loaded(animation)} />
      )}
    </Box>
  );
}

export function RockPaperScissorsAnimation(props: MiniGameAnimationProps) {
  const playback = usePlayback('rockPaper', props);
  const final = useStore(playback.showFinal, (state) => state.value);
  return (
    <Box size={props.size} onSeat={props.onSeat} kind="rockPaper" value={props.value}>
      <div className={styles.stage} data-final={final ? 'true' : undefined}>
        <LottieStage
          asset={ROCK_PAPER_ANIMATION_ASSET}
          holdAt={playback.initialPosition}
          onLoaded={(animation) => playback.loaded(animation)}
        />
      </div>
    </Box>
  );
}
