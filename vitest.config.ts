import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath } from 'node:url';

export default defineConfig({
  // The same <van-*> components as the app, without their styles (Node cannot load CSS from packages).
  plugins: [vue(), Components({ resolvers: [VantResolver({ importStyle: false })], dts: false })],
  resolve: { alias: { '@': fileURLToPath(new URL('./app/src', import.meta.url)) } },
  define: { __APP_NAME__: JSON.stringify('Kivo商家'), __APP_VERSION__: JSON.stringify('1.0.0') },
  test: {
    projects: [
      {
        extends: true,
        test: { name: 'app', include: ['app/src/**/*.test.ts'], environment: 'happy-dom', setupFiles: ['app/src/test-setup.ts'] },
      },
      // Sign-ins cost real scrypt work: on a busy machine a file's first test can take longer than the default 5 s.
      { extends: true, test: { name: 'server', include: ['server/**/*.test.ts'], environment: 'node', testTimeout: 30_000 } },
      // How the app's build splits its code.
      { extends: true, test: { name: 'build', include: ['app/*.test.ts'], environment: 'node' } },
      // The lint rule of the layers, over the paths it judges.
      { extends: true, test: { name: 'lint', include: ['eslint/**/*.test.ts'], environment: 'node' } },
    ],
  },
});
