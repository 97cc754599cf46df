/*
 * Drives webPhone's call with scripted dialog answers and a stubbed anchor click, so the tel: link
 * is recorded rather than followed.
 */
import { describe, it, expect, vi } from 'vitest';
import { recordingDialogs } from '@/testing/dialogs';
import { dialString, webPhone } from './phone';

describe('webPhone', () => {
  it.each([
    ['dials after the user chose to call', [1], true, 'tel:4008001234'],
    ['dials nothing when the user cancels', [2], false, null],
  ])('%s', async (_name, answers, expected, href) => {
    const dialogs = recordingDialogs(answers);
    const clicked: string[] = [];
    // webPhone never attaches its anchor to the page, so the click is caught on the prototype. It
    // takes a plain function because `this` must be the clicked anchor.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.href);
    });
    const ok = await webPhone(() => dialogs, window).call(' 400-800-1234 ');
    click.mockRestore();
    expect(ok).toBe(expected);
    expect(dialogs.log[0]).toMatchObject({ kind: 'confirm', message: '400-800-1234', buttons: ['呼叫', '取消'] });
    expect(clicked).toEqual(href ? [href] : []);
  });

  it('asks nothing for a number without digits, and never puts other characters into the link', async () => {
    const dialogs = recordingDialogs();
    expect(await webPhone(() => dialogs, window).call('')).toBe(false);
    expect(dialogs.log).toEqual([]);
    // The space, the hyphen and everything from the question mark on fall outside the allowed
    // characters.
    expect(dialString('138 0013-8000?x=javascript:alert')).toBe('13800138000');
  });
});
