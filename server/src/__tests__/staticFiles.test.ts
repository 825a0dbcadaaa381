/*
 * Writes a small web build to a temporary folder, compresses it with the real export step and
 * starts a test server on it. Requests are injected without a network, and the raw reply bytes are
 * decoded and compared with the source text, so the encoding header and the body have to agree.
 * The same `decode` table serves the checks on compressed API replies at the end.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { compressWebBuild } from '../../../scripts/web-export';
import {
  createAccount,
  sessionCookie,
  startTestServer,
  type TestServer,
} from '../testing/testServer';

let srv: TestServer;
let webDir: string;
/**
 * Source text by path within the build; the tests compare replies with these same strings. The
 * repeats make the page and the script long enough for compression to pay.
 */
const files: Record<string, string> = {
  'index.html': `<!DOCTYPE html><html><head><script src="/_expo/static/js/web/index-0a1b2c.js" defer></script></head><body>${'<div></div>'.repeat(200)}</body></html>`,
  '_expo/static/js/web/index-0a1b2c.js': 'var a=function(){return "列表"};'.repeat(300),
  'metadata.json': '{"version":0,"bundler":"metro"}',
};

beforeAll(async () => {
  webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tlv-web-'));
  for (const [rel, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(webDir, rel)), { recursive: true });
    fs.writeFileSync(path.join(webDir, rel), text);
  }
  // Has to follow the writes, since it works on the files already in the folder.
  await compressWebBuild(webDir);
  srv = await startTestServer({ webDir });
});
afterAll(async () => {
  await srv.close();
  fs.rmSync(webDir, { recursive: true, force: true });
});

const decode: Record<string, (b: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  none: (b) => b,
};
/**
 * Without `accept` the header is left out altogether, which is a different case from sending
 * `identity`.
 */
const get = (url: string, accept?: string) =>
  srv.app.inject({ method: 'GET', url, headers: accept ? { 'accept-encoding': accept } : {} });

describe('web files', () => {
  const JS = '/_expo/static/js/web/index-0a1b2c.js';
  // One year in seconds, 365 * 24 * 3600. It suits a file with a hash in its name, whose content
  // does not change under that name; the page keeps its name between builds and so gets
  // `no-cache`.
  const IMMUTABLE = 'public, max-age=31536000, immutable';
  // In `br;q=0, gzip;q=0.5` the zero forbids brotli although it is named first, so gzip is sent.
  // `/listings/sale` is no file in the build and is answered with the page.
  it.each([
    // [path asked, file it is, accept-encoding, encoding sent, cache-control]
    [JS, '_expo/static/js/web/index-0a1b2c.js', 'gzip, deflate, br, zstd', 'br', IMMUTABLE],
    [JS, '_expo/static/js/web/index-0a1b2c.js', 'gzip', 'gzip', IMMUTABLE],
    [JS, '_expo/static/js/web/index-0a1b2c.js', 'deflate', 'none', IMMUTABLE],
    [JS, '_expo/static/js/web/index-0a1b2c.js', undefined, 'none', IMMUTABLE],
    [JS, '_expo/static/js/web/index-0a1b2c.js', 'br;q=0, gzip;q=0.5', 'gzip', IMMUTABLE],
    ['/', 'index.html', 'br, gzip', 'br', 'no-cache'],
    ['/', 'index.html', undefined, 'none', 'no-cache'],
    ['/listings/sale', 'index.html', 'gzip', 'gzip', 'no-cache'],
    ['/listings/sale', 'index.html', 'identity', 'none', 'no-cache'],
    ['/metadata.json', 'metadata.json', 'br', 'none', 'no-cache'],
  ])('%s as %s, accepting %s: %s, %s', async (url, file, accept, encoding, cacheControl) => {
    const res = await get(url, accept);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding === 'none' ? undefined : encoding);
    expect(res.headers['cache-control']).toBe(cacheControl);
    // The type follows the file that answers, not the path asked: `/listings/sale` has to come as
    // HTML.
    expect(String(res.headers['content-type'])).toMatch(
      file.endsWith('.js') ? /javascript/ : file.endsWith('.json') ? /json/ : /text\/html/,
    );
    expect(decode[encoding](res.rawPayload).toString()).toBe(files[file]);
  });

  it('serves no compressed copy or stamp under a name of its own', async () => {
    for (const url of [`${JS}.br`, '/index.html.gz', '/.export-stamp']) {
      const res = await get(url, 'br, gzip');
      // The URL is part of the compared array so that a failure names the one that broke.
      expect([url, res.statusCode, res.headers['content-encoding']]).toEqual([url, 404, undefined]);
      expect(res.rawPayload.length).toBe(0);
    }
  });

  // A path ending in a file extension gets 404 when no such file exists, while a path without one
  // gets the page, so that routes of the web app open directly. The dot in `?vendid=a.b` belongs
  // to the query and does not count. `/api` and `/oss` paths get 404 even without an extension.
  it.each([
    // [path asked, what answers]
    ['/robots.txt', 'not found'],
    ['/favicon.jpg', 'not found'],
    ['/metadata.jsonx', 'not found'],
    ['/_expo/static/js/web/index-ffffff.js', 'not found'],
    ['/assets/%2E%2E%2Fsecret.png', 'not found'],
    ['/%E4%B8%AA%E4%BA%BA%E4%B8%AD%E5%BF%83', 'the page'],
    [
      '/%E6%88%BF%E4%BA%A7%E4%BF%A1%E6%81%AF/%E5%87%BA%E5%94%AE%E8%AF%A6%E6%83%85?vendid=a.b',
      'the page',
    ],
    ['/listings/', 'the page'],
    ['/api/nosuchkey', 'not found'],
    ['/oss/sale/none', 'not found'],
  ])('%s: %s', async (url, answer) => {
    const res = await get(url);
    if (answer === 'the page') {
      expect([res.statusCode, res.rawPayload.toString()]).toEqual([200, files['index.html']]);
    } else {
      expect(res.statusCode).toBe(404);
      // Guards against the page being sent as the body of a 404, where a script or picture was
      // asked for.
      expect(res.rawPayload.toString()).not.toContain('<html');
    }
  });
});

describe('API replies', () => {
  it('are compressed when large and asked for, plain otherwise', async () => {
    const admin = createAccount(srv.app, { role: 8 });
    // Enough accounts to bring the list above the 1024 bytes checked below.
    for (let i = 0; i < 30; i += 1) createAccount(srv.app, { role: 1 });
    const ask = (accept?: string) =>
      srv.app.inject({
        method: 'POST',
        url: '/api/rnallacar',
        headers: {
          cookie: sessionCookie(srv.app, admin),
          ...(accept ? { 'accept-encoding': accept } : {}),
        },
      });
    const plain = await ask();
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.rawPayload.length).toBeGreaterThan(1024);
    for (const encoding of ['br', 'gzip']) {
      const res = await ask(encoding);
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(res.headers['cache-control']).toBe('no-store');
      // The decoded bytes have to equal the uncompressed reply exactly, so nothing may change the
      // account list between the three calls.
      expect(decode[encoding](res.rawPayload).equals(plain.rawPayload)).toBe(true);
    }
    // A short reply goes as it is.
    const small = await srv.app.inject({
      method: 'POST',
      url: '/api/checkuser',
      payload: {},
      headers: { 'accept-encoding': 'br' },
    });
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(small.json()).toHaveProperty('code');
  });
});
