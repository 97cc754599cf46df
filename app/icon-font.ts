import type { Plugin } from 'vite';

/**
 * Serves the component library's icon font from the app itself: its stylesheet
 * names a font on another host as a fallback, which the app's content policy
 * would refuse and which a shop's phone should never need. The local font is
 * cut to the glyphs the app uses (scripts/make-icon-font.mjs).
 */
export function localIconFont(): Plugin {
  const face =
    '@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:block;src:url("@/assets/icons/icons.woff2") format("woff2")}';
  return {
    name: 'kivo-local-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!/\.css($|\?)/.test(id) || !code.includes('font-family:vant-icon')) return null;
      return { code: code.replace(/@font-face\{[^}]*font-family:vant-icon[^}]*\}/g, face), map: null };
    },
  };
}
