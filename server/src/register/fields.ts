/*
 * Turns raw form fields into trimmed, checked values for registration and password recovery. Every
 * reader throws BadRequest with a message for the user at the first bad field, so a caller that
 * gets a value back can use it without checking its form again. readNewShop combines them and
 * reads the mobile and the digest last.
 */
import { BadRequest, int, text, type Fields } from '../envelope.ts';
import type { NewShop } from './store.ts';

/** A mainland mobile number: 11 digits starting with 1. */
export function mobile(fields: Fields, name = 'mobile'): string {
  const v = (fields[name] ?? '').trim();
  if (!v) throw new BadRequest('请输入手机号码');
  if (!/^1[3-9]\d{9}$/.test(v)) throw new BadRequest('请输入正确的手机号码');
  return v;
}

/** A password digest from the phone: 32 hexadecimal digits, kept in lower case. */
export function digest(fields: Fields, name = 'pwd'): string {
  // Lower-casing comes before the test, so the same digest sent in capitals is accepted and yields
  // the same value.
  const v = (fields[name] ?? '').trim().toLowerCase();
  if (!/^[0-9a-f]{32}$/.test(v)) throw new BadRequest('登录密码格式错误');
  return v;
}

const SHOP_TYPES = new Set(['1', '2', '3', '4', '5']);

function required(fields: Fields, name: string, max: number, missing: string): string {
  // The label is the message without its leading verb: 请输入店铺名称 gives 店铺名称. Text of blanks alone
  // counts as missing after the trim.
  const v = text(fields, name, { max, label: missing.replace(/^请(输入|选择)/, '') }).trim();
  if (!v) throw new BadRequest(missing);
  return v;
}

/** The registration form, every field checked; the market is checked against the region by the route. */
export function readNewShop(fields: Fields): NewShop {
  const shopname = required(fields, 'shopname', 40, '请输入店铺名称');
  const sheng = text(fields, 'sheng', { max: 20, label: '省市区域' }).trim();
  const shi = text(fields, 'shi', { max: 20, label: '省市区域' }).trim();
  const qu = text(fields, 'qu', { max: 20, label: '省市区域' }).trim();
  if (!sheng || !shi || !qu) throw new BadRequest('请选择省市区域');
  const address = required(fields, 'address', 100, '请输入店铺地址');
  const doorno = text(fields, 'doorno', { max: 40, label: '店门牌号' }).trim();
  const phone = text(fields, 'phone', { max: 20, label: '店铺电话' }).trim();
  // The phone is optional. If given, it starts with a digit and has 5 to 20 characters, digits or
  // hyphens.
  if (phone && !/^[0-9][0-9-]{4,19}$/.test(phone)) throw new BadRequest('店铺电话格式错误');
  const shoptype = (fields.shoptype ?? '').trim();
  if (!SHOP_TYPES.has(shoptype)) throw new BadRequest('请选择店铺类型');
  // A market id of 0 means none chosen, which only shop type 2 may not have.
  const marketId = int(fields, 'caichang', { min: 0, def: 0, label: '菜场' });
  if (shoptype === '2' && marketId === 0) throw new BadRequest('请选择菜场');
  const name = required(fields, 'name', 20, '请输入店铺负责人');
  return { shopname, shoptype, marketId, sheng, shi, qu, address, doorno, phone, name, mobile: mobile(fields), digest: digest(fields) };
}
