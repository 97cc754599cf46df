/*
 * Checks which link elements preloadSignedInCode appends to the head for a given saved user and
 * given meta tags. Each case sets up the storage entry and the metas, makes the one call and
 * compares the links as short strings, their order included. The head and localStorage are shared
 * by all cases, so both are emptied after each one.
 */
import { describe, it, expect, afterEach } from 'vitest';
import { preloadSignedInCode } from './earlyCode';
import { webPrefs } from './prefs';

const KEY = 'shopusercode';

describe('the signed-in screens’ code asked for by the boot script', () => {
  afterEach(() => {
    document.head.querySelectorAll('link, meta').forEach((e) => e.remove());
    window.localStorage.clear();
  });

  it.each([
    {
      name: 'a saved sign-in: every named file, scripts as modules and styles as styles',
      user: 'demo',
      files: 'assets/signed-in-a.js assets/style-b.js assets/signed-in-c.css',
      links: ['modulepreload assets/signed-in-a.js', 'modulepreload assets/style-b.js', 'preload style assets/signed-in-c.css'],
    },
    {
      name: 'a saved sign-in: a file named with its kind (the icon font) as that kind',
      user: 'demo',
      files: 'assets/signed-in-a.js',
      font: 'assets/icons-d.woff2',
      links: ['modulepreload assets/signed-in-a.js', 'preload font font/woff2 assets/icons-d.woff2'],
    },
    { name: 'nobody signed in: nothing (the login page keeps its bandwidth)', user: null, files: 'assets/ShellPage-a.js', font: 'assets/icons-d.woff2', links: [] },
    { name: 'a saved sign-in, a page that names nothing: nothing', user: 'demo', files: '', links: [] },
  ])('$name', ({ user, files, font, links }: { user: string | null; files: string; font?: string; links: string[] }) => {
    // With no user the key stays unset, and the call returns before it looks at the metas.
    if (user) webPrefs().set(KEY, user);
    const meta = document.createElement('meta');
    meta.name = 'kivo-signed-in-code';
    meta.content = files;
    document.head.append(meta);
    if (font) {
      const other = document.createElement('meta');
      other.name = 'kivo-signed-in-file';
      other.content = font;
      Object.assign(other.dataset, { as: 'font', type: 'font/woff2' });
      document.head.append(other);
    }
    preloadSignedInCode(KEY);
    // Each link becomes its rel, as, type and path, with empty ones dropped: a stylesheet reads
    // 'preload style assets/signed-in-c.css'. The href is absolute by then, so only its path is
    // compared.
    const added = [...document.head.querySelectorAll<HTMLLinkElement>('link')].map((l) =>
      [l.rel, l.as, l.type, new URL(l.href).pathname.replace(/^\//, '')].filter(Boolean).join(' '),
    );
    expect(added).toEqual(links);
  });
});
