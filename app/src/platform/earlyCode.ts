import { webPrefs } from './prefs';

/**
 * Asks for the code, styles and icon font of the screens a start with a saved sign-in ends on (the shell, the order
 * list) as soon as the boot script runs, instead of after the whole app's code has come and run. index.html names
 * the files.
 */
export function preloadSignedInCode(savedUserKey: string): void {
  let saved: string | null = null;
  try {
    saved = webPrefs().get(savedUserKey);
  } catch {
    return;
  }
  if (!saved) return;
  const files = document.querySelector<HTMLMetaElement>('meta[name="kivo-signed-in-code"]')?.content.split(' ').filter(Boolean) ?? [];
  for (const file of files) add(file, file.endsWith('.css') ? { rel: 'preload', as: 'style' } : { rel: 'modulepreload' });
  // Other files (the icon font), each with the kind of request it is asked for as.
  for (const meta of document.querySelectorAll<HTMLMetaElement>('meta[name="kivo-signed-in-file"]')) {
    if (meta.content && meta.dataset.as) add(meta.content, { rel: 'preload', as: meta.dataset.as, type: meta.dataset.type });
  }
}

function add(file: string, kind: { rel: string; as?: string; type?: string }): void {
  const link = document.createElement('link');
  link.rel = kind.rel;
  if (kind.as) link.as = kind.as;
  if (kind.type) link.type = kind.type;
  link.crossOrigin = '';
  link.href = new URL(file, document.baseURI).href;
  document.head.append(link);
}
