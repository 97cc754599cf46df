/** The demo's platform web site: the few pages the app shows in a frame. */
const page = (title: string, body: string) => `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>body{font-family:-apple-system,'PingFang SC','Noto Sans CJK SC',sans-serif;margin:0;padding:16px 18px 32px;color:#1f2329;line-height:1.75;font-size:15px}
h1{font-size:19px;margin:4px 0 12px}h2{font-size:16px;margin:18px 0 6px}p,li{margin:6px 0}ul{padding-left:20px}.muted{color:#5c6470;font-size:13px}</style>
</head><body><h1>${title}</h1>${body}</body></html>`;

/**
 * Each key is a page's path and each value a complete HTML document, built once when the module
 * loads, so edited text shows only after a restart. `page` inserts both arguments as they are: the
 * title lands in the head and again as the h1, so a body starts below that level with h2 and
 * paragraphs, and a literal < or & in new text has to be written as an entity. The inline style
 * covers just the tags used here plus `muted`; other tags fall back to the browser's look. Looking
 * up an unlisted path gives undefined.
 */
export const sitePages: Record<string, string> = {
  '/alone/shopPoint': page(
    'Kivo商家 个人信息保护指引',
    `<p class="muted">更新日期：2026年12月1日</p>
<p>欢迎使用 Kivo商家。为向您提供订单提醒、订单处理、店铺管理等服务，我们会在您使用过程中处理必要的个人信息。请您仔细阅读以下内容：</p>
<h2>一、我们收集的信息</h2>
<ul><li>账号信息：登录手机号码或用户名、店铺名称与联系人；</li>
<li>设备信息：设备型号、系统版本、推送标识，用于向您送达新订单、退款等提醒；</li>
<li>订单信息：为完成配送所需的顾客姓名、电话和收货地址，仅用于本店订单处理。</li></ul>
<h2>二、我们如何使用权限</h2>
<ul><li>通知：及时提醒新订单、退款和配送动态；</li><li>电话：拨打顾客或客服电话前会先征得您的确认；</li>
<li>相机与存储：上传商品图片和店铺标志时使用；</li><li>位置：用于确认店铺所在区域。</li></ul>
<h2>三、信息的保护</h2>
<p>您的登录密码仅以摘要形式传输，并在服务器端加盐保存。顾客信息仅在订单处理期间展示，已完成订单将隐藏顾客的具体地址。</p>
<h2>四、您的权利</h2>
<p>您可以在“个人中心”修改密码、切换账号；如需注销账号或对本指引有疑问，请联系平台客服。</p>`,
  ),
  '/alone/policy': page(
    'Kivo商家 隐私政策',
    `<p class="muted">更新日期：2026年12月1日</p>
<p>本政策说明 Kivo 同城配送平台如何收集、使用、存储和保护商家及其顾客的个人信息。</p>
<h2>一、适用范围</h2><p>本政策适用于 Kivo商家 应用及其提供的全部服务。</p>
<h2>二、信息的存储</h2><p>我们在中华人民共和国境内存储所收集的信息，存储期限为实现服务目的所必需的最短时间。</p>
<h2>三、信息的共享</h2><p>除完成配送所必需外，我们不会向第三方提供您的个人信息。</p>
<h2>四、联系我们</h2><p>如对本政策有任何疑问，请通过“个人中心—联系我们”与我们联系。</p>`,
  ),
  '/alone/shop': page(
    'Kivo商家 用户协议',
    `<p class="muted">更新日期：2026年12月1日</p>
<p>欢迎入驻 Kivo 同城配送平台。在使用 Kivo商家 前，请您仔细阅读本协议。</p>
<h2>一、账号</h2><p>商家应妥善保管登录账号和密码，对账号下的全部操作负责。</p>
<h2>二、订单</h2><p>商家应在配货时限内完成配货并发货；称重商品应按实际重量调整数量，多退少补。</p>
<h2>三、结算</h2><p>平台按日生成账单，商家可在“财务查询”中查看并申请提现。</p>
<h2>四、其他</h2><p>本协议未尽事宜，以平台公布的规则为准。</p>`,
  ),
};
