/**
 * `ExternalTextureAnimationView`: the box a heavy player (MP4, PAG, VAP) sits in. The player is
 * built only while the view holds a texture permit; under pressure a looping animation with a
 * still cover shows the cover; otherwise (asking or queued) the view is an empty box of its size.
 */
import { type ReactNode, useEffect, useReducer, useRef } from 'react';
import { animationBoxStyle } from './animation_box';
import type { AndroidExternalTextureKind, RoomAnimationResourcePriority } from './animation_enumerations';
import { type ExternalTextureGate, ExternalTextureWaiter } from './external_texture_scheduler';

export interface ExternalTextureAnimationViewProps {
  kind: AndroidExternalTextureKind;
  priority: RoomAnimationResourcePriority;
  /** The resource's URL or asset path. */
  textureKey: string;
  loop: boolean;
  /** Builds the player; called only while a permit is held. */
  builder: () => ReactNode;
  staticCover?: ReactNode;
  /** Design units; only the PAG view gives them. */
  width?: number;
  height?: number;
}

export function ExternalTextureAnimationView(props: ExternalTextureAnimationViewProps): ReactNode {
  const { kind, priority, textureKey, loop, builder, staticCover, width, height } = props;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const waiter = useRef<ExternalTextureWaiter | undefined>(undefined);
  const gate: ExternalTextureGate = {
    kind,
    priority,
    key: textureKey,
    loop,
    hasStaticCover: staticCover !== undefined && staticCover !== null,
  };
  const gateRef = useRef(gate);
  gateRef.current = gate;

  useEffect(() => {
    const created = new ExternalTextureWaiter(gateRef.current, rebuild);
    waiter.current = created;
    rebuild();
    return () => {
      created.dispose();
      if (waiter.current === created) waiter.current = undefined;
    };
  }, []);

  useEffect(() => {
    waiter.current?.update(gate);
  });

  const phase = waiter.current?.phase ?? 'requesting';
  const style = animationBoxStyle(width, height);
  if (phase === 'holding') {
    return (
      <div style={style} data-texture-phase={phase}>
        {builder()}
      </div>
    );
  }
  if (phase === 'cover') {
    return (
      <div style={style} data-texture-phase={phase}>
        {staticCover}
      </div>
    );
  }
  return <div style={style} data-texture-phase={phase} />;
}
