// npm run smscode -- MOBILE [--port PORT]
// Shows the verification code the running stand-in service last "texted" to a
// mobile number (it has no SMS gateway), from this machine only.
import { parseArgs } from 'node:util';
import { callService } from './demo-service.mjs';

const usage = `usage: npm run smscode -- MOBILE [--port PORT]
  MOBILE           the mobile number typed on the registration or recovery page
  --port PORT      the service's HTTP port (default KIVO_HTTP_PORT or 7788)`;

let args;
try {
  args = parseArgs({
    allowPositionals: true,
    options: { port: { type: 'string', default: process.env.KIVO_HTTP_PORT || '7788' }, help: { type: 'boolean', short: 'h', default: false } },
  });
} catch (e) {
  console.error(`${e.message}\n\n${usage}`);
  process.exit(2);
}
const [mobile = ''] = args.positionals;
if (args.values.help || !mobile) {
  console.log(usage);
  process.exit(args.values.help ? 0 : 2);
}

const reply = await callService('/demo/smscode', { mobile }, args.values.port);
if (reply.code !== 0) {
  console.error(reply.msg);
  process.exit(1);
}
console.log(`${reply.data.code}   (${reply.data.text})`);
