/**
 * `PkKindChooser`, behind the more panel's "PK" item: a team PK of this room (its set-up dialog)
 * or a one-versus-one PK (the PK hall, after which the room asks again for its challenges and
 * pairings, without a panel). Shown under its tag, so a second tap shows no second chooser.
 */
import { useT } from '../../../foundation/texts/i18n';
import { AppImage } from '../../../ui/common/images/image_views';
import { DialogService } from '../../../ui/common/overlay/dialog_service';
import { showRoomFloatingSheet } from '../room_panel_sheet';
import styles from './pk_views.module.css';

export const PK_KIND_CHOOSER_TAG = 'roomPkDialogTag';
const TOP_PICTURE = 'assets/media/pk/asset_7c9132ecd3.png';

export function PkKindChooser({ onTeamPk, onOneVsOne }: { onTeamPk: () => void; onOneVsOne: () => void }) {
  const t = useT();
  const close = () => DialogService.instance().dismissWithResult(PK_KIND_CHOOSER_TAG, null);
  return (
    <div className={styles.chooser} data-testid="pk-kind-chooser">
      <div className={styles.chooserBox}>
        <button
          type="button"
          className={styles.chooserButton}
          data-testid="pk-kind-team"
          onClick={() => void close().then(onTeamPk)}
        >
          {t('room_pk_team_pk')}
        </button>
        <button
          type="button"
          className={styles.chooserButton}
          data-testid="pk-kind-one-vs-one"
          onClick={() => void close().then(onOneVsOne)}
        >
          {t('pk_1_v_1')}
        </button>
      </div>
      <span className={styles.chooserPicture}>
        <AppImage name={TOP_PICTURE} height={80} />
      </span>
      <button
        type="button"
        className={styles.chooserClose}
        aria-label={t('room_pk_close')}
        data-testid="pk-kind-close"
        onClick={() => void DialogService.instance().dismissWithResult(null, null)}
      >
        ×
      </button>
    </div>
  );
}

export function showPkKindChooser(actions: {
  onTeamPk: () => void;
  onOneVsOne: () => void;
}): Promise<unknown> {
  return showRoomFloatingSheet(<PkKindChooser {...actions} />, {
    tag: PK_KIND_CHOOSER_TAG,
    label: 'PK',
  });
}
