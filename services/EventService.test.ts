/**
 * @jest-environment ./services/testing/nodeFetchEnvironment.js
 */
import type { DeleteMode } from '@/model';

import { setUpRecordingBackend } from './testing/recordingBackend';

const backend = setUpRecordingBackend();
const sent = () => backend.server.requests.map((r) => [r.method, r.url, r.body]);
const event = { title: 'Zahnarzt', startTime: '2025-03-05T08:00:00.000Z', endTime: '2025-03-05T09:00:00.000Z' };

describe('EventService', () => {
  it('reads all, one and a range, the range as plain UTC text', async () => {
    const { EventService } = backend.services;
    backend.server.reply('GET /api/events/range', {
      body: '[{"id":"e1","occurrenceStart":"2025-03-05T08:00:00.000Z"}]',
    });
    await EventService.getAll();
    await EventService.getById('e1');
    const range = await EventService.getByDateRange(new Date(2025, 1, 24), new Date(2025, 3, 6, 23, 59, 59));
    expect(range).toEqual([{ id: 'e1', occurrenceStart: '2025-03-05T08:00:00.000Z' }]);
    expect(sent()).toEqual([
      ['GET', '/api/events', ''],
      ['GET', '/api/events/e1', ''],
      ['GET', '/api/events/range?start=2025-02-23T23:00:00.000Z&end=2025-04-06T21:59:59.000Z', ''],
    ]);
  });

  it('creates and updates with the event data as body', async () => {
    const { EventService } = backend.services;
    await EventService.create({ ...event, recurrenceRule: 'FREQ=WEEKLY' });
    await EventService.update('e1', { ...event, description: 'Kontrolle' });
    expect(sent()).toEqual([
      ['POST', '/api/events', JSON.stringify({ ...event, recurrenceRule: 'FREQ=WEEKLY' })],
      ['PUT', '/api/events/e1', JSON.stringify({ ...event, description: 'Kontrolle' })],
    ]);
  });

  it('sends an idempotency key with a create only when given one', async () => {
    const { EventService } = backend.services;
    await EventService.create(event, 'k-1');
    await EventService.create(event);
    expect(backend.server.requests.map((r) => r.headers['idempotency-key'])).toEqual(['k-1', undefined]);
  });

  it.each([
    [[], '/api/events/e1'],
    [['single', '2025-03-12'], '/api/events/e1?mode=single&occurrenceDate=2025-03-12'],
    [['future'], '/api/events/e1?mode=future'],
    [[undefined, '2025-03-12'], '/api/events/e1?occurrenceDate=2025-03-12'],
    [['all', ''], '/api/events/e1?mode=all'],
  ] as [[mode?: DeleteMode, occurrenceDate?: string], string][])(
    'deletes with the arguments %p as DELETE %s',
    async (args, url) => {
      await backend.services.EventService.delete('e1', ...args);
      expect(sent()).toEqual([['DELETE', url, '']]);
    },
  );

  it('percent-encodes ids so they cannot change the path', async () => {
    const { EventService } = backend.services;
    await EventService.getById('../users?x=1');
    await EventService.delete('a b/c', 'single', '2025-03-12');
    expect(backend.server.requests.map((r) => r.url)).toEqual([
      '/api/events/..%2Fusers%3Fx%3D1',
      '/api/events/a%20b%2Fc?mode=single&occurrenceDate=2025-03-12',
    ]);
  });
});
