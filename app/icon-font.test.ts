/*
 * Runs iconFace on a two-icon stylesheet, once with a set of kept icon names and once with null,
 * and looks for what stays and what goes in the returned text.
 */
import { describe, it, expect } from 'vitest';
import { iconFace } from './icon-font';

/**
 * The face holds an inline source and a remote one, so each can be checked apart. `.van-icon` and
 * `.van-icon__image` are not `:before` icon rules and must survive the cut.
 */
const CSS =
  '@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:block;src:url(data:font/woff2;base64,AAA) format("woff2"),url(https://cdn.example/icon.woff) format("woff")}' +
  '.van-icon{position:relative}.van-icon-arrow:before{content:"\\e601"}.van-icon-fire:before{content:"\\e602"}.van-icon__image{width:1em}';

describe('the icon stylesheet', () => {
  it('with the cut font: the app\'s own face, and the classes of the icons that font holds only', () => {
    const out = iconFace(CSS, new Set(['arrow']));
    expect(out).toContain('src:url("@/assets/icons/icons.woff2") format("woff2")');
    expect(out).toContain('.van-icon-arrow:before');
    expect(out).not.toContain('van-icon-fire');
    expect(out).toContain('.van-icon{position:relative}');
    expect(out).toContain('.van-icon__image{width:1em}');
  });

  it('with the whole font: its face without the font on another host, every class kept', () => {
    const out = iconFace(CSS, null);
    expect(out).toContain('data:font/woff2;base64,AAA');
    expect(out).not.toContain('cdn.example');
    expect(out).toContain('.van-icon-fire:before');
  });
});
