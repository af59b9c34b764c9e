/**
 * The two chat lines that name a user: the welcome of a user who entered the room
 * (`RoomEnterWelcomeLine`) and the @-mention (`RoomAtMentionView`). A tap on the name opens that
 * user's card, only when the line carries a user id.
 */
import type { CSSProperties } from 'react';
import { t, useT } from '../../../foundation/texts/i18n';
import { u } from '../../../ui/common/layout/design_units';
import { svipLevelAttributes, svipLevelTypeOf } from '../../../ui/common/levels/svip_level_type';
import { copyTextToClipboard } from '../../../ui/common/views/clipboard';
import { useMountedContext } from '../../../ui/common/views/option_sheet';
import { showRoomUserCard } from '../shared/room_user_card';
import { svipCodeOf } from './bubble_caches';
import { ChatBubbleFrame } from './chat_bubble_frame';
import styles from './chat_lines.module.css';

/**
 * Marks where the name goes in a template. WelcomeTemplateText searches for this exact text, so
 * templates have to be built with the constant; with any other spelling the line would show the
 * raw template and no name.
 */
export const ENTERING_USER_PLACEHOLDER = '{roomEnteringUser}';
const DEFAULT_NAME_COLOUR = '#F9D400';

function openCard(userId: string | undefined, name: string): void {
  // The id is trimmed before the test, so one made of spaces counts as missing and the tap does
  // nothing.
  const id = userId?.trim() ?? '';
  if (id === '') return;
  showRoomUserCard({ userId: id, nickname: name });
}

/** The name's look: the first colour, a gradient over exactly the name with two or more. */
export function welcomeNameStyle(colors: readonly string[] | undefined, name: string): CSSProperties {
  // A gradient needs at least two stops, so a single colour falls through to the plain style
  // below, as does an empty name, which has no letters to paint.
  if (colors && colors.length >= 2 && name !== '') {
    // The background is clipped to the letters and shows only because the text colour is
    // transparent; without that the solid text would cover the gradient.
    return {
      fontWeight: 600,
      backgroundImage: `linear-gradient(to right, ${colors.join(', ')})`,
      backgroundClip: 'text',
      WebkitBackgroundClip: 'text',
      color: 'transparent',
    };
  }
  // An empty colour list has no first entry, so it gets the default colour just as a missing list
  // does.
  return { fontWeight: 600, color: colors?.[0] ?? DEFAULT_NAME_COLOUR };
}

/** `WelcomeTemplateText`: the template around the highlighted name. */
export function WelcomeTemplateText({
  userName,
  template,
  nameColors,
  onNameTap,
}: {
  userName: string;
  template: string;
  nameColors?: readonly string[];
  onNameTap?: () => void;
}) {
  // Only the first placeholder is replaced; a later one would stay in the suffix as plain text.
  // The name is never searched, so a nickname that contains the placeholder text is shown as it
  // is.
  const at = template.indexOf(ENTERING_USER_PLACEHOLDER);
  // A template without the placeholder is shown whole, with neither the name nor anything to tap.
  if (at < 0) return <span className={styles.welcomeText}>{template}</span>;
  const prefix = template.slice(0, at);
  // Skips the placeholder itself: "Hi {roomEnteringUser}!" splits into "Hi " and "!".
  const suffix = template.slice(at + ENTERING_USER_PLACEHOLDER.length);
  return (
    <span className={styles.welcomeText} dir="auto">
      {prefix}
      <button
        type="button"
        className={styles.nameTap}
        style={welcomeNameStyle(nameColors, userName)}
        data-testid="welcome-name"
        onClick={onNameTap}
      >
        {userName}
      </button>
      {suffix}
    </span>
  );
}

