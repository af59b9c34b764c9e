/**
 * The super winner's views on the sandbox (its server through msw's worker, the IM simulator in
 * the page) at 375 × 812: the create dialog with real taps, the board of a game through its
 * countdown, spins and winner, the rules, in en and ar.
 */
import { http } from 'msw';
import { setupWorker } from 'msw/browser';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { requestsTo } from '../../../../../sandbox/gateway/gateway_switches';
import { scriptedMembersJoin, scriptedOwnerOpensGame } from '../../../../../sandbox/rooms/super_winner_peers';
import { superWinnerOf } from '../../../../../sandbox/rooms/super_winner_world';
import { createSandboxWorld, type SandboxWorld } from '../../../../../sandbox/world';
import { resetAllSingletons } from '../../../../core/singleton';
import '../../../../foundation/theme/tokens.css';
import { joinWinnerViewRoom } from '../../../../../sandbox/rooms/super_winner_view_room';
import { initI18n } from '../../../../foundation/texts/i18n';
import { OverlayHost } from '../../../../ui/common/overlay/overlay_host';
import { overlayWindowsStore } from '../../../../ui/common/overlay/overlay_windows';
import {
  SUPER_WINNER_CREATE_PATH,
  SUPER_WINNER_JOIN_PATH,
  SUPER_WINNER_PRICES_PATH,
} from '../../../games/room_game_paths';
import { SupperWinnerGameStatus } from '../../../games/super_winner/super_winner_records';
import type { SuperWinnerService } from '../../../games/super_winner/super_winner_service';
import { RoomGameOverlay } from './super_winner_board_host';
import { SuperWinnerEntryButton } from './super_winner_entry_button';
import { SuperWinnerRules } from './super_winner_rules';

const SHOTS = '../../../../../test-results/super_winner';
/** A sandbox answer on a loaded machine may take seconds. */
const ANSWER = { timeout: 10_000 };
const find = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
const worker = setupWorker();
const serveGateway = (handler: Parameters<typeof worker.resetHandlers>[0]) => worker.resetHandlers(handler);

/**
 * Holds the gateway's answers on the path until the returned release is called (they reach the
 * sandbox then), so a second tap meets its button while the first tap's request is still out.
 */
function holdAnswers(path: string): () => void {
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  // a resolver that answers nothing passes the request on to the sandbox's handler behind it
  worker.use(http.all(`*/${path}`, () => released));
  return release;
}

/**
 * Two taps, the second straight after the first: the first tap has made the button inert by then,
 * and the second lands on it as a user's finger would (the checks that wait for an enabled element
 * are not run for it: they would wait until the button is gone).
 */
async function doubleTap(target: ReturnType<typeof page.getByTestId>): Promise<void> {
  await userEvent.click(target);
  await userEvent.click(target, { force: true });
}

function quietWorld(): SandboxWorld {
  const world = createSandboxWorld();
  // initials instead of pictures: the sandbox's media host is not reached from this page
  for (const user of world.roomMessages.scriptedUsers) (user as { avatar: string }).avatar = '';
  return world;
}

async function inLanguage(language: string): Promise<void> {
  await initI18n(language === 'en' ? undefined : { locale: language });
  document.documentElement.dir = language === 'ar' ? 'rtl' : 'ltr';
}

async function stage(service: SuperWinnerService) {
  return render(
    <div style={{ position: 'relative', width: '100vw', height: '100vh', background: '#241a4a' }}>
      <div style={{ position: 'absolute', insetInlineEnd: 0, bottom: 80 }}>
        <SuperWinnerEntryButton service={service} />
      </div>
      <RoomGameOverlay service={service} />
      <OverlayHost />
    </div>,
  );
}

const countdownFace = () =>
  document.querySelector('[data-asset^="assets/images/supper_winner/"]')?.getAttribute('data-asset');

/**
 * The countdown's faces in the order the page drew them, each once. A second's face lasts one
 * second of the page's clock; the test may be away longer than that (a screenshot on a busy
 * machine), so what was drawn is recorded as it is drawn, not looked for afterwards.
 */
