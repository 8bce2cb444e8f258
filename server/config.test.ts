import { loadConfig } from './config';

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
});
