/**
 * Dialogs and sheets that pages push as pop-up routes of the root navigator; each pops its own
 * route with its result (null for "nothing"). A tap on the mask pops without a result.
 */
import { type ReactNode, useState } from 'react';
import { useCloseOwnRoute } from '../../../foundation/navigator/navigator_view';
import { useT } from '../../../foundation/texts/i18n';
import { imageAsset } from '../assets/image_asset';
import { useKeyboardInset } from './keyboard_inset';
import styles from './route_views.module.css';
import { graphemeLength, limitGraphemes } from './text_length';

/**
 * The mask and the children are siblings, so a click inside a card or sheet never bubbles to the
 * mask's handler and cannot close the route by accident. Nesting the children in the mask would
 * break that.
 */
function PopupFrame({ placement, children }: { placement: 'center' | 'bottom'; children: ReactNode }) {
  const close = useCloseOwnRoute();
  // The inset becomes the frame's bottom padding, which keeps room for the on-screen keyboard
  // below the content while someone types in a sheet or dialog.
  const keyboard = useKeyboardInset();
  return (
    <div className={styles.frame} data-placement={placement} style={{ paddingBottom: keyboard }}>
      <div className={styles.mask} data-testid="route-mask" onClick={() => close()} aria-hidden="true" />
      {children}
    </div>
  );
}

export interface TwoButtonDialogProps {
  title: string;
  content: string;
}

/** Pops true from the confirm button and nothing from the cancel button. */
export function TwoButtonDialog({ title, content }: TwoButtonDialogProps) {
  const t = useT();
  const close = useCloseOwnRoute();
  return (
    <PopupFrame placement="center">
      <div className={styles.card} data-testid="two-button-dialog" role="dialog" aria-modal="true">
        <div className={styles.cardTitle}>{title}</div>
        <div className={styles.cardContent}>{content}</div>
        <div className={styles.twoButtons}>
          <button type="button" className={styles.greyButton} onClick={() => close()}>
            {t('cancel')}
          </button>
          <button type="button" className={styles.accentButton} onClick={() => close(true)}>
            {t('upperConfirm')}
          </button>
        </div>
      </div>
    </PopupFrame>
  );
}

interface InputSheetLayoutProps {
  /**
   * Chooses the test id prefix and the header layout together: 'nickname' gives `equal`, 'text'
   * gives `title-fills`. It has no effect on how the text is handled.
   */
  kind: 'nickname' | 'text';
  title: string;
  initialText: string;
  hint: string;
  /**
   * Counted in graphemes, not in string units. Zero cuts every text to nothing, and a negative
   * number switches the cutting off, because `limitGraphemes` then returns its input unchanged.
   */
  maxLength: number;
  /**
   * Asked again on each render with the text already cut, so the "done" button follows the typing
   * without state of its own.
   */
  doneEnabled: (text: string) => boolean;
  /**
   * True keeps the clear button even beside an empty field; false shows it only while there is
   * text to remove.
   */
  clearAlways: boolean;
  multiline: boolean;
}

/**
 * Holds the draft for both input sheets. The initial text and each edit pass through
 * `limitGraphemes` and the clear button sets an empty string, so with a `maxLength` of zero or
 * more the state never exceeds the limit and "done" can pop it without another check. A new way to
 * set the text must keep to this.
 */
function InputSheetLayout(props: InputSheetLayoutProps) {
  const t = useT();
  const close = useCloseOwnRoute();
  // The initializer runs on mount only, so a later change of `initialText` does not overwrite what
  // the user has typed. With a limit of 3, "abcde" opens as "abc" and the counter reads 3/3.
  const [text, setText] = useState(() => limitGraphemes(props.initialText, props.maxLength));
  const enabled = props.doneEnabled(text);
  // Cuts by grapheme because an emoji can take several string units: the input's own `maxlength`
  // attribute counts those units and would reach the limit too early. Pasting "abcdef" under a
  // limit of 4 leaves "abcd".
  const change = (value: string) => setText(limitGraphemes(value, props.maxLength));
  const showClear = props.clearAlways || text.length > 0;
  return (
    <PopupFrame placement="bottom">
      <div className={styles.sheet} data-testid={`${props.kind}-input-sheet`} role="dialog" aria-modal="true">
        <div className={styles.sheetHeader} data-layout={props.kind === 'nickname' ? 'equal' : 'title-fills'}>
          <button type="button" className={styles.headerCancel} onClick={() => close()}>
            {t('cancel')}
          </button>
          <div className={styles.headerTitle}>{props.title}</div>
          <div className={styles.headerEnd}>
            <button
              type="button"
              className={styles.doneButton}
              data-testid="sheet-done"
              data-enabled={enabled ? 'yes' : 'no'}
              aria-disabled={!enabled}
              onClick={() => {
                // `aria-disabled` only announces the state, and the button still receives clicks,
                // unlike with the `disabled` attribute. This check is what keeps a text that is
                // not accepted from being popped.
                if (enabled) close(text);
              }}
            >
              {t('done')}
            </button>
          </div>
        </div>
        <div className={styles.field}>
          {props.multiline ? (
            <textarea
              className={styles.input}
              data-testid="sheet-input"
              value={text}
              placeholder={props.hint}
              rows={3}
              onChange={(event) => change(event.target.value)}
            />
          ) : (
            <input
              className={styles.input}
              data-testid="sheet-input"
              type="text"
              value={text}
              placeholder={props.hint}
              onChange={(event) => change(event.target.value)}
            />
          )}
          {showClear && (
            <button
              type="button"
              className={styles.clear}
              data-testid="sheet-clear"
              onClick={() => setText('')}
            >
              {imageAsset('common/icon_input_clear.svg', { width: 18, height: 18 })}
            </button>
          )}
        </div>
        <div className={styles.counter} data-testid="sheet-counter">
          {graphemeLength(text)}/{props.maxLength}
        </div>
      </div>
    </PopupFrame>
  );
}

