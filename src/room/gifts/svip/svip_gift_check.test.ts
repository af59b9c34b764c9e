/*
 * Pins down how an SVIP-only gift is let through or refused: the level and expiry test, the check
 * made before a send, and the handling of the server's refusal codes. The pure functions run on
 * tables of values; the async ones run against a simulated gateway, and their results are read
 * back from the overlay store. A refusal that opens a dialog needs a fixed order: start the check,
 * read and close the dialog, then await the answer. Gateway faults make the level request slow or
 * failing, which exposes overlapping checks and panels that go away midway.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import english from '../../../../assets/translations/en.json';
import { requestsTo } from '../../../../sandbox/gateway/gateway_switches';
import { logIn, setUpRequestTestWorld } from '../../../../sandbox/request_test_world';
import { giftCatalogueOf, type SvipLevelSeed } from '../../../../sandbox/rooms/gift_catalogue_world';
import { overlayStore } from '../../../foundation/overlay/overlay_store';
import { initI18n } from '../../../foundation/texts/i18n';
import { DialogService } from '../../../ui/common/overlay/dialog_service';
import { SVIP_LEVEL_INFO_PATH } from '../room_gift_paths';
import {
  checkSvipGiftAllowed,
  handleGiftErrorCode,
  ROOM_GIFT_PANEL_TAG,
  SVIP_GIFT_UPGRADE_TAG,
  svipUpgradeMessage,
} from './svip_gift_check';
import { readSvipLevel, svipLevelSatisfies } from './svip_level';

const context = setUpRequestTestWorld();
// The expectations compare English wording, so the English texts have to be loaded before a test
// runs.
beforeAll(() => initI18n({ baseLoader: async () => english }));

/**
 * Each call gives a new object; a test that checks one panel twice, or unmounts it midway, keeps
 * the object in a variable.
 */
const panel = (mounted = true) => ({ mounted });
/**
 * Stands for a choice in the panel that has not changed while the check was running.
 */
const always = () => true;
const levelRequests = () => requestsTo(context.world.gateway, SVIP_LEVEL_INFO_PATH).length;
/**
 * Reduced to message and duration, so toEqual does not depend on the other fields of a toast.
 */
const snackBars = () =>
  overlayStore
    .getState()
    .toasts.filter((toast) => toast.placement === 'foot')
    .map(({ message, durationMs }) => ({ message, durationMs }));
const dialogOf = (tag: string) => overlayStore.getState().dialogs.find((dialog) => dialog.tag === tag);

/** The upgrade dialog's texts, read from the view it renders; then it is closed with Cancel. */
async function upgradeDialogTexts(): Promise<Record<string, unknown>> {
  // The dialog opens only after asynchronous work, so it has to be polled for.
  await vi.waitFor(() => expect(dialogOf(SVIP_GIFT_UPGRADE_TAG)).toBeDefined());
  // Calling render directly gives the element, whose props hold the texts without mounting
  // anything.
  const view = dialogOf(SVIP_GIFT_UPGRADE_TAG)!.render() as { props: Record<string, unknown> };
  const { content, cancelText, confirmText } = view.props;
  await DialogService.instance().dismiss(SVIP_GIFT_UPGRADE_TAG);
  return { content, cancelText, confirmText };
}

/**
 * The seed is stored under the same id that logs in; with another id the check would not find it.
 */
function seedLevel(seed: SvipLevelSeed): void {
  logIn('100001');
  giftCatalogueOf(context.world).svipLevels.set('100001', seed);
}

