// Three instances on one PostgreSQL behind HAProxy, as `npm run cluster` starts them: state
// that must hold across requests holds whichever instance answers, and nothing acknowledged
// is lost while an instance dies and comes back under load.
import fs from 'node:fs';
import { findPostgresBinaries } from '../testing/postgres';
import { describeWithPeer, startRadicale, type CaldavPeer } from '../caldav/testing/peers';
import { icalUtc, PeerCalendar, vcalendar } from '../caldav/testing/remotePeer';
import { HAPROXY_BIN } from './balancer';
import { freePortRun, startCluster, type Cluster } from './cluster';

jest.setTimeout(120_000);

/**
 * The tests below are written for exactly three: they unpack the instances into a, b and c, pick
 * them by index up to 2, and expect one 200 beside two 409.
 */
const INSTANCES = 3;

/**
 * Decides while the tests are being collected whether they run or are skipped. With
 * REQUIRE_CALDAV=1 a missing program is an error, so that a run meant to cover the cluster cannot
 * pass by skipping it.
 */
function clusterAvailable(): boolean {
  const missing = [
    ...(findPostgresBinaries() ? [] : ['PostgreSQL']),
    ...(fs.existsSync(HAPROXY_BIN) ? [] : ['haproxy']),
  ];
  if (missing.length === 0) return true;
  if (process.env.REQUIRE_CALDAV === '1') throw new Error(`The cluster test needs ${missing.join(' and ')}`);
  console.warn(`${missing.join(' and ')} missing: the cluster tests are skipped.`);
  return false;
}

interface Answer {
  /** 0 when no answer came at all (the connection broke). */
  status: number;
  body: any;
  /**
   * Taken from the X-Tembra-Instance header that the balancer's configuration sets on responses;
   * null when the header is absent.
   */
  instance: string | null;
}

interface User {
  id: string;
  token: string;
  email: string;
}

/**
 * Makes one request under /api and turns every failure of the connection into an Answer with
 * status 0 instead of throwing. The tests that take instances down rely on this to count broken
 * requests and carry on.
 */
