// Draws the pictures of the demo shop's goods with headless Chromium:
//   node --import tsx scripts/make-goods-images.mjs
// Writes server/assets/images/goods/demo/gNN.jpg, one per goods of the demo catalogue.
import { chromium } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEMO_CATALOGUE, demoPicture } from '../server/src/goods/demo.ts';

/**
 * Resolved against this script's own URL rather than the working directory, so the script can be
 * started from any folder.
 */
const out = (p) => fileURLToPath(new URL('../server/assets/images/' + p, import.meta.url));
const font = `font-family: 'Noto Sans CJK SC', 'Noto Serif CJK SC', sans-serif;`;
/**
 * The ampersand goes first: done second, it would turn the &lt; just made into &amp;lt;.
 */
const esc = (s) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;');

const picture = (name, [light, dark], n) => {
  // The badge text is the last two Han or Latin letters of the name's first word, so "红富士苹果 500g"
  // gives "苹果". Spreading splits by code point, which keeps rare Han characters whole. A first
  // word with no such letters, such as "100%", falls back to the name's first two characters.
  const mark = [...name.split(' ')[0].replace(/[^\p{Script=Han}A-Za-z]/gu, '')].slice(-2).join('') || name.slice(0, 2);
  // 47 and 360 share no factor, so the angle repeats only after 360 goods; number 8 gives 376 %
  // 360 = 16 degrees.
  const tilt = (n * 47) % 360;
  return `<body style="margin:0">
<div style="width:200px;height:200px;position:relative;overflow:hidden;background:linear-gradient(${tilt}deg,${light},${dark});${font}">
  <div style="position:absolute;width:150px;height:150px;border-radius:50%;background:rgba(255,255,255,.16);left:${(n * 13) % 90 - 40}px;top:${(n * 29) % 90 - 50}px"></div>
  <div style="position:absolute;width:90px;height:90px;border-radius:50%;background:rgba(255,255,255,.12);right:-20px;bottom:-10px"></div>
  <div style="position:absolute;inset:0;display:flex;flex-direction:column;align-items:center;justify-content:center;color:#fff">
    <div style="width:112px;height:112px;border-radius:50%;background:rgba(255,255,255,.92);color:${dark};display:flex;align-items:center;justify-content:center;
      font-size:${mark.length > 1 ? 44 : 60}px;font-weight:800;box-shadow:0 6px 18px rgba(0,0,0,.18)">${esc(mark)}</div>
    <div style="margin-top:12px;font-size:20px;font-weight:700;text-shadow:0 1px 3px rgba(0,0,0,.3);max-width:184px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis">${esc(name)}</div>
  </div>
</div></body>`;
};

const browser = await chromium.launch({ executablePath: process.env.KIVO_CHROMIUM || '/usr/bin/chromium', args: ['--disable-gpu'] });
const page = await browser.newPage({ viewport: { width: 200, height: 200 } });
/**
 * Runs on across categories and picks both the file and the look, so reordering the catalogue
 * gives goods other numbers and pictures.
 */
let n = 0;
for (const category of DEMO_CATALOGUE) {
  for (const [name] of category.goods) {
    n += 1;
    const file = out(demoPicture(n));
    mkdirSync(dirname(file), { recursive: true });
    await page.setContent(picture(name, category.colours, n));
    // Captures just the viewport, whose 200 by 200 matches the drawing's fixed size.
    await page.screenshot({ path: file, type: 'jpeg', quality: 72 });
  }
}
await browser.close();
console.log(`${n} pictures written`);
