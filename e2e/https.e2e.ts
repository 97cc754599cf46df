import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createHash, X509Certificate } from 'node:crypto';
import { chromium } from '@playwright/test';
import { test, expect, openToLogin, signIn, serviceWorkerReady, sealedDigest } from './fixtures';
import { loadTls } from '../server/src/tls.ts';

// The service's certificate is made before the browser starts, so that the browser can be told to trust
// exactly that key, as a phone that has installed the machine's authority does.
const tlsDir = mkdtempSync(join(tmpdir(), 'kivo-e2e-tls-'));
const tls = await loadTls({ dir: tlsDir });
/**
 * The browser switch below expects this form: the base64 SHA-256 of the public key in DER, not of
 * the whole certificate.
 */
const spki = createHash('sha256').update(new X509Certificate(tls.cert).publicKey.export({ type: 'spki', format: 'der' })).digest('base64');

test.use({ serviceEnv: { KIVO_TLS: '1', KIVO_TLS_DIR: tlsDir } });

test('served over https: nothing stops installing the app, and the sign-in is kept', async ({ service, contextOptions, viewport, isMobile, hasTouch, userAgent, locale }) => {
  expect(service.url).toMatch(/^https:/);
  // A browser profile of its own: nobody installs an app from a private window.
  const profile = mkdtempSync(join(tmpdir(), 'kivo-e2e-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    ...contextOptions,
    viewport,
    isMobile,
    hasTouch,
    userAgent,
    locale,
    serviceWorkers: 'allow',
    executablePath: process.env.KIVO_CHROMIUM || '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', `--ignore-certificate-errors-spki-list=${spki}`],
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await openToLogin(page, service);
    expect(await page.evaluate(() => window.isSecureContext)).toBe(true);
    await expect(page.getByText('当前连接不安全')).toHaveCount(0);
    await signIn(page);
    expect(await sealedDigest(page)).not.toBe('missing');
    await serviceWorkerReady(page);
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
    const manifest = await page.evaluate(async () => (await fetch('./manifest.webmanifest')).json());
    expect(manifest).toMatchObject({ name: 'Kivo商家', display: 'standalone', lang: 'zh-CN', theme_color: '#6ab494' });
    expect(manifest.icons.some((i: { purpose: string }) => i.purpose === 'maskable')).toBe(true);

    // Typed with http:// the address still opens the app, over https, signed in.
    const typed = await context.newPage();
    await typed.goto(service.url.replace(/^https:/, 'http:') + '?typed=1');
    expect(typed.url()).toBe(service.url + '?typed=1');
    await expect(typed.locator('.shell-menu')).toBeVisible();
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

test.afterAll(() => rmSync(tlsDir, { recursive: true, force: true }));
