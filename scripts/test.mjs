// npm test: lint, type checks, unit and component tests, then the browser tests (Chromium, then the short suite in
// WebKit and Gecko).
import { ensureDeps, ensureChromium, ensureEngines, buildApp, run } from './lib.mjs';

ensureDeps();
const chromium = ensureChromium();
const engines = ensureEngines();
/**
 * KIVO_CHROMIUM comes after the spread, so the browser found above replaces any inherited value.
 */
const env = { ...process.env, KIVO_CHROMIUM: chromium };

/**
 * Nothing runs until the loop calls each function. A step must return its exit status
 * synchronously, since a promise would never equal 0 and would count as failed.
 */
const steps = [
  ['lint', () => run('npx', ['eslint', '.', '--max-warnings', '0'])],
  ['type check (app)', () => run('npx', ['vue-tsc', '-b'], { cwd: 'app' })],
  ['type check (service worker)', () => run('npx', ['tsc', '-p', 'app/sw/tsconfig.json'])],
  ['type check (server)', () => run('npx', ['tsc', '-p', 'server/tsconfig.json', '--noEmit'])],
  ['unit and component tests', () => run('npx', ['vitest', 'run'])],
  ['build', () => buildApp()],
  ['browser tests', () => run('npx', ['playwright', 'test'], { env })],
  ['browser tests in WebKit and Gecko', () => (engines ? run('npx', ['playwright', 'test', '-c', 'e2e/engines/playwright.config.ts'], { env }) : noEngines())],
];

function noEngines() {
  console.error('WebKitGTK and Firefox are not installed: see the start of this run.');
  // Non-zero, so missing engines fail the run instead of being skipped quietly.
  return 1;
}

const failed = [];
for (const [name, step] of steps) {
  console.log(`\n▶ ${name}`);
  if (step() !== 0) {
    failed.push(name);
    // Other failures let the run go on and report everything at once; without a build, the browser
    // tests that follow are pointless.
    if (name === 'build') break;
  }
}
console.log(failed.length ? `\n✖ failed: ${failed.join(', ')}` : '\n✔ all checks passed');
process.exit(failed.length ? 1 : 0);
