#!/usr/bin/env node
// Exports the web app into dist/ when it is missing or older than its sources, or when it was
// built with other EXPO_PUBLIC_ settings (they are inlined into the bundle).
'use strict';
const fs = require('node:fs');
const path = require('node:path');
const { spawnSync } = require('node:child_process');
const { precompress } = require('./precompress');

const SOURCES = [
  'app',
  'components',
  'contract',
  'stores',
  'model',
  'services',
  'dates',
  'theme',
  'public',
  'app.json',
  'package-lock.json',
  'babel.config.js',
  'metro.config.js',
];
const ENV_STAMP = 'build-env.json';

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

/** The settings the bundle is built with, as one comparable text. */
function publicEnv(env) {
  const names = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort();
  return JSON.stringify(Object.fromEntries(names.map((name) => [name, env[name]])));
}

function readText(file) {
  try {
    return fs.readFileSync(file, 'utf8');
  } catch {
    return null;
  }
}

function needsBuild(root, env) {
  let built;
  try {
    built = fs.statSync(path.join(root, 'dist', 'index.html')).mtimeMs;
  } catch {
    return true;
  }
  if (readText(path.join(root, 'dist', ENV_STAMP)) !== publicEnv(env)) return true;
  return Math.max(...SOURCES.map((s) => newest(path.join(root, s)))) > built;
}

function build(root, env) {
  console.log('Building the web app …');
  const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
  const result = spawnSync(npx, ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...env, CI: '1' },
  });
  if (result.status !== 0) {
    console.error('Building the web app failed.');
    process.exit(result.status ?? 1);
  }
  precompress(path.join(root, 'dist'));
  fs.writeFileSync(path.join(root, 'dist', ENV_STAMP), publicEnv(env));
}

if (require.main === module) {
  const root = path.resolve(__dirname, '..');
  if (process.argv.includes('--force') || needsBuild(root, process.env)) build(root, process.env);
}

module.exports = { needsBuild };
