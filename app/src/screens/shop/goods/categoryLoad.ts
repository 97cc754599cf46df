import { shallowRef } from 'vue';
import { $Net } from '@/common/server/net';
import { $Dlg } from '@/common/ui/dlg';
import { requestCategories, showFailure, type CategoryRecord } from './goods';

const errorAlert = showFailure((msg) => $Dlg.showerr(msg));

/** The shop's categories as last loaded; a failed load keeps what was shown. */
export function useCategories() {
  const records = shallowRef<CategoryRecord[]>([]);
  async function load(): Promise<void> {
    try {
      const r = await requestCategories();
      if (r.code !== 0) return void $Dlg.showerr(r.msg);
      records.value = Array.isArray(r.data) ? r.data : [];
    } catch (e) {
      errorAlert(e);
    }
  }
  return { records, load };
}

/** Sends a category request; true when the service took it, otherwise its error alert (none for a dropped request). */
async function taken(request: Promise<{ code: number; msg: string }>): Promise<boolean> {
  try {
    const r = await request;
    if (r.code === 0) return true;
    void $Dlg.showerr(r.msg);
    return false;
  } catch (e) {
    errorAlert(e);
    return false;
  }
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
  return taken($Net.call('delGoodstype', { id }));
}

/** Sends a category update; true when the service took it. */
export const sendCategoryUpdate = (json: string): Promise<boolean> => taken($Net.call('updateGoodstypes', { json }));
