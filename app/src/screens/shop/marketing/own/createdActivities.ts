import { shallowRef, type InjectionKey, type ShallowRef } from 'vue';
import { $Net, type Reply } from '@/common/net';
import { $Url } from '@/common/url';
import { $Dlg } from '@/common/dlg';
import type { DiscountActivity } from './discountActivity';

export type Phase = 'wait' | 'ing' | 'over';

/** One activity the shop created, as getMyActive answers it. */
export interface CreatedActivity {
  activetype?: string;
  phase?: Phase;
  statename?: string;
  days?: number;
  yesterdaysales?: number;
  totalsales?: number;
  yesterdayamount?: string | number;
  totalamount?: string | number;
  kindtext?: string;
  usertext?: string;
  rules?: string;
  stime?: string;
  etime?: string;
  createtime?: string;
  discount?: DiscountActivity;
}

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
  load(): void;
}

export const CREATED_KEY: InjectionKey<CreatedStore> = Symbol('created-activities');

export function createdStore(): CreatedStore {
  const cards = shallowRef<CreatedActivity[] | null>(null);
  return {
    cards,
    load() {
      $Net.post(
        {},
        $Url.getMyActive,
        (reply: Reply<CreatedActivity[] | null>) => {
          if (reply.code !== 0) {
            void $Dlg.showerr(reply.msg);
            return;
          }
          cards.value = Array.isArray(reply.data) ? reply.data.filter((c) => c && typeof c === 'object') : [];
        },
        (err) => void $Dlg.showerr(err.msg),
      );
    },
  };
}

/** "剩余 3 天" for one not yet effective, "距离 3 天" otherwise. */
export function daysText(c: CreatedActivity): string {
  return `${c.phase === 'wait' ? '剩余' : '距离'} ${c.days ?? 0} 天`;
}
