/**
 * The open-country list of the gateway and the rows of the country picker. Every key of a country
 * is type-checked: a value of another type fails the reading of the whole list.
 */
import { currentLanguage } from '../../foundation/texts/i18n';

export class CountryFormatError extends Error {
  override readonly name = 'CountryFormatError';
}

/** How the picker confirms: choose selects then "done", change asks first, click returns at once. */
export enum CountrySelectType {
  change = 'change',
  choose = 'choose',
  click = 'click',
}

export interface Country {
  /** The id sent back to the server. */
  readonly id: string | null;
  /** The display name. */
  readonly countryName: string | null;
  /** The two-letter code. */
  readonly alphaTwo: string | null;
  /** The flag picture's URL. */
  readonly nationalFlag: string | null;
  readonly phonePrefix: number | null;
}

type Kind = 'string' | 'integer' | 'boolean';

function checked(json: Record<string, unknown>, key: string, kind: Kind): unknown {
  const value = json[key];
  if (value === undefined || value === null) return null;
  const ok =
    kind === 'integer' ? typeof value === 'number' && Number.isInteger(value) : typeof value === kind;
  if (!ok) throw new CountryFormatError(`Country "${key}" must be a ${kind}`);
  return value;
}

export function countryFromJson(json: unknown): Country {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new CountryFormatError('Country entry is not an object');
  }
  const entry = json as Record<string, unknown>;
  for (const key of ['enName', 'aliasName', 'alphaThree']) checked(entry, key, 'string');
  for (const key of ['open', 'top']) checked(entry, key, 'boolean');
  return {
    id: checked(entry, 'id', 'string') as string | null,
    countryName: checked(entry, 'countryName', 'string') as string | null,
    alphaTwo: checked(entry, 'alphaTwo', 'string') as string | null,
    nationalFlag: checked(entry, 'nationalFlag', 'string') as string | null,
    phonePrefix: checked(entry, 'phonePrefix', 'integer') as number | null,
  };
}

export interface CountryList {
  /** The open countries; null when the reply has no list. */
  readonly openCountry: readonly Country[] | null;
}

function countriesOf(json: Record<string, unknown>, key: string): Country[] | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) throw new CountryFormatError(`"${key}" is not a list`);
  return value.map(countryFromJson);
}

/** The body of the country list reply; "tops" is checked like the open list and then dropped. */
export function countryListFromJson(json: unknown): CountryList {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new CountryFormatError('Country list is not an object');
  }
  const body = json as Record<string, unknown>;
  countriesOf(body, 'tops');
  return { openCountry: countriesOf(body, 'openCountry') };
}

export interface CountryOption {
  readonly name: string | null;
  readonly flag: string | null;
  readonly code: string | null;
  /** The group letter: the name's first character in upper case when it is A to Z, else "#". */
  readonly tag: string;
  readonly country: Country;
  readonly showsHeader: boolean;
  /** The row's place in the sorted list (a stable key for the view). */
  readonly position: number;
}

export function countryTagOf(name: string | null): string {
  const first = name?.charAt(0).toUpperCase() ?? '';
  return /^[A-Z]$/.test(first) ? first : '#';
}

const tagRank = (tag: string) => (tag === '#' ? 1 : 0);

/**
 * The picker's rows: grouped by tag ("#" last), each group's first row carrying its header; inside
 * a group the names are in the order of the user's language (`locale`, the app's language).
 */
export function countryOptionsOf(
  list: CountryList | null | undefined,
  locale: string = currentLanguage() ?? 'en',
): CountryOption[] {
  const collator = new Intl.Collator(locale, { sensitivity: 'base', numeric: true });
  const options = (list?.openCountry ?? []).map((country) => ({
    name: country.countryName,
    flag: country.nationalFlag,
    code: country.alphaTwo,
    tag: countryTagOf(country.countryName),
    country,
  }));
  options.sort(
    (a, b) =>
      tagRank(a.tag) - tagRank(b.tag) ||
      (a.tag < b.tag ? -1 : a.tag > b.tag ? 1 : 0) ||
      collator.compare(a.name ?? '', b.name ?? ''),
  );
  return options.map((option, index) => ({
    ...option,
    showsHeader: index === 0 || options[index - 1]!.tag !== option.tag,
    position: index,
  }));
}

export function isCountryOption(value: unknown): value is CountryOption {
  return (
    typeof value === 'object' &&
    value !== null &&
    'tag' in value &&
    'country' in value &&
    typeof (value as { tag: unknown }).tag === 'string'
  );
}

export const INDEX_LETTERS: readonly string[] = [...'ABCDEFGHIJKLMNOPQRSTUVWXYZ', '#'];
