/**
 * `ContactUsPage`: the service's official WhatsApp and Telegram contacts and the regional
 * managers, each a card with its link to copy and a button that opens it in its messenger. The
 * page makes its `ContactUsController` when it opens, loads once, and lets the controller go when
 * it closes. Links are laid out left to right in every language; the page mirrors otherwise.
 */
import { useEffect, useState } from 'react';
import { useStore } from 'zustand';
import { VLNavigator } from '../../../foundation/navigator/vl_navigator';
import { useT } from '../../../foundation/texts/i18n';
import { EmptyStateView } from '../../../ui/common/images/avatar_views';
import { AppImage } from '../../../ui/common/images/image_views';
import { LoadingSpinner } from '../../../ui/common/layout/small_views';
import { ContactCard } from './contact_card';
import { ContactUsController } from './contact_us_controller';
import styles from './contact_us_page.module.css';

export function ContactUsPage() {
  const t = useT();
  // made by the effect, so a second mount (development's strict mode) gets a controller of its own
  const [controller, setController] = useState<ContactUsController | null>(null);
  useEffect(() => {
    const made = new ContactUsController();
    setController(made);
    void made.load();
    return () => made.dispose();
  }, []);
  return (
    <div className={styles.page} data-testid="contact-us-page" data-status-icons="light">
      <header className={styles.bar}>
        <button
          type="button"
          className={styles.back}
          data-testid="app-bar-back"
          aria-label={t('back')}
          onClick={() => VLNavigator.popWithResult()}
        >
          <AppImage name="assets/media/me/contact_back.png" width={24} height={24} mirrorInRtl />
        </button>
        <h1 className={styles.title}>{t('mine_contact_us')}</h1>
        <span className={styles.barEnd} />
      </header>
      {controller ? <ContactUsBody controller={controller} /> : <CentredSpinner />}
    </div>
  );
}

function CentredSpinner() {
  return (
    <div className={styles.centred} data-testid="contact-us-loading">
      <LoadingSpinner />
    </div>
  );
}

function ContactUsBody({ controller }: { controller: ContactUsController }) {
  const t = useT();
  const state = useStore(controller.store);
  if (state.loading) return <CentredSpinner />;
  const official = [
    ...(state.whatsAppLink ? [{ link: state.whatsAppLink, isTelegram: false }] : []),
    ...(state.telegramLink ? [{ link: state.telegramLink, isTelegram: true }] : []),
  ];
  const nothing = official.length === 0 && state.managers.length === 0;
  return (
    <div className={styles.list} data-testid="contact-us-list">
      {official.length > 0 && (
        <section className={styles.section} aria-labelledby="contact-official">
          <h2 className={styles.sectionTitle} id="contact-official">
            {t('contactOfficial')}
          </h2>
          {official.map((contact) => (
            <ContactCard
              key={contact.isTelegram ? 'telegram' : 'whatsapp'}
              title={t('contactOfficialName')}
              link={contact.link}
              isTelegram={contact.isTelegram}
            />
          ))}
        </section>
      )}
      {state.managers.length > 0 && (
        <section className={styles.section} aria-labelledby="contact-managers">
          <h2 className={styles.sectionTitle} id="contact-managers">
            {t('contactManager')}
          </h2>
          {state.managers.map((manager, index) => (
            <ContactCard
              // biome-ignore lint/suspicious/noArrayIndexKey: regions have no id; the list is replaced whole
              key={index}
              title={manager.regionName}
              link={manager.managerPhone}
              avatarUrl={manager.managerAvatar}
              flags={manager.flags}
              isTelegram={false}
            />
          ))}
          {state.loadFailed && (
            <button
              type="button"
              className={styles.retry}
              data-testid="contact-us-retry"
              onClick={controller.retry}
            >
              {t('startup_retry')}
            </button>
          )}
        </section>
      )}
      {nothing && state.loadFailed && (
        <p className={styles.failed} data-testid="contact-us-failed">
          {t('listLoadFailed')}
        </p>
      )}
      {nothing && !state.loadFailed && <EmptyStateView compact message={t('contactEmpty')} />}
    </div>
  );
}
