// Texts stored before control characters were refused (or by another way in) must not start
// new properties in the objects Tembra writes: what the real Radicale keeps is read back.
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import ICAL from 'ical.js';
import { describeWithPeer, startRadicale } from './testing/peers';
import { useSyncWorld } from './testing/syncRoundTrips';

// Starting a real server and syncing with it can take longer than Jest's default limit of five
// seconds.
jest.setTimeout(120_000);

/**
 * Each pair holds the text put into the database and the text expected back. CR and CRLF become
 * one line feed, so 'Ende\r' returns as 'Ende\n'; other control characters vanish while the tab
 * stays, so the escape sequence leaves a plain '[31m'. The 60 umlauts make the line long enough to
 * be folded.
 */
const HOSTILE = [
  {
    stored: {
      title: 'Treffen\rATTENDEE:mailto:boss@example.org\rX-INJECTED:1',
      description: 'Notiz\r\nBEGIN:VALARM\r\nACTION:DISPLAY\r\nTRIGGER:-PT5M\r\nEND:VALARM',
    },
    sent: {
      title: 'Treffen\nATTENDEE:mailto:boss@example.org\nX-INJECTED:1',
      description: 'Notiz\nBEGIN:VALARM\nACTION:DISPLAY\nTRIGGER:-PT5M\nEND:VALARM',
    },
  },
  {
    stored: {
      title: 'Null\u0000Byte;Komma,Backslash\\',
      description: 'Escape\u001b[31m\u000bvertikal\u000cSeite\u007f\tTab',
    },
    sent: { title: 'NullByte;Komma,Backslash\\', description: 'Escape[31mvertikalSeite\tTab' },
  },
  {
    stored: { title: `Lang ${'ä'.repeat(60)}\rLOCATION:Keller`, description: 'Ende\r' },
    sent: { title: `Lang ${'ä'.repeat(60)}\nLOCATION:Keller`, description: 'Ende\n' },
  },
];

describeWithPeer('radicale', 'iCalendar text values', () => {
  const world = useSyncWorld(() => startRadicale());

  it('writes every stored text as one escaped value, so no text adds a property or component', async () => {
    const ids: string[] = [];
    // The index becomes the last digit of the day (0 gives 2025-03-10), so this scheme holds for
    // at most ten entries.
    for (let i = 0; i < HOSTILE.length; i++) {
      const created = await world.api('POST', '/events', {
        title: `Platzhalter ${i}`,
        startTime: `2025-03-1${i}T09:00:00.000Z`,
        endTime: `2025-03-1${i}T10:00:00.000Z`,
      });
      ids.push(created.body.id);
    }
    // The texts go straight into the database file, past the API; ids[i] ties each one to the
    // placeholder event created at the same index.
    const db = new BetterSqlite3(path.join(world.server.dataDir, 'tembra.sqlite'));
    try {
      const write = db.prepare('UPDATE events SET title = ?, description = ? WHERE id = ?');
      HOSTILE.forEach(({ stored }, i) => write.run(stored.title, stored.description, ids[i]));
    } finally {
      db.close();
    }

    expect((await world.api('POST', '/caldav/pushAll')).body).toMatchObject({ created: HOSTILE.length });
    // Parsing the stored object again makes a broken-out line visible: it would show up as an
    // extra name such as attendee or location, or as a valarm inside the event.
    const kept = (await world.remote.objects()).map((object) => {
      // The text as Radicale keeps it, every line a property of Tembra's own or a zone's.
      const calendar = new ICAL.Component(ICAL.parse(object.data));
      const [event] = calendar.getAllSubcomponents('vevent');
      return {
        components: calendar.getAllSubcomponents().map((c) => c.name),
        inEvent: event.getAllSubcomponents().map((c) => c.name),
        properties: event
          .getAllProperties()
          .map((p) => p.name)
          .sort(),
        title: event.getFirstPropertyValue('summary'),
        description: event.getFirstPropertyValue('description'),
      };
    });
    // The lists are exact: the zone is rendered before the event, and a one-off event has neither
    // rrule nor exdate.
    const expected = HOSTILE.map(({ sent }) => ({
      components: ['vtimezone', 'vevent'],
      inEvent: [],
      properties: ['description', 'dtend', 'dtstamp', 'dtstart', 'last-modified', 'summary', 'uid'],
      title: sent.title,
      description: sent.description,
    }));
    // Both sides are sorted by title, so the order in which the server lists its objects does not
    // matter.
    expect(kept.sort((a, b) => String(a.title).localeCompare(String(b.title)))).toEqual(
      expected.sort((a, b) => a.title.localeCompare(b.title)),
    );
  });
});
