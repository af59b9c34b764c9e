/**
 * The sandbox server's mic skins, sizes and coins: how the catalogue and a purchase answer, the
 * signed-in user's balance, and the charge log (one line per thing bought).
 */
import { useState } from 'react';
import { coinBalanceOf, coinWalletsOf } from '../rooms/coin_wallet';
import { type CatalogueShape, micSkinWorldOf, type PurchaseReply } from '../rooms/mic_skin_world';
import type { SandboxWorld } from '../world';
import styles from './debug_panel.module.css';

/**
 * The options carry no value attribute, so the browser reports their text as the value: the text
 * drawn must remain the exact literal. The same goes for the purchase replies.
 */
const SHAPES: readonly CatalogueShape[] = ['records', 'list', 'bare', 'nullList', 'unreadable'];
const REPLIES: readonly PurchaseReply[] = ['number', 'text', 'unreadable', 'dropAfterCharge'];

/**
 * Without a signed-in user the coin row is left out, while both selects and the charge log still
 * work. The log lists the charges of all users, not just this one.
 */
export function MicSkinPanel({ world, userId }: { world: SandboxWorld; userId: string | undefined }) {
  const skins = micSkinWorldOf(world);
  const wallets = coinWalletsOf(world);
  // The skins and wallets are changed in place, which React cannot notice, and this panel is given
  // no onChange. Raising the counter redraws it from the world; a charge made elsewhere shows up
  // only at the next render.
  const [, redraw] = useState(0);
  const changed = () => redraw((n) => n + 1);
  return (
    <div data-testid="sandbox-panel-mic-skins">
      <label>
        catalogue{' '}
        <select
          data-testid="sandbox-panel-mic-catalogue-shape"
          value={skins.catalogueShape}
          onChange={(event) => {
            // The write comes before the redraw, so that the controlled select is drawn with the
            // new shape.
            skins.catalogueShape = event.target.value as CatalogueShape;
            changed();
          }}
        >
          {SHAPES.map((shape) => (
            <option key={shape}>{shape}</option>
          ))}
        </select>
      </label>{' '}
      <label>
        purchase answer{' '}
        <select
          data-testid="sandbox-panel-mic-purchase-reply"
          value={skins.purchaseReply}
          onChange={(event) => {
            skins.purchaseReply = event.target.value as PurchaseReply;
            changed();
          }}
        >
          {REPLIES.map((reply) => (
            <option key={reply}>{reply}</option>
          ))}
        </select>
      </label>
      {userId && (
        <p>
          coins {coinBalanceOf(world, userId)}{' '}
          <button
            type="button"
            data-testid="sandbox-panel-coins-short"
            onClick={() => {
              // Replaces the balance instead of adding to it: 500 coins become 10, not 510.
              // Nothing is added to the charge log, which therefore does not account for balances
              // set here.
              wallets.balances.set(userId, 10);
              changed();
            }}
          >
            10 coins
          </button>{' '}
          <button
            type="button"
            onClick={() => {
              wallets.balances.set(userId, 20_000);
              changed();
            }}
          >
            20,000 coins
          </button>
        </p>
      )}
      <ol className={styles.list} data-testid="sandbox-panel-charges">
        {wallets.charges.map((charge, i) => (
          // the log is only ever appended: a charge's position is its identity
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <li key={i} className={styles.request}>
            <code>
              {charge.userId} −{charge.amount} {charge.item}
            </code>
          </li>
        ))}
        {wallets.charges.length === 0 && <li className={styles.note}>no charges yet</li>}
      </ol>
    </div>
  );
}
