import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import Components from 'unplugin-vue-components/vite';
import { vantComponentFiles } from './vant-files';
import { fileURLToPath } from 'node:url';
import { readFileSync } from 'node:fs';
import { localIconFont } from './icon-font';
import { firstScreenChunks, firstScreensInHtml, manifestLinkedLater, signedInScreensInHtml } from './first-screens';

/**
 * The code every start runs, named in index.html. The login page's code is asked for by the app's entry when no
 * sign-in is saved (and the hasher by the login page), while the start page asks for the platform notice: a start
 * with a saved sign-in never loads them, and nothing before the first screen shares the network with them.
 */
const FIRST_SCREENS = ['src/main.ts', 'src/screens/login/StartPage.vue'];

/** What a start with a saved sign-in ends on: the boot script asks for their code at once. */
const SIGNED_IN_SCREENS = ['src/screens/main/ShellPage.vue', 'src/screens/order/OrderCentre.vue'];

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

export default defineConfig({
  // <van-*> tags in templates bring their component and its styles with them: no list to keep.
  plugins: [
    vue(),
    Components({ resolvers: [vantComponentFiles()], dts: false }),
    localIconFont(),
    firstScreensInHtml(FIRST_SCREENS),
    signedInScreensInHtml(SIGNED_IN_SCREENS, FIRST_SCREENS),
    // The installable app: its manifest, and a service worker that keeps the app's files (sounds included)
    // for starts without the network and shows pushed messages. Registered by the app itself.
    VitePWA({
      strategies: 'injectManifest',
      // Absolute, so that pages built from another folder with this configuration (the benchmarks) find it too.
      srcDir: fileURLToPath(new URL('./sw', import.meta.url)),
      filename: 'sw.ts',
      injectRegister: false,
      registerType: 'prompt',
      includeAssets: ['icons/apple-touch-icon.png'],
      injectManifest: {
        globPatterns: ['**/*.{js,css,html,svg,png,jpg,mp3,woff2,webmanifest}'],
        maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
      },
      manifest: {
        name: 'Kivo商家',
        short_name: 'Kivo商家',
        description: 'Kivo 同城配送平台的商家端：新订单提醒、订单处理与店铺管理',
        lang: 'zh-CN',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#6ab494',
        background_color: '#ffffff',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
    }),
    // After the PWA plugin, which writes the manifest's link.
    manifestLinkedLater(),
  ],
  base: './',
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: {
    __APP_NAME__: JSON.stringify('Kivo商家'),
    __APP_VERSION__: JSON.stringify(pkg.version),
    __VUE_OPTIONS_API__: 'false',
  },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 600,
    manifest: true,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            {
              debugName: 'first screens',
              // Each file takes the modules the function puts in it, not everything they import as well.
              includeDependenciesRecursively: false,
              name: firstScreenChunks(fileURLToPath(new URL('.', import.meta.url)), {
                boot: ['src/boot.ts'],
                framework: ['vue', '@vue'],
                main: ['src/main.ts'],
                start: ['src/screens/login/StartPage.vue'],
                login: ['src/screens/login/LoginPage.vue'],
                beforeSignIn: ['src/screens/login/RegisterPage.vue', 'src/screens/login/FindPwdPage.vue'],
                signedIn: SIGNED_IN_SCREENS,
              }),
            },
          ],
        },
      },
    },
  },
  server: {
    proxy: { '/kiv': 'http://127.0.0.1:7788', '/alone': 'http://127.0.0.1:7788', '/config.json': 'http://127.0.0.1:7788' },
  },
});
