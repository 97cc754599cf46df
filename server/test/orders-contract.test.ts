/*
 * Asks the order and printer routes of a test service for real replies and checks each whole body
 * against the schema the shared contract gives it. Violations are turned into "path: message"
 * strings and compared with an empty array, so a failing test prints the fields at fault. Each
 * test builds its own service and signs in first, because the session id goes with every request.
 */
import { describe, it, expect } from 'vitest';
import type { TSchema } from 'typebox';
import { Value } from 'typebox/value';
import { testServer } from './helpers.ts';
import { envelopeOf } from '../../protocol/contract.ts';
import { ordersContracts as c } from '../../protocol/orders.ts';
import { printContracts as p } from '../../protocol/print.ts';

/** What breaks the schema, path and message, for a failure that names the field. */
const breaks = (schema: TSchema, body: unknown) => [...Value.Errors(schema, body)].map((e) => `${e.instancePath}: ${e.message}`);

describe('the replies of the order lists keep their contract', () => {
  // The whole lists go out written once and kept (the route's reply schema never sees them): their text is checked here.
  it.each([1, 2, 3, 4, 5, 6, 7])('list type %i, as built and as kept, with every kind of order the demo holds', async (type) => {
    const s = await testServer();
    const sessionid = await s.login();
    const schema = envelopeOf(c.getOrders.data);
    // Page 1 is asked for twice so that the second reply can come from the kept text, and page 2
    // follows on the same service.
    for (const pageno of [1, 1, 2]) {
      const body = (await s.post('/order/getOrders', { sessionid, type, pageno })).body;
      expect(body.code).toBe(0);
      expect(breaks(schema, body)).toEqual([]);
    }
  });

  it('holds orders of every list the demo shop has, so the checks above see real records', async () => {
    const s = await testServer();
    const sessionid = await s.login();
    // Type 3 is not in this loop, so nothing here promises that its contract check sees a record.
    for (const type of [1, 2, 4, 5, 6, 7]) {
      const body = (await s.post('/order/getOrders', { sessionid, type, pageno: 1 })).body as { data: { orders: { list: unknown[] } } };
      expect(body.data.orders.list.length, `type ${type}`).toBeGreaterThan(0);
    }
  });

  it.each([
    ['a search', '/order/searchOrders', { keyword: '1' }, envelopeOf(c.searchOrders.data)],
    ['the day\'s sales', '/order/getTodayGoodsSales', {}, envelopeOf(c.getTodayGoodsSales.data)],
    ['the printer\'s state', '/feieprinter/getShopPrinterIsOnline', {}, envelopeOf(p.getShopPrinterIsOnline.data)],
  ])('%s', async (_n, path, fields, schema) => {
    const s = await testServer();
    const sessionid = await s.login();
    const body = (await s.post(path, { sessionid, ...fields })).body;
    expect(body.code).toBe(0);
    expect(breaks(schema, body)).toEqual([]);
  });
});
