/**
 * `SuperWinnerBoard`: what the room sees of a super winner game: the turntable of the joined
 * players on its plate, the joined count and the pot, start and join, the 3-2-1 countdown, the
 * spins that eliminate the players one by one, and the winner. Its own state is the board
 * model's; everything else is read from the service.
 */
import { useEffect, useLayoutEffect, useMemo, useSyncExternalStore } from 'react';
import { useStore } from 'zustand';
import { useT } from '../../../../foundation/texts/i18n';
import { SessionStore } from '../../../../net/session/session_store';
import { CoinIcon } from '../../../../ui/common/coins/coin_icon';
import { AppImage } from '../../../../ui/common/images/image_views';
import { SupperWinnerGameStatus } from '../../../games/super_winner/super_winner_records';
import type { SuperWinnerService } from '../../../games/super_winner/super_winner_service';
import type { SuperWinnerFields } from '../../../games/super_winner/super_winner_state';
import { RoomSessionController } from '../../../state/room_session_controller';
import { GiftTurntableWheel } from './gift_turntable_wheel';
import './super_winner_tokens.css';
import styles from './super_winner.module.css';
import { SuperWinnerAvatar } from './super_winner_avatar';
import { type BoardButtonState, boardButtons, SuperWinnerBoardModel } from './super_winner_board_model';
import { SuperWinnerResultPanel } from './super_winner_result_panel';
import { showSuperWinnerRules } from './super_winner_rules';

export const PLATE_IMAGE = 'assets/media/supper_winner/asset_0f08df0d53.png';
export const ELIMINATED_MARK = 'assets/media/supper_winner/asset_96a2551630.png';
export const START_FACE = 'assets/media/supper_winner/asset_a0de19b0a7.png';
export const START_FACE_DISABLED = 'assets/media/supper_winner/asset_536e72aee4.png';
export const JOIN_FACE = 'assets/media/supper_winner/asset_2a05829d3c.png';
export const JOIN_FACE_DISABLED = 'assets/media/supper_winner/asset_20501b71b0.png';
/**
 * The caller skips 0, so no picture is asked for once the countdown is over; 3 gives
 * `assets/images/supper_winner/3.png`. `GameArea` keys the image by the same number, so each
 * second mounts a new element instead of changing the old one.
 */
export const countdownPicture = (seconds: number) => `assets/images/supper_winner/${seconds}.png`;

/** The game area: 90 % of the screen wide, 1.55 times as high (design units). */
export const GAME_AREA_WIDTH = 375 * 0.9;
/**
 * 375 * 0.9 is 337.5 wide, so the height is 523.125. Four fifths of that height is 418.5, more
 * than the width, so with these factors the width decides and the turntable's side is 337.5.
 */
export const GAME_AREA_HEIGHT = GAME_AREA_WIDTH * 1.55;
/** The turntable's side: the smaller of the area's width and 80 % of its height. */
export const TURNTABLE_SIDE = Math.min(GAME_AREA_WIDTH, GAME_AREA_HEIGHT * 0.8);
/**
 * Shared by the picture and the mark laid over it, so the two cover each other exactly. It is
 * separate from the slot the wheel reserves, `radius / 4` or about 42.2 units; raising it above
 * that makes the avatar larger than its slot.
 */
const AVATAR_SIDE = 40;

const HOMEOWNER = 'HOMEOWNER';

/**
 * Reads the role at the moment of the call and subscribes to nothing. The board hands this
 * function itself to its model, so a role that changes during a game is seen at the model's next
 * call without building a new model.
 */
function roleIsHomeowner(): boolean {
  return RoomSessionController.instance().seatController.myRole.getState().value === HOMEOWNER;
}

/**
 * The rendering counterpart of `roleIsHomeowner`: it subscribes to the role store, so a change of
 * role renders the board again and the start button follows.
 */
function useIsHomeowner(): boolean {
  const role = RoomSessionController.instance().seatController.myRole;
  return useStore(role, (state) => state.value) === HOMEOWNER;
}

function PeopleIcon() {
  return (
    <svg className={styles.peopleIcon} viewBox="0 0 16 16" aria-hidden="true">
      <circle cx="8" cy="4.6" r="3.1" />
      <path d="M1.8 14.6c0-3.4 2.8-5.6 6.2-5.6s6.2 2.2 6.2 5.6c0 .5-.4.8-.8.8H2.6c-.5 0-.8-.3-.8-.8Z" />
    </svg>
  );
}

/**
 * `enabled` alone decides whether a tap gets through: without it the button is disabled, has no
 * click handler and shows the other face. The spinner only takes the place of the visible text,
 * and `aria-label` keeps the button's name while it turns.
 */
function FaceButton({
  state,
  face,
  disabledFace,
  label,
  testId,
  onTap,
}: {
  state: BoardButtonState;
  face: string;
  disabledFace: string;
  label: string;
  testId: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={styles.faceButton}
      disabled={!state.enabled}
      aria-busy={state.spinner}
      aria-label={label}
      data-testid={testId}
      data-spinner={state.spinner ? 'yes' : 'no'}
      onClick={state.enabled ? onTap : undefined}
    >
      <AppImage name={state.enabled ? face : disabledFace} fit="fill" className={styles.face} />
      {state.spinner ? (
        <span className={styles.spinner} />
      ) : (
        <span className={styles.faceLabel}>{label}</span>
      )}
    </button>
  );
}

/**
 * Holds no state of its own. The buttons, avatars and counts are worked out again on each render,
 * which the parent triggers when the service's store, the model's version or the role changes.
 */
