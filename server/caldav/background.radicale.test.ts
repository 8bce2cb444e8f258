// Sync that nobody asks for, against a real Radicale, with python3-caldav as the other device:
// changes travel both ways on their own, both sides' edits are merged, a stopped server and a
// killed Tembra lose nothing, and the status says how it stands.
import { makeCalendar } from 'tsdav';
import { call } from '../testing/client';
import { registerUser, startTestServer, type RegisteredUser, type TestServer } from '../testing/testServer';
import { describeWithPeer, startRadicale, type CaldavPeer } from './testing/peers';
import { deleteWithPython, editWithPython } from './testing/pythonCaldav';
import { PeerCalendar } from './testing/remotePeer';

jest.setTimeout(180_000);

const ENV = { TEMBRA_CALDAV_PULL_INTERVAL_S: '5' };
const EVENT = { title: 'Planung', startTime: '2027-03-10T09:00:00.000Z', endTime: '2027-03-10T10:00:00.000Z' };
const unfold = (text: string) => text.replace(/\r\n[ \t]/g, '');

/** Polls until `read` gives what `ok` accepts; fails with the last value after the time. */
async function eventually<T>(read: () => Promise<T>, ok: (value: T) => boolean, timeoutMs = 30_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  let last = await read();
  while (!ok(last)) {
    if (Date.now() > deadline) throw new Error(`still not there: ${JSON.stringify(last)}`);
    await new Promise((resolve) => setTimeout(resolve, 250));
    last = await read();
  }
  return last;
}

