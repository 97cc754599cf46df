import type { Plugin } from 'vite';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { appIconNames } from '../scripts/icon-names.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const FACE = /@font-face\{[^}]*font-family:vant-icon[^}]*\}/g;
/** A font source on another host: //host/..., http://..., https://... */
const REMOTE_SRC = /,?\s*url\((["']?)(?:https?:)?\/\/[^)]*\)\s*format\((["'])[^)]*\2\)/g;

/**
 * The library's icon font face, served from the app itself. With `cut`, the
 * face names the app's own font, cut to the glyphs it uses; otherwise the
 * library's inline font stays and only its fallback on another host goes.
 */
export function iconFace(css: string, cut: boolean): string {
  const own = '@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:block;src:url("@/assets/icons/icons.woff2") format("woff2")}';
  return css.replace(FACE, (face) => (cut ? own : face.replace(REMOTE_SRC, '')));
}

/** Whether the cut font holds every icon the app's sources name. */
function cutFontCovers(): boolean {
  const glyphs = new Set<string>(JSON.parse(readFileSync(new URL('./src/assets/icons/glyphs.json', import.meta.url), 'utf8')));
  const missing = [...appIconNames(root)].filter((n) => !glyphs.has(n));
  if (missing.length) console.warn(`icons ${missing.join(', ')} are not in the cut icon font: using the whole font (node scripts/make-icon-font.mjs cuts it again)`);
  return missing.length === 0;
}

/**
 * Serves the component library's icon font from the app: its stylesheet names a
 * font on another host as a fallback, which the app's content policy refuses
 * and a shop's phone should never need.
 */
export function localIconFont(): Plugin {
  let cut: boolean | undefined;
  return {
    name: 'kivo-local-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!/\.css($|\?)/.test(id) || !code.includes('font-family:vant-icon')) return null;
      cut ??= cutFontCovers();
      return { code: iconFace(code, cut), map: null };
    },
  };
}
