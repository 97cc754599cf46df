import { BadRequest, int } from '../envelope.ts';
import type { FieldsOf } from '../../../protocol/contract.ts';
import type { registerContracts } from '../../../protocol/register.ts';
import type { NewShop } from './store.ts';

/** A mainland mobile number: 11 digits starting with 1. */
export function mobile(v: string): string {
  const number = v.trim();
  if (!number) throw new BadRequest('请输入手机号码');
  if (!/^1[3-9]\d{9}$/.test(number)) throw new BadRequest('请输入正确的手机号码');
  return number;
}

/** A password digest from the phone: 32 hexadecimal digits, kept in lower case. */
export function digest(v: string): string {
  const d = v.trim().toLowerCase();
  if (!/^[0-9a-f]{32}$/.test(d)) throw new BadRequest('登录密码格式错误');
  return d;
}

const SHOP_TYPES = new Set(['1', '2', '3', '4', '5']);

/** A text that must be given; the contract has held its length. */
function required(v: string, missing: string): string {
  const t = v.trim();
  if (!t) throw new BadRequest(missing);
  return t;
}

/** The registration form, every field checked; the market is checked against the region by the route. */
export function readNewShop(fields: FieldsOf<typeof registerContracts.saveShop>): NewShop {
  const shopname = required(fields.shopname, '请输入店铺名称');
  const [sheng, shi, qu] = [fields.sheng, fields.shi, fields.qu].map((v) => v.trim());
  if (!sheng || !shi || !qu) throw new BadRequest('请选择省市区域');
  const address = required(fields.address, '请输入店铺地址');
  const doorno = fields.doorno.trim();
  const phone = fields.phone.trim();
  if (phone && !/^[0-9][0-9-]{4,19}$/.test(phone)) throw new BadRequest('店铺电话格式错误');
  const shoptype = fields.shoptype.trim();
  if (!SHOP_TYPES.has(shoptype)) throw new BadRequest('请选择店铺类型');
  const marketId = int(fields, 'caichang', { min: 0, def: 0, label: '菜场' });
  if (shoptype === '2' && marketId === 0) throw new BadRequest('请选择菜场');
  const name = required(fields.name, '请输入店铺负责人');
  return { shopname, shoptype, marketId, sheng, shi, qu, address, doorno, phone, name, mobile: mobile(fields.mobile), digest: digest(fields.pwd) };
}
