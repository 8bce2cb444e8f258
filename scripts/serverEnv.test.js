/* global describe, it, expect */
const { serverEnv } = require('./serverEnv');

describe('serverEnv', () => {
  it.each([
    [{}, '1'],
    [{ HOST: '' }, '1'],
    [{ HOST: 'localhost' }, '1'],
    [{ HOST: '127.0.0.2' }, '1'],
    [{ HOST: '::1' }, '1'],
    [{ HOST: '0.0.0.0' }, undefined],
    [{ HOST: '192.168.1.20' }, undefined],
    [{ HOST: '0.0.0.0', TEMBRA_CALDAV_ALLOW_PRIVATE: '1' }, '1'],
    [{ HOST: '127.0.0.1', TEMBRA_CALDAV_ALLOW_PRIVATE: '0' }, '0'],
  ])('%p allows private CalDAV addresses: %p', (env, allowed) => {
    expect(serverEnv(env, '/srv/tembra').TEMBRA_CALDAV_ALLOW_PRIVATE).toBe(allowed);
  });

  it('serves the exported web app unless told otherwise', () => {
    expect(serverEnv({}, '/srv/tembra').TEMBRA_WEB_DIR).toBe('/srv/tembra/dist');
    expect(serverEnv({ TEMBRA_WEB_DIR: '/www' }, '/srv/tembra').TEMBRA_WEB_DIR).toBe('/www');
  });
});
