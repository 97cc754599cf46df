// @vitest-environment node
import { describe, it, expect } from 'vitest';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { appIconNames } from '../../../../scripts/icon-names.mjs';
import glyphs from './glyphs.json';

const root = fileURLToPath(new URL('../../../..', import.meta.url));

describe('the icon font', () => {
  it('holds every icon the app names (after a new icon: node scripts/make-icon-font.mjs)', () => {
    const missing = [...appIconNames(root)].filter((n) => !glyphs.includes(n));
    expect(missing).toEqual([]);
  });

  it('is a font of the app itself', () => {
    const font = readFileSync(new URL('./icons.woff2', import.meta.url));
    expect(font.subarray(0, 4).toString('latin1')).toBe('wOF2');
  });
});
