/*
 * Checks where firstScreenChunks puts each module, using a hand-written import graph instead of a
 * real build. A fake bundler context serves the graph, one chunk function is made from seven
 * groups of starting files, and each table row asks it about one module id. A null result means
 * the function names no file for that module.
 */
import { describe, it, expect } from 'vitest';
import { firstScreenChunks } from './first-screens';

/**
 * Need not exist on disk: the groups that are walked list only `src/` paths, which are joined to
 * this root, and the framework names are matched as text in the module id.
 */
const ROOT = '/app';
const at = (f: string) => `${ROOT}/src/${f}`;

/** A small app: each module and what it imports statically. */
const GRAPH: Record<string, string[]> = {
  [at('boot.ts')]: [at('keys.ts')],
  [at('keys.ts')]: [],
  [at('main.ts')]: [at('keys.ts'), '/node_modules/vue/vue.js', at('net.ts'), '/node_modules/vant/lib.js'],
  '/node_modules/vue/vue.js': ['/node_modules/@vue/runtime.js'],
  '/node_modules/@vue/runtime.js': [],
  '/node_modules/vant/lib.js': [],
  [at('net.ts')]: [],
  [at('Start.vue')]: [at('net.ts'), at('startup.ts')],
  [at('startup.ts')]: [],
  [at('Login.vue')]: [at('field.js'), at('money.ts')],
  [at('field.js')]: [],
  [at('Register.vue')]: [at('field.js'), at('region.ts'), at('header.vue')],
  [at('region.ts')]: [],
  [at('header.vue')]: [],
  [at('Shell.vue')]: [at('header.vue'), at('tabs.js'), at('money.ts'), '/node_modules/vue/vue.js'],
  [at('tabs.js')]: [],
  [at('money.ts')]: [],
  [at('Goods.vue')]: [at('picker.js'), at('tabs.js')],
  [at('picker.js')]: [],
};

/**
 * Gives null for an id outside the graph, which the walk skips. The reached sets are cached per
 * context object, so a graph edited between rows would go unseen.
 */
const ctx = { getModuleInfo: (id: string) => (id in GRAPH ? { importedIds: GRAPH[id] } : null) };

describe('which file a module of the first screens goes into', () => {
  const chunkOf = firstScreenChunks(ROOT, {
    boot: ['src/boot.ts'],
    framework: ['vue', '@vue'],
    main: ['src/main.ts'],
    start: ['src/Start.vue'],
    login: ['src/Login.vue'],
    beforeSignIn: ['src/Register.vue'],
    signedIn: ['src/Shell.vue'],
  });

  // Several groups can reach one module, so the order of the checks decides. Both Login.vue and
  // Shell.vue import money.ts, which makes it `main` before the login check is asked.
  it.each([
    ['the boot script\'s own, even when the entry imports it too', at('keys.ts'), null],
    ['Vue, which every screen imports: a file of its own', '/node_modules/vue/vue.js', 'framework'],
    ['the packages of its scope too', '/node_modules/@vue/runtime.js', 'framework'],
    ['a library the entry imports: the entry\'s', '/node_modules/vant/lib.js', 'main'],
    ['what the start and the entry share stays with the entry', at('net.ts'), 'main'],
    ['the start page\'s own: with the entry, which every start loads beside it', at('startup.ts'), 'main'],
    ['what the login page shares with the shell: in the file both starts load', at('money.ts'), 'main'],
    ['the login page\'s own, though registering uses it too', at('field.js'), 'login'],
    ['what only the shell needs', at('tabs.js'), 'signed-in'],
    ['what the shell shares with registering: the shell\'s (registering loads it, the shell comes next)', at('header.vue'), 'signed-in'],
    ['what only registering needs', at('region.ts'), null],
    ['another screen\'s own', at('picker.js'), null],
  ])('%s', (_name, id, file) => {
    expect(chunkOf(id, ctx)).toBe(file);
  });
});
