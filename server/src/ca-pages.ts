/*
 * Registers two GET routes on the Fastify app: a fixed HTML page and the certificate text the
 * caller passes in, which the page's button links to. Neither route is marked `signedIn`, so the
 * sign-in hook lets a phone through before it has a session.
 */
import type { FastifyInstance } from 'fastify';

/**
 * The machine's own certificate authority, for the shop's phones: the
 * certificate at /ca.crt and a short page at /ca with the steps to install it.
 * Only the certificate is offered; its key never leaves data/tls/.
 */
const steps = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>安装 Kivo商家 证书</title>
<style>body{font-family:-apple-system,'PingFang SC','Noto Sans CJK SC',sans-serif;margin:0;padding:16px 18px 32px;color:#1f2329;line-height:1.75;font-size:15px}
h1{font-size:19px;margin:4px 0 12px}h2{font-size:16px;margin:18px 0 6px}ol{padding-left:22px}li{margin:6px 0}
a.btn{display:inline-block;margin:8px 0 4px;padding:10px 18px;border-radius:6px;background:#2f7d5b;color:#fff;text-decoration:none}
.muted{color:#5c6470;font-size:13px}</style></head><body>
<h1>安装 Kivo商家 证书</h1>
<p>本机的 Kivo商家 服务使用自己的证书颁发机构。每部手机安装一次证书后，即可通过 https 安全打开应用、保存登录信息并接收订单通知。</p>
<p><a class="btn" href="/ca.crt" download="kivo-ca.crt">下载证书</a></p>
<h2>Android</h2>
<ol><li>点击上方“下载证书”。</li>
<li>打开“设置 → 安全 → 更多安全设置 → 加密与凭据 → 安装证书 → CA 证书”（各品牌菜单名称略有不同，可在设置中搜索“CA 证书”）。</li>
<li>选择刚下载的 kivo-ca.crt，按提示确认安装。</li>
<li>用 Chrome 打开本服务的 https 地址，在菜单中选择“添加到主屏幕”或“安装应用”。</li></ol>
<h2>iPhone / iPad</h2>
<ol><li>用 Safari 打开本页并点击“下载证书”，允许下载描述文件。</li>
<li>打开“设置 → 通用 → VPN与设备管理”，安装“Kivo商家 本地证书颁发机构”。</li>
<li>打开“设置 → 通用 → 关于本机 → 证书信任设置”，为该证书打开“完全信任”。</li>
<li>用 Safari 打开本服务的 https 地址，点击“分享 → 添加到主屏幕”。订单通知只送达添加到主屏幕的应用。</li></ol>
<p class="muted">证书只用于本店网络内的这台电脑；请勿安装来历不明的证书。</p>
</body></html>`;

/**
 * `caCert` is captured when the routes are registered, so a certificate replaced later is not
 * served until the server is built again.
 */
export function authorityPages(app: FastifyInstance, caCert: string): void {
  // The file name here must match the one in the page's link and its Android steps, which tell the
  // user to pick `kivo-ca.crt`.
  app.get('/ca.crt', (_req, reply) =>
    reply.type('application/x-x509-ca-cert').header('content-disposition', 'attachment; filename="kivo-ca.crt"').send(caCert),
  );
  // The type is set by hand because Fastify sends a bare string as plain text, and the phone would
  // show the markup.
  app.get('/ca', (_req, reply) => reply.type('text/html; charset=utf-8').send(steps));
}
