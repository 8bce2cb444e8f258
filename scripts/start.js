#!/usr/bin/env node
// `npm start`: installs what is missing, builds the web app when stale, then serves
// backend and web app from one process.
'use strict';
const path = require('node:path');
const { spawnSync, spawn } = require('node:child_process');
const { serverEnv } = require('./serverEnv');

const root = path.resolve(__dirname, '..');
function step(script) {
  const r = spawnSync(process.execPath, [path.join(__dirname, script)], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

step('ensure-deps.js');
step('build-web.js');

const env = serverEnv(process.env, root);
const server = spawn(
  process.execPath,
  [require.resolve('tsx/cli', { paths: [root] }), path.join(root, 'server', 'main.ts')],
  {
    cwd: root,
    stdio: 'inherit',
    env,
  },
);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
