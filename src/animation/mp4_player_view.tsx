/**
 * `Mp4PlayerView`: an MP4 gift or entrance video inside an `ExternalTextureAnimationView` of kind
 * mp4, so the video element exists only while the view holds a texture permit. Inside an overlay
 * presentation the player belongs to the room it was shown for and stops on a room change.
 */
import { type ReactNode, useLayoutEffect, useRef } from 'react';
import { Mp4RoomBoundPlayer } from '../ui/common/room_bound/room_bound_players';
import { animationBoxStyle } from './animation_box';
import { AndroidExternalTextureKind, RoomAnimationResourcePriority } from './animation_enumerations';
import { ExternalTextureAnimationView } from './external_texture_animation_view';
import { type Mp4PlayerConfig, Mp4PlayerState } from './mp4_player_state';
import { useRoomBoundState } from './use_room_bound_state';

export interface Mp4PlayerViewProps {
  url?: string;
  assetPath?: string;
  onCompleted?: () => void;
  onStarted?: () => void;
  onError?: () => void;
  loop?: boolean;
  priority?: RoomAnimationResourcePriority;
  staticCover?: ReactNode;
  fit?: 'contain' | 'cover' | 'fill';
}

function configOf(props: Mp4PlayerViewProps): Mp4PlayerConfig {
  return {
    url: props.url,
    assetPath: props.assetPath,
    onCompleted: props.onCompleted,
    onStarted: props.onStarted,
    onError: props.onError,
    loop: props.loop ?? false,
    priority: props.priority ?? RoomAnimationResourcePriority.normal,
  };
}

/** The player itself: built only while its texture permit is held. */
function Mp4Video(props: Mp4PlayerViewProps): ReactNode {
  const host = useRef<HTMLDivElement | null>(null);
  const state = useRoomBoundState(
    configOf(props),
    (config, isStale, rebuild) => new Mp4PlayerState(config, isStale, rebuild),
    (made) => new Mp4RoomBoundPlayer(made),
  );
  // the controller's element goes into the box once it is ready, and leaves with the controller
  useLayoutEffect(() => {
    const element = state.current?.loaded ? state.current.controller?.element : undefined;
    const box = host.current;
    if (!element || !box) return;
    element.style.width = '100%';
    element.style.height = '100%';
    element.style.objectFit = props.fit ?? 'contain';
    box.appendChild(element);
    return () => {
      element.remove();
    };
  });
  return (
    <div
      ref={host}
      style={animationBoxStyle(undefined, undefined)}
      data-mp4-ready={state.current?.loaded ? 'true' : 'false'}
    />
  );
}

export function Mp4PlayerView(props: Mp4PlayerViewProps): ReactNode {
  return (
    <ExternalTextureAnimationView
      kind={AndroidExternalTextureKind.mp4}
      priority={props.priority ?? RoomAnimationResourcePriority.normal}
      textureKey={props.url || props.assetPath || ''}
      loop={props.loop ?? false}
      staticCover={props.staticCover}
      builder={() => <Mp4Video {...props} />}
    />
  );
}
