/*
 * Runs the CalDAV client against real servers, with one shared set of tests for each kind of peer.
 * A peer is started and its calendar opened once per kind, and the tests then share that calendar,
 * so they depend on their order: the object life cycle expects an empty calendar and leaves it
 * empty, while the test after it leaves an object behind. Wrong credentials are tried on Radicale
 * only, and the unreachable server needs no peer at all.
 */
import { CaldavCalendar, NEW_CALENDAR_NAME, openCalendar } from './client';
import { CaldavError } from './errors';
import { describeWithPeer, startRadicale, startXandikos, type CaldavPeer, type PeerKind } from './testing/peers';

jest.setTimeout(60_000);

// The peers run on this machine.
const LOCAL = { allowPrivate: true };

/**
 * iCalendar lines end in CRLF; the empty last element gives the final line its ending too.
 */
const ics = (uid: string, summary: string) =>
  [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//client test//EN',
    'BEGIN:VEVENT',
    `UID:${uid}`,
    'DTSTAMP:20250101T000000Z',
    'DTSTART:20250301T090000Z',
    'DTEND:20250301T100000Z',
    `SUMMARY:${summary}`,
    'END:VEVENT',
    'END:VCALENDAR',
    '',
  ].join('\r\n');

const PEERS: [PeerKind, () => Promise<CaldavPeer>][] = [
  ['radicale', () => startRadicale()],
  ['xandikos', () => startXandikos()],
];

for (const [kind, start] of PEERS) {
  describeWithPeer(kind, 'CaldavCalendar', () => {
    let peer: CaldavPeer;
    let calendar: CaldavCalendar;

    beforeAll(async () => {
      peer = await start();
      calendar = await openCalendar(peer, LOCAL);
    });
    // When start() fails, peer is still undefined, and the optional call keeps that first error
    // from being joined by a second one.
    afterAll(() => peer?.stop());

    it('finds the account calendar (creating "Tembra" when there is none) and reopens the same one', async () => {
      // Asks the server directly, past the client, so the name is shown to be stored there.
      if (kind === 'radicale') {
        const listing = await fetch(new URL(`/${peer.username}/`, peer.serverUrl), {
          method: 'PROPFIND',
          headers: {
            Depth: '1',
            authorization: `Basic ${Buffer.from(`${peer.username}:${peer.password}`).toString('base64')}`,
          },
        });
        expect(await listing.text()).toContain(NEW_CALENDAR_NAME);
      }
      const again = await openCalendar(peer, LOCAL);
      // Equal URLs show that the second opening found the existing calendar instead of making
      // another.
      expect(again.url).toBe(calendar.url);
      expect(calendar.supportsSyncCollection).toBe(true);
    });

    it('creates, conditionally updates, lists, reports changes and deletes objects', async () => {
      const url = calendar.memberUrl('client-1@test');
      const created = await calendar.put(url, ics('client-1@test', 'Eins'), 'create');
      expect(created.ok).toBe(true);
      // A second create of the same name is refused by If-None-Match.
      expect((await calendar.put(url, ics('client-1@test', 'Eins'), 'create')).ok).toBe(false);

      // The ETag can be null even after success, as a server may leave the header out of its PUT
      // answer; the update below then takes the one from the listing.
      const etag = created.ok ? created.etag : null;
      const listed = await calendar.listEtags();
      expect(listed).toEqual([{ url, etag: expect.any(String) }]);
      // A token fetched after the create already covers it, so no change may be reported.
      const token = (await calendar.changesSince((await openCalendar(peer, LOCAL)).syncToken as string)) ?? undefined;
      expect(token?.changed).toEqual([]);

      // calendar.syncToken stays as it was at discovery, so the current token has to come from
      // opening the calendar again.
      const before = (await openCalendar(peer, LOCAL)).syncToken as string;
      const stale = await calendar.put(url, ics('client-1@test', 'Zwei'), { etag: '"not-the-etag"' });
      expect(stale.ok).toBe(false);
      const updated = await calendar.put(url, ics('client-1@test', 'Zwei'), { etag: etag ?? listed[0].etag });
      expect(updated.ok).toBe(true);

      const changes = await calendar.changesSince(before);
      // Exactly one entry: the refused PUT adds none, and the accepted one is reported under the
      // same normalized URL that memberUrl built.
      expect(changes?.changed.map((c) => c.url)).toEqual([url]);
      expect(changes?.syncToken).toEqual(expect.any(String));
      expect(changes?.syncToken).not.toBe(before);

      const [object] = await calendar.fetchObjects([url]);
      expect(object.data).toContain('SUMMARY:Zwei');

      // The order matters: a wrong ETag must leave the object in place for the matching one to
      // delete. The third call passes no ETag, so the missing object answers 404 ("gone") and not
      // a failed precondition.
      expect(await calendar.remove(url, '"not-the-etag"')).toBe('conflict');
      expect(await calendar.remove(url, object.etag)).toBe('deleted');
      expect(await calendar.remove(url, null)).toBe('gone');
      const afterDelete = await calendar.changesSince(changes?.syncToken as string);
      expect(afterDelete?.deleted).toEqual([url]);
      expect(await calendar.fetchObjects([url])).toEqual([]);
    });

    it('lists and fetches objects whose names lack ".ics"', async () => {
      // Built by hand because memberUrl appends ".ics" to each name; calendar.url already ends in
      // a slash.
      const url = `${calendar.url}plain-name`;
      expect((await calendar.put(url, ics('plain@test', 'Ohne Endung'), 'create')).ok).toBe(true);
      expect((await calendar.listEtags()).map((o) => o.url)).toContain(url);
      const [object] = await calendar.fetchObjects([url]);
      expect(object?.data).toContain('SUMMARY:Ohne Endung');
    });

    it('answers an unknown sync-token with null, so the caller resyncs fully', async () => {
      expect(await calendar.changesSince('http://example.invalid/ns/sync/0000')).toBeNull();
    });

    if (kind === 'radicale') {
      it('turns wrong credentials into a CalDAV login error', async () => {
        // Both assertions await this one promise, so the login is attempted once.
        const attempt = openCalendar({ ...peer, password: 'wrong' }, LOCAL);
        await expect(attempt).rejects.toBeInstanceOf(CaldavError);
        await expect(attempt).rejects.toMatchObject({
          kind: 'auth',
          status: 502,
          message: expect.stringMatching(/^CalDAV-Anmeldung fehlgeschlagen: /),
        });
      });
    }
  });
}

// Stands outside the loop, so it runs even where no peer is installed. LOCAL permits the loopback
// address, which leaves the failed connection itself as the error to report.
it('reports an unreachable server as such', async () => {
  await expect(
    openCalendar({ serverUrl: 'http://127.0.0.1:9/', username: 'a', password: 'b' }, LOCAL),
  ).rejects.toMatchObject({ kind: 'unreachable', status: 504 });
});