async function send(
  url: string,
  method: string,
  path: string,
  user?: User,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<Answer> {
  try {
    const response = await fetch(`${url}/api${path}`, {
      method,
      headers: {
        'Content-Type': 'application/json',
        ...(user && { Authorization: `Bearer ${user.token}`, 'X-User-Id': user.id }),
        ...headers,
      },
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: AbortSignal.timeout(20_000),
    });
    // Read as text first, because a 204 has an empty body and JSON.parse would throw on it.
    // Reading stays inside the outer try, so a connection that breaks halfway through the body
    // also ends as status 0.
    const text = await response.text();
    let parsed: unknown = text;
    try {
      parsed = text === '' ? undefined : JSON.parse(text);
    } catch {
      // HAProxy's own error pages are HTML.
    }
    return { status: response.status, body: parsed, instance: response.headers.get('x-tembra-instance') };
  } catch {
    // The abort after 20 seconds ends here too, so status 0 does not tell whether the server
    // carried out the request.
    return { status: 0, body: undefined, instance: null };
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

let userCount = 0;
async function register(url: string): Promise<User> {
  // The process id and the counter together keep the email and user name distinct for each
  // registration of this run.
  const tag = `${process.pid}x${++userCount}`;
  const email = `cluster-${tag}@example.org`;
  const answer = await send(url, 'POST', '/auth/register', undefined, {
    email,
    userName: `cluster-${tag}`,
    password: 'passwort-123',
  });
  if (answer.status !== 201) throw new Error(`registration answered ${answer.status}: ${JSON.stringify(answer.body)}`);
  return { id: answer.body.user.id, token: answer.body.user.token, email };
}

/** Names the assistant takes for a title as they stand: letters only, no weekday or month in them. */
const SYLLABLES = ['ba', 'ku', 'vo', 'ri', 'zel', 'tam', 'fon', 'gru'];
/**
 * Writes n in base 8, lowest digit first, with one syllable for each digit. For 100 the digits are
 * 4, 4, 1, 0, which gives "Zelzelkuba". No two syllables start with the same letter, so the names
 * differ for 0 to 4095 and repeat from 4096 on.
 */
const nameFor = (n: number) => {
  const word = [n % 8, Math.floor(n / 8) % 8, Math.floor(n / 64) % 8, Math.floor(n / 512) % 8]
    .map((i) => SYLLABLES[i])
    .join('');
  return word[0].toUpperCase() + word.slice(1);
};

describeWithPeer('radicale', 'several instances on one PostgreSQL behind HAProxy', () => {
  const available = clusterAvailable();
  const maybe = available ? it : it.skip;
  let cluster: Cluster;
  let radicale: CaldavPeer;

  beforeAll(async () => {
    if (!available) return;
    const [port, peer] = await Promise.all([freePortRun(INSTANCES), startRadicale()]);
    radicale = peer;
    // The process zone and the application's zone differ here, so a time worked out in the
    // process's own zone would come out hours off.
    cluster = await startCluster({
      instances: INSTANCES,
      port,
      env: {
        TZ: 'America/New_York',
        TEMBRA_TIME_ZONE: 'Europe/Berlin',
        TEMBRA_CALDAV_ALLOW_PRIVATE: '1',
        TEMBRA_REGISTRATIONS_PER_HOUR: '1000',
        // The syncs here are the app's own requests; the background runs would race them for the lease.
        TEMBRA_CALDAV_BACKGROUND: '0',
      },
    });
  });
  afterAll(async () => {
    // Both are undefined when the tests were skipped or the start failed, hence the optional
    // calls.
    await cluster?.stop();
    await radicale?.stop();
  });

  maybe('show every instance a write made on another at once, cached range answers included', async () => {
    const user = await register(cluster.url);
    // The instances' own addresses bypass the balancer, so the test decides which instance writes
    // and which one reads.
    const [a, b, c] = cluster.instances.map((i) => i.url);
    const range = '/events/range?start=2027-03-01T00:00:00.000Z&end=2027-04-12T00:00:00.000Z';
    const titlesOn = async (url: string) =>
      ((await send(url, 'GET', range, user)).body as { title: string }[]).map((e) => e.title);
    const event = { title: 'Chorprobe', startTime: '2027-03-10T18:00:00.000Z', endTime: '2027-03-10T20:00:00.000Z' };

    // Cached on a before the write elsewhere.
    expect(await titlesOn(a)).toEqual([]);
    // The second read may be served from the answer kept by the first. That empty list is the
    // stale answer a would still show if the write on b did not reach it.
    expect(await titlesOn(a)).toEqual([]);
    const created = await send(b, 'POST', '/events', user, event);
    expect(created.status).toBe(201);
    // Each step writes on one instance and reads on all three, twice (the second read may come from a cache).
    const steps: [string, () => Promise<Answer>, number, string[]][] = [
      ['create on b', async () => created, 201, ['Chorprobe']],
      [
        'update on c',
        () => send(c, 'PUT', `/events/${created.body.id}`, user, { ...event, title: 'Chorprobe (Aula)' }),
        200,
        ['Chorprobe (Aula)'],
      ],
      ['delete on a', () => send(a, 'DELETE', `/events/${created.body.id}`, user), 204, []],
    ];
    for (const [what, write, status, expected] of steps) {
      // The step's name stands on both sides of the comparison, so a failure shows which step it
      // was. The same pattern with a round, address or title recurs below.
      expect([what, (await write()).status]).toEqual([what, status]);
      for (const url of [a, b, c, a, b, c]) expect([what, url, await titlesOn(url)]).toEqual([what, url, expected]);
    }
  });

  maybe('refuse the sixth wrong password in a row whichever instance answers', async () => {
    // Each instance takes one turn at giving the sixth answer. A new account each time starts a
    // count of its own; otherwise the second turn would not begin with five 401.
    for (const last of cluster.instances) {
      const { email } = await register(cluster.url);
      const attempt = (url: string, i: number) =>
        send(url, 'POST', '/auth/login', undefined, { identifier: email, password: `falsch-${i}` });
      // Five through the balancer (round robin: every instance counts some), the sixth on each instance in turn.
      const attempts: Answer[] = [];
      // Sent one after another, five requests over three instances give each at most two. Even
      // with the sixth an instance has seen only three itself, so the 429 has to come from a count
      // they share.
      for (let i = 0; i < 5; i++) attempts.push(await attempt(cluster.url, i));
      expect(new Set(attempts.map((a) => a.instance)).size).toBe(INSTANCES);
      attempts.push(await attempt(last.url, 5));
      expect([last.name, attempts.map((a) => a.status)]).toEqual([last.name, [401, 401, 401, 401, 401, 429]]);
      expect(attempts[5].body.error).toMatch(/^Zu viele Anmeldeversuche/);
    }
  });

  maybe('count a forged X-Forwarded-For sent straight to an instance against the real address', async () => {
    const { email } = await register(cluster.url);
    // Each attempt claims another address; only the balancer's header is believed, so all of
    // them, through the balancer or straight to an instance, count for this machine's address.
    const attempt = (url: string, i: number) =>
      send(
        url,
        'POST',
        '/auth/login',
        undefined,
        { identifier: email, password: `falsch-${i}` },
        {
          'X-Forwarded-For': `203.0.113.${i + 1}`,
        },
      );
    const statuses: number[] = [];
    // HAProxy adds the real client address to the forwarded header it was given, so these three
    // attempts arrive with both the forged address and the real one.
    for (let i = 0; i < 3; i++) statuses.push((await attempt(cluster.url, i)).status);
    // Attempts 3, 4 and 5 go directly to instances 0, 1 and 2, with nothing but the forged header.
    for (let i = 3; i < 6; i++) statuses.push((await attempt(cluster.instances[i % INSTANCES].url, i)).status);
    // If the forged addresses were believed, each attempt would count for a different one and the
    // sixth would get another 401.
    expect(statuses).toEqual([401, 401, 401, 401, 401, 429]);
  });

  maybe('let two syncs of one CalDAV account started on two instances at once never both write', async () => {
    const user = await register(cluster.url);
    const saved = await send(cluster.url, 'PUT', '/caldav/config', user, {
      serverUrl: radicale.serverUrl,
      username: radicale.username,
      password: radicale.password,
    });
    expect(saved.status).toBe(200);
    const remote = await PeerCalendar.open(radicale);
    // The object counts below are exact totals, so the calendar on the server has to start empty.
    await remote.clear();
    // The app's sync on two instances at once: push, then pull. The second waits for the
    // first (or gives up with 409) and then finds nothing left to do.
    const sync = async (url: string) => {
      const push = await send(url, 'POST', '/caldav/pushAll', user);
      // A run whose push was refused does not pull. It then adds only one answer to the checks and
      // nothing to the sums.
      const pull = push.status === 200 ? await send(url, 'POST', '/caldav/pull', user) : undefined;
      return { push, pull };
    };
    // Adds up what both runs report as created. How the work was split between them is left open;
    // only the total is fixed.
    const sum = (reports: { created: number }[]) => reports.reduce((total, r) => total + r.created, 0);

    // Each round brings events only Tembra knows and objects only the server knows: work both ways.
    const LOCAL = 8;
    const REMOTE = 5;
    for (let round = 0; round < 3; round++) {
      for (let i = 0; i < LOCAL; i++) {
        // Round 0 covers the days 1 to 8, round 1 the days 11 to 18 and round 2 the days 21 to 28,
        // so rounds do not overlap and the dates stay within the month.
        const day = String(1 + i + 10 * round).padStart(2, '0');
        const answer = await send(cluster.url, 'POST', '/events', user, {
          title: `Hier ${nameFor(round * 8 + i)}`,
          startTime: `2027-05-${day}T08:00:00.000Z`,
          endTime: `2027-05-${day}T09:00:00.000Z`,
        });
        expect(answer.status).toBe(201);
      }
      for (let i = 0; i < REMOTE; i++) {
        const day = String(1 + i + 10 * round).padStart(2, '0');
        const lines = [
          `UID:fern-${round}-${i}@peer`,
          `DTSTAMP:${icalUtc(new Date())}`,
          `SUMMARY:Fern ${nameFor(round * 8 + i)}`,
          `DTSTART:202706${day}T080000Z`,
          `DTEND:202706${day}T090000Z`,
        ];
        await remote.put(`fern-${round}-${i}.ics`, vcalendar(lines));
      }

      // Both runs start together on two different instances, which a lock held only within one
      // process could not keep apart.
      const runs = await Promise.all([sync(cluster.instances[0].url), sync(cluster.instances[2].url)]);
      const answers = runs.flatMap((r) => (r.pull ? [r.push, r.pull] : [r.push]));
      for (const refused of answers.filter((a) => a.status !== 200))
        expect(refused).toMatchObject({ status: 409, body: { error: 'Synchronisation läuft bereits' } });
      const pushes = runs.filter((r) => r.push.status === 200).map((r) => r.push.body);
      const pulls = runs.filter((r) => r.pull?.status === 200).map((r) => r.pull!.body);
      // An event written by both runs would be counted twice and push a sum above 8 or 5. A
      // refused run whose work nobody did would leave it below.
      expect([round, sum(pushes), sum(pulls)]).toEqual([round, LOCAL, REMOTE]);

      const total = (round + 1) * (LOCAL + REMOTE);
      expect([round, (await remote.objects()).length]).toEqual([round, total]);
      const titles = ((await send(cluster.url, 'GET', '/events', user)).body as { title: string }[]).map(
        (e) => e.title,
      );
      // The number of titles and the number of distinct titles both have to match. An event that
      // was pushed and then pulled back as a new one would raise the first but not the second.
      expect([round, titles.length, new Set(titles).size]).toEqual([round, total, total]);
    }
  });

  maybe('apply a proposal confirmed on every instance at once only once', async () => {
    const user = await register(cluster.url);
    for (let round = 0; round < 3; round++) {
      const title = `Treffen mit ${nameFor(100 + round)}`;
      // The rounds ask for 10, 11 and 12 o'clock, each with another name, so every round has an
      // event of its own to count.
      const chat = await send(cluster.url, 'POST', '/chat/message', user, {
        content: `Übermorgen um 1${round} Uhr ${title}`,
      });
      const [proposal] = chat.body.message.proposedChanges;
      expect(proposal.event.title).toBe(title);
      const answers = await Promise.all(
        cluster.instances.map((i) =>
          send(i.url, 'POST', `/chat/confirm/${chat.body.conversationId}/${chat.body.message.id}`, user, {
            proposalId: proposal.id,
            action: proposal.action,
            event: proposal.event,
          }),
        ),
      );
      // Which instance wins is open, hence the sorting. One confirmation is carried out and the
      // other two are told of the conflict.
      expect(answers.map((a) => a.status).sort()).toEqual([200, 409, 409]);
      const events = (await send(cluster.url, 'GET', '/events', user)).body as { title: string }[];
      // The statuses alone would not show an event written by a confirmation that was then
      // refused, so the stored events are counted as well.
      expect(events.filter((e) => e.title === title)).toHaveLength(1);
    }
  });

  maybe('fail no request while an instance is stopped and started again, as a deployment does', async () => {
    const user = await register(cluster.url);
    const target = cluster.instances[2];
    let running = true;
    const statuses: number[] = [];
    const created = new Set<string>();
    const worker = async (n: number) => {
      for (let i = 0; running; i++) {
        // Month 6 is July, as Date.UTC counts from 0. The day runs through 1 to 28, and each of
        // the eight workers has its own hour from 8 to 15.
        const start = Date.UTC(2027, 6, 1 + (i % 28), 8 + n);
        const answer = await send(cluster.url, 'POST', '/events', user, {
          title: `Lauf ${n}`,
          startTime: new Date(start).toISOString(),
          endTime: new Date(start + 3_600_000).toISOString(),
        });
        statuses.push(answer.status);
        if (answer.status === 201) created.add(answer.body.id);
      }
    };
    const workers = Array.from({ length: 8 }, (_, n) => worker(n));
    try {
      await sleep(300);
      // Not awaited yet, so that the instance can be observed while it drains.
      const stopping = target.stop();
      await sleep(500);
      // Draining: out of rotation by its probe, yet alive and still serving.
      const [ready, live, served] = await Promise.all([
        send(target.url, 'GET', '/health'),
        send(target.url, 'GET', '/health/live'),
        send(target.url, 'GET', '/events', user),
      ]);
      // The balancer probes /api/health every second and drops an instance after two failures.
      // Until then it still sends requests there, so the instance has to report 503 and yet go on
      // answering.
      expect([ready.status, ready.body?.status, live.status, served.status]).toEqual([503, 'draining', 200, 200]);
      await stopping;
      expect((await send(target.url, 'GET', '/health/live')).status).toBe(0);
      await target.start();
      const backBy = Date.now() + 10_000;
      // A finished start does not show that the balancer uses the instance again; its name on an
      // answer that came through the balancer does.
      while ((await send(cluster.url, 'GET', '/health/live')).instance !== target.name) {
        if (Date.now() > backBy) throw new Error(`${target.name} got no requests after its start`);
        await sleep(50);
      }
    } finally {
      // Done in finally, because after a failed expectation the workers would otherwise go on
      // loading the cluster that the next test uses.
      running = false;
      await Promise.all(workers);
    }

    // Without a fair number of requests the empty list of failures below would prove little.
    expect(statuses.length).toBeGreaterThan(100);
    expect(statuses.filter((s) => s !== 201)).toEqual([]);
    const stored = ((await send(cluster.url, 'GET', '/events', user)).body as { id: string }[]).map((e) => e.id);
    // Equality works both ways: a missing id is an acknowledged event that was lost, an extra one
    // an event stored without its 201.
    expect(new Set(stored)).toEqual(created);
  });

  maybe('lose no acknowledged write while an instance is killed and restarted under mixed load', async () => {
    const victim = cluster.instances[1];
    const USERS = 4;
    const users = await Promise.all(Array.from({ length: USERS }, () => register(cluster.url)));
    const load = new MixedLoad(cluster.url);
    type Phase = 'before' | 'down' | 'restarting' | 'back';
    let phase = 'before' as Phase;
    // Counted by the phase in which the answer arrives, not the one in which its request was sent.
    const ackedIn: Record<Phase, number> = { before: 0, down: 0, restarting: 0, back: 0 };
    let victimAnswersAfterRestart = 0;
    // Set before the workers start, so that no answer goes uncounted.
    load.onAnswer = (answer) => {
      if (answer.status >= 200 && answer.status < 300) ackedIn[phase]++;
      if (phase === 'back' && answer.instance === victim.name) victimAnswersAfterRestart++;
    };

    const workers = users.map((user, n) => load.run(user, n));
    let workersDone = false;
    // allSettled does not reject, so a worker that throws merely sets the flag here; its error
    // comes up where the workers are awaited.
    void Promise.allSettled(workers).then(() => (workersDone = true));
    // Waits for the load to reach a point, and gives up after 30 seconds or once the workers have
    // ended. It awaits them before throwing its own message, so that a worker's error, which tells
    // more, is the one reported.
    const until = async (check: () => boolean, what: string) => {
      const giveUpAt = Date.now() + 30_000;
      while (!check()) {
        if (workersDone || Date.now() > giveUpAt) {
          load.stop();
          await Promise.all(workers);
          throw new Error(`the load ended before ${what}`);
        }
        await sleep(20);
      }
    };
    await until(() => ackedIn.before >= 40, 'the kill');
    await victim.kill();
    phase = 'down';
    // Long enough for the balancer's health check to notice, and plenty of load meanwhile.
    await until(() => ackedIn.down >= 60, 'the restart');
    // With a probe every second and two failures needed, the balancer takes about this long to
    // drop the dead instance. Until then it has to send refused connections on to another one.
    await sleep(2_000);
    phase = 'restarting';
    await victim.start();
    phase = 'back';
    // Ten answers bearing the instance's name show that it came back into rotation under load and
    // did not merely start.
    await until(() => victimAnswersAfterRestart >= 10, 'the restarted instance served');
    load.stop();
    await Promise.all(workers);

    expect(ackedIn.down + ackedIn.restarting).toBeGreaterThan(60);
    // Only requests in flight on the dying instance may fail; the rest went to the others.
    expect(load.unanswered).toBeLessThan(load.total / 10);
    // Needs the same number that run was given, since it is the key to what that worker recorded.
    // The workers have ended by now, so nothing changes during the check.
    for (const [n, user] of users.entries()) await load.verify(user, n);
  });
});

/**
 * An event whose creation was acknowledged. After an update without an answer two titles are
 * possible, the old and the new, and a read may show either.
 */
interface KnownEvent {
  id: string;
  start: string;
  end: string;
  /** The title acknowledged last and those of later updates that got no answer. */
  titles: Set<string>;
}

/**
 * Each user works one request after another (so "acknowledged last" is well defined), all
 * users at once: creates, reads that must show everything acknowledged so far, updates,
 * deletes of single occurrences of a daily series, and chat messages whose proposals are
 * confirmed, asked again after a broken connection until an answer says what happened.
 */
class MixedLoad {
  onAnswer: (answer: Answer) => void = () => undefined;
  total = 0;
  unanswered = 0;
  private stopped = false;
  /**
   * What each worker knows of its own calendar, by worker number: run fills it in and verify
   * compares it with the server.
   */
  private readonly state = new Map<
    number,
    {
      events: Map<string, KnownEvent>;
      /**
       * Titles of creates that got no 201. Such an event may exist or not, so verify accepts both.
       */
      ambiguousCreates: Set<string>;
      series: string;
      deleted: Set<string>;
      /**
       * Dates whose delete was not acknowledged; verify makes no claim about them.
       */
      maybeDeleted: Set<string>;
      proposals: Map<string, 'applied' | 'unknown'>;
    }
  >();

  constructor(private readonly url: string) {}

  stop(): void {
    // The flag is looked at between steps, so a request under way still finishes. The caller has
    // to await run before checking anything.
    this.stopped = true;
  }

  private async call(method: string, path: string, user: User, body?: unknown): Promise<Answer> {
    const answer = await send(this.url, method, path, user, body);
    this.total++;
    // A 5xx counts as unanswered, because HAProxy itself replies with one when the instance behind
    // it breaks off. As with status 0, the request may or may not have been carried out.
    if (answer.status === 0 || answer.status >= 500) this.unanswered++;
    this.onAnswer(answer);
    return answer;
  }

  async run(user: User, n: number): Promise<void> {
    // The daily series from which single days are deleted later. It goes through send and not
    // call, so it stays out of the totals, and the worker cannot go on without it.
    const series = await send(this.url, 'POST', '/events', user, {
      title: 'Training',
      startTime: '2027-01-01T08:00:00.000Z',
      endTime: '2027-01-01T09:00:00.000Z',
      recurrenceRule: 'FREQ=DAILY',
    });
    if (series.status !== 201) throw new Error(`series not created: ${series.status}`);
    const me = {
      events: new Map<string, KnownEvent>(),
      ambiguousCreates: new Set<string>(),
      series: series.body.id as string,
      deleted: new Set<string>(),
      maybeDeleted: new Set<string>(),
      proposals: new Map<string, 'applied' | 'unknown'>(),
    };
    // The map holds the same object that the steps below change, so verify sees the final state
    // without a further copy.
    this.state.set(n, me);
    let conversationId: string | undefined;
    // The limit also keeps the names distinct: the highest number passed to nameFor is 1999 + 1000
    // = 2999, below the 4096 at which they repeat.
    for (let step = 0; !this.stopped && step < 2_000; step++) {
      // Six steps make a cycle: create, read, update, create, delete one day, chat. A step that
      // uses continue also skips the short pause at the end.
      const kind = step % 6;
      const tag = `${nameFor(step)} ${n}`;
      if (kind === 0 || kind === 3) {
        const day = String(1 + (step % 28)).padStart(2, '0');
        const event = {
          title: `Termin ${tag}`,
          startTime: `2027-02-${day}T10:00:00.000Z`,
          endTime: `2027-02-${day}T11:00:00.000Z`,
        };
        const answer = await this.call('POST', '/events', user, event);
        if (answer.status === 201)
          me.events.set(answer.body.id, {
            id: answer.body.id,
            start: event.startTime,
            end: event.endTime,
            titles: new Set([event.title]),
          });
        else me.ambiguousCreates.add(event.title);
      } else if (kind === 1) {
        const answer = await this.call(
          'GET',
          '/events/range?start=2027-02-01T00:00:00.000Z&end=2027-03-01T00:00:00.000Z',
          user,
        );
        // A read without an answer proves nothing and is passed over. After a 200, each known
        // event has to appear under a title it may have, whichever instance answered; this worker
        // has no write under way meanwhile.
        if (answer.status === 200) {
          const shown = new Map((answer.body as { id: string; title: string }[]).map((e) => [e.id, e.title]));
          for (const known of me.events.values()) {
            const title = shown.get(known.id);
            if (title === undefined || !known.titles.has(title))
              throw new Error(
                `a read after acknowledged writes shows ${title ?? 'nothing'} for ${[...known.titles].join('/')}`,
              );
          }
        }
      } else if (kind === 2) {
        // Math.max avoids a remainder by zero. With no events the index is 0, the result
        // undefined, and the step is skipped. With three events, step 8 picks index 2.
        const known = [...me.events.values()][step % Math.max(1, me.events.size)];
        if (!known) continue;
        const title = `Geändert ${tag}`;
        const answer = await this.call('PUT', `/events/${known.id}`, user, {
          title,
          startTime: known.start,
          endTime: known.end,
        });
        // An acknowledged update settles the title and clears earlier doubts. Without a 200 the
        // new title joins the possible ones.
        if (answer.status === 200) known.titles = new Set([title]);
        else known.titles.add(title);
      } else if (kind === 4) {
        // Each attempt takes the next day, acknowledged or not, so no date is tried twice: after
        // three deleted and one uncertain it is 2027-01-05.
        const date = `2027-01-${String(1 + (me.deleted.size + me.maybeDeleted.size)).padStart(2, '0')}`;
        // Dates in this form compare correctly as text. After 31 attempts the next would be
        // 2027-01-32, which is skipped and not sent.
        if (date > '2027-01-31') continue;
        const answer = await this.call('DELETE', `/events/${me.series}?mode=single&occurrenceDate=${date}`, user);
        (answer.status === 204 ? me.deleted : me.maybeDeleted).add(date);
      } else {
        const title = `Treffen mit ${nameFor(step + 1000)}${'ab'[n % 2]}`;
        const chat = await this.call('POST', '/chat/message', user, {
          content: `Übermorgen um 15 Uhr ${title}`,
          conversationId,
        });
        // Without an answer there is no proposal to confirm. verify then expects no event of this
        // title, so a proposal alone must not write one.
        if (chat.status !== 200) continue;
        conversationId = chat.body.conversationId;
        const proposal = chat.body.message.proposedChanges?.[0];
        if (proposal?.event?.title !== title)
          throw new Error(`the assistant proposed ${JSON.stringify(proposal)} for ${title}`);
        const path = `/chat/confirm/${conversationId}/${chat.body.message.id}`;
        let outcome: 'applied' | 'unknown' = 'unknown';
        // Each attempt confirms the same proposal of the same message, so repeating it must not
        // add a second event. After 20 attempts without a clear answer the outcome stays unknown.
        for (let attempt = 0; attempt < 20 && outcome === 'unknown'; attempt++) {
          const answer = await this.call('POST', path, user, {
            proposalId: proposal.id,
            action: proposal.action,
            event: proposal.event,
          });
          // 409 after a broken attempt: that attempt went through.
          if (answer.status === 200 || (answer.status === 409 && attempt > 0)) outcome = 'applied';
          else if (answer.status > 0 && answer.status < 500)
            throw new Error(`confirm answered ${answer.status}: ${JSON.stringify(answer.body)}`);
          else await sleep(200);
        }
        me.proposals.set(title, outcome);
      }
      await sleep(5);
    }
  }

  async verify(user: User, n: number): Promise<void> {
    const me = this.state.get(n)!;
    const all = (await send(this.url, 'GET', '/events', user)).body as { id: string; title: string }[];
    const byId = new Map(all.map((e) => [e.id, e]));
    for (const known of me.events.values()) {
      // An event that is missing gives the empty string, which is none of its titles, so loss and
      // a wrong title both fail here.
      expect([known.id, known.titles.has(byId.get(known.id)?.title ?? '')]).toEqual([known.id, true]);
    }
    // Nothing else but what may have happened without an answer, the chat's and the series.
    const allowed = new Set([...me.ambiguousCreates, ...me.proposals.keys(), 'Training']);
    // An id this worker does not know is accepted only under a title it has a reason to expect.
    expect(all.filter((e) => !me.events.has(e.id) && !allowed.has(e.title))).toEqual([]);
    for (const [title, outcome] of me.proposals) {
      const count = all.filter((e) => e.title === title).length;
      // For an unknown outcome any number passes here, and the next line limits it to none or one.
      // An applied proposal must have exactly one event.
      expect([title, count]).toEqual([title, outcome === 'applied' ? 1 : expect.any(Number)]);
      expect(count).toBeLessThanOrEqual(1);
    }
    const january = (
      await send(this.url, 'GET', '/events/range?start=2027-01-01T00:00:00.000Z&end=2027-02-01T00:00:00.000Z', user)
    ).body as { occurrenceStart: string; title: string }[];
    // The series starts at 08:00 UTC, which is 09:00 in Berlin in January, so the day is the same
    // in both zones.
    const days = new Set(january.filter((o) => o.title === 'Training').map((o) => o.occurrenceStart.slice(0, 10)));
    for (const date of me.deleted) expect([date, days.has(date)]).toEqual([date, false]);
    // The reverse check: a day nobody tried to delete must still be there, so a delete that took
    // more than its one occurrence would show.
    for (let d = 1; d <= 31; d++) {
      const date = `2027-01-${String(d).padStart(2, '0')}`;
      if (!me.deleted.has(date) && !me.maybeDeleted.has(date)) expect([date, days.has(date)]).toEqual([date, true]);
    }
    // These minimums make sure the loops above had something to check; with empty records they
    // would pass without proving anything.
    expect(me.events.size).toBeGreaterThan(5);
    expect(me.deleted.size).toBeGreaterThan(2);
    expect([...me.proposals.values()].filter((o) => o === 'applied').length).toBeGreaterThan(2);
  }
}
