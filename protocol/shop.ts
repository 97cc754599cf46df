import { Type, type Static } from 'typebox';
import { contract, form, noFields, optional, raw, record, text, type Contracts } from './contract.ts';

/** The shop's opening status, and when a timed pause ends ("2026-12-22 10:30:00"; empty when it holds until changed). */
export const ShopStatus = record({
  /** 1 open; any other value paused. */
  shopstatus: Type.Number(),
  resumetime: Type.String(),
});

export type ShopStatus = Static<typeof ShopStatus>;

/** The shop's own data as the dashboard, the basics page and the personal centre read it. */
export const ShopRecord = record({
  name: Type.String(),
  /** The stored path of the logo, for an image source. */
  logo: Type.String(),
  shopstatus: Type.Number(),
  tel: Type.String(),
  /** The notice line: the text of the first notice switched on. */
  content: Type.String(),
  opentime: Type.String(),
  closetime: Type.String(),
  /** The shop's address. */
  building: Type.String(),
  /** 0 no limit, 1 booked from tomorrow on. */
  bookbeforedays: Type.Number(),
  resumetime: Type.String(),
});

export type ShopRecord = Static<typeof ShopRecord>;

/** One notice of the shop, as listed; its times "yyyy-MM-dd HH:mm:ss". */
export const NoticeRecord = record({
  guid: Type.String(),
  content: Type.String(),
  /** 1 switched on, 0 off. */
  isopen: Type.Number(),
  begintime: Type.String(),
  endtime: Type.String(),
});

export type NoticeRecord = Static<typeof NoticeRecord>;

/** One entry of the notices' save: the JSON text of a list of them travels in the field `json`, every member a text. */
export const NoticeEntry = record({
  /** Empty for a notice not saved yet. */
  guid: Type.String(),
  content: Type.String(),
  /** "1" switched on, "0" off. */
  isopen: Type.String(),
  begintime: Type.String(),
  endtime: Type.String(),
});

export type NoticeEntry = Static<typeof NoticeEntry>;

/** The shop record, its opening status, its basic data and its notices. */
export const shopContracts = {
  // The basics page and the personal centre ask for the first page; the service has only one.
  getCsshop: contract(form({ pageno: optional(raw('页码')) }), ShopRecord),
  modifyShopStatus: contract(
    form({
      shopstatus: raw('营业状态'),
      // Seconds, or "today" for the rest of the day; sent only where the service offers timed pauses.
      resumein: optional(raw('暂停时长')),
    }),
    ShopStatus,
  ),
  basicsSava: contract(
    form({
      name: text('门店名称', { max: 40 }),
      // The new logo as Base64, only when one was prepared.
      image: optional(raw('店铺头像')),
      opentime: raw('开始营业时间'),
      closetime: raw('结束营业时间'),
      address: text('店铺地址', { max: 120 }),
      tel: text('店铺电话', { max: 30 }),
      bookbeforedays: raw('预约限制'),
    }),
    Type.Null(),
  ),
  getCsshopnotices: contract(noFields, record({ shopnotices: Type.Array(NoticeRecord) })),
  // `json`: the screen's notices as the JSON text of a list of `NoticeEntry`, read and checked by the service itself.
  updateShopnotices: contract(form({ json: raw('公告数据') }), Type.Null()),
  deleteShopnotices: contract(form({ guid: text('公告编号', { required: true, max: 64 }) }), Type.Null()),
} as const satisfies Contracts;
