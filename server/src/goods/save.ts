/*
 * Turns the untyped object of a goods save into a CheckedSave, or throws BadRequest with the
 * message of the first rule that fails, so the order of the checks decides which message a faulty
 * save gets. checkSave reads the goods' own members and passes the entries of models through
 * model, which builds on small readers for text, flags, times and limits. No database is used
 * here: whether the category, goods or model guids exist in the shop is settled by saveGoods.
 */
import { BadRequest } from '../envelope.ts';
import { centsFromText } from '../money.ts';

/** One model of a save, checked: money in cents, -1 stock for unlimited, 0 for "no limit". */
export interface CheckedModel {
  /**
   * Null marks a model to add; saveGoods gives it a new guid.
   */
  modelguid: string | null;
  modelname: string;
  originalprice: number;
  finalprice: number;
  isspecialoffer: boolean;
  stockqty: number;
  opentime: string | null;
  closetime: string | null;
  opentime2: string | null;
  closetime2: string | null;
  bookbeforedays: 0 | 1;
  daylimit: number;
  orderlimit: number;
  personlimit: number;
}

/** A goods save, checked as the editor checks it before sending. */
export interface CheckedSave {
  /**
   * Picks only the wording of the reply; whether a goods is created or changed depends on guid.
   */
  postType: 1 | 2;
  guid: string | null;
  vtitle: string;
  summary: string;
  code: string;
  goodsType: number;
  /**
   * Stored inverted: saveGoods writes 0 for true and 1 for false.
   */
  isstandard: boolean;
  image: string | null;
  description: string;
  models: CheckedModel[];
  delmodels: string[];
}

const MAX_MODELS = 50;

type Obj = Record<string, unknown>;

