import { Type, type Static } from 'typebox';
import { contract, form, raw, record, text, type Contracts } from './contract.ts';

/** A market a new "菜场" shop can join. */
export const MarketRecord = record({ id: Type.Number(), name: Type.String() });
export type MarketRecord = Static<typeof MarketRecord>;

/** A number to text a code to; the service judges its form in its own words. */
const codeRequest = contract(form({ mobile: raw('手机号码') }), Type.Null());

const region = { sheng: text('省市区域', { max: 20 }), shi: text('省市区域', { max: 20 }), qu: text('省市区域', { max: 20 }) };

/**
 * Joining the platform and recovering a password, before anyone is signed in, with the codes texted for them.
 * The fields whose refusal has its own words (a number, a digest, a choice) are judged by the service.
 */
export const registerContracts = {
  getShopMarketByBsareadtlfk: contract(form(region), Type.Array(MarketRecord)),
  getRegMsgPwd: codeRequest,
  getForgetMsgPwd: codeRequest,
  saveShop: contract(
    form({
      shopname: text('店铺名称', { max: 40 }),
      shoptype: raw('店铺类型'),
      /** The market's id, "0" when none is chosen. */
      caichang: raw('菜场'),
      ...region,
      address: text('店铺地址', { max: 100 }),
      doorno: text('店门牌号', { max: 40 }),
      phone: text('店铺电话', { max: 20 }),
      name: text('店铺负责人', { max: 20 }),
      mobile: raw('手机号码'),
      pwd: raw('登录密码'),
      yzm: raw('验证码'),
    }),
    Type.Null(),
  ),
  courierResetPwd: contract(form({ mobile: raw('手机号码'), pwd: raw('登录密码'), code: raw('验证码') }), Type.Null()),
} as const satisfies Contracts;
