/**
 * Neutral stand-ins for the start-up work of subsystems that are not in the app yet. Each one
 * resolves at once and does nothing, so the start-up runner's order, limits, logging and
 * reporting hold today; each is replaced by the subsystem's real operation when that subsystem
 * lands (the start-up runner imports them from here by the real operation's name).
 */

/** Wallet: the purchase listener and pending-order recovery. */
export const InAppPurchaseService = {
  async start(): Promise<void> {},
};

/** Wallet: connects the process-wide hook through which other code opens the wallet page. */
export function connectWalletPresentation(): void {}

/** Host screen: allow portrait-up orientation only. */
export async function allowPortraitOrientationOnly(): Promise<void> {}

/** Host screen: edge-to-edge system interface mode. */
export async function enableEdgeToEdgeSystemUi(): Promise<void> {}