describeWithPeer('radicale', 'CalDAV sync by itself', () => {
  let server: TestServer;
  let peer: CaldavPeer;
  let user: RegisteredUser;
  let remote: PeerCalendar;
  const api = (method: string, p: string, body?: unknown) =>
    call(server.apiUrl, method, p, { headers: user.headers, body });
  const summaries = async () =>
    (await remote.objects()).map((o) => /SUMMARY:([^\r]*)/.exec(unfold(o.data))?.[1]).sort();
  const titles = async () => ((await api('GET', '/events')).body as { title: string }[]).map((e) => e.title).sort();
  const status = async () => (await api('GET', '/caldav/status')).body;

  async function connect(password = peer.password, serverUrl = peer.serverUrl) {
    const saved = await api('PUT', '/caldav/config', { serverUrl, username: peer.username, password });
    expect(saved.status).toBe(200);
    return saved.body;
  }

  beforeAll(async () => {
    server = await startTestServer({ env: ENV, ownProcess: true });
  });
  afterAll(() => server?.stop());
  beforeEach(async () => {
    // A Radicale of its own per test: nothing of an earlier test's user reaches this calendar.
    peer = await startRadicale();
    user = await registerUser(server.apiUrl);
    // The whole answer: when the check fails, its message says why.
    expect((await connect()).check).toEqual({ ok: true, message: 'Verbindung zum Kalender hergestellt.' });
    // The first run makes Tembra's calendar on the empty account.
    await eventually(status, (s) => s.lastSyncAt !== null);
    remote = await PeerCalendar.open(peer);
  });
  afterEach(() => peer?.stop());

  it('pushes Tembra’s changes without a sync call and pulls another client’s within the interval', async () => {
    const created = await api('POST', '/events', EVENT);
    await eventually(summaries, (s) => s.includes('Planung'), 10_000);
    expect(await status()).toMatchObject({ state: 'idle', pending: 0, lastError: null });

    await editWithPython(peer, created.body.uid, { SUMMARY: 'Planung Q2', LOCATION: 'Raum 4' });
    const pulled = await eventually(
      async () => (await api('GET', `/events/${created.body.id}`)).body,
      (e) => e.title === 'Planung Q2',
      15_000,
    );
    expect(pulled.location).toBe('Raum 4');

    await api('DELETE', `/events/${created.body.id}`);
    await eventually(summaries, (s) => s.length === 0, 10_000);
    const after = await status();
    expect(after).toMatchObject({ state: 'idle', pending: 0, lastError: null });
    expect(Date.now() - Date.parse(after.lastSyncAt)).toBeLessThan(15_000);
  });

  it('merges an edit on each side while the server was away: other properties both kept, the same one the later wins and the chat says so', async () => {
    const created = await api('POST', '/events', EVENT);
    const { id, uid } = created.body;
    await eventually(summaries, (s) => s.includes('Planung'), 10_000);

    /** Tembra edits while the server is down; right after it is back, the other device edits. */
    const bothEdit = async (tembra: Record<string, string>, other: Record<string, string>) => {
      await peer.halt!();
      const current = (await api('GET', `/events/${id}`)).body;
      expect((await api('PUT', `/events/${id}`, { ...current, ...tembra })).status).toBe(200);
      await eventually(status, (s) => s.state === 'error' && s.pending === 1);
      await peer.resume!();
      // Backoff: the next try comes seconds after the failure, so this edit comes first.
      await editWithPython(peer, uid, other);
    };

    await bothEdit({ title: 'Planung (Tembra)' }, { LOCATION: 'Raum 7' });
    const merged = await eventually(
      async () => (await api('GET', `/events/${id}`)).body,
      (e) => e.location === 'Raum 7',
    );
    expect(merged.title).toBe('Planung (Tembra)');
    await eventually(summaries, (s) => s.includes('Planung (Tembra)'));
    expect(unfold((await remote.objects())[0].data)).toContain('LOCATION:Raum 7');
    await eventually(status, (s) => s.state === 'idle' && s.pending === 0);

    await bothEdit({ title: 'Titel aus Tembra' }, { SUMMARY: 'Titel vom Telefon' });
    await eventually(
      async () => (await api('GET', `/events/${id}`)).body.title,
      (t) => t === 'Titel vom Telefon',
    );
    const [conversation] = (await api('GET', '/chat/conversations')).body;
    const messages = (await api('GET', `/chat/conversations/${conversation.id}`)).body;
    const notice = messages[messages.length - 1];
    expect(notice.content).toMatch(/„Titel vom Telefon“ wurde in Tembra und auf einem anderen Gerät geändert/);
    expect(notice.content).toMatch(/Titel „Titel aus Tembra“/);
    const [proposal] = notice.proposedChanges;
    expect(proposal).toMatchObject({
      action: 'update',
      eventId: id,
      event: { title: 'Titel aus Tembra', location: 'Raum 7' },
    });

    // The card brings the other version back, on both sides.
    const confirm = {
      proposalId: proposal.id,
      action: proposal.action,
      event: proposal.event,
      eventId: proposal.eventId,
    };
    expect((await api('POST', `/chat/confirm/${conversation.id}/${notice.id}`, confirm)).status).toBe(200);
    await eventually(summaries, (s) => s.includes('Titel aus Tembra'));
    expect(await summaries()).toHaveLength(1);
  });

  it('keeps an event edited in Tembra that the other device deleted, and says so', async () => {
    const created = await api('POST', '/events', EVENT);
    await eventually(summaries, (s) => s.includes('Planung'), 10_000);
    await peer.halt!();
    await api('PUT', `/events/${created.body.id}`, { ...EVENT, title: 'Planung neu' });
    await eventually(status, (s) => s.state === 'error');
    await peer.resume!();
    await deleteWithPython(peer, created.body.uid);

    await eventually(summaries, (s) => s.length === 1 && s[0] === 'Planung neu');
    expect(await titles()).toEqual(['Planung neu']);
    const [conversation] = (await api('GET', '/chat/conversations')).body;
    const messages = (await api('GET', `/chat/conversations/${conversation.id}`)).body;
    expect(messages[messages.length - 1]).toMatchObject({
      content: expect.stringMatching(/auf einem anderen Gerät gelöscht und in Tembra geändert/),
      proposedChanges: [expect.objectContaining({ action: 'delete', eventId: created.body.id })],
    });
  });

  it('loses no change and writes none twice when the server was away and Tembra was killed', async () => {
    expect((await api('POST', '/events', { ...EVENT, title: 'Bleibt' })).status).toBe(201);
    const rename = await api('POST', '/events', { ...EVENT, title: 'Alter Name' });
    const drop = await api('POST', '/events', { ...EVENT, title: 'Fällt weg' });
    await eventually(summaries, (s) => s.length === 3, 15_000);

    await peer.halt!();
    for (const title of ['Neu eins', 'Neu zwei'])
      expect((await api('POST', '/events', { ...EVENT, title })).status).toBe(201);
    await api('PUT', `/events/${rename.body.id}`, { ...EVENT, title: 'Neuer Name' });
    await api('DELETE', `/events/${drop.body.id}`);
    await eventually(status, (s) => s.state === 'error' && s.pending === 4);
    expect((await status()).lastError).toMatch(/CalDAV-Server nicht erreichbar/);

    // A crash: no shutdown, the queue only in the database.
    await server.kill!();
    await peer.resume!();
    server = await startTestServer({ env: ENV, ownProcess: true, dataDir: server.dataDir });
    await eventually(summaries, (s) => s.length === 4, 30_000);
    expect(await summaries()).toEqual(['Bleibt', 'Neu eins', 'Neu zwei', 'Neuer Name']);
    expect(await titles()).toEqual(['Bleibt', 'Neu eins', 'Neu zwei', 'Neuer Name']);
    await eventually(status, (s) => s.state === 'idle' && s.pending === 0);
  });

  it('checks the connection when saving, never sends the password back, and keeps it when the field stays empty', async () => {
    expect(JSON.stringify((await api('GET', '/caldav/config')).body)).not.toContain(peer.password);
    expect((await api('GET', '/caldav/config')).body).toEqual({
      serverUrl: peer.serverUrl,
      username: peer.username,
      hasPassword: true,
    });
    expect((await connect('')).check.ok).toBe(true);

    const wrong = await connect('falsch');
    expect(wrong.check).toEqual({ ok: false, message: expect.stringMatching(/^CalDAV-Anmeldung fehlgeschlagen/) });
    await api('POST', '/events', EVENT);
    const failed = await eventually(status, (s) => s.state === 'error');
    expect(failed).toMatchObject({ pending: 1, lastError: expect.stringMatching(/^CalDAV-Anmeldung fehlgeschlagen/) });

    await connect(peer.password);
    await eventually(status, (s) => s.state === 'idle' && s.pending === 0);
    expect(await summaries()).toEqual(['Planung']);
  });

  it('uses the calendar the settings address names', async () => {
    const headers = { authorization: `Basic ${Buffer.from(`${peer.username}:${peer.password}`).toString('base64')}` };
    const second = `${new URL(remote.url).origin}/${peer.username}/zweiter/`;
    await makeCalendar({ url: second, props: { 'd:displayname': 'Zweiter' }, headers });
    await connect(peer.password, second);
    await api('POST', '/events', { ...EVENT, title: 'Im zweiten' });
    await eventually(
      async () => (await fetch(second, { method: 'PROPFIND', headers: { ...headers, depth: '1' } })).text(),
      (xml) => (xml.match(/\.ics/g) ?? []).length === 1,
      10_000,
    );
    expect(await summaries()).toEqual([]);
  });

  it('keeps pulling a read-only calendar shared by another account while Tembra’s changes wait, and says why', async () => {
    const owner = { username: 'bob', password: 'secret-bob' };
    const shared = await startRadicale([{ username: peer.username, password: peer.password }, owner], {
      rights: [
        '[root]',
        'user: .+',
        'collection:',
        'permissions: R',
        '[owner]',
        'user: .+',
        'collection: {user}(/.*)?',
        'permissions: RrWw',
        '[shared]',
        `user: ${peer.username}`,
        'collection: bob/geteilt',
        'permissions: Rr',
        '',
      ].join('\n'),
    });
    try {
      const bob = { authorization: `Basic ${Buffer.from('bob:secret-bob').toString('base64')}` };
      const calendarUrl = `${shared.serverUrl}bob/geteilt/`;
      await makeCalendar({ url: calendarUrl, props: { 'd:displayname': 'Geteilt' }, headers: bob });
      const put = (name: string, summary: string) =>
        fetch(`${calendarUrl}${name}.ics`, {
          method: 'PUT',
          headers: { ...bob, 'content-type': 'text/calendar; charset=utf-8' },
          body: [
            'BEGIN:VCALENDAR',
            'VERSION:2.0',
            'PRODID:-//Peer test//EN',
            'BEGIN:VEVENT',
            `UID:${name}@bob`,
            'DTSTAMP:20270101T100000Z',
            `SUMMARY:${summary}`,
            'DTSTART:20270310T090000Z',
            'DTEND:20270310T100000Z',
            'END:VEVENT',
            'END:VCALENDAR',
            '',
          ].join('\r\n'),
        });
      expect((await put('team', 'Teamtermin')).status).toBe(201);
      const saved = await api('PUT', '/caldav/config', {
        serverUrl: calendarUrl,
        username: peer.username,
        password: peer.password,
      });
      expect(saved.body.check.ok).toBe(true);
      await eventually(titles, (t) => t.includes('Teamtermin'));

      await api('POST', '/events', { ...EVENT, title: 'Eigener Termin' });
      const refused = await eventually(status, (s) => s.state === 'error');
      expect(refused).toMatchObject({ pending: 1, lastError: expect.stringMatching(/schreibgeschützt.*403/) });

      expect((await put('team2', 'Zweiter Teamtermin')).status).toBe(201);
      await eventually(titles, (t) => t.includes('Zweiter Teamtermin'), 20_000);
      expect(await titles()).toEqual(['Eigener Termin', 'Teamtermin', 'Zweiter Teamtermin']);
      expect(await status()).toMatchObject({ state: 'error', pending: 1 });
      // "Sync" pushes (refused, and says so in its answer) and still pulls.
      const pushed = await api('POST', '/caldav/pushAll');
      expect(pushed).toMatchObject({ status: 200, body: { readOnly: 1 } });
      expect((await api('POST', '/caldav/pull')).status).toBe(200);
    } finally {
      await shared.stop();
    }
  });
});
