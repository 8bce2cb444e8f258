#!/usr/bin/env node
// Exports the web app into dist/ when it is missing or older than its sources.
'use strict';
const fs = require('node:fs');
const path = require('node:path');
const { spawnSync } = require('node:child_process');

const root = path.resolve(__dirname, '..');
const output = path.join(root, 'dist', 'index.html');
const sources = ['app', 'components', 'stores', 'model', 'services', 'dates', 'theme', 'app.json', 'package-lock.json', 'babel.config.js'];

function newest(file) {
  let stat;
  try {
    stat = fs.statSync(file);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let max = stat.mtimeMs;
  for (const entry of fs.readdirSync(file)) {
    if (entry === '__tests__' || entry === 'node_modules') continue;
    max = Math.max(max, newest(path.join(file, entry)));
  }
  return max;
}

function builtAt() {
  try {
    return fs.statSync(output).mtimeMs;
  } catch {
    return -1;
  }
}

const built = builtAt();
const changed = Math.max(...sources.map((s) => newest(path.join(root, s))));
if (built >= 0 && built >= changed && !process.argv.includes('--force')) process.exit(0);

console.log('Building the web app …');
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
const result = spawnSync(npx, ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, CI: '1' },
});
if (result.status !== 0) {
  console.error('Building the web app failed.');
  process.exit(result.status ?? 1);
}
