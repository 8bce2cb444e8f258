// The exported web app as the real server sends it: the compressed form a browser takes,
// caching by name (hashed files for a year, the rest revalidated), index.html for client
// routes and the icon for /favicon.ico.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { get } from '../testing/rawGet';
import { startTestServer, type TestServer } from '../testing/testServer';

jest.setTimeout(60_000);

const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';
const A_DAY = 'public, max-age=86400';

const ENTRY = '_expo/static/js/web/entry-3f9c9371278162188b3203d65a938e2d.js';
const FONT = 'assets/node_modules/@expo/vector-icons/Fonts/Ionicons.b4eb097d35f44ed943676fd56f6bdc51.ttf';
const FILES: Record<string, Buffer> = {
  'index.html': Buffer.from(`<!doctype html><title>Tembra</title>${'<p>Kalender</p>'.repeat(100)}`),
  [ENTRY]: Buffer.from('console.log("app");\n'.repeat(300)),
  [FONT]: Buffer.alloc(3000, 'glyph'),
  'favicon.ico': Buffer.from([0, 0, 1, 0, 1, 0, 16, 16, 0, 0, 1, 0, 32, 0]),
};

let server: TestServer;
let webDir: string;
beforeAll(async () => {
  webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tembra-web-'));
  for (const [name, data] of Object.entries(FILES)) {
    fs.mkdirSync(path.dirname(path.join(webDir, name)), { recursive: true });
    fs.writeFileSync(path.join(webDir, name), data);
    if (name === 'favicon.ico') continue;
    fs.writeFileSync(path.join(webDir, `${name}.br`), zlib.brotliCompressSync(data));
    fs.writeFileSync(path.join(webDir, `${name}.gz`), zlib.gzipSync(data));
  }
  server = await startTestServer({ webDir });
});
afterAll(async () => {
  await server.stop();
  fs.rmSync(webDir, { recursive: true, force: true });
});

const decode = (body: Buffer, encoding: string | undefined) =>
  encoding === 'br' ? zlib.brotliDecompressSync(body) : encoding === 'gzip' ? zlib.gunzipSync(body) : body;

describe('the web app', () => {
  it.each([
    ['the script, to a browser', `/${ENTRY}`, 'gzip, deflate, br, zstd', ENTRY, 'br', IMMUTABLE, /javascript/],
    ['the script, gzip only', `/${ENTRY}`, 'gzip', ENTRY, 'gzip', IMMUTABLE, /javascript/],
    ['the script, plain', `/${ENTRY}`, undefined, ENTRY, undefined, IMMUTABLE, /javascript/],
    ['a font', `/${FONT}`, 'br', FONT, 'br', IMMUTABLE, /font|ttf|octet/],
    ['the page', '/', 'br', 'index.html', 'br', REVALIDATE, /text\/html/],
    ['a client route', '/login', 'gzip', 'index.html', 'gzip', REVALIDATE, /text\/html/],
    ['the icon', '/favicon.ico', 'br', 'favicon.ico', undefined, A_DAY, /icon/],
  ])('sends %s', async (_name, url, accept, file, encoding, cacheControl, type) => {
    const answer = await get(`${server.baseUrl}${url}`, accept === undefined ? {} : { 'Accept-Encoding': accept });
    expect([answer.status, answer.headers['content-encoding'], answer.headers['cache-control']]).toEqual([
      200,
      encoding,
      cacheControl,
    ]);
    expect(answer.headers['content-type']).toMatch(type);
    expect(decode(answer.body, encoding).equals(FILES[file])).toBe(true);
  });

  it('answers an unknown API address 404, not with the page', async () => {
    const answer = await get(`${server.baseUrl}/api/gibt-es-nicht`, { 'Accept-Encoding': 'br' });
    expect(answer.status).toBe(404);
  });
});
