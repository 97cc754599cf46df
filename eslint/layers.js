// The app's layers as a lint rule: platform/ imports only platform/; common/ imports platform/ and common/; an
// area of screens/ imports platform/, common/ and its own folder; only tests import testing/. The page registry
// (screens/pages.ts) and the entry (main.ts, App.vue) may import any area, and so may tests, which mount
// pages of several areas together.
import { dirname, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const SRC = resolve(dirname(fileURLToPath(import.meta.url)), '../app/src');

/** The layer of a file under app/src: 'platform', 'common', 'testing', 'area:<name>', 'registry' or 'entry'. */
function layerOf(file) {
  const rel = relative(SRC, file);
  if (rel.startsWith('..')) return null;
  const [top, second] = rel.split(sep);
  if (top === 'platform' || top === 'common' || top === 'testing') return top;
  if (top === 'screens') return second === 'pages.ts' ? 'registry' : 'area:' + second;
  return 'entry';
}

/** Tests and their helpers (`*.test.ts`, `test*.ts`): they may use the stand-ins and mount other areas' pages. */
const isTest = (file) => /\.test\.ts$/.test(file) || /[\\/]test[^\\/]*\.ts$/.test(file);

function allowed(from, to, test) {
  if (to === 'testing') return test || from === 'testing';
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
const name = (layer) => WHAT[layer] ?? 'screens/' + layer.slice(5) + '/';

export const layers = {
  meta: { type: 'problem', schema: [], messages: { crossed: '{{from}} may not import {{to}} ({{source}}): {{hint}}' } },
  create(context) {
    const file = context.filename;
    const from = layerOf(file);
    if (!from) return {};
    const test = isTest(file);
    function check(node) {
      const source = node.source && node.source.type === 'Literal' ? String(node.source.value) : null;
      if (!source) return;
      let target;
      if (source.startsWith('@/')) target = resolve(SRC, source.slice(2));
      else if (source.startsWith('.')) target = resolve(dirname(file), source);
      else return;
      const to = layerOf(target);
      if (!to || allowed(from, to, test)) return;
      const hint =
        to === 'testing'
          ? 'test stand-ins are for tests only'
          : from.startsWith('area:') && to.startsWith('area:')
            ? 'what two areas share belongs in common/'
            : 'a lower layer never reaches up';
      context.report({ node: node.source, messageId: 'crossed', data: { from: name(from), to: name(to), source, hint } });
    }
    return { ImportDeclaration: check, ImportExpression: check, ExportNamedDeclaration: check, ExportAllDeclaration: check };
  },
};

export default { rules: { layers } };
