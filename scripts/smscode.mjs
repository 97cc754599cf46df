// npm run smscode -- MOBILE [--port PORT]
// Shows the verification code the running stand-in service last "texted" to a
// mobile number (it has no SMS gateway), from this machine only.
import { parseArgs } from 'node:util';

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

const url = `http://127.0.0.1:${args.values.port}/demo/smscode`;
let reply;
try {
  const res = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ mobile }) });
  reply = await res.json();
} catch (e) {
  console.error(`No stand-in service answers at ${url} (${e.cause?.code ?? e.message}). Start it with npm start, or give --port.`);
  process.exit(1);
}
if (reply.code !== 0) {
  console.error(reply.msg);
  process.exit(1);
}
console.log(`${reply.data.code}   (${reply.data.text})`);
