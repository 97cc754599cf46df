// Draws the app's home-screen icons with headless Chromium from the same mark as the favicon:
//   node scripts/make-icons.mjs
// Writes app/public/icons/: icon-192.png, icon-512.png, maskable-512.png (the mark inside the safe circle),
// apple-touch-icon.png (180 px, as iOS asks for it).
import { chromium } from 'playwright-core';
import { fileURLToPath } from 'node:url';

const out = (p) => fileURLToPath(new URL('../app/public/icons/' + p, import.meta.url));
const mark = '<path d="M18 16h7v14l13-14h9L33 31l15 17h-9L25 33v15h-7z" fill="#fff"/>';
// Rounded corners for launchers that show the icon as it is; maskable icons are full-bleed and the
// launcher cuts its own shape, so the mark stays within the middle 80 %.
const plain = (size) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 64 64"><rect width="64" height="64" rx="14" fill="#2f7d5b"/>${mark}</svg>`;
const full = (size, scale) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 64 64"><rect width="64" height="64" fill="#2f7d5b"/>` +
  `<g transform="translate(32 32) scale(${scale}) translate(-32 -32)">${mark}</g></svg>`;

const browser = await chromium.launch({ executablePath: process.env.KIVO_CHROMIUM || '/usr/bin/chromium', args: ['--disable-gpu'] });
const page = await browser.newPage();
for (const [name, size, svg] of [
  ['icon-192.png', 192, plain(192)],
  ['icon-512.png', 512, plain(512)],
  ['maskable-512.png', 512, full(512, 0.7)],
  ['apple-touch-icon.png', 180, full(180, 0.85)],
]) {
  await page.setViewportSize({ width: size, height: size });
  await page.setContent(`<body style="margin:0;background:transparent">${svg}</body>`);
  await page.screenshot({ path: out(name), omitBackground: true, clip: { x: 0, y: 0, width: size, height: size } });
}
await browser.close();
