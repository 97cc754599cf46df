import { areaPlugin } from '../area.ts';
import { fail, ok, text } from '../envelope.ts';
import { sealDigest } from '../auth.ts';
import { signInKey } from '../signin-guard.ts';
import { checkCode } from '../smscode/store.ts';
import { digest, mobile, readNewShop } from './fields.ts';
import { accountsOfMobile, createShop, marketIn, marketsOf, mobileTaken, setPassword, shopNameTaken } from './store.ts';

/**
 * Joining the platform and recovering a password, before anyone is signed in.
 * Both need the code texted to the mobile number; a refused request changes
 * nothing but the code's count of wrong tries.
 */
export const registerRoutes = areaPlugin({
  open: {
    '/open/reg/shop/getShopMarketByBsareadtlfk': (fields, { db }) => {
      const [sheng, shi, qu] = ['sheng', 'shi', 'qu'].map((n) => text(fields, n, { max: 20, label: '省市区域' }).trim());
      if (!sheng || !shi || !qu) return fail('请选择省市区域');
      return ok(marketsOf(db, sheng, shi, qu));
    },
    '/open/reg/shop/saveShop': async (fields, { db, now }) => {
      const shop = readNewShop(fields);
      if (shop.shoptype === '2' && !marketIn(db, shop.marketId, shop.sheng, shop.shi, shop.qu)) return fail('所选菜场不在店铺所在的区域，请重新选择');
      // Sealed before the change: the check and the change below run in one go, with no wait between.
      const pwd = await sealDigest(shop.digest);
      return db.transaction(() => {
        if (mobileTaken(db, shop.mobile)) return fail('该手机号码已注册，请直接登录或找回密码');
        if (shopNameTaken(db, shop.shopname)) return fail('该店铺名称已被使用，请换一个名称');
        const code = checkCode(db, shop.mobile, 'reg', (fields.yzm ?? '').trim(), now().getTime());
        if (!code.ok) return fail(code.msg);
        createShop(db, shop, pwd);
        code.use();
        return ok(null, '店铺注册成功，请用手机号码和登录密码登录');
      })();
    },
    '/open/reg/shop/courierResetPwd': async (fields, { db, now, signIns, sessions }) => {
      const number = mobile(fields);
      const pwd = digest(fields);
      const accounts = accountsOfMobile(db, number);
      if (!accounts.length) return fail('该手机号码未注册');
      const sealed = await Promise.all(accounts.map(() => sealDigest(pwd)));
      const answer = db.transaction(() => {
        const code = checkCode(db, number, 'forget', (fields.code ?? '').trim(), now().getTime());
        if (!code.ok) return fail(code.msg);
        accounts.forEach((a, i) => setPassword(db, a.id, sealed[i]));
        code.use();
        return ok(null, '密码已重置，请用新密码登录');
      })();
      if (answer.code === 0) {
        // Whoever recovers a password fears that someone else knows the old one: they are signed out, channel included.
        for (const a of accounts) sessions.endAll(a.id);
        // The owner has proven the number: earlier failed sign-ins no longer hold the accounts back.
        signIns.recovered(accounts.map((a) => signInKey(a, '')));
      }
      return answer;
    },
  },
});
