/*
 * Checks how a pushed payload becomes a notification or null, and how quietly turns the result
 * into a silent one.
 */
import { describe, it, expect } from 'vitest';
import { notificationFor, quietly } from './pushNotice';

describe('notificationFor', () => {
  it('shows the message text under the app name, one tag per kind and text so a repeat replaces it and rings again', () => {
    const n = notificationFor('{"action":"neworder","content":"您有新的订单 #18，请及时配货"}');
    expect(n?.title).toBe('Kivo商家');
    expect(n?.options).toMatchObject({ body: '您有新的订单 #18，请及时配货', tag: 'neworder:您有新的订单 #18，请及时配货', renotify: true });
    expect(n?.options.vibrate?.length).toBeGreaterThan(0);
    expect(notificationFor('{"action":"neworder","content":"您有新的订单 #19，请及时配货"}')?.options.tag).not.toBe(n?.options.tag);
  });

  // JSON.parse throws on the first and last rows; the quoted string parses but is no object, and
  // the object without content leaves an empty body.
  it.each([
    ['not JSON', '$7^3#8'],
    ['no text', '{"action":"neworder"}'],
    ['not an object', '"neworder"'],
    ['nothing', ''],
  ])('shows nothing for a payload with %s', (_n, payload) => {
    expect(notificationFor(payload)).toBeNull();
  });

  it('keeps an odd action out of the tag and cuts a long text', () => {
    // The action must be 1 to 32 lowercase letters, so this one falls back to "message", and the
    // 500 characters are cut to 200.
    const n = notificationFor(JSON.stringify({ action: '<b>x</b>', content: '长'.repeat(500) }));
    expect(n?.options.tag?.startsWith('message:')).toBe(true);
    expect(n?.options.body).toHaveLength(200);
  });

  it('carries the message id, and a message announced already shows quietly', () => {
    const n = notificationFor('{"action":"neworder","content":"新订单","msgid":"k9"}')!;
    expect(n.msgid).toBe('k9');
    expect(notificationFor('{"action":"neworder","content":"新订单"}')?.msgid).toBeNull();
    // renotify has to go off together with the sound, otherwise a repeat under the same tag would
    // alert again.
    expect(quietly(n).options).toMatchObject({ body: '新订单', silent: true, renotify: false });
  });
});
