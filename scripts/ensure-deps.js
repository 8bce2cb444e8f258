#!/usr/bin/env node
// Installs the npm dependencies when node_modules is missing or older than the
// lock file, so `npm start` and `npm test` work on a fresh clone. Node built-ins only.
'use strict';
const fs = require('node:fs');
const path = require('node:path');
const { spawnSync } = require('node:child_process');

const root = path.resolve(__dirname, '..');
const lock = path.join(root, 'package-lock.json');
const marker = path.join(root, 'node_modules', '.package-lock.json');

function mtime(file) {
  try {
    return fs.statSync(file).mtimeMs;
  } catch {
    return -1;
  }
}

const installed = mtime(marker);
if (installed >= 0 && installed >= mtime(lock)) process.exit(0);

console.log(
  installed < 0 ? 'Installing dependencies (first run) …' : 'package-lock.json changed: updating dependencies …',
);
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const result = spawnSync(npm, ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
if (result.status !== 0) {
  console.error('Installing dependencies failed.');
  process.exit(result.status ?? 1);
}
