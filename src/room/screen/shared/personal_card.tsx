/**
 * `PersonalCard`: the room user card. Right after its first frame it loads the user's card record
 * and gift wall (both silent; a failure leaves the default layout with an empty name), then draws
 * the decorated layout when the user wears a data card skin with a resource, else the default
 * panel. Its follow ignores taps while the request runs; the action buttons follow the viewer's
 * role as it was when the card opened.
 */
import { useEffect, useRef, useState } from 'react';
import { isKnownAnimationUrl } from '../../../animation/animation_media_type';
import { AppLog } from '../../../foundation/logging/app_log';
import { dismissLoading, showLoading, showSuccessToast } from '../../../foundation/overlay/toast_service';
import { useT } from '../../../foundation/texts/i18n';
import { ApiClient } from '../../../net/api/api_client';
import { isJsonObject } from '../../../net/json_object';
import type { GiftWallEntry } from '../../../net/user/gift_wall_entry';
import { RepositoryUser, UserRepository } from '../../../net/user/user_repository';
import { assetBackground } from '../../../ui/common/images/picture_background';
import { afterNextPaint } from '../../../ui/common/layout/after_next_paint';
import { useMountedContext } from '../../../ui/common/views/option_sheet';
import { showReportSheet } from '../../../ui/common/views/report_sheet';
import { RoomUserCard } from '../../wire/room_user_card';
import type { SeatUserRef } from '../../wire/seat_user_ref';
import styles from './personal_card.module.css';
import {
  type CardAction,
  CardActionRow,
  CardAvatar,
  CardBadgeStrip,
  CardIdentityRow,
  CardMedia,
  CardName,
  CardNobleMark,
  CardPicture,
  PlainGiftWall,
} from './personal_card_parts';
import {
  dataCardResource,
  type PersonalCardActions,
  type PersonalCardViewer,
  personalCardActions,
} from './personal_card_rules';

export const REPORT_ICON = 'assets/image/personal_card/pamex_icon_report.png';

export interface PersonalCardProps {
  roomId: string;
  userId: string;
  nickname: string;
  avatar?: string;
  viewer: PersonalCardViewer;
  onChat: () => void;
  /**
   * The receiver is undefined while no record with an id has loaded, so the handler must cope with
   * a gift tap that names nobody.
   */
  onSendGift: (receiver: SeatUserRef | undefined) => void;
  /**
   * Gets the same actions the buttons were drawn from, so the sheet it opens can agree with what
   * the card offered.
   */
  onOperate: (card: RoomUserCard | undefined, actions: PersonalCardActions) => void;
  /** The loaded card, when it has come: its name is the one the mention shows. */
  onMention: (card: RoomUserCard | undefined) => void;
  onAvatar: () => void;
}

interface CardState {
  card?: RoomUserCard;
  /**
   * Kept apart from the card record: copied from it on load, then set to true here after a
   * successful follow without changing the record. Undefined means not known yet, which is
   * different from false.
   */
  follow?: boolean;
  gifts: readonly GiftWallEntry[];
  /** The card request has answered (either way). */
  settled: boolean;
}

/** The card's loads, started after its first frame; their late answers are dropped with the card. */
function usePersonalCardData(userId: string, roomId: string) {
  const [state, setState] = useState<CardState>({ gifts: [], settled: false });
  useEffect(() => {
    // Cleared when the card goes away or its ids change, so an answer for the earlier user cannot
    // write into the state.
    let live = true;
    // after the card's first paint: a frame callback alone would run the requests (and their
    // sandbox answers) inside the very frame that first draws the card, after the tap
    const cancel = afterNextPaint(() => {
      const users = RepositoryUser.instance();
      // The two requests run side by side and may answer in either order. Each updates the state
      // from its latest value, so neither wipes out what the other stored, and only this one marks
      // the card as settled.
      users.fetchUserProfileCard(userId, roomId).then(
        (response) => {
          if (!live) return;
          let card: RoomUserCard | undefined;
          if (response.success && isJsonObject(response.data)) {
            // The rejection handler below does not cover an error thrown inside this success
            // handler. Without the catch, an unreadable record would leave the card unsettled for
            // good; with it, the card settles with no record, as after a failed load.
            try {
              card = RoomUserCard.fromJson(response.data);
            } catch (error) {
              AppLog.warning(`[PersonalCard] unreadable card userId=${userId}`, error);
            }
          }
          setState((s) => ({ ...s, card, follow: card?.follow, settled: true }));
        },
        (error: unknown) => {
          AppLog.warning(`[PersonalCard] card load failed userId=${userId}`, error);
          if (live) setState((s) => ({ ...s, settled: true }));
        },
      );
      users.fetchGiftWall(userId).then(
        (response) => {
          // An unsuccessful wall answer leaves the list as it was, and a successful one without
          // data gives an empty list. Neither affects settled.
          if (live && response.success) setState((s) => ({ ...s, gifts: response.data ?? [] }));
        },
        (error: unknown) => AppLog.warning(`[PersonalCard] gift wall failed userId=${userId}`, error),
      );
    });
    // Two cases need covering: cancel stops requests that have not started yet, and the flag drops
    // the answers of those already sent.
    return () => {
      live = false;
      cancel();
    };
  }, [userId, roomId]);
  return [state, setState] as const;
}

