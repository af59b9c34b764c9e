/*
 * Checks the JSON translation tables on disk, with English as the reference. Each language's table
 * goes through `translationFaults`, which walks English's keys, sets plural keys aside, and then
 * asks for the plural forms that language itself needs. It returns plain strings, so a failing
 * test lists the faults at once instead of stopping at the first. English is read once while the
 * module loads, so an unreadable `en.json` fails the whole run before any test starts.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { AppLanguage } from './i18n';

/**
 * Relative to the working directory, so the tests have to run from the folder that holds `assets`.
 */
const DIR = 'assets/translations';
const read = (code: string): Record<string, string> =>
  JSON.parse(readFileSync(`${DIR}/${code}.json`, 'utf8'));
const english = read('en');

/** Values that may stay as in English, each with its reason. */
const SAME_AS_ENGLISH: Readonly<Record<string, string>> = {
  Zarnu: 'the brand name',
  Google: 'a brand name',
  API: 'a technical name',
  H5: 'a technical name',
  CP: 'the couple space, named so in every offered language',
  SVIP: 'a membership name',
  OK: 'understood as is in every offered language',
  Spam: 'the word these languages use for unwanted messages',
  Telegram: 'a brand name',
  WhatsApp: 'a brand name',
  Password: 'the word Filipino apps use for it',
  Combo: 'the word Spanish and Portuguese games use for a run of repeats',
  'ID: {{account}}': 'the abbreviation ID is written so in these languages',
  video: 'the word Azerbaijani, Filipino, Indonesian, Turkish and Vietnamese use',
};

/** Digits, signs and placeholders only: nothing to translate. */
const NOTHING_TO_TRANSLATE = /^(?:[\d\s.,:;+\-−×/%()#]|\{\{\s*\w+\s*\}\})*$/u;
const PLURAL_SUFFIX = /_(zero|one|two|few|many|other)$/;
/** Keys whose ending only looks like a plural form: texts numbered in words. */
const NUMBERED_IN_WORDS = new Set([
  'box_game_rule_one',
  'box_game_rule_two',
  'room_pk_team_pk_text_one',
  'room_pk_team_pk_text_two',
]);
/**
 * Sorted because a translation may reorder its placeholders; repeats are kept, so "{{b}} {{a}}
 * {{a}}" gives a, a, b and differs from a text that names each once.
 */
const placeholders = (text: string) => [...text.matchAll(/\{\{\s*(\w+)\s*\}\}/g)].map((m) => m[1]).sort();

/** Every fault of one language's table against English, as "file: key: what". */
function translationFaults(code: string, table: Record<string, string>): string[] {
  const file = `${code}.json`;
  const faults: string[] = [];
  // The categories come from the checked language, not from English: Arabic needs all six forms,
  // where English has only "one" and "other".
  const categories = new Intl.PluralRules(code).resolvedOptions().pluralCategories;
  const pluralBases = new Set<string>();
  for (const [key, text] of Object.entries(english)) {
    const plural = NUMBERED_IN_WORDS.has(key) ? null : PLURAL_SUFFIX.exec(key);
    if (plural) {
      pluralBases.add(key.slice(0, -plural[0].length));
      continue;
    }
    const value = table[key];
    if (typeof value !== 'string' || value === '') {
      faults.push(`${file}: ${key}: missing`);
      continue;
    }
    if (JSON.stringify(placeholders(value)) !== JSON.stringify(placeholders(text)))
      faults.push(`${file}: ${key}: placeholders differ from English`);
    // English is exempt here, as it would equal itself on every key; its missing texts and plural
    // forms are still reported.
    if (code !== 'en' && value === text && !(text in SAME_AS_ENGLISH) && !NOTHING_TO_TRANSLATE.test(text))
      faults.push(`${file}: ${key}: equals English`);
  }
  // Runs after the plain keys, so plural faults end the list. Bases are a set, so English's `_one`
  // and `_other` lead to one check per category.
  for (const base of pluralBases) {
    for (const category of categories) {
      const value = table[`${base}_${category}`];
      if (typeof value !== 'string' || value === '')
        faults.push(`${file}: ${base}_${category}: missing plural form`);
    }
  }
  return faults;
}

describe('the shipped translations', () => {
  it('ship one file per offered language, and nothing else', () => {
    const files = readdirSync(DIR)
      .filter((f) => f.endsWith('.json'))
      .sort();
    expect(files).toEqual(AppLanguage.map((l) => `${l.member}.json`).sort());
  });

  it.each(AppLanguage.map((l) => l.member))(
    '%s holds every key, translated, with English’s placeholders',
    (code) => {
      expect(translationFaults(code, read(code))).toEqual([]);
    },
  );

  it('names the file and key of each kind of fault', () => {
    const table = { ...read('ar') };
    delete table.cancel;
    table.foregroundRunning = 'يعمل';
    table.reject = english.reject!;
    table.appName = english.appName!;
    // The faults follow the key order of `en.json`, not the order of the edits above. The copied
    // `appName` is expected to raise none.
    expect(translationFaults('ar', table)).toEqual([
      'ar.json: cancel: missing',
      'ar.json: reject: equals English',
      'ar.json: foregroundRunning: placeholders differ from English',
    ]);
  });
});