export interface NicknameInputSheetProps {
  initialText?: string;
  /**
   * Falls back to the `userName` text only when absent; an empty string is kept as the title.
   */
  title?: string;
  maxLength: number;
}

/** Pops the typed nickname from "done" (disabled while empty) and nothing from "cancel". */
export function NicknameInputSheet(props: NicknameInputSheetProps) {
  const t = useT();
  return (
    <InputSheetLayout
      kind="nickname"
      title={props.title ?? t('userName')}
      initialText={props.initialText ?? ''}
      hint={t('enterNickname')}
      maxLength={props.maxLength}
      doneEnabled={(text) => text.length > 0}
      clearAlways
      multiline={false}
    />
  );
}

export interface TextInputSheetProps {
  title: string;
  initialText?: string;
  hint: string;
  maxLength: number;
  /**
   * Only an explicit true lets "done" pop an empty string. Callers that set it must tell that
   * empty string, a real answer, from the missing result of a cancel, so a plain truthiness test
   * on the result is not enough.
   */
  allowEmpty?: boolean;
}

/** Pops the typed text from "done" and nothing from "cancel"; multi-line. */
export function TextInputSheet(props: TextInputSheetProps) {
  return (
    <InputSheetLayout
      kind="text"
      title={props.title}
      initialText={props.initialText ?? ''}
      hint={props.hint}
      maxLength={props.maxLength}
      doneEnabled={(text) => props.allowEmpty === true || text.length > 0}
      clearAlways={false}
      multiline
    />
  );
}

/**
 * In graphemes; it bounds the translated greeting as well as what the user types over it.
 */
export const FRIEND_REQUEST_MAX_LENGTH = 64;

/** Pops the typed message from "send". */
export function FriendRequestDialog() {
  const t = useT();
  const close = useCloseOwnRoute();
  // The greeting is looked up and cut once, on mount, and from then on is an ordinary editable
  // draft. "Send" has no check for emptiness, so a cleared field pops an empty string, while a tap
  // on the mask pops no result.
  const [message, setMessage] = useState(() => limitGraphemes(t('letsBeFriend'), FRIEND_REQUEST_MAX_LENGTH));
  return (
    <PopupFrame placement="center">
      <div className={styles.card} data-testid="friend-request-dialog" role="dialog" aria-modal="true">
        <div className={styles.cardTitle}>{t('newFriends')}</div>
        <textarea
          className={styles.friendField}
          data-testid="friend-request-input"
          value={message}
          rows={3}
          onChange={(event) => setMessage(limitGraphemes(event.target.value, FRIEND_REQUEST_MAX_LENGTH))}
        />
        <button type="button" className={styles.sendButton} onClick={() => close(message)}>
          {t('send')}
        </button>
      </div>
    </PopupFrame>
  );
}

/**
 * The row is display only: it keeps no state and handles no tap. `OptionPickerSheet` wraps it in a
 * button and works out `selected`.
 */
export interface PickerOptionRowProps {
  option: string;
  selected: boolean;
}

/** One row of the option picker: the text at the left, the radio image at the right. */
export function PickerOptionRow({ option, selected }: PickerOptionRowProps) {
  return (
    <div className={styles.optionRow} data-selected={selected ? 'yes' : 'no'}>
      <span className={styles.optionText}>{option}</span>
      {imageAsset(`room_profile/${selected ? 'icon_radio_select' : 'icon_radio_unselect'}.png`, {
        width: 20,
        height: 20,
      })}
    </div>
  );
}

export interface OptionPickerSheetProps {
  title: string;
  options: readonly string[];
  /**
   * Not checked against the list. For three options and an index of 5 no row is marked, and "done"
   * without a tap pops 5 again.
   */
  initialIndex: number;
}

/** Pops the selected index from "done" and nothing from "cancel". */
export function OptionPickerSheet({ title, options, initialIndex }: OptionPickerSheetProps) {
  const t = useT();
  const close = useCloseOwnRoute();
  // A tap on a row only moves this index; the route stays open until "done" pops it, so cancelling
  // drops the change.
  const [selectedIndex, setSelectedIndex] = useState(initialIndex);
  // Rows are compared by text, not by position. With options "a", "b", "a", a tap on the third row
  // stores 0, the first place of "a", and both "a" rows show as selected. An index outside the
  // list gives undefined here, which the rows check for.
  const selectedOption = options[selectedIndex];
  return (
    <PopupFrame placement="bottom">
      <div className={styles.sheet} data-testid="option-picker-sheet" role="dialog" aria-modal="true">
        <div className={styles.sheetHeader} data-layout="title-fills">
          <button type="button" className={styles.headerCancel} onClick={() => close()}>
            {t('cancel')}
          </button>
          <div className={styles.headerTitle}>{title}</div>
          <div className={styles.headerEnd}>
            <button type="button" className={styles.accentDone} onClick={() => close(selectedIndex)}>
              {t('done')}
            </button>
          </div>
        </div>
        <div className={styles.options}>
          {options.map((option, index) => (
            <button
              // options may repeat; their place in the list tells them apart
              // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed for the sheet's life
              key={index}
              type="button"
              className={styles.optionTap}
              data-testid="picker-option"
              onClick={() => setSelectedIndex(options.indexOf(option))}
            >
              <PickerOptionRow
                option={option}
                selected={selectedOption !== undefined && option === selectedOption}
              />
            </button>
          ))}
        </div>
      </div>
    </PopupFrame>
  );
}
