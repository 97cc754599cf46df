// Draws the demo shop's logo and the "about us" picture with headless Chromium:
//   node scripts/make-images.mjs
// Writes server/assets/images/shop/1/logo.png and server/assets/images/default/about-shop.jpg.
import { chromium } from 'playwright-core';
import { fileURLToPath } from 'node:url';

/**
 * Takes paths below the images folder and anchors them to this script's location, whatever the
 * working directory.
 */
const out = (p) => fileURLToPath(new URL('../server/assets/images/' + p, import.meta.url));
const font = `font-family: 'Noto Sans CJK SC', 'Noto Serif CJK SC', sans-serif;`;

/**
 * The body stays transparent so that, with omitBackground at capture, the area outside the rounded
 * corners has no colour in the PNG.
 */
const logo = `<body style="margin:0;background:transparent">
<div style="width:256px;height:256px;border-radius:56px;background:linear-gradient(145deg,#3f9a70,#22684a);display:flex;flex-direction:column;
  align-items:center;justify-content:center;color:#fff;${font}">
  <svg width="118" height="96" viewBox="0 0 118 96">
    <path d="M59 6 C30 14 18 40 26 66 C52 64 70 44 59 6 Z" fill="#bfe8c9"/>
    <path d="M59 6 C88 14 100 40 92 66 C66 64 48 44 59 6 Z" fill="#fff"/>
    <path d="M59 18 L59 70" stroke="#2f7d5b" stroke-width="5" stroke-linecap="round"/>
    <path d="M14 66 H104 L96 90 H22 Z" fill="#f6c445"/>
  </svg>
  <div style="font-size:44px;font-weight:700;letter-spacing:6px;margin-top:8px">禾丰</div>
</div></body>`;

/**
 * Title and text go in as raw markup, so a literal & or < in them must be written as an entity.
 * The card sets its own text colours because the page around it defaults to white.
 */
const feature = (title, text) => `<div style="background:#fff;border-radius:22px;padding:26px 30px;margin-top:24px;box-shadow:0 6px 24px rgba(31,35,41,.08)">
  <div style="font-size:34px;font-weight:700;color:#2f7d5b">${title}</div><div style="font-size:26px;color:#5c6470;margin-top:8px;line-height:1.5">${text}</div></div>`;

/**
 * Two gradient stops at 520px make a hard edge there instead of a fade: white text belongs above
 * it, while the footer below sets darker colours. With border-box the padding counts within 750 by
 * 1334, so the page fills the viewport set for its capture, and the footer's automatic top margin
 * pushes it to the bottom.
 */
const about = `<body style="margin:0">
<div style="width:750px;height:1334px;box-sizing:border-box;padding:120px 64px 80px;background:linear-gradient(180deg,#2f7d5b 0%,#4d9c79 520px,#eef5f1 520px);
  color:#fff;${font};display:flex;flex-direction:column">
  <div style="display:flex;align-items:center;gap:28px">
    <div style="width:120px;height:120px;border-radius:30px;background:#fff;color:#2f7d5b;font-size:72px;font-weight:800;display:flex;align-items:center;justify-content:center">K</div>
    <div><div style="font-size:56px;font-weight:700;letter-spacing:4px">Kivo商家</div><div style="font-size:28px;opacity:.85;margin-top:6px">同城配送 · 商家端</div></div>
  </div>
  <div style="font-size:36px;line-height:1.7;margin:64px 0 56px">让附近的顾客，<br>一键买到您店里的好货。</div>
  ${feature('订单实时提醒', '新订单、退款和配送动态，声音与消息同步送达。')}
  ${feature('店铺轻松管理', '商品、分类、活动、评价与账单，一部手机全部搞定。')}
  ${feature('云打印小票', '接单即可打印，份数随心设置。')}
  <div style="margin-top:auto;color:#2f7d5b;text-align:center;font-size:26px;line-height:1.8">
    <div style="font-size:32px;font-weight:700">Kivo 同城配送平台</div><div style="color:#5c6470">用心服务每一家社区小店</div></div>
</div></body>`;

const browser = await chromium.launch({ executablePath: process.env.KIVO_CHROMIUM || '/usr/bin/chromium', args: ['--disable-gpu'] });
const page = await browser.newPage({ viewport: { width: 256, height: 256 } });
await page.setContent(logo);
await page.screenshot({ path: out('shop/1/logo.png'), omitBackground: true });
// Must come before the second capture, which takes only the viewport: at the logo's 256 by 256 it
// would show just the page's top left corner.
await page.setViewportSize({ width: 750, height: 1334 });
await page.setContent(about);
// JPEG has no transparency, and the page paints its whole area, so omitBackground isn't needed
// here.
await page.screenshot({ path: out('default/about-shop.jpg'), type: 'jpeg', quality: 82 });
await browser.close();
