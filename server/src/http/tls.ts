import { X509Certificate, createPrivateKey } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import type net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { generate } from 'selfsigned';

/** A key and its certificate, PEM text, as the TLS server takes them. */
export interface TlsPair {
  readonly key: string;
  readonly cert: string;
}

/** What the certificate must name: host names and IP addresses. */
export interface TlsNames {
  readonly dns: readonly string[];
  readonly ips: readonly string[];
}

const DAY_MS = 24 * 3600 * 1000;
/** Phone browsers refuse server certificates valid for much longer than a year. */
const VALID_DAYS = 365;
/** A certificate this close to its end is made anew at the next start. */
const RENEW_BEFORE_DAYS = 7;

export const tlsDir = (dataDir: string): string => path.join(dataDir, 'tls');

/** This machine's names: loopback, the host name, and every address a phone on the same network may use. */
export function localNames(): TlsNames {
  const host = os.hostname();
  const dns = ['localhost', host, `${host}.local`].filter((n, i, all) => n !== '' && all.indexOf(n) === i);
  const ips = ['127.0.0.1', '::1'];
  for (const list of Object.values(os.networkInterfaces())) {
    for (const a of list ?? []) {
      // Link-local IPv6 carries a zone a browser address cannot hold.
      if (!a.internal && (a.family === 'IPv4' || !a.address.toLowerCase().startsWith('fe80:'))) ips.push(a.address);
    }
  }
  return { dns, ips: [...new Set(ips)] };
}

/** The stored pair, when it still fits: key and certificate belong together, it is in date and names every name. */
function usable(pair: TlsPair, names: TlsNames, now: Date): boolean {
  try {
    const cert = new X509Certificate(pair.cert);
    if (!cert.checkPrivateKey(createPrivateKey(pair.key))) return false;
    if (new Date(cert.validFrom).getTime() > now.getTime() + DAY_MS) return false;
    if (new Date(cert.validTo).getTime() < now.getTime() + RENEW_BEFORE_DAYS * DAY_MS) return false;
    return names.dns.every((n) => cert.checkHost(n, { subject: 'never' }) !== undefined) && names.ips.every((ip) => cert.checkIP(ip) !== undefined);
  } catch {
    return false;
  }
}

function readPair(dir: string): TlsPair | null {
  try {
    return { key: fs.readFileSync(path.join(dir, 'key.pem'), 'utf8'), cert: fs.readFileSync(path.join(dir, 'cert.pem'), 'utf8') };
  } catch {
    return null;
  }
}

/** Written under a temporary name and renamed, so a stop halfway never leaves half a file. */
function writeFile(file: string, text: string, mode: number): void {
  const temp = `${file}.${process.pid}.tmp`;
  fs.writeFileSync(temp, text, { mode });
  fs.renameSync(temp, file);
}

/**
 * The server's self-signed certificate for trying the app on a phone: made on the first start
 * into the data folder and kept, so a phone that was told to trust it once keeps trusting it.
 * It is made anew only when it no longer fits (near its end, or a new address on this machine).
 */
export async function localCertificate(dataDir: string, names: TlsNames = localNames(), now = new Date()): Promise<TlsPair & { readonly made: boolean }> {
  const dir = tlsDir(dataDir);
  const stored = readPair(dir);
  if (stored && usable(stored, names, now)) return { ...stored, made: false };

  const made = await generate([{ name: 'commonName', value: 'Ravono local server' }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    notBeforeDate: new Date(now.getTime() - DAY_MS),
    notAfterDate: new Date(now.getTime() + VALID_DAYS * DAY_MS),
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true, critical: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [...names.dns.map((value) => ({ type: 2 as const, value })), ...names.ips.map((ip) => ({ type: 7 as const, ip }))],
      },
    ],
  });
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  writeFile(path.join(dir, 'key.pem'), made.private, 0o600);
  writeFile(path.join(dir, 'cert.pem'), made.cert, 0o644);
  return { key: made.private, cert: made.cert, made: true };
}

/** The first byte of every TLS connection: a handshake record. */
const TLS_HANDSHAKE = 0x16;
/** A connection that sends nothing for this long is closed. */
const FIRST_BYTE_TIMEOUT_MS = 10_000;

/**
 * An https server whose port also answers plain http with a redirect to the same address over
 * https: a phone's browser opens a typed address without a scheme over http, and would otherwise
 * meet a dropped connection.
 */
export function httpsServerRedirectingHttp(pair: TlsPair, handler: http.RequestListener): https.Server {
  const server = https.createServer({ key: pair.key, cert: pair.cert }, handler);
  const redirect = http.createServer((req, res) => {
    const host = req.headers.host;
    if (host === undefined || !/^[\w.:[\]-]+$/.test(host)) {
      res.writeHead(400, { connection: 'close' }).end();
      return;
    }
    res.writeHead(308, { location: `https://${host}${req.url ?? '/'}`, connection: 'close' }).end();
  });
  const startTls = server.listeners('connection') as ((socket: net.Socket) => void)[];
  server.removeAllListeners('connection');
  server.on('connection', (socket: net.Socket) => {
    // Until the first byte says who takes the connection, a reset or silence is handled here.
    const drop = () => socket.destroy();
    const silent = setTimeout(drop, FIRST_BYTE_TIMEOUT_MS);
    socket.on('error', drop);
    socket.once('close', () => clearTimeout(silent));
    socket.once('readable', () => {
      clearTimeout(silent);
      const first = socket.read(1) as Buffer | null;
      if (first === null) return;
      socket.off('error', drop);
      // Put back for whoever reads next; the TLS layer takes over bytes already buffered.
      socket.unshift(first);
      if (first[0] === TLS_HANDSHAKE) for (const start of startTls) start.call(server, socket);
      else redirect.emit('connection', socket);
    });
  });
  server.on('close', () => redirect.close());
  return server;
}
