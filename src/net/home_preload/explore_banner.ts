/**
 * The explore-page banner as the gateway sends it. Typed keys must have their type when present:
 * a banner with a value of another type makes the whole list fail to parse.
 */
import { singleton } from '../../core/singleton';
import { FormatError } from '../../foundation/app_error';
import { isJsonObject, type JsonObject } from '../json_object';
import { InFlightRequests } from './in_flight_requests';

export interface ExploreBanner {
  readonly id: string | undefined;
  readonly cover: string | undefined;
  /** The positions the banner shows in, e.g. "EXPLORE_PAGE". */
  readonly displayPosition: string | undefined;
  /** "H5" or "APP". */
  readonly type: string | undefined;
  readonly content: string | undefined;
  readonly params: string | undefined;
}

function typedText(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new FormatError(`Banner "${key}" must be a text`);
  return value;
}

export const ExploreBanner = {
  fromJson(json: JsonObject): ExploreBanner {
    for (const key of ['sysOrigin', 'smallCover', 'alertCover']) typedText(json, key);
    const expiredTime = json.expiredTime;
    if (expiredTime !== undefined && expiredTime !== null && !Number.isInteger(expiredTime)) {
      throw new FormatError('Banner "expiredTime" must be an integer');
    }
    return {
      id: typedText(json, 'id'),
      cover: typedText(json, 'cover'),
      displayPosition: typedText(json, 'displayPosition'),
      type: typedText(json, 'type'),
      content: typedText(json, 'content'),
      params: typedText(json, 'params'),
    };
  },

  /** The list element reader: every element must be a JSON object. */
  listFromJson(list: readonly unknown[]): ExploreBanner[] {
    return list.map((element) => {
      if (!isJsonObject(element)) throw new FormatError('Banner list element must be an object');
      return ExploreBanner.fromJson(element);
    });
  },
};

export function isExplorePageBanner(banner: ExploreBanner): boolean {
  return (banner.displayPosition ?? '').includes('EXPLORE_PAGE');
}

/** Callers asking for the same key while a load runs share it. */
export class ExploreBannerRepository {
  static readonly instance = singleton(() => new ExploreBannerRepository());
  readonly inFlight = new InFlightRequests<ExploreBanner[]>();
}
