/*
 * Checks that order alerts are heard as a sound followed by a spoken sentence. The first test
 * swaps the browser's speech synthesis for one that logs each sentence, sends simulated orders
 * through the service, and compares that log with the recorded sounds. The second leaves the
 * browser's own synthesis in place. Recorder and voice are installed before sign-in, because init
 * scripts only reach pages loaded afterwards.
 */
import type { Page } from '@playwright/test';
import { test, expect, openSignedIn, snap } from './fixtures';
import { recordSounds, sounds, shellListening, simulate, toast } from './alerts';

/**
 * A browser's speech synthesis with one Chinese voice, which arrives a moment
 * after the page starts (as in most browsers); each sentence takes a little
 * while. It notes what was said, with which voice, and whether two sentences
 * or a sentence and a sound were ever heard at once.
 */
async function chineseVoice(page: Page) {
  await page.addInitScript(() => {
    type Said = { text: string; lang: string; overlapped: boolean };
    const w = window as unknown as { __said: Said[]; __sounding: boolean };
    w.__said = [];
    w.__sounding = false;
    window.addEventListener('kivo:audio', (e) => {
      const state = (e as CustomEvent<{ state: string }>).detail.state;
      // Any state other than started counts as silence, so a sound that stops for another reason
      // does not leave the flag set.
      if (state === 'started') w.__sounding = true;
      else w.__sounding = false;
    });
    const voice = { lang: 'zh-CN', name: '婷婷', default: false, localService: true, voiceURI: 'tingting' };
    let voices: (typeof voice)[] = [];
    let speaking = false;
    const events = new EventTarget();
    const synth = {
      getVoices: () => voices,
      addEventListener: (t: string, h: EventListener) => events.addEventListener(t, h),
      removeEventListener: (t: string, h: EventListener) => events.removeEventListener(t, h),
      speak(u: { text: string; voice: typeof voice | null; onend?: () => void }) {
        // Overlap is judged as a sentence begins, before it sets its own flag. One begun 100 ms
        // after another finds the first still speaking until 300 ms and is marked.
        w.__said.push({ text: u.text, lang: u.voice?.lang ?? '', overlapped: speaking || w.__sounding });
        speaking = true;
        setTimeout(() => {
          // Cleared before onend, so a sentence started from that callback is not taken for an
          // overlap.
          speaking = false;
          u.onend?.();
        }, 300);
      },
      // Cancelling has no effect here: a sentence runs its 300 ms and still reports its end.
      cancel() {},
    };
    class Utterance {
      voice = null;
      lang = '';
      onend: (() => void) | null = null;
      onerror: (() => void) | null = null;
      constructor(public text: string) {}
    }
    // The browser's own property is read-only, so a plain assignment would not replace it.
    Object.defineProperty(window, 'speechSynthesis', { value: synth, configurable: true });
    Object.defineProperty(window, 'SpeechSynthesisUtterance', { value: Utterance, configurable: true });
    setTimeout(() => {
      // The English voice comes first, so code that simply took the first voice would fail the
      // language check. The list is filled before the event, as listeners read it then.
      voices = [{ ...voice, lang: 'en-US', name: 'Samantha' }, voice];
      events.dispatchEvent(new Event('voiceschanged'));
    }, 200);
  });
  return () => page.evaluate(() => (window as unknown as { __said: { text: string; lang: string; overlapped: boolean }[] }).__said);
}

test('a new order and a refund are spoken with their numbers after their sounds, one at a time; off, only the sounds', async ({ page, service }) => {
  await recordSounds(page);
  const said = await chineseVoice(page);
  await openSignedIn(page, service);
  await shellListening(page, service);
  const order = await simulate(service, { action: 'neworder', order: true });
  // Takes the digits before the hash sign: 57# gives 57.
  const number = order.data.message.content.match(/(\d+)#/)![1];
  await expect(toast(page, order.data.message.content)).toBeVisible();
  await expect.poll(said).toEqual([{ text: `您有新的订单，${number}号，请及时配货`, lang: 'zh-CN', overlapped: false }]);
  // No polling is needed: the sentence follows its sound, so the end is already noted.
  expect(await sounds(page)).toContain('neworder.mp3:ended');

  // Two at once: the sounds and the sentences take their turns.
  const refund = await simulate(service, { action: 'refundbymallmp', order: true });
  const refunded = refund.data.message.content.match(/(\d+)#/)![1];
  await simulate(service, { action: 'neworder', order: true });
  await expect.poll(async () => (await said()).length, { timeout: 15_000 }).toBe(3);
  const [, first, second] = await said();
  expect(first).toEqual({ text: `${refunded}号订单顾客申请退款，请及时处理`, lang: 'zh-CN', overlapped: false });
  // This order's reply was not kept, so only the form of its sentence is checked, not its number.
  expect(second).toMatchObject({ text: expect.stringMatching(/^您有新的订单，\d+号，请及时配货$/), overlapped: false });

  // The switch in 提醒与打印: off, the next order only sounds.
  await page.locator('.shell-menu').getByText('个人中心').tap();
  const speak = page.getByRole('switch', { name: '语音播报' });
  await expect(speak).toHaveAttribute('aria-checked', 'true');
  await snap(page, 'mine-speak-switch');
  await speak.tap();
  await expect(speak).toHaveAttribute('aria-checked', 'false');
  // Earlier orders left the same entry, so the test waits for one more of them, not for its mere
  // presence.
  const playedBefore = (await sounds(page)).filter((s) => s === 'neworder.mp3:ended').length;
  await simulate(service, { action: 'neworder', order: true });
  await expect.poll(async () => (await sounds(page)).filter((s) => s === 'neworder.mp3:ended').length, { timeout: 10_000 }).toBe(playedBefore + 1);
  expect(await said()).toHaveLength(3);
});

test('a browser without a Chinese voice: the alert sound alone, as ever', async ({ page, service }) => {
  await recordSounds(page);
  await openSignedIn(page, service);
  await shellListening(page, service);
  const order = await simulate(service, { action: 'neworder', order: true });
  await expect(toast(page, order.data.message.content)).toBeVisible();
  await expect.poll(() => sounds(page), { timeout: 8_000 }).toContain('neworder.mp3:ended');
  // Confirms the condition the test rests on: this browser offers no Chinese voice.
  expect(await page.evaluate(() => speechSynthesis.getVoices().some((v) => v.lang.startsWith('zh')))).toBe(false);
});
