/*
 * Checks the `layers` rule on one-line modules, each a single import placed at a chosen path in
 * the project. Since the outcome hangs on the pair of importing file and import source, a case is
 * just those two strings, expanded into what RuleTester expects.
 */
import { describe, it } from 'vitest';
import { RuleTester } from 'eslint';
import { fileURLToPath } from 'node:url';
import { layers } from './layers.js';

// Must be set before `run`, which registers its cases through these hooks so that vitest reports
// each one.
RuleTester.describe = describe;
RuleTester.it = it;
const tester = new RuleTester({ languageOptions: { ecmaVersion: 2022, sourceType: 'module' } });
/**
 * Resolved from this file's parent folder, so the absolute names don't depend on the working
 * directory.
 */
const at = (path: string) => fileURLToPath(new URL('../' + path, import.meta.url));
const ok = (path: string, source: string) => ({ filename: at(path), code: `import x from '${source}';` });
/**
 * One entry in `errors` means exactly one report: a second one fails the case too.
 */
const refused = (path: string, source: string) => ({ ...ok(path, source), errors: [{ messageId: 'crossed' }] });

// Direction matters: `goods/seed.ts` may import `db/index.ts`, but `db/index.ts` may not import
// `../seed.ts`.
tester.run('kivo/layers', layers, {
  valid: [
    ok('server/src/rights.ts', '../../protocol/endpoints.ts'),
    ok('app/src/common/url.ts', '../../../protocol/endpoints'),
    ok('app/src/screens/order/OrderCard.vue', '@/common/net'),
    ok('app/src/screens/order/orderList.test.ts', './orders.fixture'),
    ok('app/src/screens/order/orders.fixture.ts', '@/testing'),
    ok('app/src/screens/pages.ts', './order/OrderCentre.vue'),
    ok('server/test/rights.test.ts', './helpers.ts'),
    ok('server/src/db/index.ts', './migrations.ts'),
    ok('server/src/goods/seed.ts', '../db/index.ts'),
  ],
  invalid: [
    refused('server/src/rights.ts', '../../app/src/common/url.ts'),
    refused('app/src/common/net.ts', '../../../server/src/envelope.ts'),
    refused('protocol/endpoints.ts', '../app/src/common/url'),
    refused('protocol/endpoints.ts', '../server/src/rights.ts'),
    refused('app/src/screens/order/OrderCard.vue', './orders.fixture'),
    refused('app/src/common/net.ts', '@/testing'),
    refused('server/src/service.ts', '../test/helpers.ts'),
    refused('app/src/platform/http.ts', '@/common/net'),
    refused('app/src/screens/order/OrderCard.vue', '../mine/MineCentre.vue'),
    refused('server/src/db/migrations.ts', '../goods/store.ts'),
    refused('server/src/db/index.ts', '../seed.ts'),
  ],
});
