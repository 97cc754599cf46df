/*
 * Checks how a stored rights text becomes granted or locked entries, and what a refused tap shows.
 * Each case puts the text straight into the fake platform's preferences, where mayUse reads it, so
 * storeRights plays no part here.
 */
import { describe, it, expect } from 'vitest';
import { useFakePlatform } from '@/testing';
import { K } from './keys';
import { MANAGER_ONLY, mayUse, NO_RIGHT, refusedWithoutRight, RIGHT, type Need } from './rights';

describe('what the signed-in account may use', () => {
  it.each([
    ['the manager', 'all', [RIGHT.goods, RIGHT.finance, RIGHT.shopInfo, RIGHT.orders, RIGHT.activities, MANAGER_ONLY], []],
    ['staff with goods and orders', '1,0,0,4,0', [RIGHT.goods, RIGHT.orders], [RIGHT.finance, RIGHT.shopInfo, RIGHT.activities, MANAGER_ONLY]],
    ['staff with every numbered right', '1,2,3,4,5', [RIGHT.goods, RIGHT.finance, RIGHT.shopInfo, RIGHT.orders, RIGHT.activities], [MANAGER_ONLY]],
    ['staff with none', '0,0,0,0,0', [], [RIGHT.goods, RIGHT.orders, MANAGER_ONLY]],
    ['staff whose rights were never set', '', [], [RIGHT.goods, MANAGER_ONLY]],
  ] as [string, string, Need[], Need[]][])('%s (%j)', (_n, permissions, granted, refused) => {
    useFakePlatform({ prefs: { [K.permissions]: permissions } });
    // Mapping both lists and comparing them whole shows by position which right went wrong: for
    // "1,0,0,4,0" the granted half must be [true, true].
    expect([granted.map(mayUse), refused.map(mayUse)]).toEqual([granted.map(() => true), refused.map(() => false)]);
  });

  it('without rights stored (an older sign-in) locks nothing: the service still checks', () => {
    // Here the stored value is null, which unlocks everything, unlike the empty text above, which
    // matches no right.
    useFakePlatform();
    expect([mayUse(MANAGER_ONLY), mayUse(RIGHT.finance)]).toEqual([true, true]);
  });

  it('a refused tap says so', () => {
    const p = useFakePlatform({ prefs: { [K.permissions]: '1,0,0,4,0' } });
    // Goods finds its "1" and stays silent; activities finds no "5", so exactly one toast is
    // logged.
    expect([refusedWithoutRight(RIGHT.goods), refusedWithoutRight(RIGHT.activities)]).toEqual([false, true]);
    expect(p.dialogs.log).toEqual([{ kind: 'toast', message: NO_RIGHT, duration: 3000, position: 'middle' }]);
  });
});
