/*
 * Tests the goods form without mounting anything: loading service rows into it, adding and
 * removing model blocks, checking it, and building the object that is saved. Small builders supply
 * a valid form, so each case changes just what it is about. Saved objects are mostly compared as
 * JSON text, which also fixes the order of the members. The loading and saving tests share the
 * same rows, so together they follow a goods from the service to the form and back.
 */
import { describe, it, expect } from 'vitest';
import { addModel, categoryChoice, emptyForm, emptyModel, formFromRows, highestSale, removeModel, saveObject, validate, type GoodsForm, type ModelForm } from './editor';

/**
 * A block that passes every check: price 10, stock 5, the rest as emptyModel leaves it. Overrides
 * are spread last and win.
 */
const block = (m: Partial<ModelForm> = {}): ModelForm => ({ ...emptyModel(1), originalprice: '10', stockqty: '5', ...m });
/**
 * Passing models replaces the default block instead of adding to it, so an empty list really means
 * no blocks.
 */
const form = (f: Partial<GoodsForm> = {}): GoodsForm => ({ ...emptyForm('3'), summary: '青瓜', models: [block()], ...f });

/**
 * Two rows of one goods, one for each model, with the goods members repeated. The values cover the
 * special cases of loading: stock -1, limit 0, price 0, an empty model name and one with spaces.
 */
const rows = [
  {
    guid: 'G1', vtitle: '标题', summary: '青瓜 & <脆>', goodstypeid: 3, code: 'C9', description: '描述', isstandard: 1, pic1: 'goods/1/a.jpg',
    modelguid: 'M1', modelname: ' 大 份 ', originalprice: 10, finalprice: 9.5, isspecialoffer: 1, stockqty: -1, bookbeforedays: 1,
    opentime: '08:00', closetime: '12:00', daylimit: 0, personlimit: 3,
  },
  { guid: 'G1', summary: '青瓜 & <脆>', goodstypeid: 3, isstandard: 1, modelguid: 'M2', modelname: '', originalprice: 0, finalprice: 0, isspecialoffer: 0, stockqty: 7, bookbeforedays: 0 },
];

describe('the goods save object', () => {
  it('is sent in add mode with every member in order, windows and limits only when filled, an empty sale price as the regular one', () => {
    // The first block fills just the start of window 2, and the expected text has neither end of
    // it. The second leaves its sale price empty, and its regular price "12.30" is sent in its
    // place with the zero kept.
    const f = form({
      summary: 'A & <b>',
      description: '脆',
      nonStandard: true,
      models: [
        block({ modelname: '大 杯', finalprice: '9.5', opentime: '08:00', closetime: '12:00', opentime2: '13:00', daylimit: '5' }),
        block({ number: 2, originalprice: '12.30', stockqty: '', isunlimitstock: true, bookbeforedays: '1', orderlimit: '2', personlimit: '3' }),
      ],
    });
    // A comparison of objects would ignore the order of members; comparing the text does not.
    expect(JSON.stringify(saveObject(f, { mode: 'add', postType: 1, image: 'QUJD' }))).toBe(
      '{"postType":1,"vtitle":"","summary":"A & <b>","code":"","goodsType":"3","isstandard":true,"image":"QUJD","description":"脆","models":[' +
        '{"modelname":"大 杯","originalprice":"10","finalprice":"9.5","stockqty":"5","isunlimitstock":false,"opentime":"08:00","closetime":"12:00","bookbeforedays":"0","daylimit":"5","isspecialoffer":false},' +
        '{"modelname":"","originalprice":"12.30","finalprice":"12.30","stockqty":"","isunlimitstock":true,"bookbeforedays":"1","orderlimit":"2","personlimit":"3","isspecialoffer":false}]}',
    );
  });

  it('is sent in modify mode with the guid, the loaded hidden members, delmodels of the removed loaded blocks, and no image unless a new one was prepared', () => {
    const f = formFromRows(rows)!;
    // The removed block came from the service, so its guid M2 must reappear in delmodels. The
    // block added next has no guid and is sent without modelguid, which marks it as new.
    removeModel(f, f.models[1]);
    addModel(f);
    Object.assign(f.models[1], { originalprice: '20', stockqty: '1' });
    // A null image means that no new picture was prepared, and the member is then left out
    // altogether. M1 was loaded with stock -1, so it goes back with an empty stock and the
    // unlimited flag set.
    expect(JSON.stringify(saveObject(f, { mode: 'modify', postType: 2, guid: 'G1', image: null }))).toBe(
      '{"postType":2,"guid":"G1","vtitle":"标题","summary":"青瓜 & <脆>","code":"C9","goodsType":"3","isstandard":false,"description":"描述","models":[' +
        '{"modelguid":"M1","modelname":" 大 份 ","originalprice":"10","finalprice":"9.5","stockqty":"","isunlimitstock":true,"opentime":"08:00","closetime":"12:00","bookbeforedays":"1","personlimit":"3","isspecialoffer":true},' +
        '{"modelname":"","originalprice":"20","finalprice":"20","stockqty":"1","isunlimitstock":false,"bookbeforedays":"0","isspecialoffer":false}],' +
        '"delmodels":"M2"}',
    );
    expect(saveObject(f, { mode: 'modify', postType: 1, guid: 'G1', image: 'NEW' })).toHaveProperty('image', 'NEW');
  });

  it('leaves delmodels out when nothing loaded was removed, and joins several in removal order', () => {
    const f = formFromRows(rows)!;
    expect(saveObject(f, { mode: 'modify', postType: 2, guid: 'G1', image: null })).not.toHaveProperty('delmodels');
    // Both blocks are taken out of the array first, because each removal changes the positions in
    // it.
    const [a, b] = f.models;
    removeModel(f, b);
    removeModel(f, a);
    // The second block is removed first, so the guids are joined as M2,M1 and not in list order.
    expect(saveObject(f, { mode: 'modify', postType: 2, guid: 'G1', image: null })).toMatchObject({ delmodels: 'M2,M1', models: [] });
    // A new form starts with one block that was never stored, so removing it leaves nothing for
    // the service to delete.
    const added = emptyForm('3');
    removeModel(added, added.models[0]);
    expect(saveObject(added, { mode: 'add', postType: 1, image: 'X' })).not.toHaveProperty('delmodels');
  });
});

