import type { EndpointName } from '../../protocol/endpoints.ts';
import type { Session } from './auth.ts';

/**
 * Who may call which signed-in endpoint. Staff rights are the five numbered
 * rights of the staff accounts, stored in `account.permissions` as the text the
 * staff page sends (each position its number when granted, else 0: "1,0,3,0,0").
 * The manager holds every right; some endpoints are the manager's alone.
 */
export const Right = {
  goods: 1,
  finance: 2,
  shopInfo: 3,
  orders: 4,
  activities: 5,
} as const;
export type RightNumber = (typeof Right)[keyof typeof Right];

/** Every signed-in account (its own password, push, the update check, the shop's name on the dashboard). */
export const ANY = 'any';
/** The shop's manager alone (staff accounts). */
export const MANAGER = 'manager';
export type Need = RightNumber | typeof ANY | typeof MANAGER;

export const NO_RIGHT = '您没有该功能的权限';

/** The rights an area's endpoints need, by catalogue name. */
export type Rights = Partial<Record<EndpointName, Need>>;

/** The staff rights stored for an account: the numbers 1 to 5 it lists ("1,0,3,0,0" and "1,3" both grant 1 and 3). */
export function grantedRights(permissions: string): Set<number> {
  const granted = new Set<number>();
  for (const p of permissions.split(',')) {
    const n = p.trim();
    if (/^[1-5]$/.test(n)) granted.add(Number(n));
  }
  return granted;
}

/** Whether the session holds what an endpoint needs. */
export function mayCall(session: Pick<Session, 'role' | 'permissions'>, need: Need): boolean {
  if (session.role === 'manager') return true;
  if (need === ANY) return true;
  if (need === MANAGER) return false;
  return grantedRights(session.permissions).has(need);
}
