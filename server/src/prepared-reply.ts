import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';

let built = 0;
/** Told apart from the validators of an earlier run of the service, whose counts started at 0 too. */
const RUN = Date.now().toString(36);

/**
 * A reply written out once and sent as it stands to every request that asks
 * for the same thing: the JSON text, its validator, and each compressed form
 * the first time a phone takes it. A phone that sends the validator back in
 * If-None-Match gets 304 and no body.
 */
export class PreparedReply {
  readonly etag = `W/"${RUN}-${++built}"`;
  private readonly encoded = new Map<string, Buffer>();

  constructor(readonly text: string) {}

  /** The text's bytes in `encoding` ("br", "gzip" or "identity"), made once. */
  body(encoding: Encoding): Buffer {
    let buf = this.encoded.get(encoding);
    if (!buf) {
      // The same quality the service's compression of other replies uses.
      if (encoding === 'identity') buf = Buffer.from(this.text, 'utf8');
      else buf = encoding === 'br' ? brotliCompressSync(this.text, { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } }) : gzipSync(this.text);
      this.encoded.set(encoding, buf);
    }
    return buf;
  }
}

type Encoding = 'br' | 'gzip' | 'identity';

/** The encoding a request takes: brotli where it is offered, else gzip, else none (q=0 refuses one). */
export function encodingFor(acceptEncoding: string | undefined): Encoding {
  const offered = new Set(
    (acceptEncoding ?? '')
      .split(',')
      .map((part) => part.trim().toLowerCase().split(';'))
      .filter(([, q]) => !q || !/^\s*q\s*=\s*0(\.0*)?\s*$/.test(q))
      .map(([name]) => name.trim()),
  );
  if (offered.has('br')) return 'br';
  if (offered.has('gzip') || offered.has('*')) return 'gzip';
  return 'identity';
}

/** Whether If-None-Match names this validator (weak comparison, as for a GET). */
function matches(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  const bare = (t: string) => t.trim().replace(/^W\//, '');
  return ifNoneMatch.split(',').some((t) => t.trim() === '*' || bare(t) === bare(etag));
}

export function sendPrepared(req: FastifyRequest, reply: FastifyReply, prepared: PreparedReply) {
  reply.header('etag', prepared.etag).header('cache-control', 'no-cache');
  if (matches(req.headers['if-none-match'], prepared.etag)) return reply.status(304).send();
  const encoding = encodingFor(req.headers['accept-encoding']);
  reply.header('vary', 'accept-encoding').type('application/json; charset=utf-8');
  if (encoding !== 'identity') reply.header('content-encoding', encoding);
  return reply.send(prepared.body(encoding));
}
