import { shallowRef } from 'vue';
import { $Net, type Reply } from '@/common/net';
import { $Url } from '@/common/url';
import { $Dlg } from '@/common/dlg';
import { shopType, type CategoryRecord } from './goods';

/** The shop's categories as last loaded; a failed load keeps what was shown. */
export function useCategories() {
  const records = shallowRef<CategoryRecord[]>([]);
  function load(): Promise<void> {
    return $Net.post<Reply<CategoryRecord[]>>(
      { shoptype: shopType() },
      $Url.getAllGoodsType,
      (r) => {
        if (r.code !== 0) return void $Dlg.showerr(r.msg);
        records.value = Array.isArray(r.data) ? r.data : [];
      },
      (e) => void $Dlg.showerr(e.msg),
    );
  }
  return { records, load };
}

/**
 * Deletes a category after the question; true when the service deleted it.
 * "取消" says so in a toast.
 */
export async function deleteCategory(id: number): Promise<boolean> {
  if ((await $Dlg.ask('提示：', '您确定要删除该分类吗?')) !== 1) {
    $Dlg.showmsg('取消修改!');
    return false;
  }
  let done = false;
  await $Net.post(
    { id },
    $Url.delGoodstype,
    (r) => {
      if (r.code !== 0) return void $Dlg.showerr(r.msg);
      done = true;
    },
    (e) => void $Dlg.showerr(e.msg),
  );
  return done;
}

/** Sends a category update; true when the service took it. */
export async function sendCategoryUpdate(json: string): Promise<boolean> {
  let done = false;
  await $Net.post(
    { json },
    $Url.updateGoodstypes,
    (r) => {
      if (r.code !== 0) return void $Dlg.showerr(r.msg);
      done = true;
    },
    (e) => void $Dlg.showerr(e.msg),
  );
  return done;
}