/** `EnterRoomNoticeText`: "welcome", the name in its SVIP level's colour, "intoRoom". */
export function EnterRoomNoticeText({
  name,
  svipLevel,
  fontSize,
  onNameTap,
}: {
  name: string;
  svipLevel: string | undefined;
  fontSize: number;
  onNameTap?: () => void;
}) {
  const tr = useT();
  // The level text is turned into a code and then into a level type. If no type comes out, the
  // name is white and the data attribute reads "none".
  const level = svipLevelTypeOf(svipCodeOf(svipLevel));
  const colour = level ? svipLevelAttributes(level).color : '#FFFFFF';
  return (
    <span
      className={styles.noticeText}
      style={{ fontSize: u(fontSize) }}
      data-svip={level ?? 'none'}
      data-testid="enter-room-notice"
      dir="auto"
    >
      {tr('welcome')}{' '}
      <button
        type="button"
        className={styles.nameTap}
        style={{ color: colour, fontWeight: 600 }}
        onClick={onNameTap}
      >
        {name}
      </button>{' '}
      {tr('intoRoom')}
    </span>
  );
}

/**
 * Chooses between the two welcome layouts and gives both the same tap action. The name colours are
 * used only by the template layout; in the notice the level's own colour decides.
 */
export function RoomEnterWelcomeLine({
  nickname,
  svipLevel,
  userId,
  nameColors,
}: {
  nickname: string;
  svipLevel?: string;
  userId?: string;
  nameColors?: readonly string[];
}) {
  const tr = useT();
  const tap = () => openCard(userId, nickname);
  // The text "NONE" and a text that yields no code count as no level, just like a missing one.
  const plain = svipLevel === undefined || svipLevel === 'NONE' || svipCodeOf(svipLevel) === undefined;
  return (
    <ChatBubbleFrame background="var(--chat-welcome-box)" alignment="topCenter">
      {plain ? (
        <WelcomeTemplateText
          userName={nickname}
          template={`${tr('welcome')} ${ENTERING_USER_PLACEHOLDER} ${tr('intoRoom')}`}
          nameColors={nameColors}
          onNameTap={tap}
        />
      ) : (
        <EnterRoomNoticeText name={nickname} svipLevel={svipLevel} fontSize={16} onNameTap={tap} />
      )}
    </ChatBubbleFrame>
  );
}

/** The mention's content without its own leading "@" (the name part already has one). */
export function mentionContentText(content: string | undefined): string {
  if (!content) return '';
  return content.startsWith('@') ? content.slice(1) : content;
}

/**
 * Draws the mention as a tappable name followed by the content. A long press copies the same two
 * pieces that are shown, so the copied text matches the line.
 */
export function RoomAtMentionView({
  atUserId,
  atUserName,
  content,
  bubbleUrl,
}: {
  atUserId?: string;
  atUserName?: string;
  content?: string;
  bubbleUrl?: string;
}) {
  const context = useMountedContext();
  // The closing space belongs to the name part, so it separates name and content both on screen
  // and in the copy. The card is given the bare name, without the "@" and the space.
  const name = `@${atUserName ?? ''} `;
  const rest = mentionContentText(content);
  return (
    <ChatBubbleFrame
      background="var(--chat-mention-box)"
      bubbleUrl={bubbleUrl}
      managerScale
      onLongPress={() => void copyTextToClipboard(context, `${name}${rest}`)}
    >
      <span className={styles.mentionText} dir="auto">
        <button
          type="button"
          className={styles.mentionName}
          data-testid="mention-name"
          onClick={() => openCard(atUserId, atUserName ?? '')}
        >
          {name}
        </button>
        {rest}
      </span>
    </ChatBubbleFrame>
  );
}

/** For tests and callers that build the template text outside a view. */
export function welcomeTemplate(): string {
  // Uses t because the hook useT can only run while a component renders. The result has the same
  // shape as the template in RoomEnterWelcomeLine, so a change to one has to be made in the other.
  return `${t('welcome')} ${ENTERING_USER_PLACEHOLDER} ${t('intoRoom')}`;
}
