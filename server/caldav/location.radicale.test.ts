// The place of an event between Tembra and Radicale: written as LOCATION, read back, changed
// on either side, and cleared in Tembra without coming back from the server's old text.
import { describeWithPeer, startRadicale } from './testing/peers';
import { icalUtc, vcalendar } from './testing/remotePeer';
import { useSyncWorld } from './testing/syncRoundTrips';

jest.setTimeout(120_000);

const unfold = (text: string) => text.replace(/\r\n[ \t]/g, '');

describeWithPeer('radicale', 'the place of an event over CalDAV', () => {
  const world = useSyncWorld(() => startRadicale());

  it('pushes, pulls and clears LOCATION', async () => {
    const created = await world.api('POST', '/events', {
      title: 'Elternabend',
      location: 'Schule am Park, Raum 1; Eingang B',
      startTime: '2025-03-10T17:00:00.000Z',
      endTime: '2025-03-10T18:30:00.000Z',
    });
    expect(created.status).toBe(201);
    await world.sync();
    const pushed = (await world.remote.find('Elternabend'))!;
    expect(unfold(pushed.data)).toContain('LOCATION:Schule am Park\\, Raum 1\\; Eingang B\r\n');

    await world.remote.put(
      'kino.ics',
      vcalendar([
        'UID:kino@peer',
        `DTSTAMP:${icalUtc(new Date())}`,
        'SUMMARY:Kino',
        'LOCATION:Filmpalast\\nSaal 3',
        'DTSTART:20250312T190000Z',
        'DTEND:20250312T210000Z',
      ]),
    );
    await world.sync();
    const kino = (await world.api('GET', '/events')).body.find((e: { title: string }) => e.title === 'Kino');
    expect(kino.location).toBe('Filmpalast\nSaal 3');

    const { location: _gone, ...withoutPlace } = kino;
    expect((await world.api('PUT', `/events/${kino.id}`, withoutPlace)).status).toBe(200);
    expect((await world.sync()).push).toMatchObject({ updated: 1 });
    expect(unfold((await world.remote.find('Kino'))!.data)).not.toMatch(/^LOCATION/m);
    expect((await world.api('GET', `/events/${kino.id}`)).body.location).toBeUndefined();
  });
});
