/**
 * The interface languages' own names, as the language page lists them. Only that page shows them,
 * so they stay out of the translator that every start loads.
 */
import type { AppLanguageMember } from './i18n';

const LANGUAGE_NAMES: Readonly<Record<AppLanguageMember, string>> = {
  en: 'English',
  bn: 'বাংলা ',
  id: 'Bahasa Indonesia',
  tr: 'Türkçe',
  pt: 'Português',
  ur: 'اردو',
  fa: 'فارسی',
  ar: '\u200Eعربي ',
  hi: 'हिन्दी',
  fil: 'Filipino',
  vi: 'Tiếng Việt',
  th: 'ไทย',
  ru: 'Русский',
  az: 'Azərbaycanca',
  es: 'Español',
};

/** The language's name in that language ("Türkçe" for "tr"). */
export function languageName(member: AppLanguageMember): string {
  return LANGUAGE_NAMES[member];
}
