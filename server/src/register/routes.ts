import { areaPlugin } from '../area.ts';
import { openEndpoint } from '../context.ts';
import { fail, ok } from '../envelope.ts';
import { registerContracts as c } from '../../../protocol/register.ts';
import { sealDigest } from '../auth.ts';
import { signInKey } from '../signin-guard.ts';
import { checkCode } from '../smscode/store.ts';
import { digest, mobile, readNewShop } from './fields.ts';
import { createShop, marketIn, marketsOf, mobileTaken, setPassword, shopNameTaken } from './store.ts';
import { accountOfMobile } from '../account-names.ts';
import { forgetDevices } from '../session/devices.ts';

/**
 * Joining the platform and recovering a password, before anyone is signed in.
 * Both need the code texted to the mobile number; a refused request changes
 * nothing but the code's count of wrong tries.
 */
export const registerRoutes = areaPlugin({
  open: {
    '/open/reg/shop/getShopMarketByBsareadtlfk': openEndpoint(c.getShopMarketByBsareadtlfk, (fields, { db }) => {
      const [sheng, shi, qu] = [fields.sheng, fields.shi, fields.qu].map((v) => v.trim());
      if (!sheng || !shi || !qu) return fail('请选择省市区域');
      return ok(marketsOf(db, sheng, shi, qu));
    }),
    '/open/reg/shop/saveShop': openEndpoint(c.saveShop, async (fields, { db, now }) => {
      const shop = readNewShop(fields);
      if (shop.shoptype === '2' && !marketIn(db, shop.marketId, shop.sheng, shop.shi, shop.qu)) return fail('所选菜场不在店铺所在的区域，请重新选择');
      // Sealed before the change: the check and the change below run in one go, with no wait between.
      const pwd = await sealDigest(shop.digest);
      return db.transaction(() => {
        if (mobileTaken(db, shop.mobile)) return fail('该手机号码已注册，请直接登录或找回密码');
        if (shopNameTaken(db, shop.shopname)) return fail('该店铺名称已被使用，请换一个名称');
        const code = checkCode(db, shop.mobile, 'reg', fields.yzm.trim(), now().getTime());
        if (!code.ok) return fail(code.msg);
        createShop(db, shop, pwd);
        code.use();
        return ok(null, '店铺注册成功，请用手机号码和登录密码登录');
      })();
    }),
    '/open/reg/shop/courierResetPwd': openEndpoint(c.courierResetPwd, async (fields, { db, now, signIns, sessions }) => {
      const number = mobile(fields.mobile);
      const pwd = digest(fields.pwd);
      const typed = fields.code.trim();
      // The code first: only a registered number is ever texted one, so the answer tells a stranger nothing.
      const early = checkCode(db, number, 'forget', typed, now().getTime());
      if (!early.ok) return fail(early.msg);
      // Exactly the one account the number signs in to; where an older database holds the number twice, the owner's.
      const account = accountOfMobile(db, number);
      if (!account) return fail('该手机号码未注册');
      const sealed = await sealDigest(pwd);
      const answer = db.transaction(() => {
        // Asked again: another reset may have spent the code while the password was sealed.
        const code = checkCode(db, number, 'forget', typed, now().getTime());
        if (!code.ok) return fail(code.msg);
        setPassword(db, account.id, sealed);
        code.use();
        return ok(null, '密码已重置，请用新密码登录');
      })();
      if (answer.code === 0) {
        // Whoever recovers a password fears that someone else knows the old one: they are signed out, channel
        // included, and no device that signed in with it is trusted any more.
        sessions.endAll(account.id);
        forgetDevices(db, account.id);
        // The owner has proven the number: earlier failed sign-ins no longer hold the account back.
        signIns.recovered([signInKey(account, '')]);
      }
      return answer;
    }),
  },
});