function recordCountdownFaces(): { faces: string[]; stop: () => void } {
  const faces: string[] = [];
  const observer = new MutationObserver(() => {
    const face = countdownFace();
    if (face && faces.at(-1) !== face) faces.push(face);
  });
  observer.observe(document.body, { subtree: true, childList: true, attributeFilter: ['data-asset'] });
  return { faces, stop: () => observer.disconnect() };
}

/** Moves the running turn of the wheel to its end (its own clock): one landing. */
async function finishTurn(): Promise<void> {
  const rotor = find('super-winner-rotor') as HTMLElement;
  await vi.waitFor(() => expect(rotor.getAnimations()).toHaveLength(1), ANSWER);
  const [animation] = rotor.getAnimations();
  if (animation) animation.currentTime = 3000;
  await vi.waitFor(() => expect(rotor.getAnimations()).toHaveLength(0));
}

beforeAll(async () => {
  document.documentElement.style.setProperty('--u', `${window.innerWidth / 375}px`);
  await worker.start({ quiet: true, onUnhandledRequest: 'bypass' });
});
afterAll(() => worker.stop());
afterEach(async () => {
  resetAllSingletons();
  document.body.innerHTML = '';
  document.documentElement.dir = 'ltr';
  await initI18n();
});

describe('the create dialog', () => {
  it('offers the default fees when the fee list fails; picks reach the service; two quick taps create once', async () => {
    const world = quietWorld();
    world.gateway.faults.set(SUPER_WINNER_PRICES_PATH, { kind: 'status', status: 503 });
    await initI18n();
    const room = await joinWinnerViewRoom(world, serveGateway);
    room.service.openSuperWinner();
    await stage(room.service);
    await vi.waitFor(() => expect(room.service.state.feeOptions).toEqual([100, 500, 1000, 5000]), ANSWER);
    expect(find('super-winner-value-entranceFee')?.textContent).toBe('100');
    await userEvent.click(page.getByTestId('super-winner-row-entranceFee'));
    const fees = [
      ...document.querySelectorAll('[data-testid="super-winner-list-entranceFee"] [role="option"]'),
    ];
    expect(fees.map((option) => option.textContent)).toEqual(['100', '500', '1000', '5000']);
    expect(fees[0]?.getAttribute('aria-selected')).toBe('true');
    await userEvent.click(page.getByRole('option', { name: '500', exact: true }));
    expect(room.service.state.entryFee).toBe(500);
    await userEvent.click(page.getByTestId('super-winner-row-maxPlayers'));
    await userEvent.click(page.getByRole('option', { name: '9 players', exact: true }));
    expect(room.service.state.totalPlayers).toBe(9);
    expect(find('super-winner-value-maxPlayers')?.textContent).toBe('9 players');
    expect(find('super-winner-list-maxPlayers')).toBeNull();
    await userEvent.click(page.getByTestId('super-winner-participate-line'));
    expect(room.service.state.selfJoin).toBe(true);
    // two quick taps: the second lands on an inert button while the first one's request runs
    const answer = holdAnswers(SUPER_WINNER_CREATE_PATH);
    await doubleTap(page.getByTestId('super-winner-create-start'));
    answer();
    await vi.waitFor(() => expect(find('super-winner-create-dialog')).toBeNull(), ANSWER);
    expect(room.calls(SUPER_WINNER_CREATE_PATH)).toHaveLength(1);
    // the homeowner played too: the game's first player, 1 of 9, the pot once the server tells it
    expect(room.service.state.players.map((player) => player.userId)).toEqual(['100001']);
    await vi.waitFor(() => expect(find('super-winner-joined')?.textContent).toBe('1/9'), ANSWER);
    await vi.waitFor(() => expect(find('super-winner-pot')?.textContent).toBe('500'), ANSWER);
  });

  it('shows the failure under start for 3 s, hides close while busy, and takes a new tap at once', async () => {
    const world = quietWorld();
    await initI18n();
    const room = await joinWinnerViewRoom(world, serveGateway);
    room.service.openSuperWinner();
    await stage(room.service);
    world.gateway.faults.set(SUPER_WINNER_CREATE_PATH, { kind: 'envelopeError', errorCode: 1009 });
    await userEvent.click(page.getByTestId('super-winner-create-start'));
    await vi.waitFor(
      () =>
        expect(find('super-winner-create-message')?.textContent).toBe(
          'Network error, please try again later',
        ),
      ANSWER,
    );
    expect(find('super-winner-create-start')?.getAttribute('aria-disabled')).toBe('false');
    expect(find('super-winner-create-close')).not.toBeNull();
    // a slow second try: busy, close hidden, the message still up
    world.gateway.faults.set(SUPER_WINNER_CREATE_PATH, { kind: 'slow', ms: 1500 });
    await userEvent.click(page.getByTestId('super-winner-create-start'));
    await vi.waitFor(() => expect(find('super-winner-create-dialog')?.dataset.busy).toBe('yes'));
    expect(find('super-winner-create-close')).toBeNull();
    await vi.waitFor(() => expect(find('super-winner-create-dialog')).toBeNull(), ANSWER);
    expect(requestsTo(world.gateway, SUPER_WINNER_CREATE_PATH)).toHaveLength(2);
  });
});

