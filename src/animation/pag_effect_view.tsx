/**
 * `PagEffectView`: a PAG decoration or effect on the PAG player plug-in, inside an
 * `ExternalTextureAnimationView` of kind pag, so the plug-in view exists only while it holds a
 * texture permit. A URL is read through the animation file cache, an asset path from the app's
 * assets. Inside a room the view starts its texture itself one frame after the plug-in has
 * initialised, and once its room is left it is a box of size zero. An animation that cannot be
 * loaded is skipped: it is logged and reported, a one-shot reports its end so queues move on.
 */
import { type ReactNode, useLayoutEffect, useReducer, useRef } from 'react';
import { AppLog } from '../foundation/logging/app_log';
import type { PagPluginView } from '../platform/pag_player';
import { platform } from '../platform/platform';
import { PagRoomBoundPlayer } from '../ui/common/room_bound/room_bound_players';
import { useRoomBoundPlayer } from '../ui/common/room_bound/room_bound_views';
import { animationBoxStyle } from './animation_box';
import { AndroidExternalTextureKind, RoomAnimationResourcePriority } from './animation_enumerations';
import { getCachedAnimationFile, isHttpUrl } from './animation_file_cache';
import { callQuietly } from './call_quietly';
import { ExternalTextureAnimationView } from './external_texture_animation_view';
import { PagViewState } from './pag_view_state';

export const PAG_LOG_TAG = '[PagView]';

export interface PagEffectViewProps {
  /** URL or asset path of the animation. */
  source: string;
  loop: boolean;
  /** Design units. */
  width: number;
  height: number;
  onAnimationStart?: () => void;
  onAnimationEnd?: () => void;
  onAnimationRepeat?: () => void;
  /** Called when the animation cannot be loaded or drawn (it is skipped). */
  onError?: () => void;
  priority?: RoomAnimationResourcePriority;
  staticCover?: ReactNode;
}

/** The animation's bytes: a URL through the animation file cache, else a shipped asset. */
async function readPagSource(
  source: string,
  priority: RoomAnimationResourcePriority,
): Promise<Uint8Array | undefined> {
  const { fileStore, assets } = platform();
  if (isHttpUrl(source)) {
    const file = await getCachedAnimationFile(source, priority);
    return file ? fileStore.readBytes(file.path) : undefined;
  }
  return source ? assets.read(source) : undefined;
}

interface RoomOfView {
  readonly isBound: boolean;
  readonly isStale: boolean;
}

interface PagPluginHostProps extends PagEffectViewProps {
  room: () => RoomOfView | null;
  /** The built plug-in view, for the room binding's stop. */
  built: { current: PagPluginView | undefined };
}

/** The plug-in view itself, built while the permit is held and torn down with it. */
function PagPluginHost(props: PagPluginHostProps): ReactNode {
  const box = useRef<HTMLDivElement | null>(null);
  const latest = useRef(props);
  latest.current = props;
  useLayoutEffect(() => {
    const { pagPlugin } = platform();
    const room = () => latest.current.room();
    const state = new PagViewState(
      pagPlugin,
      () => room()?.isBound ?? false,
      () => room()?.isStale ?? false,
    );
    const { source, loop, width, height } = latest.current;
    let view: PagPluginView | undefined;
    let failed = false;
    const fail = (error: unknown) => {
      if (failed || !state.mounted) return;
      failed = true;
      AppLog.warning(`${PAG_LOG_TAG} skipped: ${String(error)} source=${source}`);
      callQuietly(latest.current.onError);
      if (!loop && !(room()?.isStale ?? false)) callQuietly(latest.current.onAnimationEnd);
    };
    void readPagSource(source, latest.current.priority ?? RoomAnimationResourcePriority.normal).then(
      (bytes) => {
        if (!state.mounted || (room()?.isStale ?? false)) return;
        if (!bytes) return fail(new Error('no animation file'));
        const params = state.playerParams(source, width, height, loop, {
          onAnimationStart: () => latest.current.onAnimationStart?.(),
          onAnimationEnd: () => latest.current.onAnimationEnd?.(),
          onAnimationRepeat: () => latest.current.onAnimationRepeat?.(),
        });
        view = pagPlugin.createView({ ...params, bytes, onFailed: fail });
        state.view = view;
        latest.current.built.current = view;
        if (view.element && box.current) box.current.append(view.element);
      },
      fail,
    );
    return () => {
      state.onDispose();
      if (latest.current.built.current === view) latest.current.built.current = undefined;
      view?.dispose();
    };
  }, []);
  return <div ref={box} style={animationBoxStyle(undefined, undefined)} data-pag-view="" />;
}

export function PagEffectView(props: PagEffectViewProps): ReactNode {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const built = useRef<PagPluginView | undefined>(undefined);
  const player = useRoomBoundPlayer(
    () =>
      new PagRoomBoundPlayer({
        findTextureView: () => built.current,
        invokeMethod: (method, args) =>
          platform().pagPlugin.invokeMethod(method === 'start' ? 'start' : 'stop', {
            textureId: Number(args.textureId),
          }),
        onRoomChanged: rebuild,
      }),
  );
  // once bound to its room, show what the binding says
  useLayoutEffect(() => rebuild(), []);
  if (player.current?.isStale) return <div style={animationBoxStyle(0, 0)} data-pag-stale="" />;
  const priority = props.priority ?? RoomAnimationResourcePriority.normal;
  return (
    <ExternalTextureAnimationView
      kind={AndroidExternalTextureKind.pag}
      priority={priority}
      textureKey={props.source}
      loop={props.loop}
      staticCover={props.staticCover}
      width={props.width}
      height={props.height}
      builder={() => <PagPluginHost {...props} room={() => player.current} built={built} />}
    />
  );
}
