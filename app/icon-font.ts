import type { Plugin } from 'vite';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { appIconNames } from '../scripts/icon-names.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const FACE = /@font-face\{[^}]*font-family:vant-icon[^}]*\}/g;
/** A font source on another host: //host/..., http://..., https://... */
const REMOTE_SRC = /,?\s*url\((["']?)(?:https?:)?\/\/[^)]*\)\s*format\((["'])[^)]*\2\)/g;

/** One icon's class rule of the library's stylesheet: `.van-icon-<name>:before{content:"\e653"}`. */
const ICON_RULE = /\.van-icon-([a-z0-9-]+):before\{content:"[^"]*"\}/g;

/**
 * The library's icon font face, served from the app itself. With `cut`, the
 * face names the app's own font, cut to the glyphs it uses, and the classes of
 * the icons that font does not hold go (they would show nothing); otherwise the
 * library's inline font stays and only its fallback on another host goes.
 */
export function iconFace(css: string, cut: ReadonlySet<string> | null): string {
  const own = '@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:block;src:url("@/assets/icons/icons.woff2") format("woff2")}';
  const faced = css.replace(FACE, (face) => (cut ? own : face.replace(REMOTE_SRC, '')));
  return cut ? faced.replace(ICON_RULE, (rule, name: string) => (cut.has(name) ? rule : '')) : faced;
}

/** The icons of the cut font when it holds every icon the app's sources name, else null (the whole font serves). */
function cutFontGlyphs(): ReadonlySet<string> | null {
  const glyphs = new Set<string>(JSON.parse(readFileSync(new URL('./src/assets/icons/glyphs.json', import.meta.url), 'utf8')));
  const missing = [...appIconNames(root)].filter((n) => !glyphs.has(n));
  if (missing.length) console.warn(`icons ${missing.join(', ')} are not in the cut icon font: using the whole font (node scripts/make-icon-font.mjs cuts it again)`);
  return missing.length === 0 ? glyphs : null;
}

/**
 * Serves the component library's icon font from the app: its stylesheet names a
 * font on another host as a fallback, which the app's content policy refuses
 * and a shop's phone should never need.
 */
export function localIconFont(): Plugin {
  let cut: ReadonlySet<string> | null | undefined;
  return {
    name: 'kivo-local-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!/\.css($|\?)/.test(id) || !code.includes('font-family:vant-icon')) return null;
      if (cut === undefined) cut = cutFontGlyphs();
      return { code: iconFace(code, cut), map: null };
    },
  };
}
