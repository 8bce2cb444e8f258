import { loadConfig } from './config';
import { startTestServer } from './testing/testServer';

// One case starts the server as its own process: a cold start on a busy machine has taken over 5 s.
jest.setTimeout(60_000);

describe('loadConfig', () => {
  it.each([
    [{}, 'Europe/Berlin'],
    [{ TEMBRA_TIME_ZONE: 'America/New_York' }, 'America/New_York'],
  ])('takes the users’ default zone from %j', (env, zone) => {
    expect(loadConfig(env).timeZone).toBe(zone);
  });

  it.each(['Europe/Berln', 'europe/berlin', 'CEST'])('refuses to start with the unknown zone %s', (zone) => {
    expect(() => loadConfig({ TEMBRA_TIME_ZONE: zone })).toThrow(/TEMBRA_TIME_ZONE/);
  });

  it.each([
    [undefined, false],
    ['', false],
    ['0', false],
    ['1', 1],
    ['2', 2],
    ['10.0.0.0/8, 192.168.1.7', ['10.0.0.0/8', '192.168.1.7']],
    ['loopback,fd00::/8', ['loopback', 'fd00::/8']],
  ])('reads TEMBRA_TRUST_PROXY %j as %j', (value, trust) => {
    expect(loadConfig({ TEMBRA_TRUST_PROXY: value }).trustProxy).toEqual(trust);
  });

  // "true" would believe any X-Forwarded-For, which every client can send.
  it.each(['true', 'yes', '10.0.0.0/33', '300.1.1.1', '10.0.0.1,', 'proxy.example.org'])(
    'refuses to start with TEMBRA_TRUST_PROXY=%s',
    (value) => {
      expect(() => loadConfig({ TEMBRA_TRUST_PROXY: value })).toThrow(/TEMBRA_TRUST_PROXY must be/);
    },
  );

  const POSTGRES = 'postgres://tembra@127.0.0.1:5432/tembra';
  it.each([
    [{ DATABASE_URL: POSTGRES }, false],
    [{ DATABASE_URL: POSTGRES, TEMBRA_SECRET_KEY: '' }, false],
    [{ DATABASE_URL: POSTGRES, TEMBRA_SECRET_KEY: 'f'.repeat(64) }, true],
    // SQLite serves one instance, which keeps its generated key in the data folder.
    [{}, true],
  ])('with %j starts: %s', (env, starts) => {
    const load = () => loadConfig(env);
    if (starts) expect(load).not.toThrow();
    else expect(load).toThrow(/TEMBRA_SECRET_KEY is not.*set TEMBRA_SECRET_KEY/);
  });

  it('stops the server before it opens the database when several instances could not share CalDAV passwords', async () => {
    // Nothing listens on port 1: had the server tried the database, the message would say so.
    // Its own process, since the exit status is part of what is checked.
    const start = startTestServer({
      env: { DATABASE_URL: 'postgres://tembra@127.0.0.1:1/tembra', TEMBRA_SECRET_KEY: '' },
      ownProcess: true,
    });
    await expect(start).rejects.toThrow(
      /exited with 1[\s\S]*Tembra could not start: DATABASE_URL is set but TEMBRA_SECRET_KEY is not/,
    );
  });
});
