// The layers of the code as a lint rule.
//
// The three parts: protocol/ (what app and service say to each other) imports nothing outside itself; the service
// (server/) and the app (app/) import protocol/ and never each other.
//
// Inside the app: platform/ imports only platform/; common/ imports platform/ and common/; an area of screens/
// imports platform/, common/ and its own folder. The page registry (screens/pages.ts) and the entry (main.ts,
// App.vue) may import any area, and so may tests, which mount pages of several areas together.
//
// Test helpers (app/src/testing/, server/test/, any `*.fixture.ts`) are imported by tests and other helpers only.
//
// Inside the service: server/src/db/ (the schema and its migrations) imports nothing of the service outside itself,
// so the database layer never depends on the areas above it.
import { dirname, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const SRC = resolve(ROOT, 'app/src');

/** Which part of the repository a file belongs to: 'app', 'server', 'protocol', or null for the rest. */
function partOf(file) {
  const top = relative(ROOT, file).split(sep)[0];
  return top === 'app' || top === 'server' || top === 'protocol' ? top : null;
}

/** The layer of a file under app/src: 'platform', 'common', 'testing', 'area:<name>', 'registry' or 'entry'. */
function layerOf(file) {
  const rel = relative(SRC, file);
  if (rel.startsWith('..')) return null;
  const [top, second] = rel.split(sep);
  if (top === 'platform' || top === 'common' || top === 'testing') return top;
  if (top === 'screens') return second === 'pages.ts' ? 'registry' : 'area:' + second;
  return 'entry';
}

/** Tests, their fixtures and the test setup: they may use the helpers and mount other areas' pages. */
const isTest = (file) => /\.(test|fixture)\.ts$/.test(file) || /[\\/]test-setup\.ts$/.test(file);

/** A test helper: a stand-in of app/src/testing/, a helper of server/test/, or a fixture beside its tests. */
function isHelper(file) {
  const rel = relative(ROOT, file).split(sep).join('/');
  return /^(app\/src\/testing|server\/test)(\/|$)/.test(rel) || /\.fixture(\.ts)?$/.test(rel);
}

function allowedInApp(from, to, test) {
  if (test) return true;
  switch (from) {
    case 'platform':
      return to === 'platform';
    case 'common':
      return to === 'platform' || to === 'common';
    case 'testing':
      return to === 'platform' || to === 'common' || to === 'testing';
    case 'registry':
    case 'entry':
      return true;
    default:
      return to === 'platform' || to === 'common' || to === from;
  }
}

const WHAT = { platform: 'platform/', common: 'common/', testing: 'testing/', registry: 'the page registry', entry: 'the app entry' };
const layerName = (layer) => WHAT[layer] ?? 'screens/' + layer.slice(5) + '/';

/** Why `file` may not import `target`, or null when it may. */
function refusal(file, target) {
  const fromPart = partOf(file);
  const toPart = partOf(target);
  const test = isTest(file);
  if (isHelper(target) && !test && !isHelper(file)) {
    return { from: relative(ROOT, file), to: 'a test helper', hint: 'test helpers are for tests only' };
  }
  if (fromPart !== toPart && toPart !== 'protocol' && (fromPart === 'protocol' || toPart === 'app' || toPart === 'server')) {
    return {
      from: fromPart + '/',
      to: toPart ? toPart + '/' : relative(ROOT, target),
      hint: fromPart === 'protocol' ? 'the protocol stands on its own' : 'app and service share only protocol/',
    };
  }
  const inDb = (f) => /^server\/src\/db(\/|$)/.test(relative(ROOT, f).split(sep).join('/'));
  if (inDb(file) && toPart === 'server' && !inDb(target)) {
    return { from: 'server/src/db/', to: relative(ROOT, target), hint: 'the database layer holds the schema and migrations only' };
  }
  const from = layerOf(file);
  const to = layerOf(target);
  if (!from || !to || allowedInApp(from, to, test)) return null;
  const hint = from.startsWith('area:') && to.startsWith('area:') ? 'what two areas share belongs in common/' : 'a lower layer never reaches up';
  return { from: layerName(from), to: layerName(to), hint };
}

export const layers = {
  meta: { type: 'problem', schema: [], messages: { crossed: '{{from}} may not import {{to}} ({{source}}): {{hint}}' } },
  create(context) {
    const file = context.filename;
    if (!partOf(file)) return {};
    function check(node) {
      const source = node.source && node.source.type === 'Literal' ? String(node.source.value) : null;
      if (!source) return;
      let target;
      if (source.startsWith('@/')) target = resolve(SRC, source.slice(2));
      else if (source.startsWith('.')) target = resolve(dirname(file), source);
      else return;
      const why = refusal(file, target);
      if (why) context.report({ node: node.source, messageId: 'crossed', data: { ...why, source } });
    }
    return { ImportDeclaration: check, ImportExpression: check, ExportNamedDeclaration: check, ExportAllDeclaration: check };
  },
};

export default { rules: { layers } };
