/*
 * Signs in, cuts the network and plays each file of MEDIA_FILES in that same window, gathering
 * failures by file name so that one run reports them all.
 */
import { test, expect, openSignedIn, serviceWorkerReady } from './fixtures';
import { shellListening } from './alerts';
import { MEDIA_FILES } from '../app/src/screens/main/soundQueue.ts';

test.use({ serviceWorkers: 'allow' });

test('every alert sound plays offline, in the very window that first installed the app', async ({ page, context, service }) => {
  await openSignedIn(page, service);
  await shellListening(page, service);
  await serviceWorkerReady(page);
  // No reload: the first worker takes charge of this window.
  await expect.poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller))).toBe(true);
  await context.setOffline(true);
  const failed = await page.evaluate(async (files) => {
    const out: string[] = [];
    for (const file of files) {
      const a = new Audio('media/' + file);
      // Browsers let muted audio start without a user gesture.
      a.muted = true;
      a.playbackRate = 4;
      try {
        await a.play();
        // play() resolves once playback starts, so the end is awaited too: a file that breaks
        // midway rejects here and lands in the list.
        await new Promise((ended, broken) => ((a.onended = ended), (a.onerror = () => broken(new Error('broken')))));
      } catch (e) {
        out.push(`${file}: ${(e as Error).message}`);
      }
    }
    return out;
  }, [...MEDIA_FILES]);
  expect(failed).toEqual([]);
});
