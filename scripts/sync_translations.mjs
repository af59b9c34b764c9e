// Adds every English key that another language's table lacks, with the English text as a
// placeholder until it is translated, and drops keys English no longer has. Keeps key order
// as in English. Run: node scripts/sync_translations.mjs
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';

const dir = 'assets/translations';
const english = JSON.parse(readFileSync(`${dir}/en.json`, 'utf8'));
for (const file of readdirSync(dir)) {
  if (!file.endsWith('.json') || file === 'en.json') continue;
  const path = `${dir}/${file}`;
  const table = JSON.parse(readFileSync(path, 'utf8'));
  const next = {};
  let added = 0;
  for (const [key, text] of Object.entries(english)) {
    if (typeof table[key] === 'string' && table[key] !== '') next[key] = table[key];
    else {
      next[key] = text;
      added++;
    }
  }
  writeFileSync(path, `${JSON.stringify(next, null, 2)}\n`);
  if (added > 0) console.log(`${file}: ${added} key(s) added`);
}