describe('opening and closing', () => {
  it('leaves no list, message timer or view behind after 30 openings and closings of the dialog', async () => {
    const world = quietWorld();
    await initI18n();
    const room = await joinWinnerViewRoom(world, serveGateway);
    await stage(room.service);
    world.gateway.faults.set(SUPER_WINNER_CREATE_PATH, { kind: 'envelopeError', errorCode: 1009 });
    for (let cycle = 0; cycle < 30; cycle += 1) {
      room.service.openSuperWinner();
      await vi.waitFor(() => expect(find('super-winner-create-dialog')).not.toBeNull());
      // an open list goes with the dialog
      if (cycle % 6 === 0) await userEvent.click(page.getByTestId('super-winner-row-entranceFee'));
      if (cycle % 3 === 1) {
        // a failed create leaves its 3-s message; the dialog goes before the message does
        await userEvent.click(page.getByTestId('super-winner-create-start'));
        await vi.waitFor(() => expect(find('super-winner-create-message')?.textContent).not.toBe(''), ANSWER);
      }
      if (cycle % 2 === 0) room.service.clearCreateFlag();
      else await userEvent.click(page.getByTestId('super-winner-create-close'));
      await vi.waitFor(() => expect(find('room-game-overlay')).toBeNull());
      expect(overlayWindowsStore.getState().windows).toEqual([]);
    }
    expect(document.querySelectorAll('[data-testid^="super-winner"]')).toHaveLength(0);
    expect(room.service.state).toMatchObject({
      createDialogOpen: false,
      status: SupperWinnerGameStatus.notStarted,
    });
    // thirty rounds of real taps: longer on a loaded machine
  }, 60_000);
});

