/*
 * Checks the reading of a country list and the building of picker rows as plain functions, with no
 * page rendered. Raw JSON bodies go through `countryListFromJson`, which either yields a list or
 * throws, and the result goes through `countryOptionsOf`, which tags, sorts and numbers it. The
 * `country` factory supplies entries that pass the type checks, so a case can break one field at a
 * time.
 */
import { describe, expect, it } from 'vitest';
import { CountryFormatError, countryListFromJson, countryOptionsOf, countryTagOf } from './country';

const country = (countryName: string | null, id = countryName ?? 'none') => ({
  id,
  countryName,
  alphaTwo: 'XX',
  nationalFlag: 'https://media.zarnu.test/flags/xx.png',
  phonePrefix: 1,
  enName: 'x',
  open: true,
  top: false,
});

describe('country picker rows', () => {
  it.each([
    ['egypt', 'E'],
    ['Brazil', 'B'],
    ['Åland', '#'],
    ['1st Country', '#'],
    ['', '#'],
    [null, '#'],
  ])('%j is grouped under %s', (name, tag) => {
    expect(countryTagOf(name)).toBe(tag);
  });

  // The locale is passed in so the order does not hang on the app's language. "Ägypten" would
  // collate near "Algeria", but its first character is outside A to Z, so it lands under "#" after
  // Z.
  it('sorts letter groups as text with "#" last, names by the language inside a group, and marks the first row of each group', () => {
    const list = countryListFromJson({
      openCountry: [
        country('Zambia'),
        country('Ägypten'),
        country('brazil'),
        country('Algeria'),
        country('Bahamas'),
        country('Bénin'),
      ],
      tops: [country('Zambia')],
    });
    const rows = countryOptionsOf(list, 'en').map((r) => [r.tag, r.name, r.showsHeader]);
    expect(rows).toEqual([
      ['A', 'Algeria', true],
      ['B', 'Bahamas', true],
      ['B', 'Bénin', false],
      ['B', 'brazil', false],
      ['Z', 'Zambia', true],
      ['#', 'Ägypten', true],
    ]);
  });

  // `toEqual` fails on extra keys, so this also proves that `enName`, `open` and `top` are checked
  // but not carried into the country.
  it('keeps id, name, code, flag and prefix', () => {
    const [row] = countryOptionsOf(countryListFromJson({ openCountry: [country('Kenya', '254')] }));
    expect(row).toMatchObject({ name: 'Kenya', code: 'XX', flag: 'https://media.zarnu.test/flags/xx.png' });
    expect(row?.country).toEqual({
      id: '254',
      countryName: 'Kenya',
      alphaTwo: 'XX',
      nationalFlag: 'https://media.zarnu.test/flags/xx.png',
      phonePrefix: 1,
    });
  });

  it.each([
    ['a missing list', {}],
    ['a null body', null],
  ])('%s gives no rows', (_, body) => {
    expect(countryOptionsOf(body === null ? null : countryListFromJson(body))).toEqual([]);
  });

  it.each([
    ['a numeric id', { openCountry: [{ ...country('Peru'), id: 51 }] }],
    ['a text prefix', { openCountry: [{ ...country('Peru'), phonePrefix: '51' }] }],
    ['a text "open" flag', { openCountry: [{ ...country('Peru'), open: 'yes' }] }],
    [
      'a bad entry among the tops',
      { openCountry: [country('Peru')], tops: [{ ...country('Peru'), alphaThree: 3 }] },
    ],
    ['a list that is not a list', { openCountry: { Peru: true } }],
  ])('%s fails the reading of the whole list', (_, body) => {
    expect(() => countryListFromJson(body)).toThrow(CountryFormatError);
  });
});
