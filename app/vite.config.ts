import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath } from 'node:url';
import { readFileSync } from 'node:fs';
import { localIconFont } from './icon-font';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

export default defineConfig({
  // <van-*> tags in templates bring their component and its styles with them: no list to keep.
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), localIconFont()],
  base: './',
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: {
    __APP_NAME__: JSON.stringify('Kivo商家'),
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  build: { target: 'es2020', chunkSizeWarningLimit: 600, manifest: true },
  server: {
    proxy: { '/kiv': 'http://127.0.0.1:7788', '/alone': 'http://127.0.0.1:7788', '/config.json': 'http://127.0.0.1:7788' },
  },
});