describe('the level test', () => {
  // The level is compared as a number: SVIP_10 passes for 6, though as text "10" sorts before "6".
  // The name must match exactly, so lower case or a trailing space fails, and a needed level of 0
  // is refused. An expiry of 1,700,000,000 counts as seconds and equals 1,700,000,000,000 ms: one
  // millisecond earlier passes, the exact moment does not.
  it.each([
    ['SVIP_5', undefined, 5, 0, true],
    ['SVIP_5', undefined, 6, 0, false],
    ['SVIP_10', undefined, 6, 0, true],
    ['svip_5', undefined, 5, 0, false],
    ['VIP_5', undefined, 5, 0, false],
    ['SVIP_5 ', undefined, 5, 0, false],
    [undefined, undefined, 1, 0, false],
    ['SVIP_5', undefined, 0, 0, false],
    ['SVIP_5', 1_700_000_000, 5, 1_699_999_999_999, true],
    ['SVIP_5', 1_700_000_000, 5, 1_700_000_000_000, false],
    ['SVIP_5', 1_700_000_000_000, 5, 1_699_999_999_999, true],
    ['SVIP_5', 1_700_000_000_000, 5, 1_700_000_000_000, false],
  ])('%s expiring %s, level %i needed, at %i → %s', (level, expiry, required, now, allowed) => {
    expect(svipLevelSatisfies(level, expiry, required, now)).toBe(allowed);
  });

  // Readable levels run from 1 to 10 after trimming; anything else becomes 0 and is not clamped,
  // so '11' gives 0, not 10.
  it.each([
    [' 3 ', 3],
    ['10', 10],
    [7, 7],
    ['11', 0],
    ['0', 0],
    ['x', 0],
    ['3.5', 0],
    [undefined, 0],
  ])('reads the level %j as %i', (value, level) => {
    expect(readSvipLevel(value)).toBe(level);
  });

  // A readable level in the server's text wins over the needed one: svip_7 beats 4. V12 is out of
  // range, so the message falls back to 4; with neither, the number is left out.
  it.each([
    ['need svip( V12 )', 4, 'Only SVIP(4) members can send this gift. Upgrade to unlock it now.'],
    ['need Svip(svip_7)', 4, 'Only SVIP(7) members can send this gift. Upgrade to unlock it now.'],
    ['SVIP (V 2)', undefined, 'Only SVIP members can send this gift. Upgrade to unlock it now.'],
    [undefined, undefined, 'Only SVIP members can send this gift. Upgrade to unlock it now.'],
  ])('the upgrade message for %j with level %s needed', (serverMessage, required, message) => {
    expect(svipUpgradeMessage(serverMessage, required)).toBe(message);
  });
});

