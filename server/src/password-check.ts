import { verifyDigest } from './auth.ts';
import { passwordCheckMessage, signInKey, type SignInGuard, type TryFrom } from './signin-guard.ts';

/**
 * Checks a password that a signed-in phone confirms (a password change, a
 * staff edit) as the sign-in checks one: counted by the same guard, with the
 * same waits, so no endpoint lets a stranger guess faster than the sign-in.
 * Answers null when the digest is right, else what to answer: `wrong`, or
 * the wait that holds the try back.
 */
export async function confirmPassword(
  signIns: SignInGuard,
  account: { id: number; pwd_salt: string; pwd_hash: string },
  digest: string,
  from: TryFrom,
  wrong: string,
): Promise<string | null> {
  const key = signInKey(account, '');
  const held = signIns.check(key, from);
  if (held) return passwordCheckMessage(held);
  if (!(await verifyDigest(digest, account))) {
    signIns.failed(key, from);
    return wrong;
  }
  signIns.succeeded(key, from);
  return null;
}