function isObj(v: unknown): v is Obj {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A member sent as text (numbers are taken as their text); absent and null are empty. */
function str(o: Obj, name: string, max: number, label: string): string {
  const v = o[name];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string' && typeof v !== 'number') throw new BadRequest(`参数格式错误：${label}`);
  const t = String(v);
  if (t.length > max) throw new BadRequest(`${label}不能超过${max}个字`);
  return t;
}

function bool(o: Obj, name: string, label: string): boolean {
  const v = o[name];
  // Absent and empty count as false, but an unknown value such as "yes" is refused rather than
  // taken as either.
  if (v === undefined || v === null || v === false || v === 'false' || v === 0 || v === '0' || v === '') return false;
  if (v === true || v === 'true' || v === 1 || v === '1') return true;
  throw new BadRequest(`参数格式错误：${label}`);
}

/** "HH:MM" on the 24-hour clock, or null when the field was left empty. */
function timeOfDay(o: Obj, name: string, label: string): string | null {
  const t = str(o, name, 8, label).trim();
  if (!t) return null;
  // Both parts need two digits, so "9:30" is refused; window relies on this fixed width.
  if (!/^([01]\d|2[0-3]):[0-5]\d$/.test(t)) throw new BadRequest(`${label}时间格式错误`);
  return t;
}

/** A positive whole number, or 0 when the field was left empty. */
function limit(o: Obj, name: string, msg: string): number {
  const t = str(o, name, 12, name).trim();
  if (!t) return 0;
  // An explicit "0" is refused because 0 in the result already means no limit.
  if (!/^\d+$/.test(t) || Number(t) <= 0 || Number(t) > 1_000_000) throw new BadRequest(msg);
  return Number(t);
}

function window(o: Obj, n: '' | '2', label: string): [string | null, string | null] {
  const open = timeOfDay(o, 'opentime' + n, label);
  const close = timeOfDay(o, 'closetime' + n, label);
  if ((open === null) !== (close === null)) throw new BadRequest(`${label}开始与结束时间必须全部为空或全部不为空`);
  // Text comparison orders zero-padded times correctly: "09:30" < "10:00". A window over midnight,
  // such as 22:00 to 02:00, is therefore refused.
  if (open !== null && close !== null && open >= close) throw new BadRequest(`${label}开始不能大于等于结束时间`);
  return [open, close];
}

/** The largest stock a goods model may be given (an unlimited stock is a switch of its own). */
export const STOCK_MAX = 100_000_000;

function model(raw: unknown): CheckedModel {
  if (!isObj(raw)) throw new BadRequest('参数格式错误：规格');
  const modelguid = str(raw, 'modelguid', 64, '规格编号') || null;
  const priceText = str(raw, 'originalprice', 16, '原价').trim();
  const originalprice = centsFromText(priceText);
  // When the text gives no cents, Number tells the two messages apart: "-5" is caught here, while
  // "abc" becomes NaN, passes, and gets the format message below.
  if (priceText === '' || (originalprice !== null && originalprice <= 0) || (originalprice === null && Number(priceText) <= 0)) {
    throw new BadRequest('商品价格不能为空或不能小于0');
  }
  if (originalprice === null) throw new BadRequest('原价格式错误：请输入金额，最多两位小数');
  const unlimited = bool(raw, 'isunlimitstock', '无限库存');
  // Stays -1 when stock is unlimited; a stockqty sent along is then not even read.
  let stockqty = -1;
  if (!unlimited) {
    const s = str(raw, 'stockqty', 12, '库存').trim();
    // The negated comparison also catches NaN, so "abc" stops here; "1.5" and "1e3" pass and fail
    // the digits test next.
    if (s === '' || !(Number(s) > 0)) throw new BadRequest('库存不能为空或不能小于0');
    if (!/^\d+$/.test(s)) throw new BadRequest('库存必须是整数');
    if (Number(s) > STOCK_MAX) throw new BadRequest(`库存不能大于${STOCK_MAX}`);
    stockqty = Number(s);
  }
  const saleText = str(raw, 'finalprice', 16, '销售价').trim();
  // An empty sale price means no discount, so the original price is used for both.
  const finalprice = saleText === '' ? originalprice : centsFromText(saleText);
  if (finalprice === null) throw new BadRequest('销售价格式错误：请输入金额，最多两位小数');
  if (finalprice > originalprice) throw new BadRequest('商品折后价不能大于原价');
  const [opentime, closetime] = window(raw, '', '限时1');
  const [opentime2, closetime2] = window(raw, '2', '限时2');
  const book = str(raw, 'bookbeforedays', 2, '预约限制').trim();
  if (book !== '' && book !== '0' && book !== '1') throw new BadRequest('参数格式错误：预约限制');
  return {
    modelguid,
    modelname: str(raw, 'modelname', 40, '规格名称'),
    originalprice,
    finalprice,
    isspecialoffer: bool(raw, 'isspecialoffer', '特价'),
    stockqty,
    opentime,
    closetime,
    opentime2,
    closetime2,
    bookbeforedays: book === '1' ? 1 : 0,
    daylimit: limit(raw, 'daylimit', '每日限售量可为空，若有值则需大于0'),
    orderlimit: limit(raw, 'orderlimit', '每单限售量可为空，若有值则需大于0'),
    personlimit: limit(raw, 'personlimit', '每人限售量可为空，若有值则需大于0'),
  };
}

/**
 * The editor's save object, checked member by member in the editor's own
 * order, so a phone that skipped a check gets the same message it would have
 * shown itself.
 */
export function checkSave(raw: unknown): CheckedSave {
  if (!isObj(raw)) throw new BadRequest('参数格式错误：json');
  const postType = raw.postType === 1 || raw.postType === '1' ? 1 : raw.postType === 2 || raw.postType === '2' ? 2 : null;
  if (postType === null) throw new BadRequest('参数格式错误：postType');
  const guid = str(raw, 'guid', 64, '商品编号') || null;
  const summary = str(raw, 'summary', 60, '商品品名');
  if (!summary.trim()) throw new BadRequest('商品品名不能为空');
  const typeText = str(raw, 'goodsType', 12, '店内分类').trim();
  if (!/^\d+$/.test(typeText) || Number(typeText) === 0) throw new BadRequest('请选择店内商品分类！');
  const image = str(raw, 'image', 12 * 1024 * 1024, '商品图片') || null;
  // Only an existing goods may come without a picture, since it keeps its stored one.
  if (!guid && !image) throw new BadRequest('商品图片不能为空');
  if (raw.models !== undefined && !Array.isArray(raw.models)) throw new BadRequest('参数格式错误：models');
  // The fallback serves an absent models only; null was refused just above.
  const rawModels = (raw.models ?? []) as unknown[];
  if (rawModels.length > MAX_MODELS) throw new BadRequest(`规格不能超过${MAX_MODELS}个`);
  const models = rawModels.map(model);
  // Guids joined by commas; blank pieces are dropped, so "a,,b" gives a and b.
  const del = str(raw, 'delmodels', 64 * MAX_MODELS * 2, '删除的规格');
  const delmodels = del.split(',').map((g) => g.trim()).filter(Boolean);
  const kept = new Set(models.map((m) => m.modelguid).filter(Boolean));
  // Guids a, a, b make a set of 2 against 3 models and are refused. New models have no guid and
  // are left out of both counts.
  if (new Set(kept).size !== models.filter((m) => m.modelguid).length) throw new BadRequest('规格数据有误：同一规格出现了两次');
  // saveGoods deletes before it writes models, so a guid in both lists would be removed and its
  // update would then match no row.
  if (delmodels.some((g) => kept.has(g))) throw new BadRequest('规格数据有误：要删除的规格仍在保存的规格中');
  return {
    postType,
    guid,
    vtitle: str(raw, 'vtitle', 100, '商品标题'),
    summary,
    code: str(raw, 'code', 60, '商品编码'),
    goodsType: Number(typeText),
    isstandard: bool(raw, 'isstandard', '非标'),
    image,
    description: str(raw, 'description', 2000, '商品描述'),
    models,
    delmodels,
  };
}
