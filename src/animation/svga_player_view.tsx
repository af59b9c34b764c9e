/**
 * `SvgaPlayerView`: one SVGA animation (gift effect, entrance ride, seat frame, banner) from a URL or
 * an asset, drawn on a canvas. Nothing is drawn until the movie is ready; a failed load shows the
 * error view when one is given. Inside an overlay presentation the view belongs to the room it was
 * shown for and stops on the first change of the room session.
 */
import { type ReactNode, useRef } from 'react';
import { useAnimationsEnabled } from '../ui/common/layout/animations_scope';
import { SvgaRoomBoundPlayer } from '../ui/common/room_bound/room_bound_players';
import type { SvgaPlayOptions } from '../ui/common/views/animated_media_players';
import { animationBoxStyle } from './animation_box';
import { RoomAnimationResourcePriority } from './animation_enumerations';
import { type SvgaPlayerConfig, SvgaPlayerState } from './svga_player_state';
import { useRoomBoundState } from './use_room_bound_state';

export type SvgaFit = 'contain' | 'cover' | 'fill' | 'none' | 'scale-down';

export interface SvgaPlayerViewProps {
  source: string;
  isAsset?: boolean;
  dynamicImages?: Readonly<Record<string, unknown>>;
  /** Text slots, awaited slot images, a play limit and the play's failure (effect lanes). */
  play?: SvgaPlayOptions;
  onFinished?: () => void;
  onLoaded?: () => void;
  onError?: () => void;
  /** Design units; the view fills its parent without them. */
  width?: number;
  height?: number;
  fit?: SvgaFit;
  loop?: boolean;
  priority?: RoomAnimationResourcePriority;
  replayToken?: number;
  keepController?: boolean;
  errorView?: ReactNode;
  strict?: boolean;
  /** False clips the movie to its box; unset or true lets it draw past it (a frame round an avatar). */
  allowDrawingOverflow?: boolean;
}

function configOf(props: SvgaPlayerViewProps, held: boolean): SvgaPlayerConfig {
  return {
    source: props.source,
    isAsset: props.isAsset ?? false,
    dynamicImages: props.dynamicImages,
    play: props.play,
    onFinished: props.onFinished,
    onLoaded: props.onLoaded,
    onError: props.onError,
    loop: props.loop ?? false,
    priority: props.priority ?? RoomAnimationResourcePriority.normal,
    replayToken: props.replayToken ?? 0,
    keepController: props.keepController ?? false,
    hasErrorView: props.errorView !== undefined && props.errorView !== null,
    strict: props.strict ?? false,
    held,
  };
}

export function SvgaPlayerView(props: SvgaPlayerViewProps): ReactNode {
  const canvas = useRef<HTMLCanvasElement | null>(null);
  // out of sight (a hidden tab, a page under another) the animation stands still on its frame
  const held = !useAnimationsEnabled();
  const state = useRoomBoundState(
    configOf(props, held),
    (config, isStale, rebuild) => new SvgaPlayerState(config, () => canvas.current, isStale, rebuild),
    (made) => new SvgaRoomBoundPlayer(made),
  );
  const current = state.current;
  const failed = current?.failed ?? false;
  const ready = current?.hasMovie ?? false;
  if (failed && props.errorView) {
    return <div style={animationBoxStyle(props.width, props.height)}>{props.errorView}</div>;
  }
  const overflow = props.allowDrawingOverflow === false ? 'hidden' : undefined;
  return (
    <div style={{ ...animationBoxStyle(props.width, props.height), overflow }}>
      <canvas
        ref={canvas}
        data-svga-ready={ready ? 'true' : 'false'}
        style={{
          width: '100%',
          height: '100%',
          objectFit: props.fit ?? 'contain',
          visibility: ready ? 'visible' : 'hidden',
          display: 'block',
        }}
      />
    </div>
  );
}

export interface EffectPlayerViewProps extends SvgaPlayerViewProps {}

/** An effect's player: an SVGA view of its configuration; an empty source is an empty box. */
export function EffectPlayerView(props: EffectPlayerViewProps): ReactNode {
  if (!props.source) return <div style={animationBoxStyle(props.width, props.height)} />;
  return <SvgaPlayerView {...props} />;
}
