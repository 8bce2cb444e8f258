// npm run bench:caldav: 1,000 events through Tembra's HTTP API to a real Radicale.
// Times the first sync (every event is new: 1,000 PUTs, four at a time) and a second,
// unchanged one (goal: no PUT at all, under 2 s). Sync here is push-all, then pull, as
// the app's "Sync" does it.
import { call } from '../testing/client';
import { registerUser, startTestServer } from '../testing/testServer';
import { runPool } from './pool';
import { peerAvailable, startRadicale } from './testing/peers';
import { PeerCalendar } from './testing/remotePeer';

const EVENT_COUNT = 1000;
const SECOND_SYNC_GOAL_MS = 2000;

async function main(): Promise<void> {
  // Without Radicale this counts as a skip and exits 0; REQUIRE_CALDAV=1 turns the same situation
  // into a failure with exit code 1.
  if (!peerAvailable('radicale')) process.exit(process.env.REQUIRE_CALDAV === '1' ? 1 : 0);
  const [server, peer] = await Promise.all([startTestServer(), startRadicale()]);
  try {
    const user = await registerUser(server.apiUrl);
    const api = (method: string, path: string, body?: unknown) =>
      call(server.apiUrl, method, path, { headers: user.headers, body });
    await api('PUT', '/caldav/config', { serverUrl: peer.serverUrl, username: peer.username, password: peer.password });

    const day = 86_400_000;
    const first = Date.parse('2025-01-06T08:00:00.000Z');
    await runPool([...Array(EVENT_COUNT).keys()], 8, async (i) => {
      // Days wrap after 365 and hours after 8, so starts lie between 08:00 and 15:00 UTC. For i =
      // 9 that is day 9 plus one hour, 2025-01-15T09:00Z; i = 365 is back on the first day, at
      // 13:00. The two cycles meet again only after 2,920 events, so no two of the 1,000 share a
      // start.
      const start = first + (i % 365) * day + (i % 8) * 3_600_000;
      const event = {
        title: `Termin ${i + 1}`,
        startTime: new Date(start).toISOString(),
        endTime: new Date(start + 3_600_000).toISOString(),
        ...(i % 10 === 0 && { recurrenceRule: 'FREQ=WEEKLY' }),
      };
      const answer = await api('POST', '/events', event);
      // One event short would make the object count at the end miss its target, so the run stops
      // here.
      if (answer.status !== 201) throw new Error(`creating event ${i} failed: ${answer.status}`);
    });

    const sync = async () => {
      const started = performance.now();
      const push = await api('POST', '/caldav/pushAll');
      const pushMs = performance.now() - started;
      const pull = await api('POST', '/caldav/pull');
      const ms = performance.now() - started;
      // Checked after both clocks are read, so building the error text never counts as sync time.
      if (push.status !== 200 || pull.status !== 200)
        throw new Error(
          `sync failed: ${push.status} ${JSON.stringify(push.body)} / ${pull.status} ${JSON.stringify(pull.body)}`,
        );
      return { ms, pushMs, push: push.body, pull: pull.body };
    };

    const firstSync = await sync();
    const secondSync = await sync();
    const onServer = (await (await PeerCalendar.open(peer)).objects()).length;
    const secondPuts = secondSync.push.created + secondSync.push.updated;

    // Pull time is the remainder: a run of 1,500 ms with 900 ms of push shows 600 ms of pull.
    const line = (name: string, run: typeof firstSync) =>
      `${name}: ${run.ms.toFixed(0)} ms (push ${run.pushMs.toFixed(0)} ms, pull ${(run.ms - run.pushMs).toFixed(0)} ms)  push ${JSON.stringify(run.push)} pull ${JSON.stringify(run.pull)}`;
    console.log(line(`first sync, ${EVENT_COUNT} new events`, firstSync));
    console.log(line('second sync, nothing changed', secondSync));
    console.log(`objects on the server: ${onServer}`);
    // The first sync's duration is printed but not judged. The object count catches events it lost
    // or stored twice.
    const ok = onServer === EVENT_COUNT && secondPuts === 0 && secondSync.ms < SECOND_SYNC_GOAL_MS;
    console.log(ok ? 'goal met: second sync sent no PUT and took under 2 s' : 'GOAL MISSED');
    // Setting exitCode instead of calling process.exit lets the finally block stop both servers
    // first.
    process.exitCode = ok ? 0 : 1;
  } finally {
    await Promise.all([server.stop(), peer.stop()]);
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
