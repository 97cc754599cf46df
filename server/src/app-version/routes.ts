import { areaPlugin } from '../area.ts';
import { endpoint } from '../context.ts';
import { ok } from '../envelope.ts';
import { appVersionContracts as c } from '../../../protocol/app-version.ts';

/**
 * The update check. Nothing newer is offered unless the setting
 * KIVO_UPDATE_OFFER asks for an optional or a required update; the offer
 * links to a small stand-in package and a page of release notes served here.
 */
export const OFFER_VERSION = '1.1.0';
export const PACKAGE_PATH = `/app/version/qemta${OFFER_VERSION}.apk`;
export const NOTES_PATH = '/app/version/notes';

/** -1, 0 or 1 as `a` is older than, the same as or newer than `b` ("1.0.10" is newer than "1.0.9"). */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map((p) => parseInt(p, 10) || 0);
  const pb = b.split('.').map((p) => parseInt(p, 10) || 0);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d) return Math.sign(d);
  }
  return 0;
}

const NOTES = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Kivo商家 ${OFFER_VERSION} 更新说明</title>
<style>body{font-family:-apple-system,'PingFang SC','Noto Sans CJK SC',sans-serif;margin:0;padding:14px 18px 24px;color:#1f2329;line-height:1.7;font-size:15px}
h1{font-size:17px;margin:2px 0 8px}ul{padding-left:20px;margin:6px 0}li{margin:4px 0}.muted{color:#5c6470;font-size:13px}</style>
</head><body><h1>新版本 ${OFFER_VERSION}</h1><p class="muted">更新日期：2026年12月20日 · 安装包约 18 MB</p>
<ul><li>新订单提醒更及时：网络恢复或回到前台时立即重新连接消息通道；</li>
<li>提示音优化：同类提醒合并播报，不再重复；</li>
<li>称重商品改价页面支持连续录入；</li>
<li>修复部分机型上打印份数设置不生效的问题。</li></ul>
<p>建议在 Wi-Fi 环境下更新。</p></body></html>`;

const PACKAGE = Buffer.from(`Kivo商家 ${OFFER_VERSION}: the stand-in service's placeholder for the Android package.\n`, 'utf8');

export const appVersionRoutes = areaPlugin({
  endpoints: {
    '/app/version/chkver': endpoint(c.chkupdate, ({ fields: { version, apppf }, origin }, { settings }) => {
      if (!settings.updateOffer || apppf !== 'android' || compareVersions(version, OFFER_VERSION) >= 0) return ok(null);
      const base = origin + '/kiv/shop';
      return ok({
        appver: OFFER_VERSION,
        appurl: base + PACKAGE_PATH,
        docurl: base + NOTES_PATH,
        mustup: settings.updateOffer === 'required' ? 1 : 0,
      });
    }),
  },
  files: {
    [PACKAGE_PATH]: () => ({ type: 'application/vnd.android.package-archive', body: PACKAGE }),
    [NOTES_PATH]: () => ({ type: 'text/html; charset=utf-8', body: Buffer.from(NOTES, 'utf8') }),
  },
});
