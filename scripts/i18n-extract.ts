/**
 * Regenerates languages/nuzora.pot from the screens and the code, and merges it into
 * languages/ms.po (Malay texts kept, dropped entries kept at the end as obsolete).
 * Run: npm run i18n:extract
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { extract, mergeMalay, readPo, writeTemplate } from './catalogue';

const root = join(import.meta.dirname, '..');
const entries = extract(root);
writeFileSync(join(root, 'languages/nuzora.pot'), writeTemplate(entries));
const msPath = join(root, 'languages/ms.po');
const existing = existsSync(msPath) ? readPo(readFileSync(msPath, 'utf8')) : { translations: new Map(), obsolete: new Map() };
writeFileSync(msPath, mergeMalay(entries, existing));
const missing = entries.filter((e) => !(existing.translations.get(e.key) ?? existing.obsolete.get(e.key)));
console.log(`${entries.length} keys; ${missing.length} without Malay text`);
for (const e of missing) console.log(`  ${JSON.stringify(e.key)}  (${e.refs[0].file}:${e.refs[0].line})`);
