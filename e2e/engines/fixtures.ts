/*
 * Gives a test that asks for `engine` a running browser of the kind its project chose. The
 * `engineName` option picks the launcher, the launched engine is handed to the test body, and what
 * follows `use` is the teardown: a picture after an unexpected result, then the close.
 */
import { mkdirSync } from 'node:fs';
import { test as base } from '../fixtures';
import { findFirefox, findMiniBrowser } from '../../scripts/lib.mjs';
import type { Engine, EngineName } from './engine';
import { launchWebKit } from './webkit';
import { launchGecko } from './gecko';

export { expect } from '../fixtures';

/** The stand-in service of `e2e/fixtures.ts` beside a browser of the project's engine. */
export const test = base.extend<{ engineName: EngineName; engine: Engine }>({
  engineName: ['webkit', { option: true }],
  engine: async ({ engineName }, use, testInfo) => {
    const engine = engineName === 'webkit' ? await launchWebKit(required(findMiniBrowser(), 'MiniBrowser')) : await launchGecko(required(findFirefox(), 'Firefox'));
    testInfo.annotations.push({ type: 'engine', description: engine.label });
    await use(engine);
    if (testInfo.status !== testInfo.expectedStatus) {
      // A screenshot that fails is swallowed so that the close below still runs, and the
      // attachment is noted only once the file has been written.
      const file = testInfo.outputPath('failed.png');
      await engine.screenshot(file).then(() => testInfo.attachments.push({ name: 'screen', path: file, contentType: 'image/png' }), () => {});
    }
    await engine.close();
  },
});

function required(path: string | null, what: string): string {
  // An empty path counts as missing, just as null does.
  if (!path) throw new Error(`${what} is not installed: npm test installs it (as root), or see the README`);
  return path;
}

/** Saves a screenshot for a person to look at. */
export async function snap(engine: Engine, name: string): Promise<void> {
  const dir = process.env.KIVO_SCREENS_DIR ?? 'test-results/screens';
  mkdirSync(dir, { recursive: true });
  await engine.screenshot(`${dir}/${name}.png`);
}