describe('loading a goods into the form', () => {
  it('reads isstandard 1 as "非标" off, -1 stock as unlimited, 0 prices and limits as empty, and keeps a model name with spaces', () => {
    const f = formFromRows(rows)!;
    // isstandard 1 gives nonStandard false, and the category id 3 becomes the text "3". The title
    // and the code stand in the first row alone.
    expect(f).toMatchObject({ vtitle: '标题', code: 'C9', summary: '青瓜 & <脆>', goodsType: '3', nonStandard: false, description: '描述' });
    expect(f.models.map((m) => m.number)).toEqual([1, 2]);
    // Numbers become texts for the input fields. A daylimit of 0 becomes empty, which means no
    // limit; kept as "0" it would fail the check before saving.
    expect(f.models[0]).toMatchObject({ modelguid: 'M1', modelname: ' 大 份 ', originalprice: '10', finalprice: '9.5', isspecialoffer: true, stockqty: '', isunlimitstock: true, bookbeforedays: '1', daylimit: '', personlimit: '3' });
    // bookbeforedays is the exception to the rule that 0 loads as empty: it stays "0".
    expect(f.models[1]).toMatchObject({ originalprice: '', finalprice: '', stockqty: '7', isunlimitstock: false, isspecialoffer: false, bookbeforedays: '0', opentime: '' });
    expect(formFromRows([{ ...rows[0], isstandard: 0 }])!.nonStandard).toBe(true);
  });

  it('builds no block from a row without a model, and nothing from no rows', () => {
    // A row without a modelguid describes a goods that has no model yet. The form is still built,
    // with an empty list.
    expect(formFromRows([{ guid: 'G', summary: '空', goodstypeid: 1, isstandard: 1 }])!.models).toEqual([]);
    // No rows at all give null, so callers have to handle that before they use the form.
    expect(formFromRows([])).toBeNull();
  });
});

describe('model blocks', () => {
  it('are numbered by the count present plus one and never renumbered', () => {
    const f = emptyForm();
    addModel(f);
    addModel(f);
    removeModel(f, f.models[0]);
    addModel(f);
    // The form starts with block 1, and two additions give 2 and 3. Without block 1 two are left,
    // so the next one gets 2 + 1 = 3 again. Numbers can repeat, so they cannot identify a block.
    expect(f.models.map((m) => m.number)).toEqual([2, 3, 3]);
    expect(f.removed).toEqual([]);
  });
});

