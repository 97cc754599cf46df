// The floor page of the Lighthouse bench, built with the app's own component resolver and icon font.
import { build } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { join } from 'node:path';
import { vantComponentFiles } from '../app/vant-files.ts';
import { localIconFont } from '../app/icon-font.ts';
import { root } from './lib.mjs';

export async function buildFloor(pageDir: string, outDir: string): Promise<void> {
  await build({
    configFile: false,
    root: pageDir,
    base: './',
    logLevel: 'error',
    plugins: [vue(), Components({ resolvers: [vantComponentFiles()], dts: false }), localIconFont()],
    resolve: { alias: { '@': join(root, 'app/src') } },
    build: { outDir, emptyOutDir: true, target: 'es2020' },
  });
}
