import { $Net } from '@/common/server/net';
import { cleanNumber, yuan } from '@/common/core/money';

/** One row of the day's sales as the dashboard shows it. */
export interface SaleRow {
  name: string;
  quantity: string;
  amount: string;
}

/** The rows the dashboard shows before "展开全部". */
export const SALES_SHOWN = 8;

function asText(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** The reply's list as rows, in the order the service sent (the most sold first); null when it is no list. */
export function saleRows(data: unknown): SaleRow[] | null {
  const list = (data as { list?: unknown } | null)?.list;
  if (!Array.isArray(list)) return null;
  return list.map((s: { summary?: unknown; modelname?: unknown; quantity?: unknown; amount?: unknown } | null) => {
    const model = asText(s?.modelname);
    const qty = Number(s?.quantity);
    return {
      name: asText(s?.summary) + (model ? `（${model}）` : ''),
      quantity: Number.isFinite(qty) ? String(cleanNumber(qty)) : '0',
      amount: yuan(s?.amount),
    };
  });
}

/**
 * What sold today, from the stand-in's own endpoint: null when the service
 * does not answer it (a service without it), so the section stays away.
 */
export async function fetchTodaySales(): Promise<SaleRow[] | null> {
  try {
    const reply = await $Net.call('getTodayGoodsSales', {});
    return reply.code === 0 ? saleRows(reply.data) : null;
  } catch {
    return null;
  }
}
