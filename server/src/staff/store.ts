import type { DB } from '../db/index.ts';
import { BadRequest } from '../envelope.ts';
import { sealDigest } from '../auth.ts';
import { grantedRights } from '../rights.ts';
import { mobileRefusal, userNameRefusal } from '../account-names.ts';
import type { StaffRecord } from '../../../protocol/staff.ts';

/** The five staff rights by number, in the order of the edit page's toggles. */
export const RIGHTS = ['商品管理员', '财务管理员', '信息管理员', '订单管理员', '活动管理员'] as const;

/**
 * A staff account's rights as the phone sends them: five places, each its own
 * number when granted and 0 when not ("1,0,3,0,0"). Answers the text as
 * stored, or throws for anything else.
 */
export function readDes(v: string): string {
  const parts = v.split(',').map((p) => p.trim());
  if (parts.length !== RIGHTS.length || parts.some((p, i) => p !== '0' && p !== String(i + 1))) {
    throw new BadRequest('权限格式错误，应为五个以逗号分隔的数字，如1,0,3,0,0');
  }
  return parts.join(',');
}

/** One staff account as the staff list shows it; its password digest never leaves the service. */
export function staffRecord(row: StaffRow): StaffRecord {
  const granted = [...grantedRights(row.permissions)].sort((a, b) => a - b);
  return {
    id: row.id,
    name: row.name,
    code: row.username,
    mobile: row.mobile,
    names00: granted.length ? granted.map((n) => RIGHTS[n - 1]).join(',') : null,
    des: row.permissions && granted.length ? row.permissions : null,
    status: row.enabled ? 'P' : 'C',
  };
}

interface StaffRow {
  id: number;
  name: string;
  username: string;
  mobile: string;
  permissions: string;
  enabled: number;
  pwd_salt: string;
  pwd_hash: string;
}

const SELECT = "SELECT id, name, username, mobile, permissions, enabled, pwd_salt, pwd_hash FROM account WHERE shop_id = ? AND role = 'staff'";

export function listStaff(db: DB, shopId: number): StaffRecord[] {
  return db.prepare<[number], StaffRow>(`${SELECT} ORDER BY id`).all(shopId).map(staffRecord);
}

/** The shop's own staff account, or undefined: another shop's account (or the manager) is as unknown as a missing one. */
function ownStaff(db: DB, shopId: number, id: number): StaffRow | undefined {
  return db.prepare<[number, number], StaffRow>(`${SELECT} AND id = ?`).get(shopId, id);
}

export function setStaffEnabled(db: DB, shopId: number, id: number, enabled: boolean): { msg: string } | null {
  const r = db.prepare<[number, number, number]>("UPDATE account SET enabled = ? WHERE id = ? AND shop_id = ? AND role = 'staff'").run(enabled ? 1 : 0, id, shopId);
  if (!r.changes) return { msg: '该人员不存在' };
  if (!enabled) db.prepare<[number]>('DELETE FROM session WHERE account_id = ?').run(id);
  return null;
}

export interface StaffData {
  name: string;
  mobile: string;
  code: string;
}

/** Why the account `selfId` (0 for a new one) cannot have this number and user name, or null. */
const refusal = (db: DB, data: StaffData, selfId = 0) => userNameRefusal(db, data.code, selfId) ?? mobileRefusal(db, data.mobile, selfId);

export async function addStaff(db: DB, shopId: number, data: StaffData, digest: string): Promise<{ msg: string } | { id: number }> {
  const early = refusal(db, data);
  if (early) return { msg: early };
  const { salt, hash } = await sealDigest(digest);
  return db.transaction(() => {
    // Asked again: another request may have taken the number or the name while the password was sealed.
    const refused = refusal(db, data);
    if (refused) return { msg: refused };
    const r = db
      .prepare<[number, string, string, string, string, string]>(
        `INSERT INTO account (shop_id, username, mobile, name, role, permissions, enabled, pwd_salt, pwd_hash)
         VALUES (?, ?, ?, ?, 'staff', '', 1, ?, ?)`,
      )
      .run(shopId, data.code, data.mobile, data.name, salt, hash);
    return { id: Number(r.lastInsertRowid) };
  })();
}

/** Confirms the account's current password: null when right, else the refusal to answer. */
export type Confirm = (account: { id: number; pwd_salt: string; pwd_hash: string }) => Promise<string | null>;

/**
 * Changes a staff account's data and rights. The typed password confirms the
 * account's current one (`confirm` compares it, where the digest lives); it is
 * never changed by an edit. Answers whether the rights changed.
 */
export async function editStaff(db: DB, shopId: number, id: number, data: StaffData, des: string, confirm: Confirm): Promise<{ msg: string } | { rightsChanged: boolean }> {
  const row = ownStaff(db, shopId, id);
  if (!row) return { msg: '该人员不存在' };
  const wrong = await confirm(row);
  if (wrong) return { msg: wrong };
  return db.transaction(() => {
    if (!ownStaff(db, shopId, id)) return { msg: '该人员不存在' };
    const refused = refusal(db, data, id);
    if (refused) return { msg: refused };
    const before = ownStaff(db, shopId, id)!.permissions;
    db.prepare<[string, string, string, string, number]>('UPDATE account SET name = ?, mobile = ?, username = ?, permissions = ? WHERE id = ?').run(data.name, data.mobile, data.code, des, id);
    return { rightsChanged: before !== des };
  })();
}
