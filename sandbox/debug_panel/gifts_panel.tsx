/**
 * The room's gift panel opened with any mode and preselection, and the lucky sheets' replies
 * (./gift_panel_opener.tsx); the sandbox server's gift catalogue and SVIP levels: the catalogue's reply shape (as served, a
 * gift without "giftName", not a list, empty), its fault (failure, slow, hang), the number of
 * catalogue requests so far, each seeded user's SVIP level record and region, and the broadcast
 * group's posts with the IM faults that make their creation or send fail.
 */
import { GIFT_TABS_PATH } from '../../src/room/gifts/room_gift_paths';
import { requestsTo } from '../gateway/gateway_switches';
import { SANDBOX_BROADCAST_GROUP_ID } from '../im/im_world';
import {
  GIFT_LIST_SHAPES,
  type GiftListShape,
  giftCatalogueOf,
  SVIP_LEVEL_SEEDS,
  type SvipLevelSeed,
} from '../rooms/gift_catalogue_world';
import type { SandboxWorld } from '../world';
import styles from './debug_panel.module.css';
import { GiftPanelOpener } from './gift_panel_opener';

/**
 * The option texts double as the values, and CatalogueFault is derived from them. They are the
 * panel's own words: 'failure' stands for a gateway fault of kind 'status'.
 */
const FAULTS = ['none', 'failure', 'slow', 'hang'] as const;
type CatalogueFault = (typeof FAULTS)[number];

/**
 * The reverse of setFault: it turns the gateway's fault on the catalogue path back into an option.
 * A status fault with any number reads as 'failure', and a kind the select does not offer reads as
 * 'none'.
 */
function faultOf(world: SandboxWorld): CatalogueFault {
  const fault = world.gateway.faults.get(GIFT_TABS_PATH);
  if (!fault) return 'none';
  return fault.kind === 'status'
    ? 'failure'
    : fault.kind === 'slow'
      ? 'slow'
      : fault.kind === 'hang'
        ? 'hang'
        : 'none';
}

/**
 * Setting a fault replaces the one already on the path, so at most one is in force for the
 * catalogue. 'failure' answers with status 503, 'slow' waits 3,000 ms, and the last branch takes
 * 'hang', which has no duration.
 */
function setFault(world: SandboxWorld, fault: CatalogueFault): void {
  const faults = world.gateway.faults;
  if (fault === 'none') faults.delete(GIFT_TABS_PATH);
  else if (fault === 'failure') faults.set(GIFT_TABS_PATH, { kind: 'status', status: 503 });
  else if (fault === 'slow') faults.set(GIFT_TABS_PATH, { kind: 'slow', ms: 3_000 });
  else faults.set(GIFT_TABS_PATH, { kind: 'hang' });
}

/**
 * Holds no React state of its own. What it shows is read from the world on each render, and its
 * handlers write to the world and then call onChange, without which the controlled inputs would
 * keep their old values.
 */
export function GiftsPanel({ world, onChange }: { world: SandboxWorld; onChange: () => void }) {
  const catalogue = giftCatalogueOf(world);
  // Picks the broadcast group's messages out of the ones the IM world holds for all groups. They
  // stay in the world's order and are not cut to a number.
  const posts = world.im.messages.filter((message) => message.groupID === SANDBOX_BROADCAST_GROUP_ID);
  // Any fault on the operation counts as on, whatever its kind. The map is the one the IM
  // section's form writes to, so a 'slow' fault added there on sendMessage also shows this button
  // as pressed.
  const imFault = (operation: 'createCustomMessage' | 'sendMessage') =>
    world.im.faults.get(operation) !== undefined;
  const toggleImFault = (operation: 'createCustomMessage' | 'sendMessage') => {
    // The toggle deletes whatever fault is present, including one of another kind set from the IM
    // section, and otherwise sets a code fault of 6017. Switching off and on again therefore does
    // not bring an earlier fault back.
    if (imFault(operation)) world.im.faults.delete(operation);
    else world.im.faults.set(operation, { kind: 'code', code: 6017, desc: 'sandbox refused' });
    onChange();
  };
  return (
    <section className={styles.section} aria-label="Gifts" data-testid="sandbox-panel-gifts">
      <h2 className={styles.heading}>Gifts</h2>
      <GiftPanelOpener world={world} onChange={onChange} />
      <label className={styles.row}>
        catalogue reply
        <select
          aria-label="Gift catalogue reply"
          data-testid="sandbox-panel-gift-shape"
          value={catalogue.shape}
          onChange={(event) => {
            // The cast holds because the options are drawn from GIFT_LIST_SHAPES. The shape
            // changes what a reply contains, while the fault select below decides whether and when
            // a reply comes, so the two can be set independently.
            catalogue.shape = event.target.value as GiftListShape;
            onChange();
          }}
        >
          {GIFT_LIST_SHAPES.map((shape) => (
            <option key={shape}>{shape}</option>
          ))}
        </select>
      </label>
      <label className={styles.row}>
        catalogue fault
        <select
          aria-label="Gift catalogue fault"
          data-testid="sandbox-panel-gift-fault"
          value={faultOf(world)}
          onChange={(event) => {
            setFault(world, event.target.value as CatalogueFault);
            onChange();
          }}
        >
          {FAULTS.map((fault) => (
            <option key={fault}>{fault}</option>
          ))}
        </select>
      </label>
      <p data-testid="sandbox-panel-gift-gets">
        catalogue requests: {requestsTo(world.gateway, GIFT_TABS_PATH).length}
      </p>
      {world.users.map((user) => (
        <label key={user.id} className={styles.row}>
          {user.account} SVIP
          <select
            aria-label={`SVIP level of ${user.account}`}
            data-testid={`sandbox-panel-svip-${user.id}`}
            value={catalogue.svipLevels.get(user.id) ?? 'none'}
            onChange={(event) => {
              // A user without an entry is shown as 'none'. Any choice writes an entry, also when
              // 'none' is picked again, so a touched user stays in the map.
              catalogue.svipLevels.set(user.id, event.target.value as SvipLevelSeed);
              onChange();
            }}
          >
            {SVIP_LEVEL_SEEDS.map((seed) => (
              <option key={seed}>{seed}</option>
            ))}
          </select>{' '}
          region{' '}
          <input
            aria-label={`Region of ${user.account}`}
            size={3}
            value={catalogue.regions.get(user.id) ?? 'SA'}
            onChange={(event) => {
              // Upper-cases while typing, so "sa" is stored as "SA". The "SA" shown for an
              // untouched user is only the field's fallback and is not written to the map. An
              // emptied field stores an empty string, which ?? keeps, so the fallback does not
              // spring back while a new region is typed.
              catalogue.regions.set(user.id, event.target.value.toUpperCase());
              onChange();
            }}
          />
        </label>
      ))}
      <p className={styles.row}>
        <button
          type="button"
          aria-pressed={imFault('createCustomMessage')}
          onClick={() => toggleImFault('createCustomMessage')}
        >
          broadcast creation fails
        </button>{' '}
        <button
          type="button"
          aria-pressed={imFault('sendMessage')}
          onClick={() => toggleImFault('sendMessage')}
        >
          broadcast send fails
        </button>
      </p>
      <ol className={styles.list} data-testid="sandbox-panel-broadcast-posts">
        {posts.map((post) => (
          <li key={post.msgID} className={styles.request}>
            <code>
              {post.sender}: {post.excerpt}
            </code>
          </li>
        ))}
      </ol>
    </section>
  );
}
