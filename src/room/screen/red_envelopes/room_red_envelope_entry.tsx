/**
 * `RoomRedEnvelopeEntry`: the room's timed red envelopes at the top of the side column, a small
 * carousel with one envelope per packet and its countdown to the start. A tap opens the envelope.
 * Only the countdown pill redraws every second; the carousel redraws when the list changes.
 */
import { memo, useCallback } from 'react';
import { useStore } from 'zustand';
import { useT } from '../../../foundation/texts/i18n';
import { AppImage } from '../../../ui/common/images/image_views';
import { openRedEnvelopeFromBanner } from '../../../ui/common/red_packets/red_envelope_open_dialog';
import { redPacketCountdownText } from '../../../ui/common/red_packets/red_packet_countdown';
import { BannerCarousel } from '../../../ui/common/views/banner_carousel';
import { CountdownTicker } from '../../../ui/common/views/countdown_ticker';
import {
  packetIdOf,
  packetStartOf,
  RedEnvelopeManager,
  type RoomRedPacket,
} from '../../gifts/red_envelopes/red_envelope_manager';
import styles from './room_red_envelope_entry.module.css';

/**
 * A packet without an id falls back to its start time as text, so a start of 1760000000000 gives
 * the key '1760000000000'.
 */
const keyOf = (packet: RoomRedPacket) => packetIdOf(packet) ?? String(packetStartOf(packet));

/**
 * Memoised on the packet object: when the list changes, an item whose packet is still the same
 * object is not drawn again.
 */
const EntryItem = memo(function EntryItem({ packet }: { packet: RoomRedPacket }) {
  const t = useT();
  const redPacketId = packetIdOf(packet);
  const startTime = packetStartOf(packet);
  const open = () => {
    // Without an id there is nothing to open, so the tap does nothing although the envelope is
    // still drawn.
    if (redPacketId === null) return;
    // The start is null when unknown, while the opener's field is optional, so null becomes
    // undefined here. Timing is set to true even then.
    void openRedEnvelopeFromBanner({ redPacketId, startTime: startTime ?? undefined, isTiming: true });
  };
  return (
    <button
      type="button"
      className={styles.item}
      data-testid="room-red-envelope-item"
      data-packet={redPacketId ?? ''}
      onClick={open}
    >
      <span className={styles.label}>{t('redEnvelope')}</span>
      <AppImage
        name="assets/images/redpacket/icon_redpacket_entry.png"
        width={36}
        height={44}
        fit="contain"
      />
      {startTime !== null && (
        <CountdownTicker endTimeMs={startTime}>
          {(remaining) => {
            // Worked out anew from the remaining time on each tick. Once the text comes back empty
            // the whole strip goes, not just the digits, and the envelope stays and can still be
            // tapped.
            const text = redPacketCountdownText(remaining);
            return text ? (
              <span className={styles.strip}>
                <span className={styles.countdown} data-testid="room-red-envelope-countdown" dir="ltr">
                  {text}
                </span>
              </span>
            ) : null;
          }}
        </CountdownTicker>
      )}
    </button>
  );
});

export function RoomRedEnvelopeEntry() {
  const manager = RedEnvelopeManager.instance();
  const packets = useStore(manager.packets, (state) => state.value);
  // The empty dependency list keeps one function for the component's life, so a redraw does not
  // hand the carousel a new renderer. It must stay above the early return below, since React needs
  // the same hooks in the same order on every render.
  const renderItem = useCallback((packet: RoomRedPacket) => <EntryItem packet={packet} />, []);
  // With no packets the wrapper is left out too, so the entry adds no element to the column.
  if (packets.length === 0) return null;
  return (
    <div className={styles.entry} data-testid="room-red-envelope-entry">
      <BannerCarousel items={packets} keyOf={keyOf} renderItem={renderItem} />
    </div>
  );
}
