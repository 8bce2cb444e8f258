// A chat message is answered from the events it can need, not the whole calendar: the answers
// must be those the assistant gives with every event at hand. The real server answers; the
// same assistant, given the whole calendar as the server lists it, is the reference.
import { interpret } from '../assistant';
import { call } from '../testing/client';
import { serverTestDatabases } from '../testing/postgres';
import { registerUser, startTestServer, type RegisteredUser, type TestServer } from '../testing/testServer';
import { readPlainly } from './neededEvents';
import { cleanDrafts } from './proposals';

jest.setTimeout(120_000);

const ZONE = 'Europe/Berlin';

const databases = serverTestDatabases('tembra_needed');

/** A local wall-clock time `days` from today in Berlin, as UTC text. */
function berlin(days: number, hour: number, minute = 0): string {
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: ZONE }).format(new Date());
  const [y, m, d] = today.split('-').map(Number);
  const guess = Date.UTC(y, m - 1, d + days, hour, minute);
  const offset = (at: number) => {
    const parts = new Intl.DateTimeFormat('en-US', {
      timeZone: ZONE,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
    }).formatToParts(new Date(at));
    const get = (type: string) => Number(parts.find((p) => p.type === type)!.value);
    return Date.UTC(get('year'), get('month') - 1, get('day'), get('hour'), get('minute')) - at;
  };
  return new Date(guess - offset(guess - offset(guess))).toISOString();
}
const event = (title: string, days: number, hour: number, hours = 1, recurrenceRule?: string) => ({
  title,
  startTime: berlin(days, hour),
  endTime: new Date(Date.parse(berlin(days, hour)) + hours * 3_600_000).toISOString(),
  ...(recurrenceRule && { recurrenceRule }),
});

const berlinWeekday = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'].indexOf(
  new Intl.DateTimeFormat('en-US', { timeZone: ZONE, weekday: 'short' }).format(new Date()),
);
/** Days from today to the Monday `weeks` after the coming one. */
const mondayIn = (weeks: number) => ((8 - berlinWeekday) % 7 || 7) + 7 * weeks;

// Far from today and from each other, so only what the message names brings them in.
const CALENDAR = [
  event('Zahnarzt', 150, 10),
  event('Physiotherapie', 40, 8),
  event('Meeting mit Anna', 9, 14),
  event('Yoga-Kurs', -700, 18, 1, 'FREQ=WEEKLY'),
  event('Chorprobe', -30, 19, 2, 'FREQ=WEEKLY;COUNT=20'),
  event('Steuererklärung abgeben', 400, 9),
  event('Friseur', 1, 10),
  event('Elternabend', 35, 9),
  event('Urlaub Planung', -200, 12),
  // Only the fifth Monday of a new weekly series at 9:00 meets it.
  event('Zahnreinigung', mondayIn(4), 9),
  // Every Monday at 9:00 since months: the new weekly series meets it in each of its weeks.
  event('Frühbesprechung', mondayIn(-20), 9, 1, 'FREQ=WEEKLY'),
  // From the fourth Monday on at 9:30, beyond the coming days: only the new series' later weeks meet it.
  { ...event('Projektrunde', mondayIn(3), 9, 1, 'FREQ=WEEKLY'), startTime: berlin(mondayIn(3), 9, 30) },
  // Every morning for months: on every day a message names.
  event('Tabletten', -90, 7, 0.25, 'FREQ=DAILY'),
  // A crowd of other events before, around and after today.
  ...Array.from({ length: 150 }, (_, i) => event(`Besprechung ${i}`, -600 + i * 8, 7 + (i % 10))),
];

