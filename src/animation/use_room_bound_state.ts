/**
 * The life of a player view's state: made on mount (and again after a development double mount),
 * bound to its room through a room-bound player, told of every new configuration, and disposed
 * on unmount.
 */
import { type RefObject, useLayoutEffect, useReducer, useRef } from 'react';
import type { RoomBoundPlayerLike } from '../ui/common/room_bound/room_bound_views';
import { useRoomBoundPlayer } from '../ui/common/room_bound/room_bound_views';

export interface PlayerViewState<C> {
  config: C;
  didUpdateView(previous: C): void;
  dispose(): void;
}

export function useRoomBoundState<C, S extends PlayerViewState<C>>(
  config: C,
  makeState: (config: C, isStale: () => boolean, rebuild: () => void) => S,
  makePlayer: (state: S) => RoomBoundPlayerLike & { readonly isStale: boolean },
): RefObject<S | null> {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const state = useRef<S | null>(null);
  const binding = useRef<{ readonly isStale: boolean } | null>(null);
  const configRef = useRef(config);
  configRef.current = config;
  const make = useRef(makeState);
  make.current = makeState;
  useLayoutEffect(() => {
    const made = make.current(configRef.current, () => binding.current?.isStale ?? false, rebuild);
    state.current = made;
    return () => {
      made.dispose();
      if (state.current === made) state.current = null;
    };
  }, []);
  const player = useRoomBoundPlayer(() => {
    const made = makePlayer(state.current!);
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
  return state;
}
