// The icon glyphs the app needs: every icon name of the component library that
// the app's sources or the library's own components quote, plus the arrows the
// cell builds from its direction.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

const ALWAYS = ['arrow', 'arrow-up', 'arrow-down', 'arrow-left'];

function files(dir, ends) {
  const out = [];
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    if (e.isDirectory()) out.push(...files(p, ends));
    else if (ends.some((x) => e.name.endsWith(x))) out.push(p);
  }
  return out;
}

/** Icon name to code point, from the library's icon stylesheet. */
export function iconTable(root) {
  const css = readFileSync(join(root, 'node_modules/vant/es/icon/index.css'), 'utf8');
  return new Map([...css.matchAll(/\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g)].map((m) => [m[1], parseInt(m[2], 16)]));
}

/** Names quoted anywhere in these texts that are icon names, and icons written as a class (`van-icon-phone-o`). */
function quoted(texts, table) {
  const found = new Set();
  for (const text of texts) {
    for (const m of text.matchAll(/["'`]([a-z0-9-]+)["'`]/g)) if (table.has(m[1])) found.add(m[1]);
    for (const m of text.matchAll(/\bvan-icon-([a-z0-9-]+)/g)) if (table.has(m[1])) found.add(m[1]);
  }
  return found;
}

/** The icon names the app's own sources use (its tests are not shipped: what they quote is not shown). */
export function appIconNames(root, table = iconTable(root)) {
  const shipped = files(join(root, 'app/src'), ['.vue', '.ts']).filter((f) => !/\.test\.ts$|\.fixture\.ts$/.test(f));
  return quoted(shipped.map((f) => readFileSync(f, 'utf8')), table);
}

/** Every icon name the built app may show. */
export function usedIconNames(root) {
  const table = iconTable(root);
  const lib = quoted(files(join(root, 'node_modules/vant/es'), ['.mjs']).map((f) => readFileSync(f, 'utf8')), table);
  return [...new Set([...ALWAYS, ...lib, ...appIconNames(root, table)])].sort();
}
