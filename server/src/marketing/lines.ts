/*
 * Lists, adds, changes and deletes the goods lines of a discount activity, and searches the goods
 * models that can still join one. Adding and changing both pass through readTerms, which turns
 * request values into checked cents and counts before anything is written. Bad input throws
 * BadRequest, while an unknown line is reported as false. Ownership is reached by joins, a line
 * through its activity and a model through its goods. The paged lists share PAGE_SIZE and pageOf
 * with the activity list.
 */
import type { DB } from '../db/index.ts';
import { BadRequest } from '../envelope.ts';
import { yuanText } from '../money.ts';
import { PAGE_SIZE, newGuid, pageOf } from './discounts.ts';
import { amountOf, formatDiscount, parseCount, parseDiscount, priceOfDiscount } from './prices.ts';
import type { CandidateRecord, DiscountLineRecord } from '../../../protocol/marketing.ts';

/**
 * The goods lines of a discount activity. A line keeps the goods model's
 * name and original price as they were when it joined, so a line reads the
 * same after the goods change. A discount line's price is always worked out
 * here from its discount; a special-price line carries its own price.
 */
interface LineRow {
  guid: string;
  cxdiscount_guid: string;
  goodsmodel_guid: string;
  goodsname: string;
  /**
   * The price limit is checked against this stored copy when the line is changed, not against the
   * model's current price.
   */
  originalprice_cents: number;
  type: 'discount' | 'speciality';
  /**
   * Hundredths of the discount figure, so 8.5 is held as 850; null on a special-price line.
   */
  discount_h: number | null;
  discountprice_cents: number;
  publishcount: number;
  discountnum: number;
}

function toRecord(r: LineRow): DiscountLineRecord {
  return {
    guid: r.guid,
    cxdiscountguid: r.cxdiscount_guid,
    goodsmodelguid: r.goodsmodel_guid,
    goodsname: r.goodsname,
    originalprice: yuanText(r.originalprice_cents),
    type: r.type,
    discount: r.discount_h === null ? '' : formatDiscount(r.discount_h),
    discountprice: yuanText(r.discountprice_cents),
    publishcount: r.publishcount,
    discountnum: r.discountnum,
  };
}

/**
 * Selects by activity guid alone, so whether the activity belongs to the shop has to be settled
 * before the call. Pages count from 1: page 3 skips 20 rows.
 */
export function linePage(db: DB, cxdiscountGuid: string, page: number) {
  const total = db.prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM cxdiscount_line WHERE cxdiscount_guid = ?').get(cxdiscountGuid)!.n;
  // Lines added in one call share the same created_at, so rowid breaks the tie and keeps the pages
  // from overlapping.
  const rows = db
    .prepare<[string, number, number], LineRow>('SELECT * FROM cxdiscount_line WHERE cxdiscount_guid = ? ORDER BY created_at, rowid LIMIT ? OFFSET ?')
    .all(cxdiscountGuid, PAGE_SIZE, (page - 1) * PAGE_SIZE);
  return pageOf(rows.map(toRecord), total);
}

/** The shop's line of this guid, with its activity checked to be the shop's. */
function shopLine(db: DB, shopId: number, guid: string): LineRow | undefined {
  // The line is matched to a shop only through its activity, so another shop's line looks the same
  // as a missing one: undefined.
  return db
    .prepare<[string, number], LineRow>('SELECT l.* FROM cxdiscount_line l JOIN cxdiscount d ON d.guid = l.cxdiscount_guid WHERE l.guid = ? AND d.shop_id = ?')
    .get(guid, shopId);
}

interface Candidate {
  guid: string;
  goodsname: string;
  originalprice_cents: number;
}

/** A LIKE pattern that matches the text literally, wherever it stands. */
function containing(text: string): string {
  // The backslash is escaped along with the two wildcards because it is the escape character
  // itself: "5%" becomes "%5\%%". An empty text gives "%%", which filters nothing out by name.
  return '%' + text.replace(/[\\%_]/g, (c) => '\\' + c) + '%';
}

/**
 * Shared by the count and the page query, so the total and the rows follow the same conditions.
 * The doubled backslash in this template reaches SQL as a single one, the same character that
 * containing() puts in front of wildcards.
 */
const CANDIDATES = `
  FROM goods_model m JOIN goods g ON g.id = m.goods_id
  WHERE g.shop_id = @shopId
    AND m.guid NOT IN (SELECT goodsmodel_guid FROM cxdiscount_line WHERE cxdiscount_guid = @cx)
    AND (g.summary || ' ' || m.modelname) LIKE @name ESCAPE '\\'`;

