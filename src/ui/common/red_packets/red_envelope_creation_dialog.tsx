/**
 * `RedEnvelopeCreationDialog`: the bottom dialog in which a user makes a red envelope: the coins,
 * the number of envelopes and, in a room, the delay in minutes and the region of its banner. In a
 * room the room's own send runs (create, chat line, banner); in a family chat the dialog only
 * collects the coins and the number and hands them to the family's flow.
 *
 * Money: the sending flag is set in the tap's own turn, so a second tap never starts a second
 * create. While a created envelope still waits for its message, its choices stay locked to it.
 */
import { useEffect, useRef, useState } from 'react';
import { showMessageToast } from '../../../foundation/overlay/toast_service';
import { t, useT } from '../../../foundation/texts/i18n';
import { showErrorToast } from '../../../net/error_text';
import { AppImage } from '../images/image_views';
import { DialogService, type MountedContext } from '../overlay/dialog_service';
import styles from './red_envelope_creation_dialog.module.css';
import { RED_PACKET_ART } from './red_envelope_open_dialog';
import {
  DEFAULT_RED_ENVELOPE_AMOUNTS,
  DEFAULT_RED_ENVELOPE_MINUTES,
  DEFAULT_RED_ENVELOPE_QUANTITIES,
} from './red_envelope_records';
import { showRedEnvelopeRulesSheet } from './red_envelope_rules_sheet';
import './red_packet_tokens.css';

export const RED_ENVELOPE_CREATION_TAG = 'red_envelop_creation_dialog';

/** 0: the banner shows in every region (the default); 1: only in the sender's own region. */
export type RegionChoice = 0 | 1;

export interface RoomRedEnvelopeChoice {
  readonly amount: number;
  readonly quantity: number;
  readonly minutes: number;
  readonly regionChoice: RegionChoice;
}

/** The room's send behind a room-mode dialog, one per dialog. */
export interface RoomRedEnvelopeSend {
  /** Creates and announces the envelope; true when the dialog may close. */
  send(choice: RoomRedEnvelopeChoice, dialog: MountedContext): Promise<boolean>;
  /** The choices of a created envelope whose message still has to go out; none otherwise. */
  lockedChoice(): RoomRedEnvelopeChoice | undefined;
}

export interface RedEnvelopeCreationOptions {
  /** The room id in decimal (room mode) or the family group id (family mode). */
  readonly relationKey: string;
  readonly amounts: readonly number[] | null;
  readonly peopleNumbers: readonly number[] | null;
  readonly receiveTimes: readonly number[] | null;
  /** Family mode: the family flow's send of the coins and the number. */
  readonly onSend?: (amount: number, quantity: number) => Promise<boolean>;
  /** Family mode: true while a created packet waits for its message (the choices are locked). */
  readonly hasPendingPacket?: () => boolean;
  readonly initialAmount?: number | null;
  readonly initialQuantity?: number | null;
  /** Room mode: the room's send. */
  readonly roomSend?: RoomRedEnvelopeSend;
}

const orDefault = (list: readonly number[] | null, fallback: readonly number[]) =>
  list && list.length > 0 ? list : fallback;

function SectionTitle({ text }: { text: string }) {
  return (
    <div className={styles.sectionTitle}>
      <AppImage name={`${RED_PACKET_ART}line_left.png`} width={56} height={8} fit="contain" />
      <h3 className={styles.sectionText}>{text}</h3>
      <AppImage name={`${RED_PACKET_ART}line_right.png`} width={56} height={8} fit="contain" />
    </div>
  );
}

function OptionRow({
  options,
  selected,
  locked,
  name,
  label,
  onSelect,
}: {
  options: readonly number[];
  selected: number | null;
  locked: boolean;
  name: string;
  label: (value: number) => string;
  onSelect: (value: number) => void;
}) {
  return (
    <div className={styles.options} data-testid={`redpacket-${name}-options`}>
      {options.map((value, index) => (
        <button
          // the server may repeat a value; the position keeps the pills apart
          // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list for the dialog's life
          key={index}
          type="button"
          aria-pressed={value === selected}
          aria-disabled={locked}
          className={styles.pill}
          data-chosen={value === selected ? 'yes' : 'no'}
          data-testid={`redpacket-${name}-${value}`}
          onClick={() => {
            if (!locked) onSelect(value);
          }}
        >
          {label(value)}
        </button>
      ))}
    </div>
  );
}

