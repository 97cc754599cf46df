import { randomUUID } from 'node:crypto';
import type { DB } from '../db/index.ts';
import { yuanOf } from '../money.ts';
import type { CheckedModel, CheckedSave } from './save.ts';
import type { CategoryRecord, GoodsDetailRow, GoodsRecord } from '../../../protocol/goods.ts';

/** Shelf states of a goods: on the shelf, taken off it. */
export const SHELF = { on: 2, off: 3 } as const;
export type Shelf = (typeof SHELF)[keyof typeof SHELF];

/** The goods list comes in pages of this many goods. */
export const GOODS_PAGE_SIZE = 10;

export const newGuid = (): string => randomUUID().replace(/-/g, '');

/** The shop's categories in display order, each with the number of goods it holds. */
export function listCategories(db: DB, shopId: number): CategoryRecord[] {
  return db
    .prepare<[number], CategoryRecord>(
      `SELECT t.id, t.name, t.sort, t.code, (SELECT COUNT(*) FROM goods g WHERE g.goods_type_id = t.id) AS num
       FROM goods_type t WHERE t.shop_id = ? ORDER BY t.sort, t.id`,
    )
    .all(shopId);
}

export const shopCategory = (db: DB, shopId: number, id: number) =>
  db.prepare<[number, number], { id: number; name: string; sort: number }>('SELECT id, name, sort FROM goods_type WHERE id = ? AND shop_id = ?').get(id, shopId);

export interface CategoryEntry {
  id: number | null;
  name: string;
  sort: number | null;
}

/**
 * Adds and changes categories. One entry alone is an add (without id) or a
 * rename (with id: only the name changes). Several entries are the shop's new
 * order: each gets its position as its sort key. Names stay unique in the shop.
 */
export function updateCategories(db: DB, shopId: number, entries: CategoryEntry[]): { msg: string } | { ok: true } {
  return db.transaction((): { msg: string } | { ok: true } => {
    const current = listCategories(db, shopId);
    const names = new Map(current.map((c) => [c.id, c.name]));
    for (const e of entries) {
      if (e.id !== null && !names.has(e.id)) return { msg: '分类不存在，请刷新后重试' };
    }
    const after = new Map(names);
    const added: string[] = [];
    for (const e of entries) {
      if (e.id === null) added.push(e.name);
      else after.set(e.id, e.name);
    }
    const all = [...after.values(), ...added];
    const dup = all.find((n, i) => all.indexOf(n) !== i);
    if (dup !== undefined) return { msg: `分类名称“${dup}”已经存在，请换一个名称` };

    const insert = db.prepare<[number, string, number]>('INSERT INTO goods_type (shop_id, name, sort) VALUES (?, ?, ?)');
    const setCode = db.prepare<[string, number]>('UPDATE goods_type SET code = ? WHERE id = ?');
    const add = (name: string, sort: number) => {
      const id = Number(insert.run(shopId, name, sort).lastInsertRowid);
      setCode.run(String(id), id);
    };
    const rename = db.prepare<[string, number, number]>('UPDATE goods_type SET name = ? WHERE id = ? AND shop_id = ?');
    const place = db.prepare<[string, number, number, number]>('UPDATE goods_type SET name = ?, sort = ? WHERE id = ? AND shop_id = ?');
    if (entries.length === 1) {
      const [e] = entries;
      if (e.id === null) add(e.name, e.sort ?? current.length + 1);
      else rename.run(e.name, e.id, shopId);
      return { ok: true };
    }
    entries.forEach((e, i) => {
      if (e.id === null) add(e.name, i + 1);
      else place.run(e.name, i + 1, e.id, shopId);
    });
    return { ok: true };
  })();
}

/** Deletes an empty category; one that still holds goods stays. */
export function deleteCategory(db: DB, shopId: number, id: number): { msg: string } | { ok: true } {
  return db.transaction((): { msg: string } | { ok: true } => {
    if (!shopCategory(db, shopId, id)) return { msg: '分类不存在，请刷新后重试' };
    const { n } = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM goods WHERE goods_type_id = ?').get(id)!;
    if (n > 0) return { msg: `该分类下还有${n}个商品，请先把商品移到其他分类再删除` };
    db.prepare<[number, number]>('DELETE FROM goods_type WHERE id = ? AND shop_id = ?').run(id, shopId);
    return { ok: true };
  })();
}

