import { reactive } from 'vue';
import { platform } from '@/platform';
import { $Net, netAlert } from '@/common/server/net';
import { passwordDigests } from '@/common/server/digest';
import { $Dlg } from '@/common/ui/dlg';
import type { Region } from '@/platform/region';
import type { RequestOf, ReplyOf } from '../../../../protocol/contract';
import type { CONTRACTS } from '../../../../protocol/contracts';
import type { MarketRecord } from '../../../../protocol/register';

/** The shop types of the type list, in its order; "0" is no type chosen. */
export const SHOP_TYPES = [
  { value: '0', label: '店铺类型' },
  { value: '1', label: '士多' },
  { value: '2', label: '菜场' },
  { value: '3', label: '维修' },
  { value: '4', label: '家政' },
  { value: '5', label: '专卖' },
] as const;

const MARKET_TYPE = SHOP_TYPES.find((t) => t.label === '菜场')!.value;

export type Market = MarketRecord;

/** The registration form as typed; the region comes from the picker. */
export interface RegisterForm {
  shopname: string;
  shoptype: string;
  caichang: string;
  sheng: string;
  shi: string;
  qu: string;
  address: string;
  doorno: string;
  phone: string;
  name: string;
  mobile: string;
  pwd: string;
  repwd: string;
  yzm: string;
}

export const emptyRegisterForm = (): RegisterForm => ({
  shopname: '',
  shoptype: '0',
  caichang: '0',
  sheng: '',
  shi: '',
  qu: '',
  address: '',
  doorno: '',
  phone: '',
  name: '',
  mobile: '',
  pwd: '',
  repwd: '',
  yzm: '',
});

/** The first thing wrong with the form (for the error alert), or null when it may be sent. */
export function checkRegisterForm(form: RegisterForm): string | null {
  if (!form.pwd) return '请输入登录密码!';
  if (!form.repwd) return '请输入登录确认密码!';
  if (form.pwd !== form.repwd) return '两次密码输入不一致!';
  if (!form.yzm.trim()) return '请输入短信验证码!';
  return null;
}

/** What `saveShop` is sent: the fields as typed, the password only as its digest. */
export function saveShopFields(form: RegisterForm, digest: string): RequestOf<typeof CONTRACTS.saveShop> {
  return {
    shopname: form.shopname,
    shoptype: form.shoptype,
    caichang: form.caichang || '0',
    sheng: form.sheng,
    shi: form.shi,
    qu: form.qu,
    address: form.address,
    doorno: form.doorno,
    phone: form.phone,
    name: form.name,
    mobile: form.mobile,
    pwd: digest,
    yzm: form.yzm.trim(),
  };
}

/**
 * The registration page's state and actions. `close` closes the window once a
 * registration went through and its "提示" alert was closed.
 */
export function useRegistration(close: () => void) {
  const state = reactive({
    form: emptyRegisterForm(),
    markets: [] as Market[],
    marketsShown: false,
    /** Changes when the type list must be built again (its choice undone). */
    typeListKey: 0,
    busy: false,
  });
  // Only the latest market request may fill the list.
  let marketLoad = 0;

  const regionText = () => state.form.sheng + state.form.shi + state.form.qu;
  const hasRegion = () => !!(state.form.sheng && state.form.shi && state.form.qu);

  function loadMarkets(): Promise<void> {
    const mine = ++marketLoad;
    const { sheng, shi, qu } = state.form;
    return $Net.call('getShopMarketByBsareadtlfk', { sheng, shi, qu }).then(
      (reply) => {
        if (mine !== marketLoad) return;
        if (reply.code !== 0) {
          void $Dlg.showerr(reply.msg);
          return;
        }
        state.markets = Array.isArray(reply.data) ? reply.data : [];
        if (!state.markets.some((m) => String(m.id) === state.form.caichang)) state.form.caichang = '0';
        state.marketsShown = true;
      },
      (err: unknown) => {
        if (mine === marketLoad) netAlert(err);
      },
    );
  }

  /** A type chosen in the list. A market shop needs its region first; other types hide the market row. */
  async function chooseType(value: string): Promise<void> {
    state.form.shoptype = value;
    if (value !== MARKET_TYPE) {
      state.marketsShown = false;
      return;
    }
    if (hasRegion()) return loadMarkets();
    state.form.shoptype = '0';
    state.typeListKey += 1;
    await $Dlg.showerr('请选择省市区域！');
  }

  /** A region picked: the markets of the old one no longer apply. */
  function pickRegion(region: Region): Promise<void> | void {
    Object.assign(state.form, region);
    marketLoad += 1;
    state.markets = [];
    state.form.caichang = '0';
    state.marketsShown = false;
    if (state.form.shoptype === MARKET_TYPE) return loadMarkets();
  }

  /** "提  交": the checks in order, then `saveShop`; the window closes after the "提示" alert. */
  async function submit(): Promise<void> {
    if (state.busy) return;
    const problem = checkRegisterForm(state.form);
    if (problem) {
      await $Dlg.showerr(problem);
      return;
    }
    state.busy = true;
    let reply: ReplyOf<typeof CONTRACTS.saveShop>;
    try {
      const [digest] = (await passwordDigests(state.form.pwd)) ?? [];
      if (digest === undefined) return;
      reply = await $Net.call('saveShop', saveShopFields(state.form, digest));
    } catch (err) {
      netAlert(err);
      return;
    } finally {
      state.busy = false;
    }
    if (reply.code !== 0) {
      await $Dlg.showerr(reply.msg);
      return;
    }
    await platform.dialogs.alert({ title: '提示', message: reply.msg ?? '' });
    close();
  }

  return { state, regionText, chooseType, pickRegion, submit };
}
