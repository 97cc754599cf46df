import type { Phone } from '@/platform/phone';

/** A stand-in for tests: records the numbers it was asked to dial and dials nothing. */
export function fakePhone(answer = true) {
  const calls: string[] = [];
  const phone: Phone & { calls: string[] } = {
    calls,
    async call(number) {
      calls.push(number);
      return answer;
    },
  };
  return phone;
}
