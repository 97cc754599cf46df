import { describe, it, expect } from 'vitest';
import { testServer } from './helpers.ts';
import { md5 } from '../src/auth.ts';

const WRONG = md5('000000');
const refused = '用户名或密码错误';

/** One sign-in attempt; answers the Login reply's message ('' on success). */
async function attempt(s: Awaited<ReturnType<typeof testServer>>, username: string, digest: string, from = '10.0.0.1') {
  const { body } = await s.post('/open/user/shop/login', { username, password: digest }, from);
  return body.status === true ? '' : String(body.message);
}

describe('failed sign-ins', () => {
  it.each([
    ['a known name', 'demo'],
    ['an unknown name', 'nobody'],
  ])('%s: three free tries, then a doubling wait, then a lock of 15 minutes', async (_n, name) => {
    const s = await testServer();
    for (let i = 0; i < 3; i++) expect(await attempt(s, name, WRONG)).toBe(refused);
    // The fourth failure makes the next try wait a second, the fifth two, ... the ninth 32.
    for (const wait of [1, 2, 4, 8, 16, 32]) {
      expect(await attempt(s, name, WRONG)).toBe(refused);
      expect(await attempt(s, name, md5('123456'))).toBe(`登录失败次数过多，请${wait}秒后再试`);
      s.clock.now += wait * 1000 - 1;
      expect(await attempt(s, name, WRONG)).toMatch(/^登录失败次数过多/);
      s.clock.now += 1;
    }
    expect(await attempt(s, name, WRONG)).toBe(refused); // the tenth
    expect(await attempt(s, name, md5('123456'))).toBe('密码错误次数过多，请15分钟后再试');
    s.clock.now += 14 * 60_000;
    expect(await attempt(s, name, md5('123456'))).toBe('密码错误次数过多，请1分钟后再试');
    s.clock.now += 60_000;
    expect(await attempt(s, name, md5('123456'))).toBe(name === 'demo' ? '' : refused);
  });

  it('a good password clears the count of its name', async () => {
    const s = await testServer();
    for (let i = 0; i < 3; i++) await attempt(s, 'demo', WRONG);
    expect(await attempt(s, 'demo', md5('123456'))).toBe('');
    for (let i = 0; i < 3; i++) expect(await attempt(s, 'demo', WRONG)).toBe(refused);
    expect(await attempt(s, 'demo', WRONG)).toBe(refused);
    expect(await attempt(s, 'demo', WRONG)).toMatch(/^登录失败次数过多/);
  });

  it('counts an address across names, and other addresses and names go on', async () => {
    const s = await testServer();
    for (let i = 0; i < 10; i++) expect(await attempt(s, `guess${i}`, WRONG, '10.0.0.9')).toBe(refused);
    expect(await attempt(s, 'guess10', WRONG, '10.0.0.9')).toBe(refused);
    expect(await attempt(s, 'demo', md5('123456'), '10.0.0.9')).toMatch(/^登录失败次数过多/);
    expect(await attempt(s, 'demo', md5('123456'), '10.0.0.7')).toBe('');
    expect(await attempt(s, 'staff', WRONG, '10.0.0.7')).toBe(refused);
  });

  it('a wrong password and an unknown name take the same time', async () => {
    const s = await testServer();
    const took = async (name: string) => {
      s.clock.now += 20 * 60_000; // clear of any wait
      const t = performance.now();
      expect(await attempt(s, name, WRONG)).toBe(refused);
      return performance.now() - t;
    };
    const known: number[] = [];
    const unknown: number[] = [];
    for (let i = 0; i < 8; i++) {
      known.push(await took('demo'));
      unknown.push(await took(`nobody${i}`));
    }
    const median = (xs: number[]) => xs.sort((a, b) => a - b)[xs.length >> 1];
    const [a, b] = [median(known), median(unknown)];
    // Before, an unknown name answered in about 1 ms against 42 ms for a wrong password.
    expect(Math.min(a, b) / Math.max(a, b)).toBeGreaterThan(0.5);
  });
});
