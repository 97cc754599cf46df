/*
 * Checks how the stored rights text decides what an account may use, and what a refused tap shows.
 * Each test installs a fake platform with its own prefs first, since the rights are read from the
 * prefs at every question. A text that parses as a list of numbers locks what it lacks; other
 * texts lock nothing.
 */
import { describe, it, expect } from 'vitest';
import { useFakePlatform } from '@/testing';
import { K } from '../core/keys';
import { MANAGER_ONLY, mayUse, NO_RIGHT, refusedWithoutRight, RIGHT, type Need } from './rights';

describe('what the signed-in account may use', () => {
  it.each([
    ['the manager', 'all', [RIGHT.goods, RIGHT.finance, RIGHT.shopInfo, RIGHT.orders, RIGHT.activities, MANAGER_ONLY], []],
    ['staff with goods and orders', '1,0,0,4,0', [RIGHT.goods, RIGHT.orders], [RIGHT.finance, RIGHT.shopInfo, RIGHT.activities, MANAGER_ONLY]],
    ['every numbered right', '1,2,3,4,5', [RIGHT.goods, RIGHT.finance, RIGHT.shopInfo, RIGHT.orders, RIGHT.activities, MANAGER_ONLY], []],
    ['staff with none', '0,0,0,0,0', [], [RIGHT.goods, RIGHT.orders, MANAGER_ONLY]],
    ['staff with goods and orders, spaced', ' 1, 0 ,0,4 , 0 ', [RIGHT.goods, RIGHT.orders], [RIGHT.finance, MANAGER_ONLY]],
    ['only the rights granted', '4,1', [RIGHT.goods, RIGHT.orders], [RIGHT.finance, MANAGER_ONLY]],
    // Every numbered right: the manager of a peer that does not say "all", or a staff member given them all.
    ['every numbered right, spaced', '1, 2, 3, 4, 5', [RIGHT.goods, RIGHT.finance, RIGHT.shopInfo, RIGHT.orders, RIGHT.activities, MANAGER_ONLY], []],
    ['every numbered right, out of order', '5,4,3,2,1', [MANAGER_ONLY, RIGHT.finance], []],
    ['the manager, padded', ' all ', [MANAGER_ONLY, RIGHT.finance], []],
    // Texts that say nothing for certain lock nothing: the service decides.
    ['an empty text', '', [RIGHT.goods, MANAGER_ONLY], []],
    ['a text of names', '商品管理员,订单管理员', [RIGHT.goods, RIGHT.finance, MANAGER_ONLY], []],
    ['another separator', '1;4', [RIGHT.goods, RIGHT.finance, MANAGER_ONLY], []],
    ['a list with a hole', '1,,4', [RIGHT.goods, RIGHT.finance, MANAGER_ONLY], []],
    ['a word of another peer', 'admin', [RIGHT.goods, MANAGER_ONLY], []],
  ] as [string, string, Need[], Need[]][])('%s (%j)', (_n, permissions, granted, refused) => {
    useFakePlatform({ prefs: { [K.permissions]: permissions } });
    // A list such as "1,0,0,4,0" becomes the set 1, 0, 4; the zeros grant nothing because no right
    // has the number 0. "1,,4" is no valid list, so finance is granted there although 2 is not in
    // it.
    expect([granted.map(mayUse), refused.map(mayUse)]).toEqual([granted.map(() => true), refused.map(() => false)]);
  });

  it('without rights stored (an older sign-in) locks nothing: the service still checks', () => {
    // No prefs are given, so the text falls back to empty, which is not a list and reads as
    // unknown rather than as no rights.
    useFakePlatform();
    expect([mayUse(MANAGER_ONLY), mayUse(RIGHT.finance)]).toEqual([true, true]);
  });

  it('a refused tap says so', () => {
    const p = useFakePlatform({ prefs: { [K.permissions]: '1,0,0,4,0' } });
    expect([refusedWithoutRight(RIGHT.goods), refusedWithoutRight(RIGHT.activities)]).toEqual([false, true]);
    // A single entry also proves that the granted tap for goods stayed silent. Duration and
    // position are not passed by `refusedWithoutRight`, so they pin what `showmsg` adds.
    expect(p.dialogs.log).toEqual([{ kind: 'toast', message: NO_RIGHT, duration: 3000, position: 'middle' }]);
  });
});
