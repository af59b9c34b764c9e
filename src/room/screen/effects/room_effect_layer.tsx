/**
 * The room's effect layer, over the seats and the chat: from the bottom, the gift lane's effect,
 * the ride lane's effect, the flying gift icons and the gifts subsystem's own effect layer. It
 * takes no touches. The layer's state (`RoomEntryEffectQueue`) lives as long as the view: it is
 * attached when the layer shows and disposed when it goes (the stage removes it while the
 * room's visuals are stopped).
 */
import { type CSSProperties, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useStore } from 'zustand';
import { warmPagPlayerWhenIdle } from '../../../animation/pag_warm_up';
import { EffectPreferences } from '../../../ui/common/room_bound/effect_preferences';
import { AnimatedMediaView } from '../../../ui/common/views/animated_media_view';
import type { EntryEffectModel, EntryEffectSlot } from '../../effects/entry_effect_model';
import { entryEffectDuration, type RoomEffectLane, SLOT_IMAGE_WAIT_MS } from '../../effects/room_effect_lane';
import { logAnimationError, RoomEntryEffectQueue } from '../../effects/room_entry_effect_queue';
import { roomFrameSlots } from '../room_frame_slots';
import styles from './room_effect_layer.module.css';

function LaneView({ queue, lane }: { queue: RoomEntryEffectQueue; lane: RoomEffectLane }) {
  const showing = useStore(lane.showing, (state) => state.value);
  const giftOn = useStore(EffectPreferences.instance().giftAnimationOn, (state) => state.value);
  if (!showing || (lane.type === 'gift' && !giftOn)) return null;
  const { effect, generation } = showing;
  return (
    <div
      className={styles.lane}
      data-testid={`room-effect-${lane.type}-lane`}
      data-url={effect.url}
      data-play={generation}
    >
      <AnimatedMediaView
        // a new view for every play
        key={generation}
        url={effect.url}
        fit="contain"
        loop={false}
        priority={lane.type === 'gift' ? 'high' : 'normal'}
        replacements={effect.images}
        svgaPlay={{
          texts: effect.texts,
          slotImageWaitMs: SLOT_IMAGE_WAIT_MS,
          playLimitMs: (durationMs) => entryEffectDuration(durationMs, lane.type),
          onPlayFailure: logAnimationError,
        }}
        onComplete={() => queue.finishCurrent(lane, generation)}
      />
    </div>
  );
}

interface LayerOrigin {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** One icon: from the middle of the screen to its seat, moved by transform only. */
export function FlyingGiftIconView({ slot, origin }: { slot: EntryEffectSlot; origin: LayerOrigin }) {
  const unit = origin.width / 375;
  const half = 25 * unit;
  const style = {
    '--from-x': `${origin.width / 2 - half}px`,
    '--from-y': `${origin.height / 2 - half}px`,
    '--to-x': `${slot.anchor.x - origin.x}px`,
    '--to-y': `${slot.anchor.y - origin.y}px`,
  } as CSSProperties;
  return (
    <img
      className={styles.icon}
      src={slot.picture}
      alt=""
      draggable={false}
      style={style}
      data-slot={slot.key}
    />
  );
}

function GiftIconLayer({ model }: { model: EntryEffectModel }) {
  const slots = useStore(model.visibleSlots, (state) => state.value);
  const box = useRef<HTMLDivElement | null>(null);
  const [origin, setOrigin] = useState<LayerOrigin | undefined>(undefined);
  const hasSlots = slots.length > 0;
  // the layer's place is read once per batch of icons, before any of them is drawn
  useLayoutEffect(() => {
    if (!hasSlots || !box.current) return;
    const rect = box.current.getBoundingClientRect();
    setOrigin((previous) =>
      previous &&
      previous.x === rect.left &&
      previous.y === rect.top &&
      previous.width === rect.width &&
      previous.height === rect.height
        ? previous
        : { x: rect.left, y: rect.top, width: rect.width, height: rect.height },
    );
  }, [hasSlots]);
  return (
    <div ref={box} className={styles.icons} data-testid="room-gift-icons" data-count={slots.length}>
      {origin &&
        slots
          .filter((slot) => !slot.hidden)
          .map((slot) => <FlyingGiftIconView key={slot.key || undefined} slot={slot} origin={origin} />)}
    </div>
  );
}

function GiftEffectSlot() {
  const View = roomFrameSlots.get('giftEffectLayer');
  return View ? <View /> : null;
}

export function RoomEffectLayer() {
  const [queue] = useState(() => new RoomEntryEffectQueue());
  useEffect(() => {
    queue.attach();
    // gift effects in PAG start without a stall: the player is readied while the room is idle
    const cancelWarmUp = warmPagPlayerWhenIdle();
    return () => {
      cancelWarmUp();
      queue.dispose();
    };
  }, [queue]);
  return (
    <div className={styles.layer} data-testid="room-effect-layer">
      <LaneView queue={queue} lane={queue.giftLane} />
      <LaneView queue={queue} lane={queue.rideLane} />
      <GiftIconLayer model={queue.effectView} />
      <GiftEffectSlot />
    </div>
  );
}
