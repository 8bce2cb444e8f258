/* global describe, it, expect, beforeEach, afterEach */
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const zlib = require('node:zlib');

const { precompress } = require('./precompress');

describe('precompress', () => {
  let dir;
  const write = (file, data) => {
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.writeFileSync(path.join(dir, file), data);
  };
  const read = (file) => fs.readFileSync(path.join(dir, file));
  const has = (file) => fs.existsSync(path.join(dir, file));
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'precompress-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  const script = 'console.log("Termin um 15 Uhr");\n'.repeat(200);
  const font = Buffer.alloc(4096, 'glyf');

  it('writes brotli and gzip forms of scripts, pages and fonts that decode to the same bytes', () => {
    write('_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js', script);
    write('index.html', `<html>${'<p>Tembra</p>'.repeat(200)}</html>`);
    write('assets/Ionicons.0123456789abcdef0123456789abcdef.ttf', font);
    precompress(dir);
    for (const file of [
      '_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js',
      'index.html',
      'assets/Ionicons.0123456789abcdef0123456789abcdef.ttf',
    ]) {
      expect(zlib.brotliDecompressSync(read(`${file}.br`)).equals(read(file))).toBe(true);
      expect(zlib.gunzipSync(read(`${file}.gz`)).equals(read(file))).toBe(true);
      expect(read(`${file}.br`).length).toBeLessThan(read(file).length);
    }
  });

  it.each([
    ['an image (compressed already)', 'assets/pkg.png', Buffer.alloc(4096, 7)],
    ['a file too small to gain', 'metadata.json', '{"version":0}'],
  ])('leaves out %s', (_name, file, data) => {
    write(file, data);
    precompress(dir);
    expect([has(`${file}.br`), has(`${file}.gz`)]).toEqual([false, false]);
  });

  it('replaces forms of a changed file and removes those whose file is gone', () => {
    write('app.js', script);
    write('old.js.br', 'stale');
    write('old.js.gz', 'stale');
    precompress(dir);
    write('app.js', script.replace(/15/g, '16'));
    precompress(dir);
    expect(zlib.gunzipSync(read('app.js.gz')).toString()).toBe(script.replace(/15/g, '16'));
    expect([has('old.js.br'), has('old.js.gz')]).toEqual([false, false]);
  });
});