/** "%", "_" and the escape itself lose their LIKE meaning. */
const likeText = (s: string) => s.replace(/[\\%_]/g, (c) => '\\' + c);

/** One page of a category's goods on or off the shelf, the newest first; `search` filters by name. */
export function listGoods(db: DB, shopId: number, typeId: number, shelf: Shelf, search: string, page: number, pageSize = GOODS_PAGE_SIZE): GoodsRecord[] {
  const rows = db
    .prepare<[number, number, Shelf, string, string, number, number], Omit<GoodsRecord, 'finalprice'> & { cents: number }>(
      `SELECT g.guid, g.pic1, g.summary, g.sellvolume, COALESCE((SELECT MAX(m.finalprice_cents) FROM goods_model m WHERE m.goods_id = g.id), 0) AS cents
       FROM goods g
       WHERE g.shop_id = ? AND g.goods_type_id = ? AND g.status = ? AND (? = '' OR g.summary LIKE ? ESCAPE '\\')
       ORDER BY g.id DESC LIMIT ? OFFSET ?`,
    )
    .all(shopId, typeId, shelf, search, `%${likeText(search)}%`, pageSize, (page - 1) * pageSize);
  return rows.map(({ cents, ...g }) => ({ ...g, finalprice: yuanOf(cents) }));
}

interface GoodsRow {
  id: number;
  guid: string;
  goods_type_id: number;
  vtitle: string;
  summary: string;
  code: string;
  description: string;
  isstandard: number;
  pic1: string;
  status: number;
}

export const shopGoods = (db: DB, shopId: number, guid: string) =>
  db.prepare<[string, number], GoodsRow>('SELECT id, guid, goods_type_id, vtitle, summary, code, description, isstandard, pic1, status FROM goods WHERE guid = ? AND shop_id = ?').get(guid, shopId);

interface ModelRow {
  guid: string;
  modelname: string;
  originalprice_cents: number;
  finalprice_cents: number;
  isspecialoffer: number;
  stockqty: number;
  opentime: string | null;
  closetime: string | null;
  opentime2: string | null;
  closetime2: string | null;
  bookbeforedays: number;
  daylimit: number;
  orderlimit: number;
  personlimit: number;
}

/**
 * The goods as the editor loads it: one row per model, each repeating the
 * goods' own members. A goods without models gives one row of its own members.
 */
export function goodsDetail(db: DB, shopId: number, guid: string): GoodsDetailRow[] | null {
  const g = shopGoods(db, shopId, guid);
  if (!g) return null;
  const own: GoodsDetailRow = {
    guid: g.guid,
    vtitle: g.vtitle,
    summary: g.summary,
    goodstypeid: g.goods_type_id,
    code: g.code,
    description: g.description,
    isstandard: g.isstandard,
    pic1: g.pic1,
    goodsstatus: g.status,
  };
  const models = db
    .prepare<[number], ModelRow>(
      `SELECT guid, modelname, originalprice_cents, finalprice_cents, isspecialoffer, stockqty, opentime, closetime, opentime2, closetime2,
         bookbeforedays, daylimit, orderlimit, personlimit
       FROM goods_model WHERE goods_id = ? ORDER BY seq, id`,
    )
    .all(g.id);
  if (!models.length) return [own];
  return models.map((m) => {
    const row: GoodsDetailRow = {
      ...own,
      modelguid: m.guid,
      modelname: m.modelname,
      originalprice: yuanOf(m.originalprice_cents),
      finalprice: yuanOf(m.finalprice_cents),
      isspecialoffer: m.isspecialoffer,
      stockqty: m.stockqty,
      bookbeforedays: m.bookbeforedays,
    };
    if (m.opentime && m.closetime) Object.assign(row, { opentime: m.opentime, closetime: m.closetime });
    if (m.opentime2 && m.closetime2) Object.assign(row, { opentime2: m.opentime2, closetime2: m.closetime2 });
    for (const k of ['daylimit', 'orderlimit', 'personlimit'] as const) if (m[k] > 0) row[k] = m[k];
    return row;
  });
}

/**
 * Creates a goods (no guid) or changes one of the shop's own, with its models:
 * models with a guid are changed, those without are added, `delmodels` are
 * removed. `pic1` is the new stored picture, or null to keep the old one.
 * A new goods is published on the shelf; a change leaves the shelf state alone.
 */
