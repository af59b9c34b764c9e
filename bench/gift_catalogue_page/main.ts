/**
 * The gift catalogue bench's page: a 600-gift reply of six tabs (a tenth of its gifts SVIP gifts)
 * as the gateway's envelope text, taken from the text to the stored catalogue by the repository's
 * own load (decode, the strict readers, the tab order and the SVIP tab), beside the decode alone.
 */
import { largeGiftCatalogue } from '../../sandbox/rooms/gift_catalogue_world';
import { encodeJson } from '../../src/core/json_text';
import {
  GiftConfigRepository,
  type GiftTabsPair,
} from '../../src/room/gifts/gift_config/gift_config_repository';

const TABS = ['ORDINARY', 'CP', 'LUCKY_GIFT', 'SVIP_GIFT', 'NATIONAL_FLAG', 'EXCLUSIVE'];
const GIFTS = 600;
const reply = encodeJson({ errorCode: 0, errorMsg: '', body: largeGiftCatalogue(GIFTS, TABS), status: true });

/** The repository with its request answered by the reply's text at once. */
class ReplyRepository extends GiftConfigRepository {
  override currentCacheKey(): string {
    return 'user=100001|region=SA|lang=en';
  }

  override async fetchGiftTabs(): Promise<GiftTabsPair> {
    const envelope = JSON.parse(reply) as { body: unknown[] };
    return GiftConfigRepository.arrangeTabs(envelope.body);
  }
}

export interface GiftCatalogueBenchResult {
  readonly stored: number[];
  readonly decodeOnly: number[];
  readonly bytes: number;
  readonly tabs: number;
  /** The gifts of the reply, and the entries the stored tabs list (an SVIP gift in its tab and the SVIP tab). */
  readonly gifts: number;
  readonly entries: number;
}

async function run(rounds: number): Promise<GiftCatalogueBenchResult> {
  const stored: number[] = [];
  const decodeOnly: number[] = [];
  let tabs = 0;
  let entries = 0;
  for (let i = 0; i < rounds; i += 1) {
    let start = performance.now();
    JSON.parse(reply);
    decodeOnly.push(performance.now() - start);
    const repository = new ReplyRepository();
    start = performance.now();
    await repository.load();
    stored.push(performance.now() - start);
    tabs = repository.groups.length;
    entries = repository.groups.reduce((sum, group) => sum + group.giftConfigs.length, 0);
  }
  return { stored, decodeOnly, bytes: reply.length, tabs, gifts: GIFTS, entries };
}

(window as unknown as { giftCatalogueBench: unknown }).giftCatalogueBench = { run };
