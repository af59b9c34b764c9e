/*
 * Draws the buttons that post lucky gift events, throws and a storm into one room of the sandbox
 * world. Each click goes through one helper, which loads the module with the actions, runs the
 * chosen one and then calls onChange. The people involved are the first scripted users of the
 * world; where one that is needed is missing, the click posts nothing. Some buttons send odd input
 * on purpose, such as a win without a multiple or a hand of 7, to show how the room copes with it.
 */
import type { SandboxWorld } from '../world';

/** Lucky combos and wins, dice and rock-paper-scissors throws, and the lucky storm, for one room. */
export function LuckyGiftControls({
  world,
  roomId,
  onChange,
}: {
  world: SandboxWorld;
  roomId: string;
  onChange: () => void;
}) {
  // The module is imported at the click, and the type query above it is erased when compiled, so
  // drawing the panel does not load it. Later clicks get the same module instance. onChange has to
  // wait inside the callback, because the action has not run when run returns.
  const run = (action: (lucky: typeof import('../rooms/lucky_combos')) => void) => {
    void import('../rooms/lucky_combos').then((lucky) => {
      action(lucky);
      onChange();
    });
  };
  // With fewer than three scripted users the later names are undefined, which the handlers check
  // before they act.
  const [first, second, third] = world.roomMessages.scriptedUsers;
  // Prefers the third user, so that sender and receiver differ. With only one or two users the
  // first one takes this place, and then sends to themselves in the win buttons.
  const receiver = third ?? first;
  // Builds a win button. The options pass through as given, so a key left out, such as multiple,
  // is missing from the call too. Without a scripted user nothing is posted, though onChange still
  // runs.
  const win = (testId: string, label: string, options: import('../rooms/lucky_combos').LuckyWinOptions) => (
    <button
      type="button"
      data-testid={testId}
      onClick={() => run((l) => first && receiver && l.postLuckyWin(world, roomId, first, receiver, options))}
    >
      {label}
    </button>
  );
  // Builds a throw button. The value goes out unchecked and counts from 0 for dice: the button for
  // a 6 sends 5, which puts the 9 of the next button outside the six faces.
  const toss = (testId: string, label: string, kind: 'DICE' | 'ROCK_PAPER', value: number) => (
    <button
      type="button"
      data-testid={testId}
      onClick={() => run((l) => first && l.memberThrows(world, roomId, first, kind, value))}
    >
      {label}
    </button>
  );
  return (
    <div data-testid="sandbox-panel-lucky">
      <button
        type="button"
        data-testid="sandbox-panel-lucky-combos"
        onClick={() => run((l) => l.luckyCombosWithWins(world, roomId))}
      >
        lucky combos with wins (two senders, a third waits)
      </button>
      <button
        type="button"
        onClick={() =>
          run(
            (l) =>
              second &&
              receiver &&
              l.sendLuckyCombo(world, roomId, second, [receiver], { combo: 1, sentAt: 1 }),
          )
        }
      >
        a lucky combo line sent long ago
      </button>
      {win('sandbox-panel-lucky-win-10', 'first member wins 10×', { multiple: 10, giftCandy: 100 })}
      {win('sandbox-panel-lucky-win-2', 'first member wins 2×', { multiple: 2, giftCandy: 50 })}
      {win('sandbox-panel-lucky-win-5', 'first member wins 5×', { multiple: 5, giftCandy: 20 })}
      {win('sandbox-panel-lucky-win-none', 'a win without a multiple', { giftCandy: 20 })}
      {win('sandbox-panel-lucky-win-no-candy', 'a 2× win without giftCandy', { multiple: 2 })}
      {win('sandbox-panel-lucky-win-other', 'a 10× win of another room', {
        multiple: 10,
        giftCandy: 100,
        otherRoom: true,
      })}
      {win('sandbox-panel-lucky-win-forged', 'a member forges a 10× win', {
        multiple: 10,
        giftCandy: 100,
        forgedBy: first,
      })}
      {toss('sandbox-panel-lucky-dice', 'first member throws a 6', 'DICE', 5)}
      {toss('sandbox-panel-lucky-dice-bad', 'a dice value of 9', 'DICE', 9)}
      {toss('sandbox-panel-lucky-rps', 'first member shows rock', 'ROCK_PAPER', 2)}
      {toss('sandbox-panel-lucky-rps-bad', 'a hand of 7', 'ROCK_PAPER', 7)}
      <button
        type="button"
        data-testid="sandbox-panel-lucky-storm"
        onClick={() => run((l) => l.startLuckyStorm(world, roomId))}
      >
        lucky storm
      </button>
      <button type="button" onClick={() => run((l) => l.stopLuckyStorm(world))}>
        lucky storm stops
      </button>
    </div>
  );
}
