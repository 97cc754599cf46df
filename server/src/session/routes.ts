import { signInContract, sessionContracts as c, type LoginReply } from '../../../protocol/session.ts';
import { areaPlugin } from '../area.ts';
import { bareEndpoint, openEndpoint } from '../context.ts';
import { Busy, verifyDigest } from '../auth.ts';
import { isStorageError, ok, STORAGE_FAILED } from '../envelope.ts';
import { signInKey, type TryFrom } from '../signin-guard.ts';
import { knownDevice, trustDevice } from './devices.ts';
import { shopOfSignIn } from './store.ts';

/** A sign-in that is refused says why in its own reply. */
const refuse = (message: string): LoginReply => ({ status: false, message, data: '' });

/** The sign-in path (answers a `LoginReply`) and the sign-out. */
export const sessionRoutes = areaPlugin({
  open: {
    '/open/user/shop/login': bareEndpoint(signInContract, async (fields, { db, sessions, settings, signIns, now }, peer) => {
      const username = fields.username;
      const password = fields.password.toLowerCase();
      if (!username) return refuse('请输入手机号码或用户名');
      const account = sessions.findAccount(username);
      // One count per account, whichever of its names was typed.
      const key = signInKey(account, username);
      const shown = fields.devicetoken || undefined;
      const from: TryFrom = { address: peer.address, device: account ? knownDevice(db, shown, account.id, now().getTime()) : null };
      const waiting = signIns.refusal(key, from);
      if (waiting) return refuse(waiting);
      if (!/^[0-9a-f]{32}$/.test(password)) return refuse('用户名或密码错误');
      let right: boolean;
      try {
        // An unknown name is checked against a dummy at the same cost as a real password.
        right = await verifyDigest(password, account);
      } catch (e) {
        if (e instanceof Busy) return refuse(e.message);
        throw e;
      }
      if (!right || !account) {
        signIns.failed(key, from);
        return refuse('用户名或密码错误');
      }
      signIns.succeeded(key, from);
      if (!account.enabled) return refuse('该账号已被停用，请联系店铺管理员');
      const shop = shopOfSignIn(db, account.shop_id)!;
      let sessionId: string;
      let devicetoken: string | undefined;
      try {
        sessionId = sessions.create(account);
      } catch (e) {
        if (!isStorageError(e)) throw e;
        sessions.onWriteError(e);
        return refuse(STORAGE_FAILED);
      }
      try {
        devicetoken = trustDevice(db, shown, account.id, now().getTime());
      } catch (e) {
        // Without it the phone signs in as any new one does next time.
        if (!isStorageError(e)) throw e;
        sessions.onWriteError(e);
      }
      return {
        status: true,
        message: '',
        data: sessionId,
        shoptype: shop.shoptype,
        permissions: account.permissions,
        pushtag: shop.pushtag,
        printerisonline: settings.printerOnline ? 1 : 0,
        // Left out of the reply when none could be kept.
        devicetoken,
      } satisfies LoginReply;
    }),
    // The session sent ends here and now, with its channel connections; the answer is the same whether there was one.
    '/open/user/shop/logout': openEndpoint(c.signOut, (fields, { sessions }) => {
      if (fields.sessionid) sessions.signOut(fields.sessionid);
      return ok(null);
    }),
  },
});
