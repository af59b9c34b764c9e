/**
 * `VapPlayer`: a VAP gift or entrance effect (a video with alpha) inside an
 * `ExternalTextureAnimationView` of kind vap, played by the "vap_view" platform view
 * (`VapPlatformView`) through its `VapViewController`. After a failure, or once its room is left,
 * the player is an empty box.
 */
import { type ReactNode, useLayoutEffect, useReducer, useRef } from 'react';
import { debugPrint } from '../core/debug_print';
import { platform } from '../platform/platform';
import { VapRoomBoundPlayer } from '../ui/common/room_bound/room_bound_players';
import { animationBoxStyle } from './animation_box';
import { AndroidExternalTextureKind, RoomAnimationResourcePriority } from './animation_enumerations';
import { ExternalTextureAnimationView } from './external_texture_animation_view';
import { useRoomBoundState } from './use_room_bound_state';
import { type VapPlayerConfig, VapPlayerState, type VapSourceType } from './vap_player_state';
import {
  hostMethodChannel,
  platformViewDispose,
  type VapCreationParams,
  type VapFit,
  VapViewController,
  vapCreationParams,
} from './vap_view_controller';

export const VAP_VIEW_TYPE = 'vap_view';

export interface VapPlatformViewProps {
  params: VapCreationParams;
  onCreated: (controller: VapViewController) => void;
  /** The view could not be made. */
  onCreateFailed?: (error: unknown) => void;
}

/**
 * The host's "vap_view", opaque to taps and clipped to its box. Once the view exists its channel
 * "vap_view_<id>" is attached to a controller handed to `onCreated`; going away closes the channel
 * and the view.
 */
export function VapPlatformView({ params, onCreated, onCreateFailed }: VapPlatformViewProps): ReactNode {
  const host = useRef<HTMLDivElement | null>(null);
  const latest = useRef({ params, onCreated, onCreateFailed });
  latest.current = { params, onCreated, onCreateFailed };
  useLayoutEffect(() => {
    const { hostChannels, platformViews } = platform();
    const controller = new VapViewController();
    let id: number | undefined;
    let gone = false;
    platformViews.create(VAP_VIEW_TYPE, latest.current.params, host.current ?? undefined).then(
      (made) => {
        if (gone) {
          platformViews.dispose(made);
          return;
        }
        id = made;
        controller.attach(hostMethodChannel(hostChannels, `${VAP_VIEW_TYPE}_${made}`));
        latest.current.onCreated(controller);
      },
      (error: unknown) => {
        if (!gone) latest.current.onCreateFailed?.(error);
      },
    );
    return () => {
      gone = true;
      void platformViewDispose(controller);
      if (id !== undefined) platformViews.dispose(id);
    };
  }, []);
  return (
    <div
      ref={host}
      data-vap-view=""
      style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}
    />
  );
}

export interface VapPlayerProps {
  source: string;
  sourceType: VapSourceType;
  fit?: VapFit;
  onComplete?: () => void;
  onStart?: () => void;
  onError?: () => void;
  loop?: boolean;
  priority?: RoomAnimationResourcePriority;
  staticCover?: ReactNode;
}

function configOf(props: VapPlayerProps): VapPlayerConfig {
  return {
    source: props.source,
    sourceType: props.sourceType,
    loop: props.loop ?? false,
    priority: props.priority ?? RoomAnimationResourcePriority.normal,
    onComplete: props.onComplete,
    onStart: props.onStart,
    onError: props.onError,
  };
}

/** The room binding's view of the player: it starts the download and stops the native player. */
function roomSideOf(state: VapPlayerState, rebuild: () => void) {
  let started = false;
  return {
    get controller() {
      return state.controller;
    },
    set controller(controller: VapViewController | undefined) {
      state.controller = controller;
    },
    get sourceKind() {
      return state.config.sourceType;
    },
    load() {
      if (started) return;
      started = true;
      state.start();
    },
    stop(controller: VapViewController) {
      void state.stop(controller);
    },
    onRoomChanged: rebuild,
  };
}

export function VapPlayer(props: VapPlayerProps): ReactNode {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const state = useRoomBoundState(
    configOf(props),
    (config, isStale, rebuildState) => new VapPlayerState(config, isStale, rebuildState),
    (made) => new VapRoomBoundPlayer(roomSideOf(made, rebuild)),
  );
  // once the state is made and bound to its room, show what it says
  useLayoutEffect(() => rebuild(), []);
  const current = state.current;
  if (!current?.showsPlayer) {
    return <div style={animationBoxStyle(0, 0)} data-vap-state={current?.loadState ?? 'loading'} />;
  }
  const params = vapCreationParams(props.fit ?? 'contain', props.loop ?? false);
  return (
    <ExternalTextureAnimationView
      kind={AndroidExternalTextureKind.vap}
      priority={props.priority ?? RoomAnimationResourcePriority.normal}
      textureKey={props.source}
      loop={props.loop ?? false}
      staticCover={props.staticCover}
      builder={() => (
        <VapPlatformView
          params={params}
          onCreated={(controller) => current.onViewCreated(controller)}
          onCreateFailed={(error) => {
            debugPrint(`VAP play source error: ${error}`);
            current.setLoadState('playError');
          }}
        />
      )}
    />
  );
}
