// npm run size: what the browser downloads before the login page shows, and each screen loaded on demand (gzip).
// It fails (exit code 1) when the first download is over its aim, or a first stylesheet carries a font.
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';
import { ensureDeps, buildApp, root } from './lib.mjs';

ensureDeps();
if (buildApp() !== 0) process.exit(1);

const dist = join(root, 'app/dist');
const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8'));
const gz = (file) => gzipSync(readFileSync(join(dist, file))).length;
const kb = (n) => (n / 1024).toFixed(1).padStart(7) + ' KB';

/** A chunk with everything it imports statically, and their styles. */
function closure(key, seen = new Set()) {
  if (seen.has(key)) return seen;
  seen.add(key);
  for (const dep of manifest[key].imports ?? []) closure(dep, seen);
  return seen;
}
function files(keys) {
  const out = new Set();
  for (const k of keys) {
    out.add(manifest[k].file);
    for (const css of manifest[k].css ?? []) out.add(css);
  }
  return out;
}
const keyOf = (src) => Object.keys(manifest).find((k) => manifest[k].src === src || k === src);

const entry = keyOf('index.html');
const firstPath = new Set([...closure(entry)]);
// What index.html names comes at once too (the entry, the first screens' code, the password hasher); a page
// that shares a file with others has no manifest entry of its own, and comes with the file index.html names.
const html = readFileSync(join(dist, 'index.html'), 'utf8');
const named = [...html.matchAll(/(?:href|src)="\.\/(assets\/[^"]+)"/g)].map((m) => m[1]);
/** Adds the chunks behind built files, and everything they import, to `into`. */
const closureOfFiles = (fileNames, into) => {
  for (const file of fileNames) {
    const key = Object.keys(manifest).find((k) => manifest[k].file === file);
    if (key) closure(key, into);
  }
};
for (const page of ['src/screens/login/StartPage.vue', 'src/screens/login/LoginPage.vue']) if (keyOf(page)) closure(keyOf(page), firstPath);
closureOfFiles(named, firstPath);
const firstFiles = files(firstPath);
for (const file of named) firstFiles.add(file);
const firstTotal = [...firstFiles].reduce((n, f) => n + gz(f), gz('index.html'));

console.log('Loaded before the login page shows:');
for (const f of [...firstFiles].sort()) console.log(kb(gz(f)) + '  ' + f);
/** The aim for everything before sign-in: a slow phone network brings it in about half a second. */
const FIRST_AIM_KB = 100;
const over = firstTotal > FIRST_AIM_KB * 1024;
console.log(kb(firstTotal) + '  total (with index.html)' + (over ? `  ✖ OVER the aim of ${FIRST_AIM_KB} KB` : `  ✔ within the aim of ${FIRST_AIM_KB} KB`));
let failed = over;
// A font inlined in a first stylesheet (the whole icon font, when the cut one lacks an icon) delays every screen.
for (const f of [...firstFiles].filter((f) => f.endsWith('.css'))) {
  if (!readFileSync(join(dist, f), 'utf8').includes('data:font')) continue;
  console.log(`  ✖ ${f} carries an inline font (node scripts/make-icon-font.mjs cuts the icon font again)`);
  failed = true;
}

// A start with a saved sign-in has the shell's and the order list's code too, before any other screen.
const signedInPath = new Set(firstPath);
const signedInFiles = html.match(/<meta name="kivo-signed-in-code" content="([^"]*)"/)?.[1].split(' ').filter(Boolean) ?? [];
closureOfFiles(signedInFiles, signedInPath);
console.log(`\nThe shell and the order list, asked for at once after a saved sign-in: ${kb(signedInFiles.reduce((n, f) => n + gz(f), 0)).trim()}`);

console.log('\nScreens loaded on demand (chunk with the imports not loaded before):');
for (const [key, chunk] of Object.entries(manifest)) {
  if (!chunk.isDynamicEntry || signedInPath.has(key)) continue;
  const own = files([...closure(key)].filter((k) => !signedInPath.has(k)));
  const size = [...own].reduce((n, f) => n + gz(f), 0);
  console.log(kb(size) + '  ' + (chunk.src ?? key));
}

if (failed) {
  console.error('\nnpm run size: the first download is over its aim (see ✖ above).');
  process.exit(1);
}
