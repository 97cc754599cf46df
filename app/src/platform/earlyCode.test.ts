import { describe, it, expect, afterEach } from 'vitest';
import { preloadSignedInCode } from './earlyCode';
import { webPrefs } from './prefs';

const KEY = 'shopusercode';

describe('the signed-in screens’ code asked for by the boot script', () => {
  afterEach(() => {
    document.head.querySelectorAll('link[rel="modulepreload"], meta[name="kivo-signed-in-code"]').forEach((e) => e.remove());
    window.localStorage.clear();
  });

  it.each([
    { name: 'a saved sign-in: every named file', user: 'demo', files: 'assets/ShellPage-a.js assets/OrderCentre-b.js', links: ['assets/ShellPage-a.js', 'assets/OrderCentre-b.js'] },
    { name: 'nobody signed in: nothing (the login page keeps its bandwidth)', user: null, files: 'assets/ShellPage-a.js', links: [] },
    { name: 'a saved sign-in, a page that names nothing: nothing', user: 'demo', files: '', links: [] },
  ])('$name', ({ user, files, links }) => {
    if (user) webPrefs().set(KEY, user);
    const meta = document.createElement('meta');
    meta.name = 'kivo-signed-in-code';
    meta.content = files;
    document.head.append(meta);
    preloadSignedInCode(KEY);
    const added = [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((l) => new URL(l.href).pathname.replace(/^\//, ''));
    expect(added).toEqual(links);
  });
});