/**
 * Leaves out the joining space when the model has no name of its own. The search list and
 * shopModel both use it, so a line stores the name under which the goods were found.
 */
const NAME = `CASE WHEN m.modelname <> '' THEN g.summary || ' ' || m.modelname ELSE g.summary END`;

interface CandidateArgs {
  shopId: number;
  cx: string;
  name: string;
}

/** Goods models of the shop that are not in the activity yet, whose name contains the search text. */
export function candidatePage(db: DB, shopId: number, cxdiscountGuid: string, page: number, search: string) {
  const args: CandidateArgs = { shopId, cx: cxdiscountGuid, name: containing(search.trim()) };
  const total = db.prepare<[CandidateArgs], { n: number }>(`SELECT COUNT(*) AS n ${CANDIDATES}`).get(args)!.n;
  // Ending the order on the model's id makes it complete, so no row can change places between two
  // pages of unchanged data.
  const rows = db
    .prepare<[CandidateArgs & { limit: number; offset: number }], Candidate>(
      `SELECT m.guid AS guid, ${NAME} AS goodsname, m.originalprice_cents ${CANDIDATES} ORDER BY g.id, m.seq, m.id LIMIT @limit OFFSET @offset`,
    )
    .all({ ...args, limit: PAGE_SIZE, offset: (page - 1) * PAGE_SIZE });
  return pageOf<CandidateRecord>(
    rows.map((r) => ({ guid: r.guid, goodsname: r.goodsname, originalprice: yuanText(r.originalprice_cents) })),
    total,
  );
}

/**
 * Gives undefined for an unknown model and for one of another shop alike. Its name and price are
 * what addGoods copies into the new line.
 */
function shopModel(db: DB, shopId: number, modelGuid: string): Candidate | undefined {
  return db
    .prepare<[string, number], Candidate>(
      `SELECT m.guid AS guid, ${NAME} AS goodsname, m.originalprice_cents FROM goods_model m JOIN goods g ON g.id = m.goods_id WHERE m.guid = ? AND g.shop_id = ?`,
    )
    .get(modelGuid, shopId);
}

interface Terms {
  type: 'discount' | 'speciality';
  discount_h: number | null;
  discountprice_cents: number;
  publishcount: number;
  discountnum: number;
}

/** The price terms of a line on a goods model of this original price, checked; `who` names the goods in a refusal. */
function readTerms(
  v: { type: 'discount' | 'speciality'; discount?: unknown; discountprice?: unknown; publishcount?: unknown; discountnum?: unknown },
  originalCents: number,
  who: string,
): Terms {
  let discount_h: number | null = null;
  let price: number;
  if (v.type === 'discount') {
    discount_h = parseDiscount(v.discount);
    // The upper bound is 10 in hundredths: 9.99 arrives as 999 and passes, 10 as 1000 and is
    // refused.
    if (discount_h === null || discount_h <= 0 || discount_h >= 1000) throw new BadRequest(`${who}折扣须大于0且小于10，最多两位小数`);
    price = priceOfDiscount(originalCents, discount_h);
    // A valid discount on very cheap goods can still leave less than one cent.
    if (price <= 0) throw new BadRequest(`${who}折后价不足0.01元，请提高折扣`);
  } else {
    const p = amountOf(v.discountprice);
    // Strictly below the original price: for goods of 1000 cents, 999 passes and 1000 does not.
    // Goods of 1 cent can have no special price at all.
    if (p === null || p <= 0 || p >= originalCents) throw new BadRequest(`${who}活动价须大于0且小于原价，最多两位小数`);
    price = p;
  }
  const publishcount = parseCount(v.publishcount);
  if (publishcount === null) throw new BadRequest(`${who}发行总量须为大于0的整数`);
  const discountnum = parseCount(v.discountnum);
  if (discountnum === null) throw new BadRequest(`${who}每单优惠量须为大于0的整数`);
  // discount_h stays null for a special price, so changing a discount line to that type also
  // clears its stored discount.
  return { type: v.type, discount_h, discountprice_cents: price, publishcount, discountnum };
}

const MAX_PER_ADD = 200;

/** The parameters of a new line's row. */
interface NewLine extends Terms {
  guid: string;
  cx: string;
  model: string;
  goodsname: string;
  original: number;
  now: number;
}

