// Two backends on one PostgreSQL, both running the background sync: each change made on either
// is pushed once, by one of them, and the server ends with every event once.
import { call } from '../testing/client';
import { findPostgresBinaries, startTestPostgres, type TestPostgres } from '../testing/postgres';
import { registerUser, startTestServer, type TestServer } from '../testing/testServer';
import { startCountingProxy, type CountingProxy } from './testing/countingProxy';
import { describeWithPeer, startRadicale, type CaldavPeer } from './testing/peers';
import { PeerCalendar } from './testing/remotePeer';

// Applies to hooks as well as tests; the test below has several waits of up to 60 s each, far
// beyond Jest's default limit.
jest.setTimeout(180_000);

const maybe = findPostgresBinaries()
  ? describeWithPeer
  : (_kind: 'radicale', name: string, body: () => void) => describe.skip(name, body);

maybe('radicale', 'the background sync of two instances on one PostgreSQL', () => {
  let postgres: TestPostgres;
  let peer: CaldavPeer;
  let proxy: CountingProxy;
  let servers: TestServer[];
  beforeAll(async () => {
    // The database and the CalDAV server do not depend on each other and start in parallel; the
    // proxy has to wait, because it needs the peer's address.
    [postgres, peer] = await Promise.all([startTestPostgres(), startRadicale()]);
    proxy = await startCountingProxy(peer.serverUrl);
    // Both instances get the same database and the same secret key: a password sealed by one would
    // read as empty on the other if the keys differed.
    const env = {
      DATABASE_URL: postgres.createDatabase('tembra_two_instances'),
      TEMBRA_SECRET_KEY: 'd'.repeat(64),
      TEMBRA_CALDAV_PULL_INTERVAL_S: '5',
    };
    // One after the other: the first applies the migrations.
    servers = [await startTestServer({ env, ownProcess: true })];
    servers.push(await startTestServer({ env, ownProcess: true }));
  });
  afterAll(async () => {
    // The backends stop first, while the proxy, peer and database they use are still up. The
    // fallbacks cover a beforeAll that failed before everything was assigned.
    await Promise.all((servers ?? []).map((s) => s.stop()));
    await proxy?.stop();
    await peer?.stop();
    postgres?.stop();
  });

  it('pushes each change once', async () => {
    const user = await registerUser(servers[0].apiUrl);
    // Even numbers go to the first instance, odd ones to the second; the headers from registering
    // on the first are used for both.
    const api = (i: number, method: string, p: string, body?: unknown) =>
      call(servers[i % 2].apiUrl, method, p, { headers: user.headers, body });
    expect(
      (
        await api(0, 'PUT', '/caldav/config', {
          serverUrl: proxy.url(peer.serverUrl),
          username: peer.username,
          password: peer.password,
        })
      ).status,
    ).toBe(200);
    const idle = async () => (await api(0, 'GET', '/caldav/status')).body;
    const waitFor = async (ok: () => Promise<boolean>) => {
      const deadline = Date.now() + 60_000;
      while (!(await ok())) {
        if (Date.now() > deadline) throw new Error('timed out');
        await new Promise((resolve) => setTimeout(resolve, 250));
      }
    };
    // The first sync has to be over before the counters are reset, so that the PUT count covers
    // only the changes made below.
    await waitFor(async () => (await idle()).lastSyncAt !== null);
    proxy.reset();

    const ids: string[] = [];
    for (let i = 0; i < 10; i++) {
      const created = await api(i, 'POST', '/events', {
        title: `Termin ${i}`,
        startTime: `2027-06-${String(i + 1).padStart(2, '0')}T08:00:00.000Z`,
        endTime: `2027-06-${String(i + 1).padStart(2, '0')}T09:00:00.000Z`,
      });
      expect(created.status).toBe(201);
      ids.push(created.body.id);
      // Each change on its own (an edit right after another may go out with it in one PUT).
      await waitFor(async () => (await idle()).pending === 0);
    }
    // With i + 1 each edit goes through the instance that did not create the event: event 0 was
    // created on the first and is edited on the second.
    for (let i = 0; i < 4; i++) {
      const current = (await api(i + 1, 'GET', `/events/${ids[i]}`)).body;
      expect((await api(i + 1, 'PUT', `/events/${ids[i]}`, { ...current, title: `Termin ${i} neu` })).status).toBe(200);
      await waitFor(async () => (await idle()).pending === 0);
    }

    const remote = await PeerCalendar.open(peer);
    const objects = await remote.objects();
    expect(objects).toHaveLength(10);
    // The title ends its line in the calendar data, so " neu" directly before the CRLF picks out
    // the edited events.
    expect(objects.filter((o) => / neu\r\n/.test(o.data))).toHaveLength(4);
    // Fourteen changes, fourteen PUTs: none repeated by the other instance.
    expect(proxy.counts().PUT).toBe(14);
    expect(await idle()).toMatchObject({ state: 'idle', pending: 0, lastError: null });
  });
});
