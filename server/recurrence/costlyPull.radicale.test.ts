// The costly calendar of costlyCalendar.test.ts arriving the way a user's other client would
// write it: 300 series of a COUNT of last days of the year from 1900 on the user's Radicale,
// pulled. The pull keeps every one of them and holds nobody up, and the reads after it stay
// bounded and marked while another account's stay quick.
import fs from 'node:fs';
import path from 'node:path';
import { readLeftOut } from '../../contract';
import { describeWithPeer, startRadicale, type CaldavPeer } from '../caldav/testing/peers';
import { icalUtc, vcalendar } from '../caldav/testing/remotePeer';
import { call } from '../testing/client';
import { registerUser, startTestServer, type TestServer } from '../testing/testServer';

jest.setTimeout(180_000);

const SERIES = 300;
const RULE = 'FREQ=YEARLY;BYDAY=MO,TU,WE,TH,FR,SA,SU;BYSETPOS=-1;COUNT=1200';
const range = '/events/range?start=2025-03-01T00:00:00.000Z&end=2025-04-12T00:00:00.000Z';
const p95 = (list: number[]) => [...list].sort((a, b) => a - b)[Math.ceil(list.length * 0.95) - 1];

/** The calendar folder Tembra's first push made on the peer (the one collection holding a calendar's props). */
function calendarFolder(storageDir: string): string {
  const found: string[] = [];
  const visit = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      if (!entry.isDirectory()) continue;
      const inner = path.join(dir, entry.name);
      const props = path.join(inner, '.Radicale.props');
      if (fs.existsSync(props) && fs.readFileSync(props, 'utf8').includes('VCALENDAR')) found.push(inner);
      else visit(inner);
    }
  };
  visit(storageDir);
  expect(found).toHaveLength(1);
  return found[0];
}

describeWithPeer('radicale', 'a costly calendar pulled from CalDAV', () => {
  let server: TestServer;
  let peer: CaldavPeer;
  beforeAll(async () => {
    [server, peer] = await Promise.all([
      startTestServer({ ownProcess: true, env: { TEMBRA_CALDAV_BACKGROUND: '0' } }),
      startRadicale(),
    ]);
  });
  afterAll(async () => {
    await Promise.all([server?.stop(), peer?.stop()]);
  });

  it('keeps every series, and neither the pull nor the reads after it hold another account up', async () => {
    const user = await registerUser(server.apiUrl);
    const neighbour = await registerUser(server.apiUrl);
    const api = (method: string, p: string, body?: unknown) =>
      call(server.apiUrl, method, p, { headers: user.headers, body });
    const saved = await api('PUT', '/caldav/config', {
      serverUrl: peer.serverUrl,
      username: peer.username,
      password: peer.password,
    });
    expect(saved.status).toBe(200);
    expect((await api('POST', '/caldav/pushAll')).status).toBe(200);
    // Written as files beside Radicale's own: PUT takes it some 40 ms an object.
    const folder = calendarFolder(peer.storageDir!);
    for (let i = 0; i < SERIES; i++) {
      const start = new Date(Date.UTC(1900, 0, 1, 8, i));
      fs.writeFileSync(
        path.join(folder, `serie-${i}.ics`),
        vcalendar([
          `UID:serie-${i}@peer`,
          `DTSTAMP:${icalUtc(new Date())}`,
          `SUMMARY:Serie ${i}`,
          `DTSTART:${icalUtc(start)}`,
          `DTEND:${icalUtc(new Date(start.getTime() + 3_600_000))}`,
          `RRULE:${RULE}`,
        ]),
      );
    }

    const neighbourReads: number[] = [];
    let watching = true;
    const watch = (async () => {
      while (watching) {
        const t = performance.now();
        const read = await call(server.apiUrl, 'GET', range, { headers: neighbour.headers });
        expect(read.status).toBe(200);
        neighbourReads.push(performance.now() - t);
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    })();
    let reads: { ms: number; leftOut: number }[] = [];
    try {
      const pulled = await api('POST', '/caldav/pull');
      expect([pulled.status, pulled.body.created]).toEqual([200, SERIES]);
      for (let i = 0; i < 20; i++) {
        const t = performance.now();
        const read = await api('GET', range);
        expect(read.status).toBe(200);
        reads.push({ ms: performance.now() - t, leftOut: readLeftOut((n) => read.headers.get(n))?.count ?? 0 });
      }
    } finally {
      watching = false;
      await watch;
    }
    // Every series is stored as it came, whatever its cost.
    const stored = (await api('GET', '/events')).body as { recurrenceRule?: string }[];
    expect(
      stored.filter((e) => e.recurrenceRule?.includes('BYSETPOS=-1') && e.recurrenceRule.includes('COUNT=1200')),
    ).toHaveLength(SERIES);
    expect(reads[0].leftOut).toBeGreaterThan(0);
    expect(Math.max(...reads.map((r) => r.ms))).toBeLessThanOrEqual(2_000);
    expect(neighbourReads.length).toBeGreaterThan(5);
    expect(p95(neighbourReads)).toBeLessThanOrEqual(200);
  });
});
