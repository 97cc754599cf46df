import { afterAll, beforeEach } from 'vitest';
import { useFakePlatform } from './testing';

// Every test starts on a fresh fake platform; a test may install its own on top.
beforeEach(() => {
  useFakePlatform();
});

// A Vant header with the safe-area inset measures itself again up to 300 ms after it mounts: let those
// timers run while the page environment still exists, or they fail the run once it is torn down.
afterAll(() => new Promise((done) => setTimeout(done, 320)));
