// The helper commands' road to the running stand-in service on this machine, over http or https: the service
// speaks https when it was started with --lan (KIVO_TLS=1), with the certificate authority it keeps beside its
// database, and plain http otherwise. Plain Node, no dependencies.
import { readFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '..');

/** Where the service keeps its certificate authority, found from the same settings as the service itself. */
export function authorityFile(env = process.env) {
  const db = env.KIVO_DB || join(root, 'data/kivo.sqlite');
  return join(env.KIVO_TLS_DIR || join(dirname(resolve(root, db)), 'tls'), 'ca.crt');
}

/**
 * The service answered in the other scheme: a TLS handshake met plain http, or plain http met a TLS server
 * (which sends it on to https).
 */
const otherScheme = (e) =>
  /^(EPROTO|ERR_SSL_|ECONNRESET|EHTTPS)/.test(e.code ?? '') || /wrong version number|packet length too long|socket hang up/i.test(e.message);

function post(scheme, port, path, body, ca) {
  const send = scheme === 'https' ? httpsRequest : httpRequest;
  const data = JSON.stringify(body);
  return new Promise((done, fail) => {
    const req = send(
      { host: '127.0.0.1', port, path, method: 'POST', headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(data) }, ca, timeout: 10_000 },
      (res) => {
        if (res.statusCode === 308 && /^https:/.test(res.headers.location ?? '')) {
          res.resume();
          fail(Object.assign(new Error('sent on to https'), { code: 'EHTTPS' }));
          return;
        }
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c) => (text += c));
        res.on('end', () => {
          try {
            done(JSON.parse(text));
          } catch {
            fail(Object.assign(new Error(`the answer is not JSON (HTTP ${res.statusCode})`), { code: 'EBADREPLY' }));
          }
        });
      },
    );
    req.on('timeout', () => req.destroy(Object.assign(new Error('no answer within 10 s'), { code: 'ETIMEDOUT' })));
    req.on('error', fail);
    req.end(data);
  });
}

/**
 * POSTs a JSON body to a path of the service on 127.0.0.1 and answers its JSON reply. With the service's
 * authority on disk it tries https first (checked against that authority, never unchecked), then http.
 * Ends the process with a message that says what to do when no service answers.
 */
export async function callService(path, body, port, env = process.env) {
  const caFile = authorityFile(env);
  let ca = null;
  try {
    ca = readFileSync(caFile, 'utf8');
  } catch {
    /* never started with https */
  }
  const schemes = ca ? ['https', 'http'] : ['http'];
  let last;
  for (const scheme of schemes) {
    try {
      return await post(scheme, port, path, body, ca ?? undefined);
    } catch (e) {
      last = { scheme, e };
      if (!otherScheme(e)) break;
    }
  }
  const { scheme, e } = last;
  const where = `${scheme}://127.0.0.1:${port}${path}`;
  if (/CERT|SELF_SIGNED|UNABLE_TO_VERIFY|ALTNAME/.test(e.code ?? '')) {
    console.error(
      `The service at ${where} has a certificate that the authority at ${caFile} did not sign (${e.code}):\n` +
        `set KIVO_DB (or KIVO_TLS_DIR) as for the service; with a certificate of your own (KIVO_TLS_CERT) use curl with its authority.`,
    );
  } else if (!ca && otherScheme(e)) {
    console.error(
      `The service at 127.0.0.1:${port} does not answer plain http: it seems to speak https, but its certificate authority\n` +
        `is not at ${caFile}. Set KIVO_DB (or KIVO_TLS_DIR) as for the service.`,
    );
  } else {
    console.error(`No stand-in service answers at ${where} (${e.code ?? e.message}). Start it with npm start, or give --port.`);
  }
  process.exit(1);
}
