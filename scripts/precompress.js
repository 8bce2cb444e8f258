#!/usr/bin/env node
// Writes a brotli (.br) and a gzip (.gz) form beside every text file and font of the exported
// web app, once at export, so the server sends them as they are instead of compressing on
// every request. Both at their best (slowest) settings: it runs once per build.
// `node scripts/precompress.js [dir]` (dist/ by default).
'use strict';
const fs = require('node:fs');
const path = require('node:path');
const zlib = require('node:zlib');

const COMPRESSIBLE = new Set([
  '.js',
  '.mjs',
  '.css',
  '.html',
  '.json',
  '.map',
  '.txt',
  '.svg',
  '.ico',
  '.ttf',
  '.otf',
  '.wasm',
]);
const TEXT = new Set(['.js', '.mjs', '.css', '.html', '.json', '.map', '.txt', '.svg']);
/** Below this a compressed form saves less than its headers cost. */
const MIN_BYTES = 1024;

function* files(dir) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* files(file);
    else if (entry.isFile()) yield file;
  }
}

/** Compresses what is worth it and removes forms whose file is gone; yields the files compressed. */
function precompress(dir) {
  const done = [];
  for (const file of [...files(dir)]) {
    const ext = path.extname(file);
    if (ext === '.br' || ext === '.gz') {
      if (!fs.existsSync(file.slice(0, -ext.length))) fs.rmSync(file);
      continue;
    }
    if (!COMPRESSIBLE.has(ext)) continue;
    const data = fs.readFileSync(file);
    for (const form of ['.br', '.gz']) fs.rmSync(file + form, { force: true });
    if (data.length < MIN_BYTES) continue;
    const br = zlib.brotliCompressSync(data, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_MODE]: TEXT.has(ext)
          ? zlib.constants.BROTLI_MODE_TEXT
          : zlib.constants.BROTLI_MODE_GENERIC,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    });
    const gz = zlib.gzipSync(data, { level: zlib.constants.Z_BEST_COMPRESSION });
    // A form that is not smaller is left out: the file itself goes out then.
    if (br.length < data.length) fs.writeFileSync(file + '.br', br);
    if (gz.length < data.length) fs.writeFileSync(file + '.gz', gz);
    done.push(file);
  }
  return done;
}

if (require.main === module) {
  const dir = path.resolve(process.argv[2] ?? path.join(__dirname, '..', 'dist'));
  const done = precompress(dir);
  console.log(`Precompressed ${done.length} files in ${dir}`);
}

module.exports = { precompress };
