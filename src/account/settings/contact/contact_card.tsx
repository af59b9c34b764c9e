/**
 * `ContactCard`: one contact of the contact page: the avatar, the title, the link (tap to copy)
 * and the flags of a region, and the button that opens the link in its messenger, at the end of
 * the row, or under it when the text is drawn large.
 */
import { useState } from 'react';
import { useT } from '../../../foundation/texts/i18n';
import { AppImage, AppNetworkImage } from '../../../ui/common/images/image_views';
import { copyTextWithToast } from '../../../ui/common/views/clipboard';
import styles from './contact_us_page.module.css';
import { openContactLink } from './open_contact_link';

// a file of its own: the start screen's fallback logo ships under the app mark's path
const DEFAULT_AVATAR = 'assets/media/me/contact_avatar.png';
const AVATAR_SIZE = 48;

/**
 * Whether text is drawn large: a 14-point text would be more than 20 pixels high at the root
 * font size the user chose (16 pixels is the normal size).
 */
export function isLargeText(): boolean {
  if (typeof document === 'undefined') return false;
  const rootSize = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  const scale = Number.isFinite(rootSize) && rootSize > 0 ? rootSize / 16 : 1;
  return 14 * scale > 20;
}

export interface ContactCardProps {
  title: string;
  link: string;
  avatarUrl?: string;
  flags?: readonly string[];
  isTelegram: boolean;
}

export function ContactCard({ title, link, avatarUrl, flags = [], isTelegram }: ContactCardProps) {
  const t = useT();
  const [large] = useState(isLargeText);
  const defaultAvatar = <AppImage name={DEFAULT_AVATAR} width={AVATAR_SIZE} height={AVATAR_SIZE} />;
  const name = t(isTelegram ? 'contactTelegram' : 'contactWhatsApp');
  const messenger = link ? (
    <button
      type="button"
      className={styles.messenger}
      data-testid={`contact-open-${isTelegram ? 'telegram' : 'whatsapp'}`}
      data-large={large ? 'yes' : 'no'}
      aria-label={name}
      onClick={() => void openContactLink(link, isTelegram)}
    >
      <AppImage
        name={`assets/media/me/contact_${isTelegram ? 'telegram' : 'whatsapp'}.png`}
        width={20}
        height={20}
      />
      <span className={styles.messengerName}>{name}</span>
    </button>
  ) : null;
  return (
    <div
      className={styles.card}
      data-testid="contact-card"
      data-messenger={isTelegram ? 'telegram' : 'whatsapp'}
    >
      <AppImage
        name="assets/media/me/contact_card.png"
        className={styles.cardArt}
        fit="contain"
        mirrorInRtl
      />
      <div className={styles.cardRow}>
        <span className={styles.avatar}>
          {avatarUrl ? (
            <AppNetworkImage
              url={avatarUrl}
              width={AVATAR_SIZE}
              height={AVATAR_SIZE}
              fit="cover"
              placeholder={defaultAvatar}
              errorView={defaultAvatar}
            />
          ) : (
            defaultAvatar
          )}
        </span>
        <div className={styles.details}>
          <span className={styles.cardTitle}>{title}</span>
          {link && (
            <button
              type="button"
              className={styles.copyLine}
              data-testid="contact-copy"
              aria-label={link}
              onClick={() => void copyTextWithToast(link)}
            >
              <bdi className={styles.link} dir="ltr">
                {link}
              </bdi>
              <AppImage name="assets/media/me/contact_copy.png" width={14} height={14} />
            </button>
          )}
          {flags.length > 0 && (
            <span className={styles.flags} data-testid="contact-flags">
              {flags.map((flag, index) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: flags repeat and have no id
                <span key={index}>{flag}</span>
              ))}
            </span>
          )}
        </div>
        {!large && messenger}
      </div>
      {large && messenger && <div className={styles.messengerBelow}>{messenger}</div>}
    </div>
  );
}