/** Adds goods models to the shop's activity from the selection object (model guid to its terms), all or none. */
export function addGoods(db: DB, shopId: number, cxdiscountGuid: string, selection: unknown, nowMs: number): number {
  if (!selection || typeof selection !== 'object' || Array.isArray(selection)) throw new BadRequest('参数格式错误：json');
  const entries = Object.entries(selection as Record<string, unknown>);
  if (!entries.length) throw new BadRequest('请先勾选要参加活动的商品');
  if (entries.length > MAX_PER_ADD) throw new BadRequest(`一次最多添加${MAX_PER_ADD}件商品`);
  const inActivity = db.prepare<[string, string], 1>('SELECT 1 FROM cxdiscount_line WHERE cxdiscount_guid = ? AND goodsmodel_guid = ?').pluck();
  const insert = db.prepare<[NewLine]>(
    `INSERT INTO cxdiscount_line (guid, cxdiscount_guid, goodsmodel_guid, goodsname, originalprice_cents, type, discount_h, discountprice_cents, publishcount, discountnum, created_at)
     VALUES (@guid, @cx, @model, @goodsname, @original, @type, @discount_h, @discountprice_cents, @publishcount, @discountnum, @now)`,
  );
  // Every entry is checked before the first insert, so a refusal anywhere in the selection leaves
  // the table untouched.
  const lines = entries.map(([key, value]) => {
    const v = value as Record<string, unknown> | null;
    if (!v || typeof v !== 'object') throw new BadRequest('参数格式错误：json');
    const modelGuid = typeof v.goodsmodelguid === 'string' ? v.goodsmodelguid : '';
    // The key must repeat the model guid inside its terms. As object keys are unique, one
    // selection cannot name the same model twice, which the lookup in the table below would not
    // notice.
    if (!modelGuid || modelGuid !== key) throw new BadRequest('参数格式错误：goodsmodelguid');
    const model = shopModel(db, shopId, modelGuid);
    if (!model) throw new BadRequest('商品不存在或已删除，请重新搜索');
    const who = `「${model.goodsname}」`;
    if (inActivity.get(cxdiscountGuid, modelGuid)) throw new BadRequest(`${who}已在本活动中`);
    const hasDiscount = 'discount' in v;
    const hasPrice = 'discountprice' in v;
    // Equal flags mean both or neither was given. Presence of the key decides the type, even when
    // its value is empty; readTerms then judges the value.
    if (hasDiscount === hasPrice) throw new BadRequest(`${who}须给出折扣或活动价之一`);
    // The type comes after the spread, so a type sent by the client is overridden by the one
    // worked out here.
    const terms = readTerms({ ...v, type: hasDiscount ? 'discount' : 'speciality' }, model.originalprice_cents, who);
    return { model, terms };
  });
  // If an insert throws, the transaction rolls back the ones before it.
  db.transaction(() => {
    for (const { model, terms } of lines) {
      // Name and original price come from the model row just read, never from the request.
      insert.run({ ...terms, guid: newGuid(), cx: cxdiscountGuid, model: model.guid, goodsname: model.goodsname, original: model.originalprice_cents, now: nowMs });
    }
  })();
  return lines.length;
}

/** Changes one line of the shop from the line object; false when there is no such line. */
export function updateLine(db: DB, shopId: number, body: unknown): boolean {
  if (!body || typeof body !== 'object' || Array.isArray(body)) throw new BadRequest('参数格式错误：json');
  const b = body as Record<string, unknown>;
  // A missing, empty or non-text guid ends like an unknown one, in false rather than a BadRequest.
  const line = typeof b.guid === 'string' && b.guid ? shopLine(db, shopId, b.guid) : undefined;
  if (!line) return false;
  if (b.type !== 'discount' && b.type !== 'speciality') throw new BadRequest('类型只能是discount或speciality');
  // The terms are replaced as a whole: both counts must be sent again even if only the price
  // changes. The empty name leaves the goods out of the refusal text.
  const terms = readTerms({ ...b, type: b.type }, line.originalprice_cents, '');
  db.prepare<[Terms & { guid: string }]>(
    `UPDATE cxdiscount_line SET type = @type, discount_h = @discount_h, discountprice_cents = @discountprice_cents,
       publishcount = @publishcount, discountnum = @discountnum WHERE guid = @guid`,
  ).run({ ...terms, guid: line.guid });
  return true;
}

export function deleteLine(db: DB, shopId: number, guid: string): boolean {
  // Looked up first because the DELETE matches on the guid alone; this is where the shop is
  // checked.
  const line = shopLine(db, shopId, guid);
  if (!line) return false;
  db.prepare<[string]>('DELETE FROM cxdiscount_line WHERE guid = ?').run(guid);
  return true;
}
