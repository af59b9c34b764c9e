// Keeps the translation tables in step with English, the key source: drops the keys English no
// longer has, keeps English's key order, and lists per file the keys still missing or still equal
// to the English text. It never copies English into another language: a missing text stays
// missing until it is translated. Run: node scripts/sync_translations.mjs
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';

const dir = 'assets/translations';
const english = JSON.parse(readFileSync(`${dir}/en.json`, 'utf8'));
// brand and technical names, and texts of digits, signs and placeholders only
const sameAsEnglish = new Set([
  'Zarnu',
  'Google',
  'API',
  'H5',
  'OK',
  'CP',
  'SVIP',
  'Spam',
  'Telegram',
  'WhatsApp',
  'Password',
  'Combo',
  'ID: {{account}}',
  'video',
]);
const nothingToTranslate = /^(?:[\d\s.,:;+\-−×/%()#]|\{\{\s*\w+\s*\}\})*$/u;

let open = 0;
for (const file of readdirSync(dir).sort()) {
  if (!file.endsWith('.json') || file === 'en.json') continue;
  const path = `${dir}/${file}`;
  const table = JSON.parse(readFileSync(path, 'utf8'));
  const next = {};
  const missing = [];
  const untranslated = [];
  for (const [key, text] of Object.entries(english)) {
    const value = table[key];
    if (typeof value !== 'string' || value === '') {
      missing.push(key);
      continue;
    }
    next[key] = value;
    if (value === text && !sameAsEnglish.has(text) && !nothingToTranslate.test(text)) untranslated.push(key);
  }
  const dropped = Object.keys(table).filter((key) => !(key in english));
  writeFileSync(path, `${JSON.stringify(next, null, 2)}\n`);
  if (dropped.length > 0) console.log(`${file}: dropped ${dropped.join(', ')}`);
  if (missing.length > 0) console.log(`${file}: missing ${missing.join(', ')}`);
  if (untranslated.length > 0) console.log(`${file}: equal to English ${untranslated.join(', ')}`);
  open += missing.length + untranslated.length;
}
if (open === 0) console.log('every language holds every key, translated');
