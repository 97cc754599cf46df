import { ref } from 'vue';
import { platform } from '@/platform';
import { $Dlg } from '../ui/dlg';
import { K } from '../core/keys';

/**
 * What the signed-in account may use, from the rights its sign-in reply
 * carries (kept as `permissions`): "all" for the shop's manager, otherwise the
 * numbered rights, each place its number when granted ("1,0,0,4,0" grants
 * goods and orders). The service checks every request
 * anyway; this only lets an entry say at once that it is not for this account.
 * Every sign-in stores the rights afresh, and the service ends an account's
 * sessions when its rights change, so the phone signs in again by itself and
 * learns them.
 */
export const RIGHT = { goods: 1, finance: 2, shopInfo: 3, orders: 4, activities: 5 } as const;
/** What the shop's manager alone may use (the staff accounts). */
export const MANAGER_ONLY = 'manager-only';
/** What an entry needs: one of the numbered rights, or the shop's manager. */
export type Need = (typeof RIGHT)[keyof typeof RIGHT] | typeof MANAGER_ONLY;

export const NO_RIGHT = '您没有该功能的权限';

// Bumped whenever the stored rights change, so that what shows a lock follows.
const version = ref(0);

/** Stores the rights of a sign-in reply. */
export function storeRights(permissions: unknown): void {
  platform.prefs.set(K.permissions, String(permissions ?? ''));
  version.value += 1;
}

/** A list of numbered rights, each place a number, commas between, spaces allowed ("1,0,0,4,0", "1, 2, 3"). */
const RIGHTS_LIST = /^\s*\d+\s*(,\s*\d+\s*)*$/;
const ALL_NUMBERED = Object.values(RIGHT);

/**
 * The rights as stored: every right ("all", the stand-in's word for the
 * manager), the numbers granted, or null where the text says nothing for
 * certain (not stored, empty, or in a form the app does not know): then
 * nothing is locked and the service's answer decides.
 */
function storedRights(): 'all' | Set<number> | null {
  const text = platform.prefs.get(K.permissions)?.trim() ?? '';
  if (text === 'all') return 'all';
  if (!RIGHTS_LIST.test(text)) return null;
  return new Set(text.split(',').map((p) => Number(p)));
}

/**
 * Whether the account may use what needs this. A numbered right follows the
 * list. What is the manager's alone is locked only for a list that lacks one
 * of the five rights (the manager holds them all); a list with all five may
 * be the manager's as well as a staff member's, and the service decides.
 */
export function mayUse(need: Need): boolean {
  void version.value;
  const rights = storedRights();
  if (rights === null || rights === 'all') return true;
  if (need === MANAGER_ONLY) return ALL_NUMBERED.every((r) => rights.has(r));
  return rights.has(need);
}

/** A tap on something the account may not use: says so and answers true (the caller opens nothing). */
export function refusedWithoutRight(need: Need): boolean {
  if (mayUse(need)) return false;
  $Dlg.showmsg(NO_RIGHT);
  return true;
}
