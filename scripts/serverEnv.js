// The environment `npm start` gives the backend: the exported web app, and CalDAV servers on
// private addresses (a Radicale next to you) allowed only while the service listens on loopback.
// Listening on a network, that would let any user probe internal hosts, so it stays off there
// unless TEMBRA_CALDAV_ALLOW_PRIVATE is set explicitly.
'use strict';
const path = require('node:path');

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|::1|\[::1\])$/i;

function serverEnv(env, root) {
  const host = env.HOST || '127.0.0.1';
  const defaults = { TEMBRA_WEB_DIR: path.join(root, 'dist') };
  if (LOOPBACK.test(host)) defaults.TEMBRA_CALDAV_ALLOW_PRIVATE = '1';
  return { ...defaults, ...env };
}

module.exports = { serverEnv };
