/*
 * Checks the category rules at two levels. The pure functions that order rows, build update texts
 * and compare names are called directly with small lists. The two sending functions run against
 * the fake platform, where one answer is given to both a deletion and an update, and the result is
 * compared with the dialogs shown.
 */
import { describe, it, expect } from 'vitest';
import { addEntry, categoryUpdate, nameTaken, pinToTop, renameEntry, sortEntries, type SortRow } from './categories';
import type { CategoryRecord } from './goods';
import { deleteCategory, sendCategoryUpdate } from './categoryLoad';
import { useFakePlatform } from '@/testing';

/**
 * Short notation: 'A:1 B:2' becomes two rows with ids 1 and 2 holding 1 and 2. `show` turns rows
 * back into it, so order and values are compared in one text.
 */
const rows = (text: string): SortRow[] =>
  text.split(' ').map((s, i) => {
    const [name, held] = s.split(':');
    return { id: i + 1, name, num: 0, held: Number(held) };
  });
const show = (r: SortRow[]) => r.map((x) => `${x.name}:${x.held}`).join(' ');

// Traced for 'A:9 B:0 C:7' with C tapped: C gets 0, A and B get their positions 1 and 2, and
// sorting gives 'C:0 A:1 B:2'. The old 9 and 0 play no part.
describe('pinning a category to the top', () => {
  it.each([
    ['the last of three in order', 'A:1 B:2 C:3', 'C', 'C:0 A:1 B:2'],
    ['after a drag, keeping the values the drag left', 'B:2 A:1 C:3', 'A', 'A:0 B:1 C:3'],
    ['the first one', 'A:1 B:2 C:3', 'A', 'A:0 B:2 C:3'],
    ['one of two equal values: both go up, in their order', 'A:1 B:2 C:2 D:4', 'C', 'B:0 C:0 A:1 D:4'],
    ['when every row holds the same value, nothing moves', 'A:5 B:5 C:5', 'B', 'A:0 B:0 C:0'],
    ['values not in order', 'A:9 B:0 C:7', 'C', 'C:0 A:1 B:2'],
  ])('%s', (_name, before, tapped, after) => {
    const list = rows(before);
    expect(show(pinToTop(list, list.findIndex((r) => r.name === tapped)))).toBe(after);
    // The caller's list must stay as it was: `pinToTop` sorts copies, since `sort` works in place.
    expect(show(list)).toBe(before);
  });
});

describe('category updates', () => {
  // `code` differs from `sort` and has a leading zero, so a rename that sent the sort, or turned
  // the code into a number, would show.
  const rec: CategoryRecord = { id: 7, name: '水果', sort: 3, num: 2, code: '07' };

  // Types differ by kind of entry: an add sends a numeric sort, a rename a numeric id, and the
  // sort editor texts for both.
  it('sends an add, a rename and the sort editor\'s rows in the member order the service reads, names unescaped', () => {
    expect(categoryUpdate([addEntry('A & <b>', 5)])).toBe('{"goodstypes":[{"name":"A & <b>","sort":6}]}');
    expect(categoryUpdate([renameEntry(rec, '鲜果')])).toBe('{"goodstypes":[{"id":7,"name":"鲜果","sort":"07"}]}');
    expect(categoryUpdate(sortEntries([{ id: 7, name: '鲜果', num: 2, held: 0 }, { id: 3, name: '蔬菜', num: 1, held: 2 }]))).toBe(
      '{"goodstypes":[{"id":"7","name":"鲜果","sort":"0"},{"id":"3","name":"蔬菜","sort":"2"}]}',
    );
  });

  it.each([
    ['水果', true],
    ['水果 ', false],
    ['Fruit', false],
  ])('name %j taken: %s (exact comparison)', (name, taken) => {
    expect(nameTaken([rec, { ...rec, id: 8, name: 'fruit' }], name)).toBe(taken);
  });
});

describe('sending a category change', () => {
  // Each case: the service's answer, what the shop sees, and whether the change counts as done.
  it.each([
    ['taken', { code: 0, msg: '删除成功' }, [], true],
    ['refused', { code: 1, msg: '该分类下还有2个商品' }, [{ kind: 'alert', title: '异常', message: '该分类下还有2个商品' }], false],
    ['unanswered', { transport: '网络不可用' }, [{ kind: 'alert', title: '异常', message: '网络不可用' }], false],
    // The session ended and cannot be renewed: the login page takes over.
    ['dropped with the session', { timeout: true }, [], false],
  ])('%s: a deletion and an update', async (_name, answer, shown, done) => {
    const p = useFakePlatform();
    p.http.reply('/goods/type/delGoodstype', answer);
    p.http.reply('/goods/type/updateGoodstypes', answer);
    // `deleteCategory` sends nothing unless the question is answered with 1. The update asks no
    // question, so one answer is enough.
    p.dialogs.answers.push(1);
    expect(await deleteCategory(7)).toBe(done);
    expect(p.http.sent[0].fields).toMatchObject({ id: '7' });
    expect(p.dialogs.log.filter((d) => d.kind !== 'confirm')).toEqual(shown);
    // Empties the log in place, so the update's dialogs are compared on their own.
    p.dialogs.log.splice(0);
    expect(await sendCategoryUpdate('{"goodstypes":[]}')).toBe(done);
    expect(p.dialogs.log).toEqual(shown);
  });
});
