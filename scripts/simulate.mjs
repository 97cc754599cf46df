// npm run simulate -- ACTION [--content TEXT] [--no-order] [--shop ID] [--port PORT]
// Sends one server message to the demo shop's phones through the running
// stand-in service (on this machine only), e.g. `npm run simulate -- neworder`.
// The actions that change an order (neworder, refundbymallmp, songda) store the
// change first, so the order is there when the list reloads; --no-order sends the message alone.
import { parseArgs } from 'node:util';
import { callService } from './demo-service.mjs';

const usage = `usage: npm run simulate -- ACTION [options]
  ACTION           neworder, refundbymgr, refundbymallmp, sendtip, sendexpire, daodian, songda, …
  --content TEXT   the text the phones show (default: the action's usual text)
  --no-order       send the message only; by default neworder, refundbymallmp and songda
                   first change a stored order (a new paid order, a refund, a delivery) and name it
  --order          change a stored order (the default for those three actions)
  --shop ID        the shop (default 1, the demo shop)
  --port PORT      the service's HTTP port (default KIVO_HTTP_PORT or 7788)`;

let args;
try {
  args = parseArgs({
    allowPositionals: true,
    options: {
      content: { type: 'string' },
      order: { type: 'boolean' },
      'no-order': { type: 'boolean', default: false },
      shop: { type: 'string', default: '1' },
      port: { type: 'string', default: process.env.KIVO_HTTP_PORT || '7788' },
      help: { type: 'boolean', short: 'h', default: false },
    },
  });
} catch (e) {
  console.error(`${e.message}\n\n${usage}`);
  process.exit(2);
}
const [action = ''] = args.positionals;
if (args.values.help || (!action && args.values.content === undefined)) {
  console.log(usage);
  process.exit(args.values.help ? 0 : 2);
}

// The actions whose message comes from a change to a stored order.
const ORDER_ACTIONS = ['neworder', 'refundbymallmp', 'songda'];
if (args.values.order && args.values['no-order']) {
  console.error(`--order and --no-order exclude each other\n\n${usage}`);
  process.exit(2);
}
const order = args.values.order ?? (!args.values['no-order'] && ORDER_ACTIONS.includes(action));

const body = { action, shop: Number(args.values.shop), order, ...(args.values.content !== undefined ? { content: args.values.content } : {}) };
const reply = await callService('/demo/notify', body, args.values.port);
if (reply.code !== 0) {
  console.error(`Refused: ${reply.msg}`);
  process.exit(1);
}
const { delivered, message } = reply.data;
console.log(`Sent ${JSON.stringify(message)} to ${delivered} phone connection${delivered === 1 ? '' : 's'} of shop ${body.shop}.`);
