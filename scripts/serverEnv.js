// The environment `npm start` gives the backend: the exported web app, and CalDAV servers on
// private addresses (a Radicale next to you) allowed only while the service listens on loopback.
// Listening on a network, that would let any user probe internal hosts, so it stays off there
// unless TEMBRA_CALDAV_ALLOW_PRIVATE is set explicitly.
// Node's worker pool is sized before the process starts (libuv reads UV_THREADPOOL_SIZE
// once, at its first use, which the module loader makes): half of it hashes passwords, the
// rest stays free for files, compression and host-name lookups.
'use strict';
const path = require('node:path');

const WORKER_POOL_SIZE = '8';

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|::1|\[::1\])$/i;

function serverEnv(env, root) {
  const host = env.HOST || '127.0.0.1';
  const defaults = { TEMBRA_WEB_DIR: path.join(root, 'dist'), UV_THREADPOOL_SIZE: WORKER_POOL_SIZE };
  if (LOOPBACK.test(host)) defaults.TEMBRA_CALDAV_ALLOW_PRIVATE = '1';
  return { ...defaults, ...env };
}

module.exports = { serverEnv, WORKER_POOL_SIZE };
