/**
 * `SvgaPlayerView`: one SVGA animation (gift effect, entrance ride, seat frame, banner) from a URL or
 * an asset, drawn on a canvas. Nothing is drawn until the movie is ready; a failed load shows the
 * error view when one is given. Inside an overlay presentation the view belongs to the room it was
 * shown for and stops on the first change of the room session.
 */
import { type ReactNode, useLayoutEffect, useReducer, useRef } from 'react';
import { SvgaRoomBoundPlayer } from '../ui/common/room_bound/room_bound_players';
import { useRoomBoundPlayer } from '../ui/common/room_bound/room_bound_views';
import { animationBoxStyle } from './animation_box';
import { RoomAnimationResourcePriority } from './animation_enumerations';
import { type SvgaPlayerConfig, SvgaPlayerState } from './svga_player_state';

export type SvgaFit = 'contain' | 'cover' | 'fill' | 'none' | 'scale-down';

export interface SvgaPlayerViewProps {
  source: string;
  isAsset?: boolean;
  dynamicImages?: Readonly<Record<string, unknown>>;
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
}

function configOf(props: SvgaPlayerViewProps): SvgaPlayerConfig {
  return {
    source: props.source,
    isAsset: props.isAsset ?? false,
    dynamicImages: props.dynamicImages,
    onFinished: props.onFinished,
    onLoaded: props.onLoaded,
    onError: props.onError,
    loop: props.loop ?? false,
    priority: props.priority ?? RoomAnimationResourcePriority.normal,
    replayToken: props.replayToken ?? 0,
    keepController: props.keepController ?? false,
    hasErrorView: props.errorView !== undefined && props.errorView !== null,
    strict: props.strict ?? false,
  };
}

export function SvgaPlayerView(props: SvgaPlayerViewProps): ReactNode {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const state = useRef<SvgaPlayerState | null>(null);
  const config = configOf(props);
  const binding = useRef<{ isStale: boolean } | null>(null);
  const configRef = useRef(config);
  configRef.current = config;
  // made on mount (and again after a development double mount), disposed on unmount
  useLayoutEffect(() => {
    const made = new SvgaPlayerState(
      configRef.current,
      () => canvas.current,
      () => binding.current?.isStale ?? false,
      rebuild,
    );
    state.current = made;
    return () => {
      made.dispose();
      if (state.current === made) state.current = null;
    };
  }, []);
  const player = useRoomBoundPlayer(() => {
    const made = new SvgaRoomBoundPlayer(state.current!);
    binding.current = made;
    return made;
  });
  useLayoutEffect(() => {
    const current = state.current;
    if (!current) return;
    const before = current.config;
    current.config = config;
    if (before !== config && player.current) current.didUpdateView(before);
  });
  const current = state.current;
  const failed = current?.failed ?? false;
  const ready = current?.hasMovie ?? false;
  if (failed && props.errorView) {
    return <div style={animationBoxStyle(props.width, props.height)}>{props.errorView}</div>;
  }
  return (
    <div style={animationBoxStyle(props.width, props.height)}>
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
