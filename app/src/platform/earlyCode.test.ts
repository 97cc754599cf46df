/*
 * Checks which links preloadSignedInCode puts in the document head for a given saved user and list
 * of files. A case stores the user, adds the meta tag, makes the call and compares the links in
 * document order.
 */
import { describe, it, expect, afterEach } from 'vitest';
import { preloadSignedInCode } from './earlyCode';
import { webPrefs } from './prefs';

const KEY = 'shopusercode';

describe('the signed-in screens’ code asked for by the boot script', () => {
  afterEach(() => {
    // The cases share one document and one storage: a link or saved user left behind would show up
    // in the next case.
    document.head.querySelectorAll('link, meta[name="kivo-signed-in-code"]').forEach((e) => e.remove());
    window.localStorage.clear();
  });

  it.each([
    {
      name: 'a saved sign-in: every named file, scripts as modules and styles as styles',
      user: 'demo',
      files: 'assets/signed-in-a.js assets/style-b.js assets/signed-in-c.css',
      links: ['modulepreload assets/signed-in-a.js', 'modulepreload assets/style-b.js', 'preload style assets/signed-in-c.css'],
    },
    { name: 'nobody signed in: nothing (the login page keeps its bandwidth)', user: null, files: 'assets/ShellPage-a.js', links: [] },
    { name: 'a saved sign-in, a page that names nothing: nothing', user: 'demo', files: '', links: [] },
  ])('$name', ({ user, files, links }) => {
    if (user) webPrefs().set(KEY, user);
    const meta = document.createElement('meta');
    meta.name = 'kivo-signed-in-code';
    meta.content = files;
    document.head.append(meta);
    preloadSignedInCode(KEY);
    // Writes a link as "rel as path", leaving out an unset `as`: a script at /assets/style-b.js
    // reads "modulepreload assets/style-b.js".
    const added = [...document.head.querySelectorAll<HTMLLinkElement>('link')].map((l) =>
      [l.rel, l.as, new URL(l.href).pathname.replace(/^\//, '')].filter(Boolean).join(' '),
    );
    expect(added).toEqual(links);
  });
});
