import type { HtmlTagDescriptor, Plugin, Rolldown } from 'vite';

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
    const chunk = chunks.find((c) => c.isDynamicEntry && c.facadeModuleId?.endsWith(page));
    if (!chunk) throw new Error(`first screen ${page} is not a chunk of its own`);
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
export function signedInScreensInHtml(pages: readonly string[]): Plugin {
  return {
    name: 'kivo-signed-in-screens-in-html',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return [];
        const files = firstScreenTags(ctx.bundle, pages, '').filter((t) => t.attrs?.rel === 'modulepreload').map((t) => String(t.attrs?.href));
        return [{ tag: 'meta', attrs: { name: 'kivo-signed-in-code', content: files.join(' ') }, injectTo: 'head' }];
      },
    },
  };
}