describe.each(databases)('on %s', (_name, database) => {
  let server: TestServer;
  let user: RegisteredUser;

  beforeAll(async () => {
    server = await startTestServer({ env: await database.environment() });
    user = await registerUser(server.apiUrl);
    for (const body of CALENDAR) {
      const created = await call(server.apiUrl, 'POST', '/events', { headers: user.headers, body });
      if (created.status !== 201) throw new Error(`seeding failed: ${JSON.stringify(created.body)}`);
    }
  });
  afterAll(async () => {
    await server?.stop();
    database.stop();
  });

  async function reference(text: string, now: Date) {
    const events = (await call(server.apiUrl, 'GET', '/events', { headers: user.headers })).body;
    const reply = await interpret({ text, now, timeZone: ZONE, events, history: [] }, null);
    return { content: reply.content, proposedChanges: cleanDrafts(reply.proposedChanges) };
  }

  it.each([
    'Wann ist der Zahnarzt?',
    'wann ist die Physiotheraphie',
    'Wann ist mein nächster Termin?',
    'Was habe ich morgen?',
    'Was steht nächste Woche an?',
    'Was habe ich in 5 Wochen am Montag?',
    'Lösche den Yoga-Kurs',
    'Chorprobe absagen',
    'Verschiebe das Meeting mit Anna auf 16 Uhr',
    'Steuererklärung um eine Stunde nach hinten',
    'Morgen um 10 Uhr Elterngespräch',
    'Jeden Montag um 9 Uhr Teamrunde',
    'Wann habe ich morgen Zeit?',
    'Hallo, wie geht es dir?',
  ])('answers %j as with the whole calendar', async (text) => {
    const before = new Date();
    const answer = await call(server.apiUrl, 'POST', '/chat/message', {
      headers: { ...user.headers, 'X-Time-Zone': ZONE },
      body: { content: text },
    });
    const after = new Date();
    expect(answer.status).toBe(200);
    const { content, proposedChanges } = answer.body.message;
    const got = { content, proposedChanges: proposedChanges ?? [] };
    // The server's clock lies between the two readings; one of them gives its answer.
    const expected = [await reference(text, before), await reference(text, after)];
    expect(expected).toContainEqual(got);
  });

  it.each([
    // Words that many titles hold ("sprechung") but the matcher takes for none or for some.
    'Verschiebe die Teamsprechung auf 11 Uhr',
    'Wann ist die Besprechung 12?',
    'Lösche die Besprechung 140',
    'Welche Termine habe ich nächste Woche?',
    'Wann ist der Zahnarzttermin?',
    'Wann ist die Fussball-Besprechung?',
    // The far-reaching series from their kept starts: a day, a week, a new series' weeks ahead.
    'Was habe ich morgen?',
    'Was habe ich übermorgen?',
    'Was steht nächste Woche an?',
    'Jeden Montag um 9 Uhr Teamrunde',
    'Jeden Tag um 7 Uhr Meditation',
  ])('answers %j as the plain reads do (the shortcuts only skip work)', async (text) => {
    const ask = async (plain: boolean) => {
      readPlainly(plain);
      try {
        const answer = await call(server.apiUrl, 'POST', '/chat/message', {
          headers: { ...user.headers, 'X-Time-Zone': ZONE },
          body: { content: text },
        });
        expect(answer.status).toBe(200);
        const { content, proposedChanges } = answer.body.message;
        return { content, proposedChanges: cleanDrafts(proposedChanges ?? []) };
      } finally {
        readPlainly(false);
      }
    };
    // The clock may pass a minute between the answers; one of the plain ones around it is the same.
    const before = await ask(true);
    const got = await ask(false);
    expect([before, await ask(true)]).toContainEqual(got);
  });

  it('answers with a series added, moved or removed since the last message (the far-reaching ones are kept)', async () => {
    const ask = async () =>
      (
        await call(server.apiUrl, 'POST', '/chat/message', {
          headers: { ...user.headers, 'X-Time-Zone': ZONE },
          body: { content: 'Was habe ich morgen?' },
        })
      ).body.message.content as string;
    expect(await ask()).not.toContain('Saunaabend');
    const created = await call(server.apiUrl, 'POST', '/events', {
      headers: user.headers,
      body: event('Saunaabend', -300, 21, 1, 'FREQ=DAILY'),
    });
    expect(created.status).toBe(201);
    expect(await ask()).toContain('Saunaabend');
    const moved = await call(server.apiUrl, 'PUT', `/events/${created.body.id}`, {
      headers: user.headers,
      body: { ...event('Dampfbad', -300, 21, 1, 'FREQ=DAILY') },
    });
    expect(moved.status).toBe(200);
    const renamed = await ask();
    expect(renamed).toContain('Dampfbad');
    expect(renamed).not.toContain('Saunaabend');
    expect((await call(server.apiUrl, 'DELETE', `/events/${created.body.id}`, { headers: user.headers })).status).toBe(
      204,
    );
    expect(await ask()).not.toContain('Dampfbad');
  });

  it('answers as the plain reads do after each write (the kept reads are brought up to date by the touched events)', async () => {
    const send = async (text: string, plain: boolean) => {
      readPlainly(plain);
      try {
        const answer = await call(server.apiUrl, 'POST', '/chat/message', {
          headers: { ...user.headers, 'X-Time-Zone': ZONE },
          body: { content: text },
        });
        expect(answer.status).toBe(200);
        const { content, proposedChanges } = answer.body.message;
        return { content, proposedChanges: cleanDrafts(proposedChanges ?? []) };
      } finally {
        readPlainly(false);
      }
    };
    const TEXTS = ['Was habe ich morgen?', 'Wann ist das Schachtraining?', 'Wann ist die Orgelprobe?'];
    const write = async (method: string, path: string, body?: unknown) => {
      const written = await call(server.apiUrl, method, path, { headers: user.headers, body });
      expect(written.status).toBeLessThan(300);
      return written.body as { id: string };
    };
    const compare = async () => {
      // Kept reads first (brought up to date), then the plain ones; the clock may pass a minute between them.
      for (const text of TEXTS) {
        const got = await send(text, false);
        expect([await send(text, true), await send(text, true)]).toContainEqual(got);
      }
    };
    await compare();
    const series = await write('POST', '/events', event('Schachtraining', -40, 18, 2, 'FREQ=WEEKLY'));
    const organ = await write('POST', '/events', event('Orgelprobe', 200, 19));
    await compare();
    await write('PUT', `/events/${series.id}`, event('Schachtraining', -39, 17, 2, 'FREQ=DAILY'));
    await write('PUT', `/events/${organ.id}`, event('Orgelprobe', 1, 20));
    await compare();
    await write('DELETE', `/events/${series.id}`);
    await write('DELETE', `/events/${organ.id}`);
    await compare();
  });

  it('answers with an event of the coming days moved since the last message (the rows read are kept)', async () => {
    const ask = async () =>
      (
        await call(server.apiUrl, 'POST', '/chat/message', {
          headers: { ...user.headers, 'X-Time-Zone': ZONE },
          body: { content: 'Was habe ich übermorgen?' },
        })
      ).body.message.content as string;
    const created = await call(server.apiUrl, 'POST', '/events', {
      headers: user.headers,
      body: event('Kaffee mit Jo', 2, 15),
    });
    expect(created.status).toBe(201);
    expect(await ask()).toContain('15:00–16:00 Kaffee mit Jo');
    const moved = await call(server.apiUrl, 'PUT', `/events/${created.body.id}`, {
      headers: user.headers,
      body: event('Kaffee mit Jo', 2, 17),
    });
    expect(moved.status).toBe(200);
    const after = await ask();
    expect(after).toContain('17:00–18:00 Kaffee mit Jo');
    expect(after).not.toContain('15:00–16:00 Kaffee mit Jo');
    expect((await call(server.apiUrl, 'DELETE', `/events/${created.body.id}`, { headers: user.headers })).status).toBe(
      204,
    );
    expect(await ask()).not.toContain('Kaffee mit Jo');
  });

  it('finds by title an event added since the last message (the titles are kept too)', async () => {
    const ask = async () =>
      (
        await call(server.apiUrl, 'POST', '/chat/message', {
          headers: { ...user.headers, 'X-Time-Zone': ZONE },
          body: { content: 'Wann ist der Opernbesuch?' },
        })
      ).body.message.content as string;
    expect(await ask()).toContain('keinen Termin „Opernbesuch“');
    const created = await call(server.apiUrl, 'POST', '/events', {
      headers: user.headers,
      body: event('Opernbesuch', 300, 19, 3),
    });
    expect(created.status).toBe(201);
    const found = await ask();
    expect(found).toContain('Opernbesuch');
    expect(found).not.toContain('keinen Termin');
    // Moved: the rows found by title are kept for one version only, so the answer gives the new day.
    const moved = await call(server.apiUrl, 'PUT', `/events/${created.body.id}`, {
      headers: user.headers,
      body: event('Opernbesuch', 301, 19, 3),
    });
    expect(moved.status).toBe(200);
    const after = await ask();
    expect(after).toContain('Opernbesuch');
    expect(after).not.toEqual(found);
  });
});
