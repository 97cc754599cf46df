/**
 * The goods editor's form, its checks and the save object it sends. Field
 * values are texts as the inputs hold them; numbers are compared as numbers.
 */

import type { GoodsDetailRow } from '../../../../../protocol/goods';

/** One model block ("规格" n) of the form. */
export interface ModelForm {
  key: number;
  /** "规格" followed by this; blocks are never renumbered. */
  number: number;
  /** Present for a block loaded from the service. */
  modelguid?: string;
  modelname: string;
  originalprice: string;
  finalprice: string;
  /** Never shown: kept from the loaded model, false for a new block. */
  isspecialoffer: boolean;
  stockqty: string;
  isunlimitstock: boolean;
  opentime: string;
  closetime: string;
  opentime2: string;
  closetime2: string;
  bookbeforedays: '0' | '1';
  daylimit: string;
  orderlimit: string;
  personlimit: string;
}

export interface GoodsForm {
  vtitle: string;
  code: string;
  summary: string;
  /** `id` of the chosen category as text; '' for none. */
  goodsType: string;
  /** The "非标" switch: on for goods settled by actual weight. */
  nonStandard: boolean;
  description: string;
  models: ModelForm[];
  /** Modify mode: `modelguid`s of the loaded blocks removed, in removal order. */
  removed: string[];
}

export type EditorMode = 'add' | 'modify';
export type PostType = 1 | 2;

let keys = 0;

export function emptyModel(number: number): ModelForm {
  return {
    key: ++keys,
    number,
    modelname: '',
    originalprice: '',
    finalprice: '',
    isspecialoffer: false,
    stockqty: '',
    isunlimitstock: false,
    opentime: '',
    closetime: '',
    opentime2: '',
    closetime2: '',
    bookbeforedays: '0',
    daylimit: '',
    orderlimit: '',
    personlimit: '',
  };
}

export function emptyForm(goodsType = ''): GoodsForm {
  return { vtitle: '', code: '', summary: '', goodsType, nonStandard: false, description: '', models: [emptyModel(1)], removed: [] };
}

/** Appends an empty block numbered one more than the blocks present. */
export function addModel(form: GoodsForm): void {
  form.models.push(emptyModel(form.models.length + 1));
}

export function removeModel(form: GoodsForm, block: ModelForm): void {
  form.models = form.models.filter((m) => m !== block);
  if (block.modelguid) form.removed.push(block.modelguid);
}

/** A goods detail row as `getGoodsDetailById` sends it, each member read defensively (a peer may send any of them as text, or leave it out). */
export type DetailRow = { [K in keyof GoodsDetailRow]?: unknown };

const txt = (v: unknown) => (v === undefined || v === null ? '' : String(v));
/** A price field: empty for 0 or absent. */
const price = (v: unknown) => (v === undefined || v === null || v === '' || Number(v) === 0 ? '' : String(v));
/** A limit field: empty for 0 or absent. */
const limit = price;

/** The form of a loaded goods: its own members from the first row, one block per model row. */
export function formFromRows(rows: readonly DetailRow[]): GoodsForm | null {
  if (!rows.length) return null;
  const first = rows[0];
  const models = rows
    .filter((r) => txt(r.modelguid) !== '')
    .map((r, i): ModelForm => {
      const unlimited = Number(r.stockqty) === -1;
      const both = (a: unknown, b: unknown) => (txt(a) && txt(b) ? [txt(a), txt(b)] : ['', '']);
      const [opentime, closetime] = both(r.opentime, r.closetime);
      const [opentime2, closetime2] = both(r.opentime2, r.closetime2);
      return {
        ...emptyModel(i + 1),
        modelguid: txt(r.modelguid),
        modelname: txt(r.modelname),
        originalprice: price(r.originalprice),
        finalprice: price(r.finalprice),
        isspecialoffer: Number(r.isspecialoffer) === 1,
        stockqty: unlimited ? '' : txt(r.stockqty),
        isunlimitstock: unlimited,
        opentime,
        closetime,
        opentime2,
        closetime2,
        bookbeforedays: Number(r.bookbeforedays) === 1 ? '1' : '0',
        daylimit: limit(r.daylimit),
        orderlimit: limit(r.orderlimit),
        personlimit: limit(r.personlimit),
      };
    });
  return {
    vtitle: txt(first.vtitle),
    code: txt(first.code),
    summary: txt(first.summary),
    goodsType: txt(first.goodstypeid),
    nonStandard: Number(first.isstandard) !== 1,
    description: txt(first.description),
    models,
    removed: [],
  };
}

