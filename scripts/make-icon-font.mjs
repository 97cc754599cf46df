// Makes the app's icon font, app/src/assets/icons/icons.woff2, from the
// component library's own font, cut to the glyphs the app uses, and lists them
// in glyphs.json. Run it after using an icon the font lacks:
//   node scripts/make-icon-font.mjs
// Cutting needs Python's fontTools with brotli (pip install fonttools brotli);
// without them the whole font is written, which works too, only larger.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync, copyFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { iconTable, usedIconNames } from './icon-names.mjs';

const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '..');
const out = join(root, 'app/src/assets/icons');
const css = readFileSync(join(root, 'node_modules/vant/es/icon/index.css'), 'utf8');
const full = join(mkdtempSync(join(tmpdir(), 'kivo-icons-')), 'full.woff2');
writeFileSync(full, Buffer.from(/base64,([A-Za-z0-9+/=]+)/.exec(css)[1], 'base64'));

const table = iconTable(root);
let names = usedIconNames(root);
try {
  const unicodes = names.map((n) => 'U+' + table.get(n).toString(16)).join(',');
  execFileSync('python3', ['-m', 'fontTools.subset', full, `--unicodes=${unicodes}`, '--flavor=woff2', `--output-file=${join(out, 'icons.woff2')}`, '--no-hinting'], { stdio: 'inherit' });
} catch {
  console.warn('fontTools is missing: the whole icon font is written');
  copyFileSync(full, join(out, 'icons.woff2'));
  names = [...table.keys()].sort();
}
writeFileSync(join(out, 'glyphs.json'), JSON.stringify(names, null, 1) + '\n');
console.log(`${names.length} icons in app/src/assets/icons/icons.woff2`);
