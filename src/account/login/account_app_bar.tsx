/** The app bar of the account pages: a transparent bar over the account bar image. */
import { CommonAppBar } from '../../ui/common/assets/common_app_bar';
import { imageAsset } from '../../ui/common/assets/image_asset';
import styles from './account_app_bar.module.css';

export function AccountAppBar({ titleText }: { titleText: string }) {
  return (
    <div className={styles.barBackground}>
      {imageAsset('appbar/bg_account.png', { fit: 'cover', className: styles.barImage })}
      <CommonAppBar titleText={titleText} backgroundColor="transparent" />
    </div>
  );
}
