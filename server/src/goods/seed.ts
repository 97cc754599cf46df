/*
 * Fills an empty category table with the demo catalogue, inserting each category, then its goods,
 * then their models, because each level needs the row id of the one above. Pictures follow in a
 * second pass, once the goods exist.
 */
import { DEMO_SHOP_ID, type SeedStep } from '../demo-shop.ts';
import { centsFromText } from '../money.ts';
import { DEMO_CATALOGUE, demoPicture } from './demo.ts';
import { SHELF, newGuid } from './store.ts';

/** The demo shop's categories and goods with their models and pictures. */
export const seedGoods: SeedStep = (db) => {
  // Counts the categories of every shop, so a second run adds nothing.
  if (db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM goods_type').get()!.n > 0) return;
  const addType = db.prepare('INSERT INTO goods_type (shop_id, name, sort) VALUES (?, ?, ?)');
  const setCode = db.prepare('UPDATE goods_type SET code = ? WHERE id = ?');
  const addGoods = db.prepare(
    `INSERT INTO goods (guid, shop_id, goods_type_id, summary, description, isstandard, pic1, status, sellvolume, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const addModel = db.prepare(
    `INSERT INTO goods_model (guid, goods_id, seq, modelname, originalprice_cents, finalprice_cents, isspecialoffer, stockqty, opentime, closetime, daylimit)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  let n = 0;
  DEMO_CATALOGUE.forEach((category, ci) => {
    const typeId = Number(addType.run(DEMO_SHOP_ID, category.name, ci + 1).lastInsertRowid);
    // The code is the row's own id as text, known only after the insert.
    setCode.run(String(typeId), typeId);
    // The goods of a category are listed newest first: add them last to first, so the list reads as written.
    [...category.goods].reverse().forEach(([summary, models, o = {}]) => {
      n += 1;
      // A repeatable spread from 0 to 210: the sixth goods gets 222 % 211 = 11.
      const sold = (n * 37) % 211;
      const goodsId = Number(
        addGoods.run(newGuid(), DEMO_SHOP_ID, typeId, summary, o.description ?? '', o.weighed ? 0 : 1, '', o.off ? SHELF.off : SHELF.on, sold, 0).lastInsertRowid,
      );
      const [open, close] = o.window ? o.window.split('-') : [null, null];
      models.forEach(([name, price, sale, stock], seq) => {
        const original = centsFromText(price)!;
        const final = centsFromText(sale)!;
        // Marked as a special offer from 200 cents off: 1500 to 1300 is, 1500 to 1350 is not.
        addModel.run(newGuid(), goodsId, seq, name, original, final, final < original && original - final >= 200 ? 1 : 0, stock, open, close, o.daylimit ?? 0);
      });
    });
  });
  // Pictures are numbered in catalogue order.
  const setPic = db.prepare('UPDATE goods SET pic1 = ? WHERE shop_id = ? AND summary = ?');
  // Needs its own forward count, since n ran backwards within each category. Goods are matched by
  // summary, so two sharing one would both end with the later picture.
  let k = 0;
  for (const category of DEMO_CATALOGUE) for (const [summary] of category.goods) setPic.run(demoPicture(++k), DEMO_SHOP_ID, summary);
};
