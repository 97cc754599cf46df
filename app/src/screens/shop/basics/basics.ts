import { reactive } from 'vue';
import { $Net } from '@/common/server/net';
import { $Dlg } from '@/common/ui/dlg';
import { showFailure } from '@/common/server/failure';
import { shopImgUrl, type ShopRecord } from '@/common/shop/shop';
import type { RequestOf } from '../../../../../protocol/contract';
import type { CONTRACTS } from '../../../../../protocol/contracts';

/** The basics form, each field holding the complete stored value. */
export interface BasicsForm {
  name: string;
  content: string;
  opentime: string;
  closetime: string;
  tel: string;
  address: string;
  bookbeforedays: '0' | '1';
}

export function formOf(shop: ShopRecord): BasicsForm {
  return {
    name: shop.name ?? '',
    content: shop.content ?? '',
    opentime: shop.opentime ?? '',
    closetime: shop.closetime ?? '',
    tel: shop.tel ?? '',
    address: shop.building ?? '',
    bookbeforedays: String(shop.bookbeforedays) === '1' ? '1' : '0',
  };
}

/** The save request: every field as entered, and the prepared logo (after the name) only when there is one. */
export function saveFields(form: BasicsForm, image: string | null): RequestOf<typeof CONTRACTS.basicsSava> {
  // The notice line is shown here but saved in the notices window.
  return {
    name: form.name,
    ...(image ? { image } : {}),
    opentime: form.opentime,
    closetime: form.closetime,
    address: form.address,
    tel: form.tel,
    bookbeforedays: form.bookbeforedays,
  };
}

/**
 * The basics window's data. "保存" works only once the record has loaded, so
 * that an empty form (a failed or pending load) can never blank the shop;
 * and not again while a save runs.
 */
export function createBasics() {
  const form = reactive<BasicsForm>(formOf({}));
  const state = reactive({ loaded: false, saving: false, logo: '' });

  async function load(): Promise<void> {
    try {
      const reply = await $Net.call('getCsshop', { pageno: 1 });
      if (reply.code !== 0) {
        void $Dlg.showerr(reply.msg);
        return;
      }
      const shop: ShopRecord = reply.data ?? {};
      Object.assign(form, formOf(shop));
      state.logo = shop.logo ? shopImgUrl(shop.logo) : '';
      state.loaded = true;
    } catch (e) {
      showFailure(e, $Dlg.showerr);
    }
  }

  async function save(image: string | null): Promise<void> {
    if (!state.loaded || state.saving) return;
    state.saving = true;
    try {
      const answer = await $Dlg.ask('Tips', '请问是否确认保存店铺基本信息?').catch(() => 0);
      if (answer !== 1) {
        if (answer === 2) $Dlg.showmsg('取消修改!');
        return;
      }
      const reply = await $Net.call('basicsSava', saveFields(form, image));
      if (reply.code !== 0) void $Dlg.showerr(reply.msg);
      else $Dlg.showmsg('修改成功!');
    } catch (e) {
      showFailure(e, $Dlg.showerr);
    } finally {
      state.saving = false;
    }
  }

  return { form, state, load, save };
}
