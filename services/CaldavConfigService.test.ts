/**
 * @jest-environment ./services/testing/nodeFetchEnvironment.js
 */
import { setUpRecordingBackend } from './testing/recordingBackend';

const backend = setUpRecordingBackend();
const sent = () => backend.server.requests.map((r) => [r.method, r.url, r.body]);
const config = { serverUrl: 'https://dav.example.org/', username: 'alice', password: 'pw' };

describe('CaldavConfigService', () => {
  it('saves, reads and deletes the connection', async () => {
    const { CaldavConfigService } = backend.services;
    backend.server.reply('PUT /api/caldav/config', { body: JSON.stringify(config) });
    await expect(CaldavConfigService.saveConfig('https://dav.example.org/', 'alice', 'pw')).resolves.toEqual(config);
    backend.server.reply('GET /api/caldav/config', { body: JSON.stringify(config) });
    await expect(CaldavConfigService.getConfig()).resolves.toEqual(config);
    await CaldavConfigService.deleteConfig();
    expect(sent()).toEqual([
      ['PUT', '/api/caldav/config', '{"serverUrl":"https://dav.example.org/","username":"alice","password":"pw"}'],
      ['GET', '/api/caldav/config', ''],
      ['DELETE', '/api/caldav/config', ''],
    ]);
  });

  it.each([
    ['an empty body', ''],
    ['JSON null', 'null'],
  ])('reads no connection from %s', async (_, body) => {
    backend.server.reply('GET /api/caldav/config', { body });
    await expect(backend.services.CaldavConfigService.getConfig()).resolves.toBeNull();
  });

  it('syncs by pushing, then pulling, both without body', async () => {
    await backend.services.CaldavConfigService.sync();
    expect(sent()).toEqual([
      ['POST', '/api/caldav/pushAll', ''],
      ['POST', '/api/caldav/pull', ''],
    ]);
  });

  it('sends no pull when the push fails and passes the failure on', async () => {
    backend.server.reply('POST /api/caldav/pushAll', { status: 502 });
    jest.spyOn(backend.services.apiLogger, 'error').mockImplementation(() => undefined);
    await expect(backend.services.CaldavConfigService.sync()).rejects.toThrow('HTTP 502');
    expect(sent()).toEqual([['POST', '/api/caldav/pushAll', '']]);
  });

  it('passes a failing pull on after the push', async () => {
    backend.server.reply('POST /api/caldav/pull', { status: 500 });
    jest.spyOn(backend.services.apiLogger, 'error').mockImplementation(() => undefined);
    await expect(backend.services.CaldavConfigService.sync()).rejects.toThrow('HTTP 500');
    expect(backend.server.requests.map((r) => r.url)).toEqual(['/api/caldav/pushAll', '/api/caldav/pull']);
  });
});
