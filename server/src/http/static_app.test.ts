/*
 * Builds servers over throwaway app folders and sends them injected requests, so no port is
 * opened. The first suite shares two servers among its tests: one with a small hand-written build,
 * one whose build folder does not exist. The second suite mostly calls `pageChooser` directly,
 * rewriting the build's list file before each call because the chooser reads it once, when
 * created. Its last test sends the same choice through a whole server.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app.js';
import { defaultSettings } from '../settings.js';
import { pageChooser } from './static_app.js';

describe('serving the app', () => {
  let tmp: string;
  let app: FastifyInstance;
  let bare: FastifyInstance;

  beforeAll(async () => {
    tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'ravono-static-'));
    const dist = path.join(tmp, 'dist');
    fs.mkdirSync(path.join(dist, 'assets'), { recursive: true });
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Ravono</title>');
    fs.writeFileSync(path.join(dist, 'assets', 'main.js'), 'console.log(1)');
    // Seven characters repeated 400 times make 2800, far above the 400 byte limit that the
    // compressed answers are held to below.
    const big = `export const text = ${JSON.stringify('ravono '.repeat(400))};`;
    fs.writeFileSync(path.join(dist, 'assets', 'big-abc123.js'), big);
    // The twins sit beside the original under `.br` and `.gz`, the names the static plugin looks
    // for with `preCompressed`.
    fs.writeFileSync(path.join(dist, 'assets', 'big-abc123.js.br'), zlib.brotliCompressSync(big));
    fs.writeFileSync(path.join(dist, 'assets', 'big-abc123.js.gz'), zlib.gzipSync(big));
    fs.writeFileSync(path.join(dist, 'robots.txt'), 'User-agent: *\n');
    fs.writeFileSync(path.join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {});');
    const base = { ...defaultSettings, logLevel: 'silent', simulator: 'off' as const };
    app = await buildServer({ ...base, dataDir: path.join(tmp, 'a'), appDist: dist });
    // Each server has its own data folder, and `missing` is never created, so this one takes the
    // branch for an app that is not built.
    bare = await buildServer({ ...base, dataDir: path.join(tmp, 'b'), appDist: path.join(tmp, 'missing') });
  });

  // Both servers close before the folder goes, since their data folders lie inside it.
  afterAll(async () => {
    await app.close();
    await bare.close();
    fs.rmSync(tmp, { recursive: true, force: true });
  });

  it('answers health and unknown API paths with the envelope', async () => {
    const health = await app.inject({ url: '/api/v1/health' });
    expect(health.json()).toEqual({ status: 'ok' });
    const missing = await app.inject({ url: '/api/v1/no/such/thing' });
    expect(missing.statusCode).toBe(404);
    expect(missing.json()).toEqual({ error: { message: 'Not found.', details: null } });
  });

  it('answers an address with a broken escape with the envelope', async () => {
    // The last escape, `%A`, has one hex digit instead of two, so the path cannot be decoded.
    // Fastify's own error codes start with `FST_` and must not reach the client.
    const res = await app.inject({ url: '/api/v1/orders/%E0%A4%A' });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: { message: expect.any(String), details: null } });
    expect(res.body).not.toContain('FST_');
  });

  // `/` has its own route, while the other two match no file and reach the not-found handler. This
  // build has no `shell.html`, so `pageChooser` gives `index.html` for each address.
  it.each(['/', '/order/42/rating', '/home'])('answers index.html for %s', async (url) => {
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.body).toContain('<title>Ravono</title>');
  });

  it('serves built files and keeps reserved paths out of the fallback', async () => {
    const js = await app.inject({ url: '/assets/main.js' });
    expect(js.body).toBe('console.log(1)');
    // `/dev/nothing` and `/ws/nothing` have no extension, so `isFileRequest` alone would not keep
    // the page from them.
    for (const url of ['/media/nothing.jpg', '/dev/nothing', '/ws/nothing']) {
      const res = await app.inject({ url });
      expect(res.statusCode).toBe(404);
      expect(res.json()).toHaveProperty('error.message');
    }
  });

  it.each([
    ['br, gzip', 'br', zlib.brotliDecompressSync],
    ['gzip', 'gzip', zlib.gunzipSync],
    ['identity', undefined, (b: Buffer) => b],
  ] as const)('sends the twin compressed ahead of time for Accept-Encoding %s', async (accept, encoding, decode) => {
    const res = await app.inject({ url: '/assets/big-abc123.js', headers: { 'accept-encoding': accept } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toContain('javascript');
    // The raw bytes are decoded, because reading compressed data as text would damage it.
    expect(decode(res.rawPayload).toString()).toContain('ravono ravono');
    if (encoding) expect(res.rawPayload.length).toBeLessThan(400);
  });

  it('caches hashed assets for a year and makes the page and the service worker revalidate', async () => {
    // The year-long value depends on the `assets/` folder, not on a hash in the name, which is why
    // plain `main.js` gets it too.
    const cases: [string, string][] = [
      ['/assets/main.js', 'public, max-age=31536000, immutable'],
      ['/', 'no-cache'],
      ['/order/7', 'no-cache'],
      ['/sw.js', 'no-cache'],
    ];
    for (const [url, expected] of cases) {
      const res = await app.inject({ url, headers: { 'accept-encoding': 'gzip' } });
      // Comparing pairs puts the address into the failure message, which a bare value inside a
      // loop would not.
      expect([url, res.headers['cache-control']]).toEqual([url, expected]);
    }
  });

  it('serves real files at their names and answers a missing file with 404, not the page', async () => {
    const robots = await app.inject({ url: '/robots.txt' });
    expect(robots.statusCode).toBe(200);
    expect(robots.body).toBe('User-agent: *\n');
    // The query must be cut off before the extension is looked for: `app-192.png?v=2` does not end
    // in an extension and would pass for a screen. `/assets/` paths count as files whatever their
    // ending.
    for (const url of ['/assets/gone-123.js', '/favicon.png', '/icons/app-192.png?v=2']) {
      const res = await app.inject({ url });
      expect([url, res.statusCode]).toEqual([url, 404]);
      expect(res.headers['content-type']).not.toContain('text/html');
    }
  });

  // The slashes of the climbs are escaped, so URL parsing sees one segment and does not resolve
  // the dots before the server gets the path.
  it.each([
    ['a folder', '/media/photos/', 403],
    ['a climb out of the media folder', '/media/photos/%2e%2e%2f%2e%2e%2fravono.sqlite', 403],
    ['an escaped climb', '/media/..%2fravono.sqlite', 403],
    ['a hidden file', '/media/.hidden', 403],
  ])('answers %s under /media/ with its 4xx and the envelope, not a 500', async (_name, url, status) => {
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ error: { message: expect.any(String), details: null } });
  });

  it('says how to build when the app is missing', async () => {
    const res = await bare.inject({ url: '/' });
    // Only `/` answers 200 here; other screen addresses send the same text with 404 from the
    // not-found handler.
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('npm run build -w app');
  });
});

describe('the page a screen address gets', () => {
  let tmp: string;
  let dist: string;

  beforeAll(() => {
    tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'ravono-pages-'));
    dist = path.join(tmp, 'dist');
    fs.mkdirSync(dist, { recursive: true });
    // Each page has its own title, so a body shows which file was sent.
    for (const [file, title] of [['index.html', 'every copy'], ['index.ru.html', 'ru copies'], ['index.uz.html', 'uz copies'], ['shell.html', 'shell']]) {
      fs.writeFileSync(path.join(dist, file), `<!doctype html><title>${title}</title>`);
    }
  });

  afterAll(() => fs.rmSync(tmp, { recursive: true, force: true }));

  // Null removes the list, and `force` accepts that it may already be gone. Cases share this one
  // file, so each must set it before creating a chooser.
  const list = (text: string | null) => {
    const file = path.join(dist, 'start_copies.json');
    if (text === null) fs.rmSync(file, { force: true });
    else fs.writeFileSync(file, text);
  };
  // The patterns are anchored and ignore case: the first matches an empty path or `/`, the second
  // `/home` with or without a final slash.
  const built = (pages: Record<string, string> = { ru: 'index.ru.html', uz: 'index.uz.html' }) =>
    JSON.stringify({
      addresses: [{ source: '^\\/?$', flags: 'i' }, { source: '^\\/home\\/?$', flags: 'i' }],
      cookie: 'ravono_locale',
      pages,
      fallback: 'ru',
    });

  // `en` is a well-formed language without a page and `../x` does not fit the cookie pattern, so
  // both end at the fallback `ru`. `/homes` fails the anchored pattern and gets the shell.
  it.each([
    ['/home', '', 'index.ru.html'],
    ['/HOME/', 'ravono_locale=uz', 'index.uz.html'],
    ['/home?tab=1', 'a=1; ravono_locale=uz; b=2', 'index.uz.html'],
    ['/', 'ravono_locale=en', 'index.ru.html'],
    ['/', 'ravono_locale=../x', 'index.ru.html'],
    ['/create', 'ravono_locale=uz', 'shell.html'],
    ['/order/7/chat', '', 'shell.html'],
    ['/homes', '', 'shell.html'],
  ])('%s with cookies "%s" gets %s', (url, cookies, page) => {
    list(built());
    expect(pageChooser(dist)(url, cookies)).toBe(page);
  });

  // The cases fail at successive steps: reading, parsing, the shape of the list, the page name
  // pattern (which allows no slash), and the check that each named page exists.
  it.each([
    ['no list', null],
    ['a list that is not JSON', '{'],
    ['a list of something else', '[{"source": 1}]'],
    ['a page outside the build', built({ ru: '../secret.html' })],
    ['a page the build did not write', built({ ru: 'index.ru.html', uz: 'index.gone.html' })],
  ])('with %s every address gets the page with every copy', (_, text) => {
    list(text);
    expect(pageChooser(dist)('/home')).toBe('index.html');
    // With a good list `/create` would get `shell.html`, so this shows that one bad entry discards
    // the whole list.
    expect(pageChooser(dist)('/create')).toBe('index.html');
  });

  it("sends the visitor's language's page where a copy may show, the lighter page elsewhere", async () => {
    // The list must be in place before the server is built, as the chooser is created while the
    // static routes are registered.
    list(built());
    const server = await buildServer({ ...defaultSettings, logLevel: 'silent', simulator: 'off', dataDir: path.join(tmp, 'data'), appDist: dist });
    // The server closes even when an expectation fails, before `afterAll` deletes the folder that
    // holds its data.
    try {
      const page = async (url: string, cookie?: string) => (await server.inject({ url, headers: cookie ? { cookie } : {} })).body;
      expect(await page('/create')).toContain('<title>shell</title>');
      expect(await page('/home', 'ravono_locale=uz')).toContain('<title>uz copies</title>');
      expect(await page('/')).toContain('<title>ru copies</title>');
    } finally {
      await server.close();
    }
  });
});
