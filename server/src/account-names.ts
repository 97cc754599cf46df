import type { DB } from './db/index.ts';

/**
 * The two names an account signs in with: its user name and its mobile number.
 * A name of mobile form (1 and ten more digits) is always read as a mobile
 * number, any other as a user name, so no account can answer for another's
 * number: a new user name never has mobile form and never equals another
 * account's user name or mobile number, whatever the case of its letters.
 */
export const MOBILE_FORM = /^1\d{10}$/;

export const isMobileForm = (name: string): boolean => MOBILE_FORM.test(name);

/** Why this user name cannot be taken by the account `selfId` (0 for a new one), or null when it can. */
export function userNameRefusal(db: DB, name: string, selfId = 0): string | null {
  if (isMobileForm(name)) return '账号不能是手机号码，请用字母 + 数字';
  const taken = db
    .prepare("SELECT 1 FROM account WHERE id <> ? AND (username = ? COLLATE NOCASE OR (mobile <> '' AND mobile = ? COLLATE NOCASE))")
    .get(selfId, name, name);
  return taken ? '该账号已存在，请换一个账号' : null;
}

/**
 * One mobile number, one account: the account that a number signs in to and
 * that a code texted to it recovers. A database from before the rule may hold
 * a number twice; then it is the shop owner's (the manager's) account, else the
 * oldest one, and the others sign in by user name only.
 */
export function accountOfMobile<A = { id: number; username: string }>(db: DB, mobile: string): A | undefined {
  return db.prepare<unknown[], A>("SELECT * FROM account WHERE mobile = ? ORDER BY role = 'manager' DESC, id LIMIT 1").get(mobile);
}

export const MOBILE_TAKEN = '该手机号码已被使用';

/**
 * Why a staff account `selfId` (0 for a new one) cannot be given this number,
 * or null when it can: another account of any shop holds it, as its number or
 * (a registered owner) as its user name. A number the account already holds
 * stays its own, even where an older database holds it twice.
 */
export function mobileRefusal(db: DB, mobile: string, selfId = 0): string | null {
  const own = selfId && db.prepare('SELECT 1 FROM account WHERE id = ? AND mobile = ?').get(selfId, mobile);
  if (own) return null;
  const taken = db.prepare('SELECT 1 FROM account WHERE id <> ? AND (mobile = ? OR username = ?)').get(selfId, mobile, mobile);
  return taken ? MOBILE_TAKEN : null;
}

/** A user name stored before the rule above that another account's name or number already answers for. */
export interface NameClash {
  id: number;
  shopId: number;
  username: string;
  /** The other account and which of its names is the same; none for a name of mobile form that is nobody's number. */
  otherId: number | null;
  otherShopId: number | null;
  same: 'username' | 'mobile' | 'mobile form';
}

/**
 * The clashes an older database may hold. Sign-in still reads a name of mobile
 * form as a number and any other as a user name, so these accounts cannot sign
 * in by the clashing name (the other one can); they are listed to be renamed.
 * A registered manager's user name is its own mobile number, which is no clash.
 */
export function nameClashes(db: DB): NameClash[] {
  const clashes = db
    .prepare<unknown[], NameClash>(
      `SELECT a.id, a.shop_id AS shopId, a.username, b.id AS otherId, b.shop_id AS otherShopId,
              CASE WHEN a.username = b.username COLLATE NOCASE THEN 'username' ELSE 'mobile' END AS same
       FROM account a JOIN account b ON b.id <> a.id
       WHERE (a.username = b.username COLLATE NOCASE AND a.id > b.id)
          OR (b.mobile <> '' AND a.username = b.mobile COLLATE NOCASE AND a.username <> a.mobile)
       ORDER BY a.id, b.id`,
    )
    .all();
  const accounts = db.prepare<unknown[], { id: number; shopId: number; username: string; mobile: string }>('SELECT id, shop_id AS shopId, username, mobile FROM account ORDER BY id').all();
  const numbers = new Set(accounts.map((a) => a.mobile));
  for (const a of accounts) {
    if (isMobileForm(a.username) && !numbers.has(a.username)) clashes.push({ id: a.id, shopId: a.shopId, username: a.username, otherId: null, otherShopId: null, same: 'mobile form' });
  }
  return clashes;
}

/** One line for the service's start: which accounts clash, or null when none do. */
export function describeClashes(clashes: NameClash[]): string | null {
  if (!clashes.length) return null;
  const list = clashes
    .map((c) =>
      c.otherId === null
        ? `account ${c.id} "${c.username}" (shop ${c.shopId}) has the form of a mobile number`
        : `account ${c.id} "${c.username}" (shop ${c.shopId}) = the ${c.same === 'mobile' ? 'mobile number' : 'user name'} of account ${c.otherId} (shop ${c.otherShopId})`,
    )
    .join('; ');
  return `Kivo商家 stand-in service: user names that clash with other accounts (a name of mobile form signs in only by mobile number, any other only by user name; rename these): ${list}`;
}
