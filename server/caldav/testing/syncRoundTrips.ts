// Round trips between Tembra (its real HTTP server) and a real CalDAV peer, read back
// directly with tsdav. Shared by the Radicale and the Xandikos suites.
import { call, type ApiAnswer } from '../../testing/client';
import { storeProposals } from '../../testing/storedProposals';
import { registerUser, startTestServer, type RegisteredUser, type TestServer } from '../../testing/testServer';
import { expandWithIcalJs } from './icalPeer';
import { describeWithPeer, type CaldavPeer, type PeerKind } from './peers';
import { icalUtc, PeerCalendar, vcalendar } from './remotePeer';

export interface SyncWorld {
  server: TestServer;
  peer: CaldavPeer;
  remote: PeerCalendar;
  user: RegisteredUser;
  api: (method: string, path: string, body?: unknown) => Promise<ApiAnswer>;
  sync: () => Promise<{ push: Record<string, number>; pull: Record<string, number> }>;
  /** Occurrences in [start, end) as "title @ ISO start". */
  range: (start: string, end: string) => Promise<string[]>;
}

/** Starts Tembra and the peer once for the suite and gives each test a fresh user and an empty calendar. */
export function useSyncWorld(startPeer: () => Promise<CaldavPeer>): SyncWorld {
  const world = {} as SyncWorld;
  beforeAll(async () => {
    [world.server, world.peer] = await Promise.all([
      startTestServer({ env: { TEMBRA_CALDAV_BACKGROUND: '0' } }),
      startPeer(),
    ]);
    // Tembra's first sync picks (or creates) the calendar the peer view then opens.
    await connectNewUser(world);
    expect((await world.api('POST', '/caldav/pushAll')).status).toBe(200);
    world.remote = await PeerCalendar.open(world.peer);
  });
  afterAll(async () => {
    await Promise.all([world.server?.stop(), world.peer?.stop()]);
  });
  beforeEach(async () => {
    await world.remote.clear();
    await connectNewUser(world);
  });
  return world;
}

async function connectNewUser(world: SyncWorld): Promise<void> {
  const user = await registerUser(world.server.apiUrl);
  world.user = user;
  world.api = (method, path, body) => call(world.server.apiUrl, method, path, { headers: user.headers, body });
  world.sync = async () => {
    const push = await world.api('POST', '/caldav/pushAll');
    expect(push).toMatchObject({ status: 200 });
    const pull = await world.api('POST', '/caldav/pull');
    expect(pull).toMatchObject({ status: 200 });
    return { push: push.body, pull: pull.body };
  };
  world.range = async (start, end) => {
    const answer = await world.api('GET', `/events/range?start=${start}&end=${end}`);
    expect(answer.status).toBe(200);
    return answer.body.map((e: { title: string; occurrenceStart: string }) => `${e.title} @ ${e.occurrenceStart}`);
  };
  const saved = await world.api('PUT', '/caldav/config', {
    serverUrl: world.peer.serverUrl,
    username: world.peer.username,
    password: world.peer.password,
  });
  expect(saved.status).toBe(200);
}

// Mondays 09:00 Berlin from 3 March 2025 (summer time from 30 March: 07:00Z after that).
const STANDUP = {
  title: 'Standup',
  startTime: '2025-03-03T08:00:00.000Z',
  endTime: '2025-03-03T08:30:00.000Z',
  recurrenceRule: 'FREQ=WEEKLY',
};
const MARCH = ['2025-03-01T00:00:00.000Z', '2025-04-01T00:00:00.000Z'] as const;
const unfold = (text: string) => text.replace(/\r\n[ \t]/g, '');