export function saveGoods(db: DB, shopId: number, save: CheckedSave, pic1: string | null, now: number): { msg: string } | { guid: string; pic1: string } {
  return db.transaction((): { msg: string } | { guid: string; pic1: string } => {
    if (!shopCategory(db, shopId, save.goodsType)) return { msg: '店内分类不存在，请刷新后重试' };
    let goodsId: number;
    let guid: string;
    let picture: string;
    if (save.guid) {
      const g = shopGoods(db, shopId, save.guid);
      if (!g) return { msg: '商品不存在或已被删除' };
      const own = new Set(db.prepare<[number], { guid: string }>('SELECT guid FROM goods_model WHERE goods_id = ?').all(g.id).map((r) => r.guid));
      if (save.models.some((m) => m.modelguid !== null && !own.has(m.modelguid))) return { msg: '规格不存在，请重新打开商品后再保存' };
      goodsId = g.id;
      guid = g.guid;
      picture = pic1 ?? g.pic1;
      db.prepare<[number, string, string, string, string, number, string, number]>(
        'UPDATE goods SET goods_type_id = ?, vtitle = ?, summary = ?, code = ?, description = ?, isstandard = ?, pic1 = ? WHERE id = ?',
      ).run(save.goodsType, save.vtitle, save.summary, save.code, save.description, save.isstandard ? 0 : 1, picture, g.id);
      const drop = db.prepare<[string, number]>('DELETE FROM goods_model WHERE guid = ? AND goods_id = ?');
      for (const d of save.delmodels) drop.run(d, g.id);
    } else {
      if (!pic1) return { msg: '商品图片不能为空' };
      guid = newGuid();
      picture = pic1;
      goodsId = Number(
        db
          .prepare<[string, number, number, string, string, string, string, number, string, Shelf, number]>(
            `INSERT INTO goods (guid, shop_id, goods_type_id, vtitle, summary, code, description, isstandard, pic1, status, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(guid, shopId, save.goodsType, save.vtitle, save.summary, save.code, save.description, save.isstandard ? 0 : 1, picture, SHELF.on, now).lastInsertRowid,
      );
    }
    save.models.forEach((m, seq) => writeModel(db, goodsId, m, seq));
    return { guid, pic1: picture };
  })();
}

/** A model's stored values, in the order of the statements below. */
type ModelValues = [
  seq: number,
  modelname: string,
  originalprice: number,
  finalprice: number,
  isspecialoffer: 0 | 1,
  stockqty: number,
  opentime: string | null,
  closetime: string | null,
  opentime2: string | null,
  closetime2: string | null,
  bookbeforedays: 0 | 1,
  daylimit: number,
  orderlimit: number,
  personlimit: number,
];

function writeModel(db: DB, goodsId: number, m: CheckedModel, seq: number): void {
  const values: ModelValues = [
    seq,
    m.modelname,
    m.originalprice,
    m.finalprice,
    m.isspecialoffer ? 1 : 0,
    m.stockqty,
    m.opentime,
    m.closetime,
    m.opentime2,
    m.closetime2,
    m.bookbeforedays,
    m.daylimit,
    m.orderlimit,
    m.personlimit,
  ];
  if (m.modelguid) {
    db.prepare<[...ModelValues, string, number]>(
      `UPDATE goods_model SET seq = ?, modelname = ?, originalprice_cents = ?, finalprice_cents = ?, isspecialoffer = ?, stockqty = ?,
         opentime = ?, closetime = ?, opentime2 = ?, closetime2 = ?, bookbeforedays = ?, daylimit = ?, orderlimit = ?, personlimit = ?
       WHERE guid = ? AND goods_id = ?`,
    ).run(...values, m.modelguid, goodsId);
  } else {
    db.prepare<[...ModelValues, string, number]>(
      `INSERT INTO goods_model (seq, modelname, originalprice_cents, finalprice_cents, isspecialoffer, stockqty,
         opentime, closetime, opentime2, closetime2, bookbeforedays, daylimit, orderlimit, personlimit, guid, goods_id)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(...values, newGuid(), goodsId);
  }
}

/** Puts a goods of the shop on the shelf or takes it off; false when the shop has no such goods. */
export function setShelf(db: DB, shopId: number, guid: string, shelf: Shelf): boolean {
  return db.prepare<[Shelf, string, number]>('UPDATE goods SET status = ? WHERE guid = ? AND shop_id = ?').run(shelf, guid, shopId).changes > 0;
}
