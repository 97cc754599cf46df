import { onMounted, reactive } from 'vue';
import { $Net } from '@/common/server/net';
import { $Dlg } from '@/common/ui/dlg';
import { showFailure } from '@/common/server/failure';

export const OWNER_TEXTS_LABEL = '无人处理时短信提醒店主';

/** What the service answers about the texts to the owner (read with care: a peer may answer anything). */
type OwnerTextsReply = { on?: unknown; afterS?: unknown; mobile?: unknown };

/** "3分钟", or "45秒" for a time that is no whole number of minutes. */
const waitText = (s: number) => (s % 60 === 0 ? `${s / 60}分钟` : `${s}秒`);

/**
 * The owner's switch for a text when no phone of the shop has seen a new
 * order in time. The service keeps it for the shop; the switch shows only
 * when the service answers for it (the manager's account, a service that
 * texts at all), and a change that fails goes back with its reason.
 */
export function useOwnerTexts() {
  const state = reactive({
    shown: false,
    on: true,
    busy: false,
    help: '',
    toggle(on: boolean) {
      void change(on);
    },
  });

  function take(data: OwnerTextsReply | null | undefined): boolean {
    const afterS = Number(data?.afterS);
    if (!data || !(afterS > 0)) return false;
    state.on = Number(data.on) !== 0;
    const mobile = typeof data.mobile === 'string' ? data.mobile : '';
    state.help = mobile ? `新订单${waitText(afterS)}无人查看，短信通知 ${mobile}` : '店主账号没有手机号码，无法发送短信';
    return true;
  }

  async function change(on: boolean) {
    if (state.busy) return;
    const was = state.on;
    state.on = on;
    state.busy = true;
    try {
      const reply = await $Net.call('escalateSms', { on: on ? 1 : 0 });
      if (reply.code !== 0 || !take(reply.data)) throw reply;
    } catch (e) {
      state.on = was;
      showFailure(e, (text) => $Dlg.showmsg('设置失败：' + text));
    } finally {
      state.busy = false;
    }
  }

  onMounted(() => {
    $Net.call('escalateSms', { on: '' }).then(
      (reply) => void (state.shown = reply.code === 0 && take(reply.data)),
      () => {},
    );
  });
  return state;
}
