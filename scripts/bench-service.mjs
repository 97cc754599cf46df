// npm run bench:service: how the order lists hold up while others sign in.
// Starts the stand-in service in a process of its own on free loopback ports,
// then for BENCH_SECONDS (default 20) runs 50 order-list clients alone, and
// again beside 50 clients that sign in as fast as they can. Prints requests/s
// and p50/p99 of the order lists side by side, and how many sign-ins were
// answered and how many of them taken (the service refuses sign-ins beyond its
// rates before hashing any password). A measurement, not a test.
//   BENCH_SECONDS, BENCH_LISTS, BENCH_SIGNINS   length and clients (20, 50, 50)
//   BENCH_WAITING   the demo shop's waiting orders (default: as the demo seeds them), e.g. 3000 for a busy day
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { root } from './lib.mjs';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 20);
const LISTS = Number(process.env.BENCH_LISTS ?? 50);
const SIGNINS = Number(process.env.BENCH_SIGNINS ?? 50);
const md5 = (t) => createHash('md5').update(t, 'utf8').digest('hex');

const work = mkdtempSync(join(tmpdir(), 'kivo-bench-service-'));
if (process.env.BENCH_WAITING) await fillWaiting(join(work, 'kivo.sqlite'), Number(process.env.BENCH_WAITING));

/** A database for the service with `n` orders of the demo shop waiting to be shipped, paid one every 12 s. */
async function fillWaiting(file, n) {
  const [{ openDb }, { seedDemo }, { loadSettings }, { createDemoOrder }] = await Promise.all([
    import('../server/src/db/index.ts'),
    import('../server/src/seed.ts'),
    import('../server/src/settings.ts'),
    import('../server/src/orders/demo.ts'),
  ]);
  const db = openDb(file);
  seedDemo(db, loadSettings({ KIVO_DB: file }));
  const waiting = () => db.prepare('SELECT COUNT(*) AS n FROM orders WHERE shop_id = 1 AND status = 1').get().n;
  db.transaction(() => {
    for (let t = Date.now() - 12000 * n; waiting() < n; t += 12000) createDemoOrder(db, 1, t);
  })();
  db.close();
}
const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  cwd: root,
  env: { ...process.env, KIVO_DB: join(work, 'kivo.sqlite'), KIVO_HOST: '127.0.0.1', KIVO_HTTP_PORT: '0', KIVO_WS_PORT: '0', KIVO_SIM_INTERVAL_S: '0', KIVO_APP_DIR: join(work, 'none') },
  stdio: ['ignore', 'pipe', 'inherit'],
});
const base = await new Promise((resolve, reject) => {
  let out = '';
  child.stdout.on('data', (d) => {
    out += d;
    const m = /API:\s+(http:\/\/127\.0\.0\.1:\d+\/kiv\/shop)/.exec(out);
    if (m) resolve(m[1]);
  });
  child.once('exit', (code) => reject(new Error(`the service ended (${code}) before it listened`)));
});

async function post(path, fields) {
  const res = await fetch(base + path, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(fields) });
  return res.json();
}

async function signIn(username, password) {
  const reply = await post('/open/user/shop/login', { username, password: md5(password) });
  if (reply.status !== true) throw new Error(`sign-in refused: ${reply.message}`);
  return reply.data;
}

/** One try of the flood: whether the sign-in was taken. */
async function trySignIn(username, password) {
  return (await post('/open/user/shop/login', { username, password: md5(password) })).status === true;
}

/** Runs `clients` loops of `step` until `until`; answers each step's milliseconds. */
async function loops(clients, until, step) {
  const times = [];
  await Promise.all(
    Array.from({ length: clients }, async (_, i) => {
      while (performance.now() < until) {
        const t = performance.now();
        await step(i);
        times.push(performance.now() - t);
      }
    }),
  );
  return times;
}

const pct = (sorted, p) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];

async function phase(withFlood) {
  // One session for every list client: the sign-ins of the setup must not spend the flood's rates.
  const session = await signIn('demo', '123456');
  const sessions = Array.from({ length: LISTS }, () => session);
  let taken = 0;
  const until = performance.now() + SECONDS * 1000;
  const lists = loops(LISTS, until, async (i) => {
    // Read whole but not parsed: parsing megabytes for ten phones in this one process would time the bench, not the service.
    const res = await fetch(base + '/order/getOrders', { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded', ...(process.env.BENCH_ENCODING ? { 'accept-encoding': process.env.BENCH_ENCODING } : {}) }, body: new URLSearchParams({ sessionid: sessions[i], pageno: '1', type: '1' }) });
    const body = Buffer.from(await res.arrayBuffer());
    if (!body.subarray(0, 12).toString().startsWith('{"code":0')) throw new Error('getOrders failed: ' + body.subarray(0, 200).toString());
  });
  const flood = withFlood ? loops(SIGNINS, until, async () => {
        if (await trySignIn('staff', '654321')) taken++;
      }) : Promise.resolve([]);
  const [times, signins] = await Promise.all([lists, flood]);
  times.sort((a, b) => a - b);
  return { rps: times.length / SECONDS, p50: pct(times, 50), p99: pct(times, 99), signins: signins.length / SECONDS, taken: taken / SECONDS };
}

try {
  console.log(`${LISTS} order-list clients for ${SECONDS} s, alone and beside ${SIGNINS} clients signing in…`);
  const first = await fetch(base + '/order/getOrders', { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams({ sessionid: await signIn('demo', '123456'), pageno: '1', type: '1' }) });
  const text = await first.text();
  console.log(`  the wait-to-ship list: ${JSON.parse(text).data.orders.list.length} orders, ${(text.length / 1048576).toFixed(2)} M characters`);
  const alone = await phase(false);
  const flood = await phase(true);
  const row = (name, a, b) => console.log(`  ${name.padEnd(22)}${a.padStart(12)}${b.padStart(16)}`);
  row('', 'alone', 'with sign-ins');
  row('getOrders requests/s', alone.rps.toFixed(0), flood.rps.toFixed(0));
  row('getOrders p50 ms', alone.p50.toFixed(1), flood.p50.toFixed(1));
  row('getOrders p99 ms', alone.p99.toFixed(1), flood.p99.toFixed(1));
  row('sign-ins/s answered', '-', flood.signins.toFixed(0));
  row('sign-ins/s taken', '-', flood.taken.toFixed(1));
  const ratio = flood.p99 / alone.p99;
  console.log(`  p99 with sign-ins is ${ratio.toFixed(2)}× p99 alone (aim: within 2×)`);
} finally {
  child.kill('SIGTERM');
  await new Promise((r) => child.once('exit', r));
  rmSync(work, { recursive: true, force: true });
}
