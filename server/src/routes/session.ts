/*
 * Checks a user name and password digest, then opens a session and returns its id with the shop's
 * type, push tag and the account's permissions. Refusals use the same status, message and data
 * shape, with empty data.
 */
import type { Area } from '../context.ts';
import { digestMatches } from '../auth.ts';

/** The sign-in path: answers a Login reply. */
export const sessionArea: Area = {
  open: {
    '/open/user/shop/login': (fields, { db, sessions, settings }) => {
      const username = fields.username ?? '';
      const password = (fields.password ?? '').toLowerCase();
      const refuse = (message: string) => ({ status: false, message, data: '' });
      if (!username) return refuse('请输入手机号码或用户名');
      if (!/^[0-9a-f]{32}$/.test(password)) return refuse('用户名或密码错误');
      const account = sessions.findAccount(username);
      // An unknown name and a wrong password get the same words, so the reply does not tell which
      // was wrong.
      if (!account || !digestMatches(password, account.pwd_salt, account.pwd_hash)) return refuse('用户名或密码错误');
      if (!account.enabled) return refuse('该账号已被停用，请联系店铺管理员');
      const shop = db.prepare('SELECT shoptype, pushtag FROM shop WHERE id = ?').get(account.shop_id) as { shoptype: string; pushtag: string };
      return {
        status: true,
        message: '',
        data: sessions.create(account),
        shoptype: shop.shoptype,
        permissions: account.permissions,
        pushtag: shop.pushtag,
        printerisonline: settings.printerOnline ? 1 : 0,
      };
    },
  },
};
