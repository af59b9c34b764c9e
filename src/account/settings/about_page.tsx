/**
 * `AboutPage`: the app's mark, its name and "V" with the version, and the three agreement
 * documents, each opening its web page titled by it.
 */

import { DeviceInfoManager } from '../../foundation/device/device_info_manager';
import { appDisplayName } from '../../foundation/foreground/app_display_name';
import { useT } from '../../foundation/texts/i18n';
import { APP_MARK_DATA_URL } from '../../ui/common/assets/app_mark';
import { CommonAppBar } from '../../ui/common/assets/common_app_bar';
import { openAppWebPage } from '../../ui/common/banner_router/banner_router';
import { ForwardArrow } from '../../ui/common/menu/menu_entry_group';
import { agreementDocuments } from '../login/agreement_documents';
import styles from './settings_pages.module.css';

/** "V" directly followed by the version. */
export function versionLine(version: string | undefined): string {
  // "1.4.2" gives "V1.4.2"; an unknown version leaves the "V" alone instead of printing
  // "undefined".
  return `V${version ?? ''}`;
}

/**
 * The version is read while rendering and nothing here subscribes to it, so device info that
 * arrives later appears only with the next render. The bdi element around it keeps a right-to-left
 * language from reordering its characters.
 */
export function AboutPage() {
  const t = useT();
  // The titleKey of a document serves as its React key and must therefore be unique in this list.
  // Its title is used twice, as the text of the row and as the title handed to the web page.
  const documents = agreementDocuments();
  // A divider is drawn before each row except the first, so n documents get n - 1 dividers and
  // none at either end.
  return (
    <div className={styles.page} data-testid="about-page">
      <CommonAppBar titleText={t('aboutUs')} centerTitle />
      <div className={styles.about}>
        <img className={styles.logo} src={APP_MARK_DATA_URL} alt="" draggable={false} />
        <h2 className={styles.appName}>{appDisplayName()}</h2>
        <p className={styles.version} data-testid="about-version">
          <bdi>{versionLine(DeviceInfoManager.instance().info?.version)}</bdi>
        </p>
        <div className={styles.documents}>
          {documents.map((document, index) => (
            <div key={document.titleKey}>
              {index > 0 ? <hr className={styles.divider} data-testid="about-divider" /> : null}
              <button
                type="button"
                className={styles.documentRow}
                data-document={document.titleKey}
                onClick={() => void openAppWebPage(document.url, { title: document.title })}
              >
                <span>{document.title}</span>
                <ForwardArrow className={styles.documentArrow} />
              </button>
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
