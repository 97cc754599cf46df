import { reactive } from 'vue';
import { $Net, type Reply } from '@/common/net';
import { $Url } from '@/common/url';
import { $Dlg } from '@/common/dlg';
import { shopImgUrl, type ShopRecord } from '@/common/shop';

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

/** The save request: every field as entered, and the prepared logo only when there is one. */
export function saveFields(form: BasicsForm, image: string | null): Record<string, string> {
  // The notice line is shown here but saved in the notices window.
  const fields = { name: form.name, opentime: form.opentime, closetime: form.closetime, tel: form.tel, address: form.address, bookbeforedays: form.bookbeforedays };
  return image ? { ...fields, image } : fields;
}

/**
 * The basics window's data. "保存" works only once the record has loaded, so
 * that an empty form (a failed or pending load) can never blank the shop;
 * and not again while a save runs.
 */
export function createBasics() {
  const form = reactive<BasicsForm>(formOf({}));
  const state = reactive({ loaded: false, saving: false, logo: '' });

  function load(): void {
    $Net.post(
      { pageno: 1 },
      $Url.getCsshop,
      (reply: Reply<ShopRecord | null>) => {
        if (reply.code !== 0) {
          void $Dlg.showerr(reply.msg);
          return;
        }
        Object.assign(form, formOf(reply.data ?? {}));
        state.logo = reply.data?.logo ? shopImgUrl(reply.data.logo) : '';
        state.loaded = true;
      },
      (err) => void $Dlg.showerr(err.msg),
    );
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
      await new Promise<void>((done) =>
        $Net.post(
          saveFields(form, image),
          $Url.basicsSava,
          (reply: Reply) => {
            if (reply.code !== 0) void $Dlg.showerr(reply.msg);
            else $Dlg.showmsg('修改成功!');
            done();
          },
          (err) => {
            void $Dlg.showerr(err.msg);
            done();
          },
        ),
      );
    } finally {
      state.saving = false;
    }
  }

  return { form, state, load, save };
}
