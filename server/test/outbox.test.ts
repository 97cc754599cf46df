import { describe, it, expect } from 'vitest';
import { Outbox, type OutboxOptions } from '../src/outbox.ts';
import { testServer } from './helpers.ts';
import { channelOf, login, phone, until } from './phones.ts';

async function setup(opts: Partial<OutboxOptions> = {}) {
  const s = await testServer();
  const outbox = new Outbox(s.db, { keepS: 600, now: () => s.clock.now, ...opts });
  const { ch, url } = await channelOf(s, { outbox });
  /** A phone of the demo shop logged in with `token` (and the id of the last message it had); resolves once it is on the channel. */
  const loggedIn = async (token: string, since?: string) => {
    const before = ch.connections(1);
    const p = await phone(url);
    p.send(login(token, since));
    await until(() => ch.connections(1) > before);
    return p;
  };
  return { s, outbox, ch, url, loggedIn };
}

const parsed = (got: string[]) => got.map((t) => JSON.parse(t) as { action: string; content: string; msgid: string });
const contents = (got: string[]) => parsed(got).map((m) => m.content);

describe('the outbox of the channel', () => {
  it('keeps what went out while no phone was there, and gives it once to each session that logs in, with its ids', async () => {
    const { s, ch, loggedIn } = await setup();
    expect(ch.notifyShop(1, { action: 'neworder', content: '一' })).toBe(0);
    expect(ch.notifyShop(1, { action: 'neworder', content: '二' })).toBe(0);
    const manager = await s.login();
    const a = await loggedIn(manager);
    await until(() => a.got.length === 2);
    expect(contents(a.got)).toEqual(['一', '二']);
    const ids = parsed(a.got).map((m) => m.msgid);
    expect(new Set(ids).size).toBe(2);

    // Heard by a phone at once: a first login that names no message is not given it.
    expect(ch.notifyShop(1, { action: 'songda', content: '三' })).toBe(1);
    const staff = await loggedIn(await s.login('staff', s.settings.staffPassword));
    // The same session again (a reconnection): not the two it had, but what came since its login, heard or not
    // (its connection may have been dead, and with no message had it could name none).
    const again = await loggedIn(manager);
    // Another phone of the shop (another session) had none of them: it gets the two nobody heard, with the same ids.
    await until(() => staff.got.length === 2 && again.got.length === 1);
    await Promise.all([staff.caughtUp(), again.caughtUp()]);
    expect(contents(again.got)).toEqual(['三']);
    expect(parsed(staff.got).map((m) => m.msgid)).toEqual(ids);
    // Another shop's phones get nothing of it.
    expect(ch.notifyShop(2, { action: 'neworder', content: '别家' })).toBe(0);
    await staff.caughtUp();
    expect(staff.got).toHaveLength(2);
  });

  it('a phone that names the last message it had gets everything after it, whoever else heard it', async () => {
    const { s, ch, loggedIn } = await setup();
    const [mine, other] = [await s.login(), await s.login()];
    const a = await loggedIn(mine);
    ch.notifyShop(1, { action: 'neworder', content: '一' });
    await until(() => a.got.length === 1);
    // The phone drops off; its other tab stays and hears the next one; then nobody is there.
    a.ws.close();
    await until(() => ch.connections(1) === 0);
    const tab = await loggedIn(other);
    expect(ch.notifyShop(1, { action: 'neworder', content: '二' })).toBe(1);
    tab.ws.close();
    await until(() => ch.connections(1) === 0);
    ch.notifyShop(1, { action: 'sendtip', content: '三' });
    const back = await loggedIn(mine, parsed(a.got)[0].msgid);
    await until(() => back.got.length === 2);
    await back.caughtUp();
    expect(contents(back.got)).toEqual(['二', '三']);
    // An id the outbox does not know (too old, another shop's, nonsense) counts as none.
    for (const since of ['nonsense', 'x'.repeat(500)]) {
      const p = await loggedIn(await s.login(), since);
      await until(() => p.got.length === 1);
      expect(contents(p.got)).toEqual(['三']);
    }
  });

  it('forgets a message after the keeping time', async () => {
    const { s, ch, outbox, loggedIn } = await setup({ keepS: 60 });
    ch.notifyShop(1, { action: 'neworder', content: '旧' });
    s.clock.now += 61_000;
    ch.notifyShop(1, { action: 'neworder', content: '新' });
    expect(outbox.size(1)).toBe(1);
    const p = await loggedIn(await s.login());
    await until(() => p.got.length === 1);
    s.clock.now += 61_000;
    // Not given even before a later message prunes it.
    const q = await loggedIn(await s.login());
    await Promise.all([p.caughtUp(), q.caughtUp()]);
    expect(contents(p.got)).toEqual(['新']);
    expect(q.got).toEqual([]);
  });

  it('keeps at most so many messages per shop and in all, the newest', async () => {
    const { s, ch, outbox, loggedIn } = await setup({ perShop: 3, total: 5 });
    for (const n of [1, 2, 3, 4, 5]) ch.notifyShop(1, { action: 'neworder', content: `店1-${n}` });
    expect(outbox.size(1)).toBe(3);
    for (const n of [1, 2, 3]) ch.notifyShop(2, { action: 'neworder', content: `店2-${n}` });
    expect(outbox.size()).toBe(5);
    const p = await loggedIn(await s.login());
    await until(() => p.got.length === 2);
    await p.caughtUp();
    expect(contents(p.got)).toEqual(['店1-4', '店1-5']);
  });

  it('outlives the channel: a new channel over the same database gives what the old one kept', async () => {
    const { s, ch, outbox } = await setup();
    const sent = ch.publish(1, { action: 'neworder', content: '重启前' });
    await ch.close();
    const after = await channelOf(s, { outbox: new Outbox(s.db, { keepS: 600, now: () => s.clock.now }) });
    const p = await phone(after.url);
    p.send(login(await s.login()));
    await until(() => p.got.length === 1);
    expect(JSON.parse(p.got[0])).toEqual(sent.message);
    expect(outbox.size()).toBe(1);
  });

  it('with no keeping time keeps nothing, and still gives each message an id', async () => {
    const { s, ch, outbox, loggedIn } = await setup({ keepS: 0 });
    const { message } = ch.publish(1, { action: 'neworder', content: '一' });
    expect(message.msgid).toMatch(/^[\w-]+$/);
    expect(outbox.size()).toBe(0);
    const p = await loggedIn(await s.login());
    await p.caughtUp();
    expect(p.got).toEqual([]);
  });
});