/** A text field holds a number above 0. */
const above0 = (t: string) => t.trim() !== '' && Number(t) > 0;
const salePrice = (m: ModelForm) => (m.finalprice === '' ? m.originalprice : m.finalprice);

function windowError(open: string, close: string, label: string): string | null {
  if ((open === '') !== (close === '')) return `${label}开始与结束时间必须全部为空或全部不为空`;
  if (open !== '' && open >= close) return `${label}开始不能大于等于结束时间`;
  return null;
}

function modelError(m: ModelForm): string | null {
  if (!above0(m.originalprice)) return '商品价格不能为空或不能小于0';
  if (!m.isunlimitstock && !above0(m.stockqty)) return '库存不能为空或不能小于0';
  if (Number(salePrice(m)) > Number(m.originalprice)) return '商品折后价不能大于原价';
  const w = windowError(m.opentime, m.closetime, '限时1') ?? windowError(m.opentime2, m.closetime2, '限时2');
  if (w) return w;
  if (m.daylimit !== '' && !above0(m.daylimit)) return '每日限售量可为空，若有值则需大于0';
  if (m.orderlimit !== '' && !above0(m.orderlimit)) return '每单限售量可为空，若有值则需大于0';
  if (m.personlimit !== '' && !above0(m.personlimit)) return '每人限售量可为空，若有值则需大于0';
  return null;
}

/** The first check that fails, in the order the shop sees them, or null when the form can be saved. */
export function validate(form: GoodsForm, mode: EditorMode, hasImage: boolean): string | null {
  if (!form.summary) return '商品品名不能为空';
  if (mode === 'add' && (form.goodsType === '' || Number(form.goodsType) === 0)) return '请选择店内商品分类！';
  if (mode === 'add' && !hasImage) return '商品图片不能为空';
  for (const m of form.models) {
    const e = modelError(m);
    if (e) return e;
  }
  return null;
}

/** One model as the service reads it: members in this order, windows and limits only when filled. */
export function modelObject(m: ModelForm): Record<string, unknown> {
  const o: Record<string, unknown> = {};
  if (m.modelguid) o.modelguid = m.modelguid;
  o.modelname = m.modelname;
  o.originalprice = m.originalprice;
  o.finalprice = salePrice(m);
  o.stockqty = m.isunlimitstock ? '' : m.stockqty;
  o.isunlimitstock = m.isunlimitstock;
  if (m.opentime && m.closetime) Object.assign(o, { opentime: m.opentime, closetime: m.closetime });
  if (m.opentime2 && m.closetime2) Object.assign(o, { opentime2: m.opentime2, closetime2: m.closetime2 });
  o.bookbeforedays = m.bookbeforedays;
  if (m.daylimit !== '') o.daylimit = m.daylimit;
  if (m.orderlimit !== '') o.orderlimit = m.orderlimit;
  if (m.personlimit !== '') o.personlimit = m.personlimit;
  o.isspecialoffer = m.isspecialoffer;
  return o;
}

/**
 * The goods save object, members in the order the service reads them. `guid`
 * and `delmodels` only in modify mode (the latter when a loaded block was
 * removed); `image` whenever a picture was prepared.
 */
export function saveObject(form: GoodsForm, opts: { mode: EditorMode; postType: PostType; guid?: string; image: string | null }): Record<string, unknown> {
  const o: Record<string, unknown> = { postType: opts.postType };
  if (opts.mode === 'modify') o.guid = opts.guid ?? '';
  o.vtitle = form.vtitle;
  o.summary = form.summary;
  o.code = form.code;
  o.goodsType = form.goodsType;
  o.isstandard = form.nonStandard;
  if (opts.image !== null) o.image = opts.image;
  o.description = form.description;
  o.models = form.models.map(modelObject);
  if (opts.mode === 'modify' && form.removed.length) o.delmodels = form.removed.join(',');
  return o;
}

/** The highest sale price among the blocks, as typed; '' without blocks. */
export function highestSale(form: GoodsForm): string {
  let best = '';
  for (const m of form.models) {
    const s = salePrice(m);
    if (best === '' || Number(s) > Number(best)) best = s;
  }
  return best;
}

/** Categories for the choice: in reply order, or with the named one first and the others by their sort. */
export function categoryChoice<T extends { name: string; sort: number }>(records: readonly T[], firstName = ''): T[] {
  if (!firstName) return [...records];
  const named = records.filter((r) => r.name === firstName);
  const rest = records.filter((r) => r.name !== firstName).sort((a, b) => Number(a.sort) - Number(b.sort));
  return [...named, ...rest];
}
