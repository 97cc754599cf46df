import { shallowRef, type InjectionKey, type ShallowRef } from 'vue';
import { $Net } from '@/common/server/net';
import { $Dlg } from '@/common/ui/dlg';
import { showFailure } from '@/common/server/failure';
import type { CreatedActivityRecord, Phase } from '../../../../../../protocol/marketing';

export type { Phase };

/** One activity the shop created, as getMyActive answers it; a peer may leave out what it likes. */
export type CreatedActivity = Partial<CreatedActivityRecord>;

/** The tabs of "已创建活动" and the phase each lists. */
export const CREATED_TABS: readonly { label: string; phase: Phase }[] = [
  { label: '待生效', phase: 'wait' },
  { label: '进行中', phase: 'ing' },
  { label: '已结束', phase: 'over' },
];

/**
 * The created activities of one window: the "待生效" list asks for them once
 * and the other two lists show their share of the same reply. null until it
 * has arrived.
 */
export interface CreatedStore {
  cards: ShallowRef<CreatedActivity[] | null>;
  load(): Promise<void>;
}

export const CREATED_KEY: InjectionKey<CreatedStore> = Symbol('created-activities');

export function createdStore(): CreatedStore {
  const cards = shallowRef<CreatedActivity[] | null>(null);
  return {
    cards,
    async load() {
      let reply;
      try {
        reply = await $Net.call('getMyActive', {});
      } catch (e) {
        showFailure(e, $Dlg.showerr);
        return;
      }
      if (reply.code !== 0) {
        void $Dlg.showerr(reply.msg);
        return;
      }
      cards.value = Array.isArray(reply.data) ? reply.data.filter((c) => c && typeof c === 'object') : [];
    },
  };
}

/** "剩余 3 天" for one not yet effective, "距离 3 天" otherwise. */
export function daysText(c: CreatedActivity): string {
  return `${c.phase === 'wait' ? '剩余' : '距离'} ${c.days ?? 0} 天`;
}
