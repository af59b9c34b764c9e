/**
 * The room's emoji sheet: the usable packs as tabs (each its cover), the chosen pack's entries in
 * a grid of seven (rock-paper-scissors and the dice lead the first pack). A tap sends the entry
 * and closes the sheet. While the packs load a small spinner shows; a failed load shows its
 * text, no pack at all "no_data".
 */
import '../chat_input/chat_input_tokens.css';
import { useEffect, useState } from 'react';
import { t, useT } from '../../../foundation/texts/i18n';
import { errorToastText } from '../../../net/error_text';
import { AppImage, AppNetworkImage } from '../../../ui/common/images/image_views';
import { DialogService } from '../../../ui/common/overlay/dialog_service';
import { showRoomPanelSheet } from '../room_panel_sheet';
import { EmojiPackCache, type EmojiPackGroup, type RoomEmojiItem, RoomEmojiType } from './emoji_packs';
import styles from './emoji_panel.module.css';
import { sendRoomEmoji } from './room_emoji_send';

export const ROOM_EMOJI_SHEET_TAG = 'RoomEmojiPanel';

type PacksState =
  | { kind: 'loading' }
  | { kind: 'failed'; text: string }
  | { kind: 'ready'; packs: readonly EmojiPackGroup[] };

function EntryPicture({ item }: { item: RoomEmojiItem }) {
  if (item.kind === RoomEmojiType.rockPaper)
    return <AppImage name="game/mini_game_entry.png" width={32} height={32} />;
  if (item.kind === RoomEmojiType.dice)
    return <AppImage name="game/mini_game_entry_dice.png" width={32} height={32} />;
  return <AppNetworkImage url={item.coverUrl} width={32} height={32} fit="contain" />;
}

function entryLabel(item: RoomEmojiItem): string {
  if (item.kind === RoomEmojiType.rockPaper) return t('room_emoji_rock_paper');
  if (item.kind === RoomEmojiType.dice) return t('room_emoji_dice');
  return t('room_emoji');
}

export function EmojiPanel({ onSent }: { onSent: () => void }) {
  const tr = useT();
  // packs loaded ahead of the tap (while the room was idle) draw the grid in the sheet's first frame
  const [state, setState] = useState<PacksState>(() => {
    const packs = EmojiPackCache.instance().packs;
    return packs.length > 0 ? { kind: 'ready', packs } : { kind: 'loading' };
  });
  const [selected, setSelected] = useState(0);
  const drawnFromCache = state.kind === 'ready';
  useEffect(() => {
    if (drawnFromCache) return;
    let live = true;
    EmojiPackCache.instance()
      .loadPacks()
      .then(
        (packs) => live && setState({ kind: 'ready', packs }),
        (error: unknown) =>
          live && setState({ kind: 'failed', text: errorToastText(error, { operation: 'request' }) }),
      );
    return () => {
      live = false;
    };
  }, [drawnFromCache]);
  let body: React.ReactNode;
  if (state.kind === 'loading') {
    body = (
      <div className={styles.state} data-testid="room-emoji-loading">
        <span className={styles.spinner} />
      </div>
    );
  } else if (state.kind === 'failed') {
    body = (
      <div className={styles.state} data-testid="room-emoji-failed">
        {state.text}
      </div>
    );
  } else if (state.packs.length === 0) {
    body = (
      <div className={styles.state} data-testid="room-emoji-empty">
        {tr('no_data')}
      </div>
    );
  } else {
    const pack = state.packs[Math.min(selected, state.packs.length - 1)] as EmojiPackGroup;
    body = (
      <>
        <div className={styles.grid} data-testid="room-emoji-grid">
          {pack.emojis.map((item, index) => (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: entries are their places in the pack
              key={index}
              type="button"
              className={styles.cell}
              aria-label={entryLabel(item)}
              data-kind={item.kind}
              data-testid="room-emoji-entry"
              onClick={() => {
                if (sendRoomEmoji(item)) onSent();
              }}
            >
              <EntryPicture item={item} />
            </button>
          ))}
        </div>
        {state.packs.length > 1 ? (
          <div className={styles.tabs} role="tablist">
            {state.packs.map((p, index) => (
              <button
                key={p.id}
                type="button"
                role="tab"
                className={styles.tab}
                aria-selected={index === selected}
                aria-label={p.groupName}
                data-testid="room-emoji-tab"
                onClick={() => setSelected(index)}
              >
                <AppNetworkImage url={p.cover} width={40} height={40} fit="contain" />
              </button>
            ))}
          </div>
        ) : null}
      </>
    );
  }
  return (
    <div className={styles.panel} data-testid="room-emoji-panel">
      {body}
    </div>
  );
}

/** The emoji button's sheet; one at a time. */
export function openRoomEmojiSheet(): void {
  const close = () => void DialogService.instance().dismiss(ROOM_EMOJI_SHEET_TAG);
  void showRoomPanelSheet(<EmojiPanel onSent={close} />, {
    tag: ROOM_EMOJI_SHEET_TAG,
    label: t('room_emoji'),
  });
}