export function PersonalCard(props: PersonalCardProps) {
  const t = useT();
  const context = useMountedContext();
  const [state, setState] = usePersonalCardData(props.userId, props.roomId);
  // A ref and not state, because two quick taps can both run before the next render and would then
  // read the same old state value.
  const following = useRef(false);
  const { card, follow, gifts } = state;
  // Worked out again on each render, so setting follow to true after a successful request is
  // enough to take the follow button away.
  const actions = personalCardActions(props.userId, props.viewer, card, follow);

  const followUser = async () => {
    // Only an explicit false lets the request go: undefined, before the record has loaded or after
    // it failed, stops here just as true does.
    if (follow !== false || following.current) return;
    following.current = true;
    showLoading();
    try {
      const response = await UserRepository.instance().followUser(props.userId, { silent: true });
      // Comes before the mounted check, so an answer that arrives after the card has closed still
      // takes the loading overlay down.
      dismissLoading();
      if (!context.mounted) return;
      if (response.success) {
        setState((s) => ({ ...s, follow: true }));
        showSuccessToast();
      } else {
        ApiClient.toastFailure(response, { operation: 'profile' });
      }
    } finally {
      // Runs on the early return and after a refusal too, so the user can tap follow again when
      // the first try did not succeed.
      following.current = false;
    }
  };

  const onAction = (action: CardAction) => {
    switch (action) {
      case 'follow':
        void followUser();
        return;
      case 'mention':
        props.onMention(card);
        return;
      case 'operate':
        props.onOperate(card, actions);
        return;
      case 'chat':
        props.onChat();
        return;
      case 'gift': {
        // The receiver is built from the loaded record alone, not from the props. A missing or
        // empty id sends undefined, while a missing nickname or avatar becomes an empty string.
        const profile = card?.userProfile;
        props.onSendGift(
          profile?.id
            ? { id: profile.id, nickname: profile.userNickname ?? '', avatar: profile.userAvatar ?? '' }
            : undefined,
        );
        return;
      }
    }
  };

  const profile = card?.userProfile;
  // The record's avatar wins over the one passed in, which bridges the time until the load. Only
  // null or undefined falls through, so an empty address in the record stays empty and does not
  // bring the passed one back.
  const avatar = profile?.userAvatar ?? props.avatar ?? '';
  const skin = dataCardResource(card);
  const actionRow = <CardActionRow actions={actions} onAction={onAction} />;

  // While the record is loading there is no skin, so a card that ends up decorated starts as the
  // default panel and switches when the record arrives. Both layouts carry the same test id and
  // settled mark, so a caller can wait for either.
  if (skin) {
    const badges = (profile?.wearBadge ?? []).map((badge) => badge.selectUrl);
    return (
      <div
        className={styles.decorated}
        data-testid="personal-card"
        data-layout="decorated"
        data-user-id={props.userId}
        data-settled={state.settled ? 'yes' : 'no'}
      >
        {isKnownAnimationUrl(skin) ? (
          <div className={styles.skin} aria-hidden="true">
            <CardMedia url={skin} fit="fill" />
          </div>
        ) : (
          <CardPicture url={skin} size={375} height={664} className={styles.skin} />
        )}
        <div className={styles.decoratedContent}>
          <button
            type="button"
            className={styles.report}
            data-testid="card-report"
            aria-label={t('report')}
            title={t('report')}
            style={assetBackground(REPORT_ICON)}
            onClick={() => void showReportSheet(context, props.userId)}
          />
          <div className={styles.headerRow}>
            <CardAvatar
              card={card}
              avatar={avatar}
              size={96}
              onTap={props.onAvatar}
              className={styles.headerAvatar}
            />
            <span className={styles.headerText}>
              <CardName card={card} nickname={props.nickname} className={styles.decoratedName} />
              <CardIdentityRow card={card} badgeSize={24} className={styles.decoratedIdLine} />
            </span>
          </div>
          <CardBadgeStrip title={t('badge')} items={badges} onTap={props.onAvatar} testId="card-badges" />
          <CardBadgeStrip
            title={t('gifts')}
            items={gifts.map((gift) => gift.giftPhoto)}
            testId="card-gifts"
          />
          {actionRow}
        </div>
      </div>
    );
  }

  // The name has three stages here: the passed nickname while loading, the record's own name once
  // it is there, and an empty one when the request has settled without a record.
  return (
    <div
      className={styles.plain}
      data-testid="personal-card"
      data-layout="default"
      data-user-id={props.userId}
      data-settled={state.settled ? 'yes' : 'no'}
    >
      <CardAvatar card={card} avatar={avatar} size={96} onTap={props.onAvatar} />
      <div className={styles.nameBlock}>
        <CardName card={card} nickname={state.settled && !card ? '' : props.nickname} />
        <CardIdentityRow card={card} />
        <CardNobleMark card={card} />
      </div>
      <PlainGiftWall gifts={gifts} />
      {actionRow}
    </div>
  );
}