describe('the board', () => {
  it('as a member: join once, then inert; the entry brings a hidden board back', async () => {
    const world = quietWorld();
    await initI18n();
    const room = await joinWinnerViewRoom(world, serveGateway, { owner: false });
    scriptedOwnerOpensGame(world, '900001', { selfJoin: true });
    await room.service.sync({ initial: true });
    expect(room.service.state.status).toBe(SupperWinnerGameStatus.waiting);
    await stage(room.service);
    // found at entry: hidden behind the entry button
    expect(find('super-winner-board-host')?.dataset.hidden).toBe('yes');
    await userEvent.click(page.getByTestId('super-winner-entry'));
    expect(find('super-winner-board-host')?.dataset.hidden).toBe('no');
    expect(find('super-winner-start')).toBeNull();
    const answer = holdAnswers(SUPER_WINNER_JOIN_PATH);
    await doubleTap(page.getByTestId('super-winner-join'));
    answer();
    await vi.waitFor(() => expect(room.service.hasJoined('100100')).toBe(true), ANSWER);
    await vi.waitFor(() => expect(find('super-winner-join')?.hasAttribute('disabled')).toBe(true));
    expect(room.calls(SUPER_WINNER_JOIN_PATH)).toHaveLength(1);
    await userEvent.click(page.getByTestId('super-winner-hide-button'));
    expect(find('super-winner-board-host')?.dataset.hidden).toBe('yes');
    expect(find('super-winner-board-host')?.hasAttribute('inert')).toBe(true);
  });

  for (const language of ['en', 'ar']) {
    it(`plays a round from the waiting board to the winner and closes it (${language})`, async () => {
      const world = quietWorld();
      superWinnerOf(world).startReply = 'result';
      await inLanguage(language);
      const room = await joinWinnerViewRoom(world, serveGateway);
      room.service.openSuperWinner();
      await stage(room.service);
      await userEvent.click(page.getByTestId('super-winner-row-entranceFee'));
      await page.screenshot({ path: `${SHOTS}/create_dialog_list_${language}.png` });
      await userEvent.click(page.getByRole('option').nth(1));
      await userEvent.click(page.getByTestId('super-winner-participate-line'));
      await userEvent.click(page.getByTestId('super-winner-create-start'));
      await vi.waitFor(() => expect(find('super-winner-board')).not.toBeNull(), ANSWER);
      const game = [...superWinnerOf(world).games.values()].at(-1);
      if (!game) throw new Error('no game was created');
      scriptedMembersJoin(world, game, 2);
      await room.service.sync();
      await vi.waitFor(() => expect(find('super-winner-joined')?.textContent).toBe('3/5'), ANSWER);
      await vi.waitFor(() => expect(find('super-winner-start')?.hasAttribute('disabled')).toBe(false));
      await page.screenshot({ path: `${SHOTS}/board_waiting_${language}.png` });
      const drawn = recordCountdownFaces();
      await userEvent.click(page.getByTestId('super-winner-start'));
      await vi.waitFor(
        () => expect(room.service.state.status).toBe(SupperWinnerGameStatus.countdown),
        ANSWER,
      );
      await vi.waitFor(() => expect(drawn.faces[0]).toBe('assets/images/supper_winner/3.png'));
      await page.screenshot({ path: `${SHOTS}/board_countdown_${language}.png` });
      await vi.waitFor(() => expect(room.service.state.status).toBe(SupperWinnerGameStatus.spinning), ANSWER);
      drawn.stop();
      expect(drawn.faces).toEqual([3, 2, 1].map((second) => `assets/images/supper_winner/${second}.png`));
      expect(countdownFace()).toBeUndefined();
      // the first turn, half way
      const rotor = find('super-winner-rotor') as HTMLElement;
      await vi.waitFor(() => expect(rotor.getAnimations()).toHaveLength(1), ANSWER);
      const [first] = rotor.getAnimations();
      if (first) {
        first.pause();
        first.currentTime = 1200;
      }
      await page.screenshot({ path: `${SHOTS}/board_spin_${language}.png` });
      first?.play();
      await finishTurn();
      await vi.waitFor(() => expect(room.service.state.eliminatedIds).toHaveLength(1));
      await vi.waitFor(() =>
        expect(document.querySelectorAll('[data-testid="super-winner-eliminated"]')).toHaveLength(1),
      );
      await finishTurn();
      await vi.waitFor(() => expect(room.service.state.status).toBe(SupperWinnerGameStatus.finished));
      await vi.waitFor(() => expect(find('super-winner-result')).not.toBeNull(), ANSWER);
      const winner = room.service.remainingPlayers()[0];
      expect(find('super-winner-winner')?.dataset.user).toBe(winner?.userId);
      expect(find('super-winner-winnings')?.textContent).toBe(`+${room.service.state.shownWinGolds}`);
      await page.screenshot({ path: `${SHOTS}/board_winner_${language}.png` });
      await userEvent.click(page.getByTestId('super-winner-result-close'));
      await vi.waitFor(() => expect(find('room-game-overlay')).toBeNull(), ANSWER);
      expect(find('super-winner-entry')).toBeNull();
      // a round runs on the real clock (3 s of countdown, two turns): longer on a loaded machine
    }, 60_000);
  }

  it.each(['en', 'ar'])('shows the rules (%s)', async (language) => {
    await inLanguage(language);
    await render(
      <div style={{ display: 'flex', height: '100vh', alignItems: 'center', background: '#241a4a' }}>
        <SuperWinnerRules />
      </div>,
    );
    expect(find('super-winner-rules-text')?.textContent?.length).toBeGreaterThan(100);
    await page.screenshot({ path: `${SHOTS}/rules_${language}.png` });
  });
});
