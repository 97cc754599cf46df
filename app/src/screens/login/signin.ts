import { platform } from '@/platform';
import { $Net, signInFields, storeSessionReply } from '@/common/server/net';
import { $Dlg } from '@/common/ui/dlg';
import { showFailure } from '@/common/server/failure';
import { K } from '@/common/core/keys';
import { replaceRoot } from '@/platform/windows';
import { passwordDigests } from '@/common/server/digest';

/**
 * The login button: signs in with what was typed (no field is required),
 * saves the session and the credentials, and loads the shell.
 */
export async function manualSignIn(username: string, password: string): Promise<'shell' | 'refused' | 'error'> {
  const [digest] = (await passwordDigests(password)) ?? [];
  if (digest === undefined) return 'error';
  const fields = await signInFields(username, digest);
  let reply;
  try {
    reply = await $Net.signIn(fields);
  } catch (e) {
    showFailure(e, $Dlg.showerr);
    return 'error';
  }
  if (reply.status !== true) {
    // A service's own fault comes as an envelope: its msg says why.
    void $Dlg.alert(reply.message ?? (reply as { msg?: string }).msg ?? '');
    return 'refused';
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
  return 'shell';
}
