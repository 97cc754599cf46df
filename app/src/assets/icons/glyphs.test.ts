// @vitest-environment node
import { describe, it, expect } from 'vitest';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { iconFace } from '../../../icon-font';
import { appIconNames } from '../../../../scripts/icon-names.mjs';

/**
 * The stylesheet of the installed package, so an upgrade that changes the shape of its face or
 * icon rules fails here.
 */
const libraryCss = readFileSync(new URL('../../../../node_modules/vant/es/icon/index.css', import.meta.url), 'utf8');
/**
 * The first face block, up to its first closing brace. A sheet without one gives null, and the
 * index then throws.
 */
const face = (css: string) => /@font-face\{[^}]*\}/.exec(css)![0];

const glyphs = new Set<string>(JSON.parse(readFileSync(new URL('./glyphs.json', import.meta.url), 'utf8')));

describe('the icon font face', () => {
  it.each([
    ['the cut font of the app', glyphs, /src:url\("@\/assets\/icons\/icons\.woff2"\) format\("woff2"\)\}$/],
    ['the library\'s inline font when the cut one lacks an icon', null, /src:url\(data:font\/woff2;[^)]*\) format\("woff2"\)\}$/],
  ])('names %s and nothing on another host', (_n, cut, src) => {
    expect(face(libraryCss)).toMatch(/url\(\/\//); // what the library ships
    const css = iconFace(libraryCss, cut);
    expect(face(css)).toMatch(src);
    // Covers the whole sheet, quoted or not, with or without a scheme. The `data:` source and the
    // `@/assets` path do not match.
    expect(css).not.toMatch(/url\((["']?)(https?:)?\/\//);
    expect(css).toContain('.van-icon-arrow-left:before');
  });

  it('with the cut font keeps the classes of the icons it holds only (the others would show nothing)', () => {
    const css = iconFace(libraryCss, glyphs);
    const classes = new Set([...css.matchAll(/\.van-icon-([a-z0-9-]+):before\{content:/g)].map((m) => m[1]));
    // Glyph names without a rule in the library's sheet are left out of the expected list. Both
    // sides are sorted because the sheet and the JSON may order them differently.
    expect([...classes].sort()).toEqual([...glyphs].filter((g) => libraryCss.includes(`.van-icon-${g}:before`)).sort());
    expect(libraryCss).toContain('.van-icon-fire:before');
    // Holds only while `fire` is not in glyphs.json; once the app uses that icon, another unused
    // one is needed here.
    expect(css).not.toContain('van-icon-fire');
    // The rest of the library's icon styles stay.
    expect(css).toContain('.van-icon__image');
    // The whole font keeps every class.
    expect(iconFace(libraryCss, null)).toContain('.van-icon-fire:before');
  });

  it('comes with the app as a font file', () => {
    const font = readFileSync(new URL('./icons.woff2', import.meta.url));
    // A WOFF2 file starts with these four bytes.
    expect(font.subarray(0, 4).toString('latin1')).toBe('wOF2');
  });

  it('holds every icon the app names, so the build never falls back to the whole inline font', () => {
    const glyphs = new Set<string>(JSON.parse(readFileSync(new URL('./glyphs.json', import.meta.url), 'utf8')));
    const root = fileURLToPath(new URL('../../../../', import.meta.url));
    // Comparing with an empty list makes a failure print the missing names.
    expect([...appIconNames(root)].filter((n) => !glyphs.has(n))).toEqual([]);
  });
});