export function syncRoundTrips(kind: PeerKind, startPeer: () => Promise<CaldavPeer>): void {
  describeWithPeer(kind, 'CalDAV sync round trips', () => {
    const world = useSyncWorld(startPeer);

    it('puts Tembra events on the server: UID, zone, RRULE and EXDATE of a removed occurrence', async () => {
      const series = await world.api('POST', '/events', { ...STANDUP, description: 'Kurz, bitte; danke' });
      const lunch = await world.api('POST', '/events', {
        title: 'Mittagessen',
        startTime: '2025-03-12T11:30:00.000Z',
        endTime: '2025-03-12T12:30:00.000Z',
      });
      expect(
        (await world.api('DELETE', `/events/${series.body.id}?mode=single&occurrenceDate=2025-03-10`)).status,
      ).toBe(204);
      await world.sync();

      const objects = await world.remote.objects();
      expect(objects).toHaveLength(2);
      const standup = unfold((await world.remote.find('Standup'))!.data);
      expect(standup).toContain(`UID:${series.body.uid}\r\n`);
      expect(standup).toContain('BEGIN:VTIMEZONE\r\nTZID:Europe/Berlin');
      expect(standup).toContain('DTSTART;TZID=Europe/Berlin:20250303T090000');
      expect(standup).toContain('RRULE:FREQ=WEEKLY');
      expect(standup).toContain('EXDATE;TZID=Europe/Berlin:20250310T090000');
      expect(standup).toContain('DESCRIPTION:Kurz\\, bitte\\; danke');
      expect(unfold((await world.remote.find('Mittagessen'))!.data)).toContain(`UID:${lunch.body.uid}\r\n`);
    });

    it('brings server events into range reads: zones, floating times, EXDATE and a moved occurrence', async () => {
      const stamp = `DTSTAMP:${icalUtc(new Date())}`;
      await world.remote.put(
        'weekly.ics',
        vcalendar(
          [
            'UID:weekly@peer',
            stamp,
            'SUMMARY:Chor',
            'DTSTART;TZID=Europe/Berlin:20250305T190000',
            'DTEND;TZID=Europe/Berlin:20250305T210000',
            'RRULE:FREQ=WEEKLY;COUNT=5',
            'EXDATE;TZID=Europe/Berlin:20250312T190000',
          ],
          [
            'UID:weekly@peer',
            stamp,
            'RECURRENCE-ID;TZID=Europe/Berlin:20250319T190000',
            'SUMMARY:Chor (Generalprobe)',
            'DTSTART;TZID=Europe/Berlin:20250320T180000',
            'DTEND;TZID=Europe/Berlin:20250320T220000',
          ],
        ),
      );
      await world.remote.put(
        'ny.ics',
        vcalendar([
          'UID:ny@peer',
          stamp,
          'SUMMARY:Call NY',
          'DTSTART;TZID=America/New_York:20250306T090000',
          'DTEND;TZID=America/New_York:20250306T100000',
        ]),
      );
      // Stored without ".ics": some servers name objects freely.
      await world.remote.put(
        'floating',
        vcalendar(['UID:floating@peer', stamp, 'SUMMARY:Zahnarzt', 'DTSTART:20250307T080000', 'DTEND:20250307T090000']),
      );
      // A task is none of Tembra's business: it is left alone on the server.
      await world.remote.put(
        'task.ics',
        [
          'BEGIN:VCALENDAR',
          'VERSION:2.0',
          'PRODID:-//Peer test//EN',
          'BEGIN:VTODO',
          'UID:task@peer',
          stamp,
          'SUMMARY:Steuer',
          'END:VTODO',
          'END:VCALENDAR',
          '',
        ].join('\r\n'),
      );
      expect((await world.sync()).pull).toMatchObject({ created: 3, ignored: 1 });

      expect(await world.range(...MARCH)).toEqual([
        'Chor @ 2025-03-05T18:00:00.000Z',
        'Call NY @ 2025-03-06T14:00:00.000Z',
        'Zahnarzt @ 2025-03-07T07:00:00.000Z',
        'Chor (Generalprobe) @ 2025-03-20T17:00:00.000Z',
        'Chor @ 2025-03-26T18:00:00.000Z',
      ]);

      // Back to the server: nothing to send, nothing doubled, the same versions there.
      const before = await world.remote.objects();
      const again = await world.sync();
      expect(again.push).toMatchObject({ created: 0, updated: 0, deleted: 0 });
      expect(again.pull).toMatchObject({ created: 0, updated: 0, deleted: 0 });
      expect(await world.remote.objects()).toEqual(before);

      // A change to the moved occurrence goes back into the series' object as RECURRENCE-ID.
      const moved = (await world.api('GET', '/events')).body.find(
        (e: { title: string }) => e.title === 'Chor (Generalprobe)',
      );
      const edited = await world.api('PUT', `/events/${moved.id}`, { ...moved, title: 'Chor (Hauptprobe)' });
      expect(edited.status).toBe(200);
      await world.sync();
      const objects = await world.remote.objects();
      expect(objects).toHaveLength(4);
      const weekly = unfold(objects.find((o) => o.data.includes('UID:weekly@peer'))!.data);
      expect(weekly).toContain('RECURRENCE-ID;TZID=Europe/Berlin:20250319T190000');
      expect(weekly).toContain('SUMMARY:Chor (Hauptprobe)');
      expect(weekly).toContain('EXDATE;TZID=Europe/Berlin:20250312T190000');
      expect(weekly).not.toContain('EXDATE;TZID=Europe/Berlin:20250319T190000');
      expect(await world.range(...MARCH)).toContain('Chor (Hauptprobe) @ 2025-03-20T17:00:00.000Z');
    });

    it('deletes a series on the server together with its moved occurrence', async () => {
      const stamp = `DTSTAMP:${icalUtc(new Date())}`;
      await world.remote.put(
        'kurs.ics',
        vcalendar(
          [
            'UID:kurs@peer',
            stamp,
            'SUMMARY:Kurs',
            'DTSTART:20250304T170000Z',
            'DTEND:20250304T180000Z',
            'RRULE:FREQ=WEEKLY;COUNT=3',
          ],
          [
            'UID:kurs@peer',
            stamp,
            'RECURRENCE-ID:20250311T170000Z',
            'SUMMARY:Kurs (Raum 2)',
            'DTSTART:20250312T170000Z',
            'DTEND:20250312T180000Z',
          ],
        ),
      );
      await world.sync();
      const series = (await world.api('GET', '/events')).body.find((e: { title: string }) => e.title === 'Kurs');
      expect((await world.api('DELETE', `/events/${series.id}?mode=all`)).status).toBe(204);
      expect((await world.sync()).push).toMatchObject({ deleted: 1, created: 0 });

      expect(await world.remote.objects()).toEqual([]);
      expect(await world.range(...MARCH)).toEqual([]);
    });

    it('writes an occurrence moved in Tembra into its series’ object, and another account reads it back the same', async () => {
      const series = (await world.api('POST', '/events', STANDUP)).body;
      // The assistant's proposal to move the standup of 17 March (09:00) to 11:30 that day only.
      const { conversationId, message } = (await world.api('POST', '/chat/message', { content: 'hallo' })).body;
      const proposal = {
        id: '1',
        action: 'update',
        eventId: series.id,
        occurrenceDate: '2025-03-17',
        event: {
          title: 'Standup (verschoben)',
          startTime: '2025-03-17T10:30:00.000Z',
          endTime: '2025-03-17T11:00:00.000Z',
        },
        updates: {
          scope: 'single',
          originalStartTime: '2025-03-17T08:00:00.000Z',
          originalEndTime: '2025-03-17T08:30:00.000Z',
        },
      };
      await storeProposals(world.server, message.id, [proposal]);
      const { id: proposalId, ...fields } = proposal;
      expect(
        (await world.api('POST', `/chat/confirm/${conversationId}/${message.id}`, { proposalId, ...fields })).status,
      ).toBe(200);
      const shown = await world.range(...MARCH);
      expect(shown).toEqual([
        'Standup @ 2025-03-03T08:00:00.000Z',
        'Standup @ 2025-03-10T08:00:00.000Z',
        'Standup (verschoben) @ 2025-03-17T10:30:00.000Z',
        'Standup @ 2025-03-24T08:00:00.000Z',
        'Standup @ 2025-03-31T07:00:00.000Z',
      ]);
      expect((await world.sync()).push).toMatchObject({ created: 1 });

      const objects = await world.remote.objects();
      expect(objects).toHaveLength(1);
      const events = unfold(objects[0].data).split('BEGIN:VEVENT').slice(1);
      expect(events).toHaveLength(2);
      const [master, moved] = events;
      expect(master).toContain(`UID:${series.uid}\r\n`);
      expect(master).toContain('RRULE:FREQ=WEEKLY\r\n');
      expect(master).not.toContain('RECURRENCE-ID');
      expect(master).not.toContain('EXDATE');
      expect(moved).toContain(`UID:${series.uid}\r\n`);
      expect(moved).toContain('RECURRENCE-ID;TZID=Europe/Berlin:20250317T090000\r\n');
      expect(moved).toContain('DTSTART;TZID=Europe/Berlin:20250317T113000\r\n');
      expect(moved).toContain('SUMMARY:Standup (verschoben)\r\n');
      expect(moved).not.toContain('RRULE');
      // Another client's reading of the object: the moved occurrence once, in place of the one it replaces.
      expect(expandWithIcalJs(objects[0].data, ...MARCH)).toEqual(shown);
      const again = await world.sync();
      expect(again.push).toMatchObject({ created: 0, updated: 0, deleted: 0 });
      expect(again.pull).toMatchObject({ created: 0, updated: 0, deleted: 0 });

      // A fresh account on the same calendar sees the same, and keeps the moved occurrence tied:
      // deleting it leaves its occurrence out of the series; deleting the series takes it along.
      await connectNewUser(world);
      expect((await world.sync()).pull).toMatchObject({ created: 1 });
      expect(await world.range(...MARCH)).toEqual(shown);
      const pulled = (await world.api('GET', '/events')).body.find(
        (e: { recurrenceRule?: string }) => e.recurrenceRule,
      );
      expect((await world.api('DELETE', `/events/${pulled.id}?mode=single&occurrenceDate=2025-03-17`)).status).toBe(
        204,
      );
      expect((await world.sync()).push).toMatchObject({ updated: 1 });
      const [withoutMoved] = await world.remote.objects();
      expect(withoutMoved.data.split('BEGIN:VEVENT')).toHaveLength(2);
      expect(unfold(withoutMoved.data)).toContain('EXDATE;TZID=Europe/Berlin:20250317T090000\r\n');
      expect(withoutMoved.data).not.toContain('RECURRENCE-ID');
      expect((await world.api('DELETE', `/events/${pulled.id}?mode=all`)).status).toBe(204);
      expect(await world.range(...MARCH)).toEqual([]);
      expect((await world.sync()).push).toMatchObject({ deleted: 1 });
      expect(await world.remote.objects()).toEqual([]);
    });

    it('brings back a series edited on the server after Tembra deleted it, with its moved occurrence once', async () => {
      const kurs = (summary: string, modifiedAt: Date) => {
        const stamps = [`DTSTAMP:${icalUtc(modifiedAt)}`, `LAST-MODIFIED:${icalUtc(modifiedAt)}`];
        return vcalendar(
          [
            'UID:kurs@peer',
            ...stamps,
            `SUMMARY:${summary}`,
            'DTSTART:20250304T170000Z',
            'DTEND:20250304T180000Z',
            'RRULE:FREQ=WEEKLY;COUNT=3',
          ],
          [
            'UID:kurs@peer',
            ...stamps,
            'RECURRENCE-ID:20250311T170000Z',
            'SUMMARY:Kurs (Raum 2)',
            'DTSTART:20250312T170000Z',
            'DTEND:20250312T180000Z',
          ],
        );
      };
      await world.remote.put('kurs.ics', kurs('Kurs', new Date()));
      await world.sync();
      const series = (await world.api('GET', '/events')).body.find((e: { title: string }) => e.title === 'Kurs');
      expect((await world.api('DELETE', `/events/${series.id}?mode=all`)).status).toBe(204);
      // Another client renames the series after the deletion here (LAST-MODIFIED has seconds only).
      const [object] = await world.remote.objects();
      await world.remote.put('kurs.ics', kurs('Kurs (neu)', new Date(Date.now() + 2000)), object.etag);

      const { push } = await world.sync();
      expect(push).toMatchObject({ keptRemote: 1, created: 0, deleted: 0 });
      expect(await world.range(...MARCH)).toEqual([
        'Kurs (neu) @ 2025-03-04T17:00:00.000Z',
        'Kurs (Raum 2) @ 2025-03-12T17:00:00.000Z',
        'Kurs (neu) @ 2025-03-18T17:00:00.000Z',
      ]);
      const objects = await world.remote.objects();
      expect(objects).toHaveLength(1);
      expect(unfold(objects[0].data)).toContain('SUMMARY:Kurs (neu)');
      const again = await world.sync();
      expect(again.push).toMatchObject({ created: 0, updated: 0, deleted: 0 });
      expect(again.pull).toMatchObject({ created: 0, updated: 0, deleted: 0 });
    });

    it('keeps what other clients stored when Tembra edits their events', async () => {
      const stamp = `DTSTAMP:${icalUtc(new Date())}`;
      const alarm = ['BEGIN:VALARM', 'ACTION:DISPLAY', 'TRIGGER:-PT15M', 'DESCRIPTION:Erinnerung', 'END:VALARM'];
      await world.remote.put(
        'urlaub.ics',
        vcalendar([
          'UID:urlaub@peer',
          stamp,
          'SUMMARY:Urlaub',
          'LOCATION:Ostsee',
          'DTSTART;VALUE=DATE:20250310',
          'DTEND;VALUE=DATE:20250313',
          ...alarm,
        ]),
      );
      // A rule Tembra cannot hold (COUNT beyond its limit): Tembra shows the first occurrence only.
      await world.remote.put(
        'schicht.ics',
        vcalendar([
          'UID:schicht@peer',
          stamp,
          'SUMMARY:Schicht',
          'DTSTART:20250303T060000Z',
          'DTEND:20250303T140000Z',
          'RRULE:FREQ=DAILY;COUNT=9000',
        ]),
      );
      await world.sync();
      for (const event of (await world.api('GET', '/events')).body) {
        expect(
          (await world.api('PUT', `/events/${event.id}`, { ...event, title: `${event.title} (geändert)` })).status,
        ).toBe(200);
      }
      expect((await world.sync()).push).toMatchObject({ updated: 2 });

      const urlaub = unfold((await world.remote.find('Urlaub (geändert)'))!.data);
      for (const line of [
        'LOCATION:Ostsee',
        'DTSTART;VALUE=DATE:20250310',
        'DTEND;VALUE=DATE:20250313',
        'BEGIN:VALARM',
        'TRIGGER:-PT15M',
      ])
        expect(urlaub).toContain(`${line}\r\n`);
      expect(unfold((await world.remote.find('Schicht (geändert)'))!.data)).toContain(
        'RRULE:FREQ=DAILY;COUNT=9000\r\n',
      );
      const again = await world.sync();
      expect(again.push).toMatchObject({ created: 0, updated: 0, deleted: 0 });
      expect(again.pull).toMatchObject({ created: 0, updated: 0, deleted: 0 });
    });

    it('lets the later edit win, whichever side made it', async () => {
      const created = await world.api('POST', '/events', {
        title: 'Planung',
        startTime: '2025-03-14T09:00:00.000Z',
        endTime: '2025-03-14T10:00:00.000Z',
      });
      const id = created.body.id;
      await world.sync();
      const serverEdit = async (summary: string, modifiedAt: Date) => {
        const object = (await world.remote.objects())[0];
        const text = unfold(object.data)
          .replace(/SUMMARY:[^\r]*/, `SUMMARY:${summary}`)
          // The event's stamps, as a client writes them (the VTIMEZONE has a LAST-MODIFIED of its own).
          .replace(/(BEGIN:VEVENT[\s\S]*?)LAST-MODIFIED:[^\r]*/, `$1LAST-MODIFIED:${icalUtc(modifiedAt)}`)
          .replace(/(BEGIN:VEVENT[\s\S]*?)DTSTAMP:[^\r]*/, `$1DTSTAMP:${icalUtc(modifiedAt)}`);
        await world.remote.put(new URL(object.url).pathname.split('/').pop()!, text, object.etag);
      };
      const tembraEdit = (title: string) =>
        world.api('PUT', `/events/${id}`, {
          title,
          startTime: '2025-03-14T09:00:00.000Z',
          endTime: '2025-03-14T10:00:00.000Z',
        });
      const bothSides = async () => [
        (await world.api('GET', `/events/${id}`)).body.title,
        /SUMMARY:([^\r]*)/.exec((await world.remote.objects())[0].data)?.[1],
      ];

      await serverEdit('Planung (Server)', new Date());
      await world.sync();
      expect(await bothSides()).toEqual(['Planung (Server)', 'Planung (Server)']);

      await tembraEdit('Planung (Tembra)');
      await world.sync();
      expect(await bothSides()).toEqual(['Planung (Tembra)', 'Planung (Tembra)']);

      // Both changed: the server first, Tembra more than a second later (LAST-MODIFIED has seconds only).
      await serverEdit('Früh am Server', new Date());
      await new Promise((r) => setTimeout(r, 1100));
      await tembraEdit('Später in Tembra');
      await world.sync();
      expect(await bothSides()).toEqual(['Später in Tembra', 'Später in Tembra']);

      // Both changed: Tembra first, the server later.
      const tembraAt = Date.parse((await tembraEdit('Früh in Tembra')).body.updatedAt);
      await serverEdit('Später am Server', new Date(tembraAt + 2000));
      await world.sync();
      expect(await bothSides()).toEqual(['Später am Server', 'Später am Server']);
      expect(await world.remote.objects()).toHaveLength(1);
    });

    it('merges a title changed in Tembra with a place and an alarm added on the server, on both sides', async () => {
      const created = await world.api('POST', '/events', {
        title: 'Planung',
        startTime: '2025-03-14T09:00:00.000Z',
        endTime: '2025-03-14T10:00:00.000Z',
      });
      await world.sync();
      const object = (await world.remote.objects())[0];
      const alarm = 'BEGIN:VALARM\r\nACTION:DISPLAY\r\nDESCRIPTION:Gleich\r\nTRIGGER:-PT10M\r\nEND:VALARM\r\n';
      const edited = unfold(object.data)
        .replace(/(SUMMARY:[^\r]*\r\n)/, '$1LOCATION:Raum 4\r\nX-PEER-NOTE:bleibt\r\n')
        .replace(/END:VEVENT/, `${alarm}END:VEVENT`)
        .replace(/(BEGIN:VEVENT[\s\S]*?)LAST-MODIFIED:[^\r]*/, `$1LAST-MODIFIED:${icalUtc(new Date())}`);
      await world.remote.put(new URL(object.url).pathname.split('/').pop()!, edited, object.etag);
      const current = (await world.api('GET', `/events/${created.body.id}`)).body;
      expect((await world.api('PUT', `/events/${created.body.id}`, { ...current, title: 'Planung Q2' })).status).toBe(
        200,
      );

      const { pull } = await world.sync();
      expect(pull).toMatchObject({ merged: 1 });
      expect((await world.api('GET', `/events/${created.body.id}`)).body).toMatchObject({
        title: 'Planung Q2',
        location: 'Raum 4',
      });
      const [onServer] = await world.remote.objects();
      const text = unfold(onServer.data);
      for (const line of ['SUMMARY:Planung Q2', 'LOCATION:Raum 4', 'X-PEER-NOTE:bleibt', 'TRIGGER:-PT10M'])
        expect(text).toContain(`${line}\r\n`);
      expect(await world.remote.objects()).toHaveLength(1);
    });

    it('carries deletions both ways', async () => {
      const first = await world.api('POST', '/events', {
        title: 'Eins',
        startTime: '2025-03-10T09:00:00.000Z',
        endTime: '2025-03-10T10:00:00.000Z',
      });
      await world.api('POST', '/events', {
        title: 'Zwei',
        startTime: '2025-03-11T09:00:00.000Z',
        endTime: '2025-03-11T10:00:00.000Z',
      });
      await world.remote.put(
        'drei.ics',
        vcalendar([
          'UID:drei@peer',
          `DTSTAMP:${icalUtc(new Date())}`,
          'SUMMARY:Drei',
          'DTSTART:20250312T090000Z',
          'DTEND:20250312T100000Z',
        ]),
      );
      await world.sync();
      expect(await world.range(...MARCH)).toHaveLength(3);

      expect((await world.api('DELETE', `/events/${first.body.id}`)).status).toBe(204);
      await world.remote.remove((await world.remote.find('Drei'))!);
      const { push, pull } = await world.sync();
      expect(push).toMatchObject({ deleted: 1 });
      expect(pull).toMatchObject({ deleted: 1 });
      expect(await world.range(...MARCH)).toEqual(['Zwei @ 2025-03-11T09:00:00.000Z']);
      expect((await world.remote.objects()).map((o) => /SUMMARY:([^\r]*)/.exec(o.data)?.[1])).toEqual(['Zwei']);

      const again = await world.sync();
      expect(again.push).toMatchObject({ created: 0, updated: 0, deleted: 0 });
      expect(again.pull).toMatchObject({ created: 0, updated: 0, deleted: 0 });
    });
  });
}