function GameArea({
  model,
  state,
  homeowner,
  userId,
}: {
  model: SuperWinnerBoardModel;
  state: SuperWinnerFields;
  homeowner: boolean;
  userId: string | undefined;
}) {
  const t = useT();
  const service = model.service;
  // `busy` comes from the model and the other facts from the service or the role, so a change in
  // either source has to cause a render or the buttons go stale.
  const buttons = boardButtons({
    status: state.status,
    canStart: service.canStart(),
    canJoin: service.canJoin(),
    hasJoined: service.hasJoined(userId),
    isHomeowner: homeowner,
    busy: model.busy,
  });
  const radius = TURNTABLE_SIDE / 2;
  const avatarBox = radius / 4;
  const eliminated = new Set(state.eliminatedIds);
  // Taken at render time, so a landing is reported with the round this render belonged to. Reading
  // `model.round` inside the callback would instead give a late landing whatever round the model
  // had reached by then.
  const round = model.round;
  // The order matters: a player's place here is the slice, and place plus one is the segment the
  // wheel is told. Eliminated players therefore stay in the list and only get a mark. Dropping the
  // second of five would turn the fourth player's segment 4 into 3 and shrink the slice count.
  const avatars = state.players.map((player) => (
    <span
      key={player.userId}
      className={styles.avatarSlot}
      data-eliminated={eliminated.has(player.userId) ? 'yes' : 'no'}
    >
      <SuperWinnerAvatar player={player} size={AVATAR_SIDE} />
      {eliminated.has(player.userId) && (
        <span className={styles.eliminated} data-testid="super-winner-eliminated">
          <AppImage name={ELIMINATED_MARK} width={AVATAR_SIDE} height={AVATAR_SIDE} fit="contain" />
        </span>
      )}
    </span>
  ));
  // Join is rendered in every case, so only the start button moves the count between 1 and 2.
  const count = buttons.start.shown ? 2 : 1;
  return (
    <div className={styles.gameArea} data-testid="super-winner-game-area">
      <AppImage name={PLATE_IMAGE} fit="fill" className={styles.plate} />
      <div className={styles.wheelPlace}>
        <GiftTurntableWheel
          avatars={avatars}
          radius={radius}
          avatarSize={avatarBox}
          controller={model.controller}
          onLanded={(segment) => model.onLanded(segment, round)}
          onRules={() => void showSuperWinnerRules()}
          onHide={() => service.hideBoard()}
          rulesLabel={t('super_winner_rules_label')}
          hideLabel={t('super_winner_hide')}
        />
      </div>
      <div className={styles.infoLine}>
        <span className={styles.infoPart} data-testid="super-winner-joined">
          <PeopleIcon />
          {`${service.joinedCount()}/${state.totalPlayers}`}
        </span>
        <span className={styles.infoPart} data-testid="super-winner-pot">
          <CoinIcon size={16} />
          {String(state.totalGolds)}
        </span>
      </div>
      <div className={styles.buttons} data-count={count}>
        {buttons.start.shown && (
          <FaceButton
            state={buttons.start}
            face={START_FACE}
            disabledFace={START_FACE_DISABLED}
            label={t('start')}
            testId="super-winner-start"
            onTap={() => void model.onStartTap()}
          />
        )}
        <FaceButton
          state={buttons.join}
          face={JOIN_FACE}
          disabledFace={JOIN_FACE_DISABLED}
          label={t('join')}
          testId="super-winner-join"
          onTap={() => void model.onJoinTap()}
        />
      </div>
      {state.countdownSeconds !== 0 && !state.boardHidden && (
        <AppImage
          key={state.countdownSeconds}
          name={countdownPicture(state.countdownSeconds)}
          width={300}
          height={300}
          fit="contain"
          className={styles.countdown}
        />
      )}
    </div>
  );
}

export function SuperWinnerBoard({ service }: { service: SuperWinnerService }) {
  // The model lives as long as the service prop stays the same. It gets the role as a function,
  // since a plain value would be frozen at the first render.
  const model = useMemo(
    () => new SuperWinnerBoardModel(service, { isHomeowner: roleIsHomeowner }),
    [service],
  );
  // Children's layout effects run before this effect, so a wheel rendered in the same commit has
  // already attached to the controller when `mount` runs. The cleanup disposes the model, which
  // ends its timers and its controller with the board.
  useEffect(() => {
    model.mount();
    return () => model.dispose();
  }, [model]);
  // Both members are passed without their object, so they have to work without `this`. `subscribe`
  // must also stay the same function between renders, or React would subscribe again each time.
  useSyncExternalStore(model.subscribe, model.getVersion);
  const state = useStore(service.store);
  const homeowner = useIsHomeowner();
  const userId = SessionStore.instance().currentUserId();
  // Opens a bracket around the render that the layout effect below closes. That effect has no
  // dependency list, so it runs after every commit, and after the children's layout effects, when
  // the wheel has already attached or detached. Both calls stand above the early return because
  // hooks must run in the same order on every render.
  model.beginCommit();
  useLayoutEffect(() => model.endCommit());
  if (state.status === SupperWinnerGameStatus.notStarted) return null;
  // Showing the result replaces the whole game area, so the wheel unmounts and detaches from its
  // controller. The close handler reads the model's round when the panel is closed, not when it
  // was drawn.
  return (
    <div
      className={styles.board}
      data-testid="super-winner-board"
      data-status={state.status.name}
      data-result={model.resultShown ? 'shown' : 'hidden'}
    >
      {model.resultShown ? (
        <SuperWinnerResultPanel service={service} onClose={() => void model.onResultClose(model.round)} />
      ) : (
        <GameArea model={model} state={state} homeowner={homeowner} userId={userId} />
      )}
    </div>
  );
}
