import type { HtmlTagDescriptor, Plugin, Rolldown } from 'vite';
import { createRequire } from 'node:module';
import { resolve as resolvePath } from 'node:path';

type OutputBundle = Rolldown.OutputBundle;
type OutputChunk = Rolldown.OutputChunk;

/**
 * The code of the screens every start shows (the start page, the login page) is named in index.html, so that the
 * browser fetches it beside the entry script instead of after it has run: one round trip less before the first
 * screen on a slow phone network. Their styles are fetched early too, applied when the page shows.
 */
export function firstScreensInHtml(pages: readonly string[]): Plugin {
  return {
    name: 'kivo-first-screens-in-html',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        return ctx.bundle ? firstScreenTags(ctx.bundle, pages) : [];
      },
    },
  };
}

/** The preload tags for the pages' chunks and everything they import, less what the entry already brings. */
export function firstScreenTags(bundle: OutputBundle, pages: readonly string[], base = './'): HtmlTagDescriptor[] {
  const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk');
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const entry = chunks.find((c) => c.isEntry);
  const loaded = new Set<string>();
  const walk = (c: OutputChunk | undefined, into: Set<string>) => {
    if (!c || into.has(c.fileName)) return;
    into.add(c.fileName);
    c.imports.forEach((f) => walk(byFile.get(f), into));
  };
  walk(entry, loaded);
  const scripts = new Set<string>();
  for (const page of pages) {
    const chunk = chunks.find((c) => c.moduleIds.some((id) => id.endsWith(page)));
    if (!chunk) throw new Error(`first screen ${page} is in no chunk`);
    walk(chunk, scripts);
  }
  const own = [...scripts].filter((f) => !loaded.has(f));
  const styles = new Set(own.flatMap((f) => [...(byFile.get(f)?.viteMetadata?.importedCss ?? [])]));
  return [
    ...own.map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + f }, injectTo: 'head' as const })),
    ...[...styles].map((f) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: base + f }, injectTo: 'head' as const })),
  ];
}

/**
 * The code of the screens a start with a saved sign-in ends on, named in index.html as data (no script may stand
 * in the page): the boot script asks for it at once when a sign-in is saved, beside the rest of the app's code.
 */
export function signedInScreensInHtml(pages: readonly string[], firstPages: readonly string[]): Plugin {
  return {
    name: 'kivo-signed-in-screens-in-html',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return [];
        // Their styles too (the shell waits for them before it shows); not what index.html names already.
        const named = new Set(firstScreenTags(ctx.bundle, firstPages, '').map((t) => String(t.attrs?.href)));
        const files = firstScreenTags(ctx.bundle, pages, '').map((t) => String(t.attrs?.href)).filter((f) => !named.has(f));
        // The icon font too (the order cards show icons): found otherwise only once the first cards are laid out.
        const fonts = Object.values(ctx.bundle).filter((a) => a.type === 'asset' && a.fileName.endsWith('.woff2'));
        return [
          { tag: 'meta', attrs: { name: 'kivo-signed-in-code', content: files.join(' ') }, injectTo: 'head' },
          ...fonts.map((f) => ({ tag: 'meta', attrs: { name: 'kivo-signed-in-file', content: f.fileName, 'data-as': 'font', 'data-type': 'font/woff2' }, injectTo: 'head' as const })),
        ];
      },
    },
  };
}

type ModuleInfo = { importedIds: readonly string[] };
type ChunkingContext = { getModuleInfo(id: string): ModuleInfo | null };

/** The files a kind of code starts from: `src/…` in the app, or a package's file. */
export interface FirstScreens {
  /** The boot script: its few modules stay in it. */
  boot: string[];
  /** The packages of the framework every screen is made with (Vue): a file of their own beside the entry's. */
  framework: string[];
  /** The app's entry: everything every screen uses. */
  main: string[];
  /** The start page, shown at every start. */
  start: string[];
  /** The login page, shown when no sign-in is saved. */
  login: string[];
  /** The other screens reached before a sign-in (registering, a new password). */
  beforeSignIn: string[];
  /** What a start with a saved sign-in ends on: the shell and its order list. */
  signedIn: string[];
}

/**
 * Which file a module of the first screens goes into. On a phone the app is served over HTTP/1.1: six requests
 * at a time, each at least one round trip, so forty small chunks before the order list cost a slow network
 * more than their bytes. The app's own code with the start's and what the login page shares with the
 * signed-in screens (`main`), the login page's own (`login`) and what only the shell and the order list need
 * (`signed-in`) come as one file each. The boot script keeps its own; every other screen still loads on
 * demand, in chunks of its own.
 */
/** Whether a module is a file of one of these packages (a scope, `@vue`, names all of its packages). */
const inPackage = (id: string, packages: readonly string[]): boolean =>
  packages.some((p) => id.replaceAll('\\', '/').includes(`/node_modules/${p}/`));

export function firstScreenChunks(appRoot: string, screens: FirstScreens) {
  // Per build: a watching build sees another module graph each time.
  const builds = new WeakMap<ChunkingContext, Map<keyof FirstScreens, Set<string>>>();
  const requireFrom = createRequire(resolvePath(appRoot, 'package.json'));
  const resolve = (f: string) => (f.startsWith('src/') ? resolvePath(appRoot, f) : requireFrom.resolve(f));
  /** Every module the files import, following static imports only (a dynamic import is another screen). */
  const reach = (key: keyof FirstScreens, ctx: ChunkingContext): Set<string> => {
    let reached = builds.get(ctx);
    if (!reached) builds.set(ctx, (reached = new Map()));
    let found = reached.get(key);
    if (found) return found;
    found = new Set();
    const todo = screens[key].map(resolve);
    for (let id = todo.pop(); id !== undefined; id = todo.pop()) {
      const info = ctx.getModuleInfo(id);
      if (!info || found.has(id)) continue;
      found.add(id);
      todo.push(...info.importedIds);
    }
    reached.set(key, found);
    return found;
  };
  return (id: string, ctx: ChunkingContext): string | null => {
    const by = (key: keyof FirstScreens) => reach(key, ctx).has(id);
    if (by('boot')) return null;
    // Two files of half the size come sooner than one: each has a connection of its own, and a new connection
    // sends little in its first round trips.
    if (inPackage(id, screens.framework)) return 'framework';
    // Every start shows the start page: it comes in the entry's file (six requests at a time: one less before it).
    if (by('main') || by('start') || (by('signedIn') && by('login'))) return 'main';
    if (by('login')) return 'login';
    // What the signed-in screens share with registering too: registering loads the shell's file then (the shell
    // comes next), rather than a start with a saved sign-in waiting for a row of small files beside it.
    return by('signedIn') ? 'signed-in' : null;
  };
}

/**
 * The app's manifest named in index.html as data instead of a link: a link has the browser fetch the manifest and
 * its icons beside the first screen's files; the app links it once that screen is up (platform/serviceWorker.ts).
 */
export function manifestLinkedLater(): Plugin {
  return {
    name: 'kivo-manifest-linked-later',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const link = /<link rel="manifest" href="([^"]+)"[^>]*>/;
        if (!link.test(html)) throw new Error('index.html has no manifest link to name later (is the PWA plugin before this one?)');
        return html.replace(link, '<meta name="kivo-manifest" content="$1">');
      },
    },
  };
}