// The order of the checks matters, since just the first message is shown. An empty name comes
// before everything else, and stock comes before the sale price. Blocks are checked one after
// another, so a bad limit in the first hides a missing price in the second. Prices must be
// compared as numbers: as text, "9.5" would count as greater than "10".
describe('checks before saving', () => {
  // Each case: the form, and the first message the shop sees (null: it saves).
  it.each([
    ['a complete form', {}, 'add', true, null],
    ['an empty name before everything else', { summary: '', goodsType: '', models: [block({ originalprice: '' })] }, 'add', false, '商品品名不能为空'],
    ['no category', { goodsType: '' }, 'add', true, '请选择店内商品分类！'],
    ['category 0', { goodsType: '0' }, 'add', true, '请选择店内商品分类！'],
    ['no picture in add mode', {}, 'add', false, '商品图片不能为空'],
    ['no picture in modify mode', {}, 'modify', false, null],
    ['no regular price', { models: [block({ originalprice: '' })] }, 'add', true, '商品价格不能为空或不能小于0'],
    ['a regular price of 0', { models: [block({ originalprice: '0' })] }, 'add', true, '商品价格不能为空或不能小于0'],
    ['no stock, before the sale price', { models: [block({ stockqty: '', finalprice: '99' })] }, 'add', true, '库存不能为空或不能小于0'],
    ['no stock with unlimited stock', { models: [block({ stockqty: '', isunlimitstock: true })] }, 'add', true, null],
    ['a sale price above the regular price', { models: [block({ finalprice: '10.01' })] }, 'add', true, '商品折后价不能大于原价'],
    ['a sale price equal to the regular price', { models: [block({ finalprice: '10' })] }, 'add', true, null],
    ['"9.5" against "10", as numbers', { models: [block({ finalprice: '9.5' })] }, 'add', true, null],
    ['"10" against "9.5", as numbers', { models: [block({ originalprice: '9.5', finalprice: '10' })] }, 'add', true, '商品折后价不能大于原价'],
    ['window 1 with one end', { models: [block({ opentime: '08:00' })] }, 'add', true, '限时1开始与结束时间必须全部为空或全部不为空'],
    ['window 1 from 08:00 to 08:00', { models: [block({ opentime: '08:00', closetime: '08:00' })] }, 'add', true, '限时1开始不能大于等于结束时间'],
    ['window 1 from 09:00 to 08:30', { models: [block({ opentime: '09:00', closetime: '08:30' })] }, 'add', true, '限时1开始不能大于等于结束时间'],
    ['window 2 with one end', { models: [block({ closetime2: '20:00' })] }, 'add', true, '限时2开始与结束时间必须全部为空或全部不为空'],
    ['window 2 backwards', { models: [block({ opentime2: '21:00', closetime2: '20:00' })] }, 'add', true, '限时2开始不能大于等于结束时间'],
    ['a day limit of 0', { models: [block({ daylimit: '0' })] }, 'add', true, '每日限售量可为空，若有值则需大于0'],
    ['an order limit of -1', { models: [block({ orderlimit: '-1' })] }, 'add', true, '每单限售量可为空，若有值则需大于0'],
    ['a person limit of 0', { models: [block({ personlimit: '0' })] }, 'add', true, '每人限售量可为空，若有值则需大于0'],
    ['the first failing block stops the rest', { models: [block({ daylimit: '0' }), block({ originalprice: '' })] }, 'add', true, '每日限售量可为空，若有值则需大于0'],
    ['no blocks at all', { models: [] }, 'add', true, null],
  ] as const)('%s', (_name, change, mode, hasImage, message) => {
    // The table is declared as const and thus readonly, so the change needs a cast to fit the form
    // type.
    expect(validate(form(change as Partial<GoodsForm>), mode, hasImage)).toBe(message);
  });
});

describe('the rest of the editor\'s rules', () => {
  it('reports the highest sale price among the blocks as a number, empty without blocks', () => {
    // The blocks count as 9.5, 10 and 8: the second has no sale price and falls back to its
    // regular one, while the regular 100 of the third is ignored. Compared as text, "9.5" would
    // win over "10".
    expect(highestSale(form({ models: [block({ finalprice: '9.5' }), block({ originalprice: '10', finalprice: '' }), block({ originalprice: '100', finalprice: '8' })] }))).toBe('10');
    expect(highestSale(form({ models: [] }))).toBe('');
  });

  it('puts the named category first and the others by sort', () => {
    const recs = [{ name: 'B', sort: 2 }, { name: 'C', sort: 1 }, { name: 'A', sort: 3 }];
    // Without a name, B stays in front although its sort is 2 and that of C is 1.
    expect(categoryChoice(recs).map((r) => r.name)).toEqual(['B', 'C', 'A']);
    // Naming A moves it to the front in spite of its sort 3; C with 1 and B with 2 follow by sort.
    expect(categoryChoice(recs, 'A').map((r) => r.name)).toEqual(['A', 'C', 'B']);
  });
});
