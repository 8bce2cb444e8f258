import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { call } from '../testing/client';
import { describeWithPeer, startRadicale } from './testing/peers';
import { icalUtc, vcalendar } from './testing/remotePeer';
import { syncRoundTrips, useSyncWorld } from './testing/syncRoundTrips';

jest.setTimeout(120_000);

const unfold = (text: string) => text.replace(/\r\n[ \t]/g, '');

syncRoundTrips('radicale', () => startRadicale());

describeWithPeer('radicale', 'CalDAV sync with a signed-in account', () => {
  const world = useSyncWorld(() => startRadicale());

  it('keeps a whole day pulled on a device in New York a whole day on that date after an edit there', async () => {
    await world.remote.put(
      'frei.ics',
      vcalendar([
        'UID:frei@peer',
        `DTSTAMP:${icalUtc(new Date())}`,
        'SUMMARY:Frei',
        'DTSTART;VALUE=DATE:20250314',
        'DTEND;VALUE=DATE:20250315',
      ]),
    );
    const inNewYork = (method: string, p: string, body?: unknown) =>
      call(world.server.apiUrl, method, p, {
        headers: { ...world.user.headers, 'X-Time-Zone': 'America/New_York' },
        body,
      });
    expect((await inNewYork('POST', '/caldav/pull')).status).toBe(200);
    const [day] = (await inNewYork('GET', '/events')).body;
    expect(day).toMatchObject({ startTime: '2025-03-14T04:00:00.000Z', endTime: '2025-03-15T04:00:00.000Z' });
    expect((await inNewYork('PUT', `/events/${day.id}`, { ...day, title: 'Frei (Brückentag)' })).status).toBe(200);
    // Pushed by a request from Berlin: the day is the one it was where it was taken.
    await world.sync();
    const text = unfold((await world.remote.objects())[0].data);
    expect(text).toContain('DTSTART;VALUE=DATE:20250314\r\n');
    expect(text).toContain('DTEND;VALUE=DATE:20250315\r\n');
    expect(text).toContain('SUMMARY:Frei (Brückentag)\r\n');

    // Moved a day on the New York device: still a whole day, written as dates.
    const moved = {
      ...day,
      title: 'Frei (Brückentag)',
      startTime: '2025-03-15T04:00:00.000Z',
      endTime: '2025-03-16T04:00:00.000Z',
    };
    expect((await inNewYork('PUT', `/events/${day.id}`, moved)).status).toBe(200);
    await world.sync();
    const after = unfold((await world.remote.objects())[0].data);
    expect(after).toContain('DTSTART;VALUE=DATE:20250315\r\n');
    expect(after).toContain('DTEND;VALUE=DATE:20250316\r\n');
  });

  // Xandikos does not list an object whose text holds a form feed: Radicale only.
  it('takes a long title and a text with a control character, and writes them back whole after an edit here', async () => {
    const title = `Jahresplanung ${'lang '.repeat(60)}`.trim();
    const description = `Seite eins\fSeite zwei ${'x'.repeat(5100)}`;
    await world.remote.put(
      'lang.ics',
      vcalendar([
        'UID:lang@peer',
        `DTSTAMP:${icalUtc(new Date())}`,
        `SUMMARY:${title}`,
        `DESCRIPTION:${description}`,
        'DTSTART:20250312T090000Z',
        'DTEND:20250312T100000Z',
      ]),
    );
    expect((await world.sync()).pull).toMatchObject({ created: 1, skipped: 0, ignored: 0 });
    const [event] = (await world.api('GET', '/events')).body;
    expect(event.title).toBe(title.slice(0, 200).trim());
    expect(event.description).toBe(`Seite einsSeite zwei ${'x'.repeat(5100)}`.slice(0, 5000));

    // Moved here: the texts Tembra holds only shortened go back as the server had them.
    expect(
      (
        await world.api('PUT', `/events/${event.id}`, {
          ...event,
          startTime: '2025-03-12T10:00:00.000Z',
          endTime: '2025-03-12T11:00:00.000Z',
        })
      ).status,
    ).toBe(200);
    await world.sync();
    const text = unfold((await world.remote.objects())[0].data);
    expect(text).toContain('DTSTART:20250312T100000Z');
    expect(text).toContain(`SUMMARY:${title}\r\n`);
    expect(text).toContain(`x`.repeat(5100));
  });

  const RANGE = ['2025-03-01T00:00:00.000Z', '2025-04-01T00:00:00.000Z'] as const;

  it('answers wrong credentials with the login error and changes nothing on either side', async () => {
    await world.api('POST', '/events', {
      title: 'Lokal',
      startTime: '2025-03-10T09:00:00.000Z',
      endTime: '2025-03-10T10:00:00.000Z',
    });
    await world.remote.put(
      'fern.ics',
      vcalendar([
        'UID:fern@peer',
        `DTSTAMP:${icalUtc(new Date())}`,
        'SUMMARY:Fern',
        'DTSTART:20250311T090000Z',
        'DTEND:20250311T100000Z',
      ]),
    );
    await world.api('PUT', '/caldav/config', {
      serverUrl: world.peer.serverUrl,
      username: world.peer.username,
      password: 'falsch',
    });
    const before = await world.remote.objects();

    for (const route of ['/caldav/pushAll', '/caldav/pull']) {
      const answer = await world.api('POST', route);
      expect(answer.status).toBe(502);
      expect(answer.body.error).toMatch(/^CalDAV-Anmeldung fehlgeschlagen: .+/);
    }
    expect(await world.range(...RANGE)).toEqual(['Lokal @ 2025-03-10T09:00:00.000Z']);
    expect(await world.remote.objects()).toEqual(before);
  });

  it('keeps a pulled series in the zone of its TZID, and names a removed occurrence in that zone', async () => {
    // Daily 09:00 in New York, whose summer time starts on 9 March (Berlin's on 30 March).
    await world.remote.put(
      'ny.ics',
      vcalendar([
        'UID:ny@peer',
        `DTSTAMP:${icalUtc(new Date())}`,
        'SUMMARY:NY',
        'DTSTART;TZID=America/New_York:20250306T090000',
        'DTEND;TZID=America/New_York:20250306T091500',
        'RRULE:FREQ=DAILY;COUNT=6',
      ]),
    );
    await world.sync();
    const days = await world.range(...RANGE);
    expect(days).toEqual(
      ['06', '07', '08']
        .map((d) => `NY @ 2025-03-${d}T14:00:00.000Z`)
        .concat(['09', '10', '11'].map((d) => `NY @ 2025-03-${d}T13:00:00.000Z`)),
    );
    const [series] = (await world.api('GET', '/events')).body;
    expect((await world.api('DELETE', `/events/${series.id}?mode=single&occurrenceDate=2025-03-10`)).status).toBe(204);
    await world.sync();
    const text = (await world.remote.find('NY'))!.data.replace(/\r\n[ \t]/g, '');
    expect(text).toContain('DTSTART;TZID=America/New_York:20250306T090000');
    expect(text).toContain('EXDATE;TZID=America/New_York:20250310T090000');
  });

  it('keeps a pulled series that starts in UTC at its UTC time across the change to summer time, and sends nothing back', async () => {
    await world.remote.put(
      'utc.ics',
      vcalendar([
        'UID:utc@peer',
        `DTSTAMP:${icalUtc(new Date())}`,
        'SUMMARY:UTC',
        'DTSTART:20250324T090000Z',
        'DTEND:20250324T093000Z',
        'RRULE:FREQ=WEEKLY;COUNT=2',
      ]),
    );
    await world.sync();
    expect(await world.range(...RANGE)).toEqual(['UTC @ 2025-03-24T09:00:00.000Z', 'UTC @ 2025-03-31T09:00:00.000Z']);
    const again = await world.sync();
    expect(again.push).toMatchObject({ created: 0, updated: 0, deleted: 0 });
    expect(again.pull).toMatchObject({ created: 0, updated: 0, deleted: 0 });
  });

  it('resyncs fully when the server no longer knows the sync-token, without doubling anything', async () => {
    await world.api('POST', '/events', {
      title: 'Bleibt einmal',
      startTime: '2025-03-10T09:00:00.000Z',
      endTime: '2025-03-10T10:00:00.000Z',
    });
    await world.sync();
    const db = new BetterSqlite3(path.join(world.server.dataDir, 'tembra.sqlite'));
    try {
      db.prepare('UPDATE caldav_sync_state SET sync_token = ? WHERE user_id = ?').run(
        'http://radicale.org/ns/sync/0000000000',
        world.user.id,
      );
    } finally {
      db.close();
    }
    await world.remote.put(
      'neu.ics',
      vcalendar([
        'UID:neu@peer',
        `DTSTAMP:${icalUtc(new Date())}`,
        'SUMMARY:Neu',
        'DTSTART:20250312T090000Z',
        'DTEND:20250312T100000Z',
      ]),
    );

    const { pull } = await world.sync();
    expect(pull).toMatchObject({ incremental: false, created: 1, updated: 0, deleted: 0 });
    expect(await world.range(...RANGE)).toEqual([
      'Bleibt einmal @ 2025-03-10T09:00:00.000Z',
      'Neu @ 2025-03-12T09:00:00.000Z',
    ]);
    // The token from the full resync works again.
    expect((await world.sync()).pull).toMatchObject({ incremental: true, created: 0, updated: 0, deleted: 0 });
  });

  it('starts afresh for another account address without doubling events on either side', async () => {
    await world.api('POST', '/events', {
      title: 'Aus Tembra',
      startTime: '2025-03-10T09:00:00.000Z',
      endTime: '2025-03-10T10:00:00.000Z',
    });
    await world.remote.put(
      'vom-server.ics',
      vcalendar([
        'UID:server-1@peer',
        `DTSTAMP:${icalUtc(new Date())}`,
        'SUMMARY:Vom Server',
        'DTSTART:20250311T090000Z',
        'DTEND:20250311T100000Z',
      ]),
    );
    await world.sync();
    // The same server written differently: the sync state of the old address is dropped.
    const otherSpelling = world.peer.serverUrl.replace(/\/$/, '');
    await world.api('PUT', '/caldav/config', {
      serverUrl: otherSpelling,
      username: world.peer.username,
      password: world.peer.password,
    });

    const { push } = await world.sync();
    expect(push).toMatchObject({ created: 0, refused: 1 });
    expect(await world.remote.objects()).toHaveLength(2);
    expect(await world.range(...RANGE)).toEqual([
      'Aus Tembra @ 2025-03-10T09:00:00.000Z',
      'Vom Server @ 2025-03-11T09:00:00.000Z',
    ]);
    const again = await world.sync();
    expect(again.push).toMatchObject({ created: 0, updated: 0, refused: 0 });
    expect(again.pull).toMatchObject({ created: 0, updated: 0, deleted: 0 });
  });

  it('keeps an all-day event of the server all-day when Tembra moves it, and lists it as whole days', async () => {
    const stamp = `DTSTAMP:${icalUtc(new Date())}`;
    await world.remote.put(
      'urlaub.ics',
      vcalendar([
        'UID:urlaub-ganz@peer',
        stamp,
        'SUMMARY:Urlaub',
        'DTSTART;VALUE=DATE:20250310',
        'DTEND;VALUE=DATE:20250313',
      ]),
    );
    await world.remote.put(
      'geburtstag.ics',
      vcalendar([
        'UID:geburtstag@peer',
        stamp,
        'SUMMARY:Geburtstag',
        'DTSTART;VALUE=DATE:20250314',
        'RRULE:FREQ=YEARLY',
      ]),
    );
    await world.sync();
    // The dates read as Berlin midnights; the exclusive end (and a birthday without one) ends at the next midnight.
    const [urlaub] = (await world.api('GET', '/events')).body.filter((e: { title: string }) => e.title === 'Urlaub');
    expect(urlaub).toMatchObject({ startTime: '2025-03-09T23:00:00.000Z', endTime: '2025-03-12T23:00:00.000Z' });
    const answer = await world.api('POST', '/chat/message', { content: 'Was habe ich vom 12. bis 15. März 2025?' });
    expect(answer.body.message.content).toContain('• Mo., 10.03. Ganztägig bis Mi., 12.03. Urlaub');
    expect(answer.body.message.content).toContain('• Fr., 14.03. Ganztägig Geburtstag');

    // A day later in Tembra: still dates on the server, not 00:00 in a zone.
    const moved = { ...urlaub, startTime: '2025-03-10T23:00:00.000Z', endTime: '2025-03-13T23:00:00.000Z' };
    expect((await world.api('PUT', `/events/${urlaub.id}`, moved)).status).toBe(200);
    expect((await world.sync()).push).toMatchObject({ updated: 1 });
    const stored = (await world.remote.find('Urlaub'))!.data.replace(/\r\n[ \t]/g, '');
    expect(stored).toContain('DTSTART;VALUE=DATE:20250311\r\n');
    expect(stored).toContain('DTEND;VALUE=DATE:20250314\r\n');
    expect(stored).not.toMatch(/DT(START|END);TZID/);
    expect(await world.range('2025-03-01T00:00:00.000Z', '2025-04-01T00:00:00.000Z')).toEqual([
      'Urlaub @ 2025-03-10T23:00:00.000Z',
      'Geburtstag @ 2025-03-13T23:00:00.000Z',
    ]);
    const again = await world.sync();
    expect(again.push).toMatchObject({ created: 0, updated: 0, deleted: 0 });
    expect(again.pull).toMatchObject({ created: 0, updated: 0, deleted: 0 });
  });
});