export function RedEnvelopeCreationDialog(props: RedEnvelopeCreationOptions) {
  const translate = useT();
  const familyMode = props.onSend !== undefined;
  const amounts = orDefault(props.amounts, DEFAULT_RED_ENVELOPE_AMOUNTS);
  const quantities = orDefault(props.peopleNumbers, DEFAULT_RED_ENVELOPE_QUANTITIES);
  const minutesList = orDefault(props.receiveTimes, DEFAULT_RED_ENVELOPE_MINUTES);
  const [amount, setAmount] = useState<number | null>(() =>
    familyMode ? (props.initialAmount ?? amounts[0] ?? null) : (amounts[0] ?? null),
  );
  const [quantity, setQuantity] = useState<number | null>(() =>
    familyMode ? (props.initialQuantity ?? quantities[0] ?? null) : (quantities[0] ?? null),
  );
  const [minutes, setMinutes] = useState<number | null>(() => minutesList[0] ?? null);
  const [regionChoice, setRegionChoice] = useState<RegionChoice>(0);
  const [sending, setSending] = useState(false);
  const sendingNow = useRef(false);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const [dialogContext] = useState<MountedContext>(() => ({
    get mounted() {
      return mounted.current;
    },
  }));

  const roomLock = familyMode ? undefined : props.roomSend?.lockedChoice();
  const familyLocked = familyMode && (sending || (props.hasPendingPacket?.() ?? false));
  const locked = familyLocked || roomLock !== undefined;
  const shownAmount = roomLock?.amount ?? amount;
  const shownQuantity = roomLock?.quantity ?? quantity;
  const shownMinutes = roomLock?.minutes ?? minutes;
  const shownRegion = roomLock?.regionChoice ?? regionChoice;

  const runSend = async (): Promise<boolean> => {
    if (shownAmount === null || shownQuantity === null) {
      showMessageToast(t('red_envelope_select_coins_first'));
      return false;
    }
    if (props.onSend) return props.onSend(shownAmount, shownQuantity);
    if (shownMinutes === null) {
      showMessageToast(t('red_envelope_select_minutes_first'));
      return false;
    }
    if (!props.roomSend) return false;
    return props.roomSend.send(
      { amount: shownAmount, quantity: shownQuantity, minutes: shownMinutes, regionChoice: shownRegion },
      dialogContext,
    );
  };

  const onSendTap = async () => {
    if (sendingNow.current) return;
    sendingNow.current = true;
    setSending(true);
    try {
      const sent = await runSend();
      if (sent && mounted.current) await DialogService.instance().dismiss(RED_ENVELOPE_CREATION_TAG);
    } catch (error) {
      if (mounted.current) showErrorToast(error, { operation: 'wallet' });
    } finally {
      sendingNow.current = false;
      if (mounted.current) setSending(false);
    }
  };

  return (
    <section
      className={styles.dialog}
      data-testid="red-envelope-creation-dialog"
      data-mode={familyMode ? 'family' : 'room'}
      data-locked={locked ? 'yes' : 'no'}
      aria-label={translate('redEnvelope')}
    >
      <div className={styles.headerPill}>{translate('redEnvelope')}</div>
      <SectionTitle text={translate('coins')} />
      <OptionRow
        options={roomLock ? [roomLock.amount] : amounts}
        selected={shownAmount}
        locked={locked}
        name="amount"
        label={String}
        onSelect={setAmount}
      />
      <p className={styles.tip}>{translate('red_envelop_tips')}</p>
      <SectionTitle text={translate('title_numbers')} />
      <OptionRow
        options={roomLock ? [roomLock.quantity] : quantities}
        selected={shownQuantity}
        locked={locked}
        name="quantity"
        label={String}
        onSelect={setQuantity}
      />
      {!familyMode && (
        <>
          <SectionTitle text={translate('countdownMinutes')} />
          <OptionRow
            options={roomLock ? [roomLock.minutes] : minutesList}
            selected={shownMinutes}
            locked={locked}
            name="minutes"
            label={String}
            onSelect={setMinutes}
          />
          <SectionTitle text={translate('red_envelope_region')} />
          <div className={styles.options} data-testid="redpacket-region-options">
            {([0, 1] as const).map((choice) => (
              <button
                key={choice}
                type="button"
                aria-pressed={shownRegion === choice}
                aria-disabled={locked}
                className={`${styles.pill} ${styles.regionPill}`}
                data-chosen={shownRegion === choice ? 'yes' : 'no'}
                data-testid={choice === 0 ? 'redpacket-all-region' : 'redpacket-own-region'}
                onClick={() => {
                  if (!locked) setRegionChoice(choice);
                }}
              >
                {translate(choice === 0 ? 'allRegion' : 'onlyOwnRegion')}
              </button>
            ))}
          </div>
        </>
      )}
      <button
        type="button"
        key="redpacket-send"
        className={styles.send}
        data-testid="redpacket-send"
        data-busy={sending ? 'yes' : 'no'}
        aria-busy={sending}
        onClick={() => void onSendTap()}
      >
        {translate('send')}
      </button>
      <button
        type="button"
        className={styles.seeMore}
        data-testid="redpacket-see-more"
        onClick={() => void showRedEnvelopeRulesSheet()}
      >
        {translate('see_more')}
      </button>
    </section>
  );
}

/**
 * Shows the creation dialog at the bottom of the screen (empty lists count as none); done when
 * the dialog closes.
 */
export function showRedEnvelopeCreationDialog(options: RedEnvelopeCreationOptions): Promise<unknown> {
  const none = (list: readonly number[] | null | undefined) => (list && list.length > 0 ? list : null);
  const props: RedEnvelopeCreationOptions = {
    ...options,
    amounts: none(options.amounts),
    peopleNumbers: none(options.peopleNumbers),
    receiveTimes: none(options.receiveTimes),
  };
  return DialogService.instance().show({
    customView: <RedEnvelopeCreationDialog {...props} />,
    tag: RED_ENVELOPE_CREATION_TAG,
    alignment: 'bottomCenter',
    dismissOnMaskTap: true,
    label: t('redEnvelope'),
  });
}