describe('checkSvipGiftAllowed', () => {
  it.each([
    ['svip5Seconds', 5],
    ['svip5Millis', 5],
  ] as const)('allows a live %s membership for a level-%i gift', async (seed, required) => {
    seedLevel(seed);
    expect(await checkSvipGiftAllowed(panel(), required, always)).toBe(true);
    expect(snackBars()).toEqual([]);
  });

  it.each([
    ['svip5Seconds', 6, 'Only SVIP(6) members can send this gift. Upgrade to unlock it now.'],
    ['svip5Expired', 5, 'Only SVIP(5) members can send this gift. Upgrade to unlock it now.'],
    ['lowerCase', 5, 'Only SVIP(5) members can send this gift. Upgrade to unlock it now.'],
    ['none', 3, 'Only SVIP(3) members can send this gift. Upgrade to unlock it now.'],
  ] as const)(
    'a %s membership and a level-%i gift: the upgrade dialog, false',
    async (seed, required, message) => {
      seedLevel(seed);
      // Not awaited yet: the dialog must be read and closed while the check is still pending.
      const check = checkSvipGiftAllowed(panel(), required, always);
      expect(await upgradeDialogTexts()).toEqual({
        content: message,
        cancelText: 'Cancel',
        confirmText: 'Upgrade',
      });
      expect(await check).toBe(false);
    },
  );

  it('shows "Please try again later." for a failed level request, and "This gift is not available." for level 0', async () => {
    seedLevel('failing');
    expect(await checkSvipGiftAllowed(panel(), 5, always)).toBe(false);
    expect(snackBars()).toEqual([{ message: 'Please try again later.', durationMs: 4000 }]);
    // Cleared so that the next expectation sees only the second check's message.
    overlayStore.setState({ toasts: [] });
    expect(await checkSvipGiftAllowed(panel(), 0, always)).toBe(false);
    expect(snackBars()).toEqual([{ message: 'This gift is not available.', durationMs: 4000 }]);
    // One request for two checks: level 0 is refused without asking the server.
    expect(levelRequests()).toBe(1);
  });

  it('answers a second check of the same panel false at once, with one request; the next check runs again', async () => {
    seedLevel('svip5Seconds');
    // The delay keeps the first check in flight while the second one starts.
    context.world.gateway.faults.set(SVIP_LEVEL_INFO_PATH, { kind: 'slow', ms: 20 });
    const same = panel();
    const first = checkSvipGiftAllowed(same, 5, always);
    expect(await checkSvipGiftAllowed(same, 5, always)).toBe(false);
    expect(await first).toBe(true);
    expect(levelRequests()).toBe(1);
    // A failed check must free the panel too, or the last check here would be answered false.
    context.world.gateway.faults.set(SVIP_LEVEL_INFO_PATH, { kind: 'status', status: 500 });
    expect(await checkSvipGiftAllowed(same, 5, always)).toBe(false);
    context.world.gateway.faults.clear();
    expect(await checkSvipGiftAllowed(same, 5, always)).toBe(true);
  });

  it('answers false and shows nothing when the panel went away, its choice changed or its sheet was covered', async () => {
    // Without a membership a level-5 gift would normally open the upgrade dialog, so the silence
    // below comes from the panel's state.
    seedLevel('none');
    context.world.gateway.faults.set(SVIP_LEVEL_INFO_PATH, { kind: 'slow', ms: 20 });
    const closing = { mounted: true };
    const closed = checkSvipGiftAllowed(closing, 5, always);
    // Unmounted while the slow level request is still running.
    closing.mounted = false;
    expect(await checkSvipGiftAllowed(panel(), 5, () => false)).toBe(false);
    expect(await closed).toBe(false);

    void DialogService.instance().show({ tag: ROOM_GIFT_PANEL_TAG, content: 'gifts' });
    // Lies above the gift panel's dialog, which makes the sheet covered.
    void DialogService.instance().show({ tag: 'receiverPicker', content: 'who' });
    expect(await checkSvipGiftAllowed(panel(), 5, always)).toBe(false);
    expect([dialogOf(SVIP_GIFT_UPGRADE_TAG), snackBars()]).toEqual([undefined, []]);
    // Leaves no open dialog behind for a later test that expects an empty list.
    await DialogService.instance().closeAll();
  });
});

describe('handleGiftErrorCode', () => {
  it('handles 8409 with the snack bar, 8408 with the dialog, another code not at all', async () => {
    // False leaves the failure to the caller, which then shows its own message.
    expect(await handleGiftErrorCode(panel(), 5000, 'short', 4)).toBe(false);
    expect(await handleGiftErrorCode(panel(), 8409, undefined, 4)).toBe(true);
    expect(snackBars()).toEqual([{ message: 'This gift is not available.', durationMs: 4000 }]);
    const handled = handleGiftErrorCode(panel(), 8408, 'need svip( V12 )', 4);
    expect((await upgradeDialogTexts()).content).toBe(
      'Only SVIP(4) members can send this gift. Upgrade to unlock it now.',
    );
    expect(await handled).toBe(true);
  });

  it('answers an SVIP refusal for a closed panel as handled and shows nothing', async () => {
    // True although nothing is shown: the refusal counts as dealt with, so sendGift returns before
    // its own failure toast.
    expect(await handleGiftErrorCode(panel(false), 8408, undefined, undefined)).toBe(true);
    expect(await handleGiftErrorCode(panel(false), 8409, undefined, undefined)).toBe(true);
    expect([overlayStore.getState().dialogs, snackBars()]).toEqual([[], []]);
  });
});
