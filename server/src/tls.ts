import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { join } from 'node:path';
import { X509Certificate } from 'node:crypto';
import { generate } from 'selfsigned';

/**
 * https for phones on the shop's own network. A phone browser treats a page
 * as secure only over https (or on the phone itself), and only a secure page
 * may keep the sealed sign-in, run a service worker or receive push. So on
 * its first https start the service makes a small certificate authority of
 * its own and a server certificate for every address the machine answers
 * on; the shop installs the authority's certificate on its phones once.
 */
export interface TlsFiles {
  key: string;
  cert: string;
  /** The authority's certificate that phones install; null with a certificate of the shop's own. */
  caCert: string | null;
  /** The addresses the server certificate names. */
  addresses: string[];
}

export interface TlsOptions {
  /** Where the generated authority and certificate are kept. */
  dir: string;
  /** A real certificate and key (PEM files) instead of the generated ones. */
  certFile?: string;
  keyFile?: string;
  /** The machine's addresses; by default loopback and every address of its network interfaces. */
  addresses?: string[];
}

/** Loopback and every IPv4/IPv6 address of the machine's interfaces. */
export function machineAddresses(): string[] {
  const found = new Set(['127.0.0.1', '::1']);
  for (const list of Object.values(networkInterfaces())) {
    for (const a of list ?? []) {
      if (!a.address.startsWith('fe80:')) found.add(a.address);
    }
  }
  return [...found];
}

const DAY = 86_400_000;

async function makeAuthority(): Promise<{ key: string; cert: string }> {
  const now = new Date();
  const ca = await generate([{ name: 'commonName', value: 'Kivo商家 本地证书颁发机构' }, { name: 'organizationName', value: 'Kivo商家' }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    notBeforeDate: new Date(now.getTime() - DAY),
    notAfterDate: new Date(now.getTime() + 3650 * DAY),
    extensions: [
      { name: 'basicConstraints', cA: true, pathLenConstraint: 0, critical: true },
      { name: 'keyUsage', keyCertSign: true, cRLSign: true, critical: true },
    ],
  });
  return { key: ca.private, cert: ca.cert };
}

async function makeServerCert(ca: { key: string; cert: string }, addresses: string[]): Promise<{ key: string; cert: string }> {
  const now = new Date();
  // Phones refuse server certificates that live longer than about 13 months.
  const pems = await generate([{ name: 'commonName', value: 'Kivo商家 服务' }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    notBeforeDate: new Date(now.getTime() - DAY),
    notAfterDate: new Date(now.getTime() + 390 * DAY),
    ca,
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true, critical: true },
      { name: 'extKeyUsage', serverAuth: true },
      { name: 'subjectAltName', altNames: [{ type: 2, value: 'localhost' }, ...addresses.map((ip) => ({ type: 7 as const, ip }))] },
    ],
  });
  return { key: pems.private, cert: pems.cert };
}

/** Whether the certificate is still valid for a while and names every address. */
function stillGood(certPem: string, addresses: string[]): boolean {
  try {
    const cert = new X509Certificate(certPem);
    if (Date.parse(cert.validTo) - Date.now() < 30 * DAY) return false;
    return addresses.every((ip) => cert.checkIP(ip) !== undefined);
  } catch {
    return false;
  }
}

/** The key and certificate to serve https with; made (or renewed) on first use. */
export async function loadTls(opts: TlsOptions): Promise<TlsFiles> {
  if (opts.certFile || opts.keyFile) {
    if (!opts.certFile || !opts.keyFile) throw new Error('KIVO_TLS_CERT and KIVO_TLS_KEY must be set together');
    return { key: readFileSync(opts.keyFile, 'utf8'), cert: readFileSync(opts.certFile, 'utf8'), caCert: null, addresses: [] };
  }
  const addresses = opts.addresses ?? machineAddresses();
  mkdirSync(opts.dir, { recursive: true, mode: 0o700 });
  const file = (name: string) => join(opts.dir, name);
  let ca: { key: string; cert: string };
  if (existsSync(file('ca.key')) && existsSync(file('ca.crt'))) {
    ca = { key: readFileSync(file('ca.key'), 'utf8'), cert: readFileSync(file('ca.crt'), 'utf8') };
  } else {
    ca = await makeAuthority();
    writeFileSync(file('ca.key'), ca.key, { mode: 0o600 });
    writeFileSync(file('ca.crt'), ca.cert);
  }
  let server: { key: string; cert: string };
  const known = existsSync(file('server.crt')) && existsSync(file('server.key'));
  if (known && stillGood(readFileSync(file('server.crt'), 'utf8'), addresses)) {
    server = { key: readFileSync(file('server.key'), 'utf8'), cert: readFileSync(file('server.crt'), 'utf8') };
  } else {
    // A new address (another network) or a certificate about to expire: a new one, by the same authority.
    server = await makeServerCert(ca, addresses);
    writeFileSync(file('server.key'), server.key, { mode: 0o600 });
    writeFileSync(file('server.crt'), server.cert);
  }
  return { key: server.key, cert: server.cert, caCert: ca.cert, addresses };
}
