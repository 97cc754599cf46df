import { reactive } from 'vue';
import { platform } from '@/platform';
import { K } from '@/common/core/keys';

/** The counter's switches in the personal centre ("提醒与打印"), kept as preferences. */
export const COUNTER_SWITCHES = {
  keepScreenOn: { key: K.keepScreenOn, label: '保持屏幕常亮', on: true },
  repeatNewOrder: { key: K.repeatNewOrder, label: '新订单重复提醒', on: true },
  // A phone of another make may not tell its prints by itself apart, and each such phone prints every order once.
  autoPrint: { key: K.autoPrint, label: '新订单自动打印', on: false, help: '只需在一台手机上开启，否则可能重复打印' },
  speakOrders: { key: K.speakOrders, label: '语音播报', on: true, help: '提示音后朗读订单号（需手机支持中文语音）' },
} as const satisfies Record<string, { key: string; label: string; on: boolean; help?: string }>;

/** The line under a switch that says how to use it, if it has one. */
export function switchHelp(name: keyof typeof COUNTER_SWITCHES): string {
  const sw: { label: string; help?: string } = COUNTER_SWITCHES[name];
  return sw.help ?? '';
}

export type CounterSwitch = keyof typeof COUNTER_SWITCHES;

export function switchOn(name: CounterSwitch): boolean {
  const v = platform.prefs.get(COUNTER_SWITCHES[name].key);
  return v === null || v === undefined || v === '' ? COUNTER_SWITCHES[name].on : v === '1';
}

/** Changes of a switch while the shell runs, for the service that follows it. */
const listeners = new Set<(name: CounterSwitch, on: boolean) => void>();

export function setSwitch(name: CounterSwitch, on: boolean): void {
  platform.prefs.set(COUNTER_SWITCHES[name].key, on ? '1' : '0');
  listeners.forEach((h) => h(name, on));
}

export function onSwitch(handler: (name: CounterSwitch, on: boolean) => void): () => void {
  listeners.add(handler);
  return () => listeners.delete(handler);
}

/** The switches as a page shows them. */
export function switchStates() {
  const names = Object.keys(COUNTER_SWITCHES) as CounterSwitch[];
  return reactive(Object.fromEntries(names.map((name) => [name, switchOn(name)])) as Record<CounterSwitch, boolean>);
}
