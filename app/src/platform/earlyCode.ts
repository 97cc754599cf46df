import { webPrefs } from './prefs';

/**
 * Asks for the code (and styles) of the screens a start with a saved sign-in ends on (the shell, the order list) as soon as
 * the boot script runs, instead of after the whole app's code has come and run. index.html names the files.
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
  for (const file of files) {
    const link = document.createElement('link');
    if (file.endsWith('.css')) {
      link.rel = 'preload';
      link.as = 'style';
    } else {
      link.rel = 'modulepreload';
    }
    link.crossOrigin = '';
    link.href = new URL(file, document.baseURI).href;
    document.head.append(link);
  }
}
