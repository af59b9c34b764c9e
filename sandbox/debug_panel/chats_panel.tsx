/**
 * The chats' switches: open a one-to-one chat or the family group chat, the demo user's family
 * answer (member of family 77 with the group "FAMILY_7077", none, or a family of id "0"), the
 * friends list answer (45 friends, none, a failure), and what the one-to-one and family red
 * packets' create answers (the red envelope section's create switch is the same one).
 */
import { useState } from 'react';
import { meUserOf, sandboxFamily, sandboxFriends } from '../home/me_world';
import type { SandboxWorld } from '../world';
import styles from './debug_panel.module.css';

/**
 * Where the app opens its chats. Both openers may be missing together, when the panel has no
 * `controls`; the two open buttons are then disabled, while the family and friends answers can
 * still be switched.
 */
export interface ChatsPanelControls {
  openChat: (userId: string) => void;
  openFamilyChat: (groupId: string, name: string) => void;
}

/**
 * The select's names for three shapes of the user's `family`: an object with a real id, null, and
 * an object whose id is "0".
 */
type FamilyAnswer = 'member' | 'none' | 'zero';
type FriendsAnswer = 'friends' | 'none' | 'fail';

const DEMO_USER = '100001';

export function ChatsPanel({ world, controls }: { world: SandboxWorld; controls?: ChatsPanelControls }) {
  const [partner, setPartner] = useState('200001');
  // The world's own record, not a copy: the setters below write to it directly, so their answers
  // outlast the panel.
  const me = meUserOf(world, DEMO_USER);
  // Viewed loosely because the null check and the id are all the panel needs from it.
  const family = me.family as { familyId?: unknown } | null;
  // Derived from the record at each render, not kept in state, so the select shows what the world
  // holds. The id is compared as text: "0" gives "zero", and any other family object, such as the
  // one with id "77", gives "member".
  const familyAnswer: FamilyAnswer = family === null ? 'none' : family.familyId === '0' ? 'zero' : 'member';
  // "fail" has to be tested first: it is a string of length 4, so a length test alone would take
  // it for a list of friends.
  const friendsAnswer: FriendsAnswer =
    me.friends === 'fail' ? 'fail' : me.friends.length === 0 ? 'none' : 'friends';
  // The count itself is never read. React does not notice writes to the world's record, so raising
  // the number is what renders the selects again.
  const [, redraw] = useState(0);
  const setFamily = (answer: FamilyAnswer) => {
    // The "zero" answer keeps the other fields of the sample family and replaces its id alone, so
    // the app meets a family object with id "0", which is not the same case as null.
    me.family =
      answer === 'none'
        ? null
        : answer === 'zero'
          ? { ...sandboxFamily('77', 'Night Owls'), familyId: '0' }
          : sandboxFamily('77', 'Night Owls');
    redraw((n) => n + 1);
  };
  const setFriends = (answer: FriendsAnswer) => {
    // An empty list and "fail" are different answers: the first is a user with no friends, the
    // second a friends request that fails.
    me.friends = answer === 'fail' ? 'fail' : answer === 'none' ? [] : sandboxFriends();
    redraw((n) => n + 1);
  };
  return (
    <section className={styles.section} aria-label="Chats" data-testid="sandbox-panel-chats">
      <h2 className={styles.heading}>Chats</h2>
      <div className={styles.row}>
        <input
          className={styles.text}
          aria-label="Chat partner id"
          data-testid="sandbox-panel-chat-partner"
          value={partner}
          onChange={(event) => setPartner(event.target.value.trim())}
        />
        <button
          type="button"
          className={styles.button}
          data-testid="sandbox-panel-open-chat"
          disabled={!controls || partner === ''}
          onClick={() => controls?.openChat(partner)}
        >
          Open chat
        </button>
      </div>
      <button
        type="button"
        className={styles.button}
        data-testid="sandbox-panel-open-family-chat"
        disabled={!controls}
        onClick={() => controls?.openFamilyChat('FAMILY_7077', 'Night Owls')}
      >
        Open the family chat (FAMILY_7077)
      </button>
      <label className={styles.row}>
        demo user's family
        <select
          aria-label="Demo user's family"
          data-testid="sandbox-panel-family-answer"
          value={familyAnswer}
          onChange={(event) => setFamily(event.target.value as FamilyAnswer)}
        >
          <option value="member">member of 77</option>
          <option value="none">none</option>
          <option value="zero">family id "0"</option>
        </select>
      </label>
      <label className={styles.row}>
        demo user's friends
        <select
          aria-label="Demo user's friends"
          data-testid="sandbox-panel-friends-answer"
          value={friendsAnswer}
          onChange={(event) => setFriends(event.target.value as FriendsAnswer)}
        >
          <option value="friends">45 friends</option>
          <option value="none">none</option>
          <option value="fail">failure</option>
        </select>
      </label>
    </section>
  );
}
