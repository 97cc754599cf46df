import { platform } from '@/platform';
import { $Net, signInFields, storeSessionReply, type LoginReply } from '@/common/net';
import { LOGIN_PATH } from '@/common/url';
import { $Dlg } from '@/common/dlg';
import { K } from '@/common/keys';
import { replaceRoot } from '@/platform/windows';
import { passwordDigests } from '@/common/digest';

/**
 * The login button: signs in with what was typed (no field is required),
 * saves the session and the credentials, and loads the shell.
 */
export async function manualSignIn(username: string, password: string): Promise<'shell' | 'refused' | 'error'> {
  const [digest] = (await passwordDigests(password)) ?? [];
  if (digest === undefined) return 'error';
  const fields = await signInFields(username, digest);
  return new Promise((resolve) => {
    $Net.post<LoginReply>(
      fields,
      LOGIN_PATH,
      async (reply) => {
        if (reply.status !== true) {
          void $Dlg.alert(reply.message ?? (reply as { msg?: string }).msg ?? '');
          resolve('refused');
          return;
        }
        platform.prefs.set(K.usercode, username);
        try {
          await platform.credentials.set(K.userpwd, digest);
        } catch {
          // Without protected storage the next start simply asks again.
        }
        storeSessionReply(reply);
        platform.prefs.set(K.shoptype, String(reply.shoptype ?? ''));
        replaceRoot('shell');
        resolve('shell');
      },
      (err) => {
        void $Dlg.showerr(err.msg);
        resolve('error');
      },
    );
  });
}
