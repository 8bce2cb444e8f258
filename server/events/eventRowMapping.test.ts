// Every field of a stored event survives its row: a field the row mapping forgot would come back
// missing. The fixtures name every written field (Required<EventData>), so a field added to the
// contract does not compile here until it is given a value, and then is checked like the rest.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { EventData } from '../../contract';
import { UsersRepository } from '../auth/usersRepository';
import { openDatabase, type Db } from '../db';
import { EventsRepository } from './repository';

let dir: string;
let db: Db;
beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tembra-rows-'));
  db = await openDatabase({ dataDir: dir });
});
afterAll(async () => {
  await db.destroy();
  fs.rmSync(dir, { recursive: true, force: true });
});

const SERIES: Required<EventData> = {
  title: 'Chor "Probe"',
  description: 'Noten\nmitbringen',
  location: 'Aula',
  startTime: '2027-03-01T18:00:00.000Z',
  endTime: '2027-03-01T20:00:00.000Z',
  recurrenceRule: 'FREQ=WEEKLY;COUNT=10',
  reminders: [15, 60],
};

it('keeps every field of a series and of its changed occurrence, and adds none', async () => {
  const user = (await new UsersRepository(db).create('rows@example.org', 'rows', 'x')).id;
  const events = new EventsRepository(db, null);
  const series = await events.create(user, SERIES, {
    timeZone: 'Europe/Berlin',
    uid: 'chor@example.org',
    exdates: ['2027-03-08T18:00:00.000Z'],
    rdates: ['2027-03-03T18:00:00.000Z'],
    seriesTimeZone: 'America/New_York',
    remindersAcknowledgedAt: '2027-02-28T12:00:00.000Z',
  });
  const { recurrenceRule: _rule, ...oneOff } = SERIES;
  const changed = await events.create(
    user,
    { ...oneOff, startTime: '2027-03-15T19:00:00.000Z', endTime: '2027-03-15T21:00:00.000Z' },
    { timeZone: 'Europe/Berlin', override: { seriesId: series.id, recurrenceId: '2027-03-15T18:00:00.000Z' } },
  );
  const plain = await events.create(
    user,
    { title: 'Kurz', startTime: SERIES.startTime, endTime: SERIES.endTime },
    {
      timeZone: 'UTC',
    },
  );
  expect(series).toMatchObject({ ...SERIES, timeZone: 'America/New_York', rdates: ['2027-03-03T18:00:00.000Z'] });
  expect(changed.override).toEqual({ seriesId: series.id, recurrenceId: '2027-03-15T18:00:00.000Z' });
  for (const event of [series, changed, plain]) expect(await events.get(user, event.id)).toStrictEqual(event);
});
