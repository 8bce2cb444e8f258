// `npm run bench:chat`: what one chat message costs at 100 and at 50,000 events of its user,
// through the real server (a child process on SQLite) over loopback HTTP. A message reads the
// events near the days it names and those its words can name, so its cost follows how full
// those days are, not the size of the calendar: the calendars are 100 events over the year
// around today, the same 100 with 49,900 more in the ten years before, and 50,000 spread over
// ten years around today (about 14 a day). For each the same messages (questions, creates,
// edits, deletes, a new series) are sent in turn; printed are the median and p95 per message
// and the time of reading the whole calendar once (GET /events), which every message used to
// cost on top of the assistant's own work.
import { randomUUID } from 'node:crypto';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { spanClass } from '../events/spanClass';
import { seriesEndBound } from '../recurrence';
import { call } from '../testing/client';
import { registerUser, startTestServer } from '../testing/testServer';

interface Calendar {
  label: string;
  /** Events spread over the year around today, and over the ten years before that. */
  near: number;
  past: number;
  /** How many of the near ones repeat without end (weekly, every tenth daily, every tenth monthly). */
  series?: number;
}
const CALENDARS: Calendar[] = [
  { label: '100 events over the year around today', near: 100, past: 0 },
  { label: 'the same 100 and 49,900 in the ten years before', near: 100, past: 49_900 },
  { label: '50,000 over the ten years around today', near: 50_000, past: 0 },
  { label: 'the same 50,000, 1,600 of them open-ended series', near: 50_000, past: 0, series: 1_600 },
];
const SERIES_RULES = [
  'FREQ=WEEKLY',
  'FREQ=WEEKLY',
  'FREQ=WEEKLY',
  'FREQ=WEEKLY',
  'FREQ=WEEKLY',
  'FREQ=WEEKLY',
  'FREQ=WEEKLY',
  'FREQ=WEEKLY',
  'FREQ=DAILY',
  'FREQ=MONTHLY',
];
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 15);
const ZONE = 'Europe/Berlin';
const DAY = 86_400_000;

const MESSAGES = [
  'Was habe ich morgen?',
  'Welche Termine habe ich nächste Woche?',
  'Wann ist der Zahnarzt?',
  'Wann habe ich am Freitag Zeit?',
  'Morgen um 15 Uhr Friseur',
  'Jeden Montag um 8 Uhr Yoga',
  'Verschiebe die Teamrunde auf 11 Uhr',
  'Lösche die Chorprobe',
  'Was steht am 3. März an?',
];
const WORDS = [
  'Besprechung',
  'Kundentermin',
  'Sport',
  'Einkauf',
  'Projekt',
  'Review',
  'Arzt',
  'Training',
  'Lernen',
  'Planung',
  'Abendessen',
  'Telefonat',
];

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];

async function measure({ near, past, series = 0 }: Calendar, plainReads = false) {
  const size = near + past;
  const server = await startTestServer(plainReads ? { env: { TEMBRA_CHAT_PLAIN_READS: '1' } } : {});
  try {
    const user = await registerUser(server.apiUrl);
    const api = (method: string, p: string, body?: unknown) =>
      call(server.apiUrl, method, p, { headers: { ...user.headers, 'X-Time-Zone': ZONE }, body });
    // The events the messages name, through the API; the rest straight into the database.
    const now = Date.now();
    const at = (days: number, hour: number) =>
      new Date(Math.floor((now + days * DAY) / DAY) * DAY + (hour - 1) * 3_600_000).toISOString();
    const named = [
      { title: 'Zahnarzt', startTime: at(40, 10), endTime: at(40, 11) },
      { title: 'Teamrunde', startTime: at(2, 9), endTime: at(2, 10) },
      { title: 'Chorprobe', startTime: at(-100, 19), endTime: at(-100, 21), recurrenceRule: 'FREQ=WEEKLY' },
      ...Array.from({ length: 8 }, (_, i) => ({
        title: `${WORDS[i]} (Serie)`,
        startTime: at(-300 + i, 7 + i),
        endTime: at(-300 + i, 8 + i),
        recurrenceRule: 'FREQ=WEEKLY',
      })),
    ];
    for (const body of named)
      if ((await api('POST', '/events', body)).status !== 201) throw new Error('seeding failed');

    const db = new BetterSqlite3(path.join(server.dataDir, 'tembra.sqlite'));
    try {
      // The columns the rows below give; the others keep their defaults.
      const given = new Set([
        'id',
        'user_id',
        'uid',
        'title',
        'description',
        'start_time',
        'end_time',
        'recurrence_rule',
        'exdates',
        'time_zone',
        'series_end',
        'span_class',
        'series_id',
        'recurrence_id',
        'created_at',
        'updated_at',
      ]);
      const columns = (db.prepare('PRAGMA table_info(events)').all() as { name: string }[])
        .map((c) => c.name)
        .filter((c) => given.has(c));
      const insert = db.prepare(
        `INSERT INTO events (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`,
      );
      const stamp = new Date(now).toISOString();
      db.transaction(() => {
        const spread = (count: number, fromDays: number, days: number) =>
          Array.from({ length: count }, (_, i) => now + fromDays * DAY + Math.floor((i / count) * days * DAY));
        const nearSpan = near === 100 ? 365 : 3650;
        const starts = [...spread(near - named.length, -nearSpan / 2, nearSpan), ...spread(past, -365 * 11, 3650)];
        // The series start in the years before today, spread over them (every one reaches today).
        const seriesEvery = series ? Math.floor((near - named.length) / series) : 0;
        for (let i = 0; i < starts.length; i++) {
          const recurrenceRule =
            seriesEvery && i % seriesEvery === 0 && i / seriesEvery < series
              ? SERIES_RULES[(i / seriesEvery) % SERIES_RULES.length]
              : undefined;
          const startMs = recurrenceRule ? now - DAY * (30 + ((i * 7) % 1500)) : starts[i];
          const startTime = new Date(Math.floor(startMs / 900_000) * 900_000).toISOString();
          const endTime = new Date(Date.parse(startTime) + 3_600_000).toISOString();
          const seriesEnd = seriesEndBound({ id: '', title: '', startTime, endTime, recurrenceRule }, ZONE);
          const row: Record<string, unknown> = {
            id: randomUUID(),
            user_id: user.id,
            uid: `${randomUUID()}@bench`,
            title: `${WORDS[i % WORDS.length]} ${i % 97}`,
            description: null,
            start_time: startTime,
            end_time: endTime,
            recurrence_rule: recurrenceRule ?? null,
            exdates: '[]',
            time_zone: null,
            series_end: seriesEnd,
            span_class: spanClass(startTime, seriesEnd),
            series_id: null,
            recurrence_id: null,
            created_at: stamp,
            updated_at: stamp,
          };
          insert.run(Object.fromEntries(columns.map((c) => [c, row[c] ?? null])));
        }
      })();
    } finally {
      db.close();
    }

    const fullRead: number[] = [];
    for (let i = 0; i < 5; i++) {
      const t = performance.now();
      const all = await api('GET', '/events');
      fullRead.push(performance.now() - t);
      if (all.body.length !== size) throw new Error(`expected ${size} events, found ${all.body.length}`);
    }
    const times: number[] = [];
    const perMessage = new Map<string, number[]>(MESSAGES.map((m) => [m, []]));
    // BENCH_AFTER_WRITE=1: each message right after a write of the calendar (an event added, untimed), so
    // nothing kept for the calendar's version serves it: the first message after a change.
    const afterWrite = process.env.BENCH_AFTER_WRITE === '1';
    for (let round = 0; round < ROUNDS; round++) {
      for (const content of MESSAGES) {
        if (afterWrite) {
          const start = at(500 + round, 12);
          const written = await api('POST', '/events', { title: `Notiz ${round}`, startTime: start, endTime: start });
          if (written.status !== 201) throw new Error(`write failed: ${written.status}`);
        }
        const t = performance.now();
        const answer = await api('POST', '/chat/message', { content });
        const ms = performance.now() - t;
        times.push(ms);
        perMessage.get(content)!.push(ms);
        if (answer.status !== 200) throw new Error(`${content}: ${answer.status}`);
      }
    }
    if (process.env.BENCH_DETAIL) {
      for (const [content, list] of perMessage) {
        const sorted = [...list].sort((a, b) => a - b);
        console.log(
          `  ${size}: ${content}: median ${percentile(sorted, 50).toFixed(1)} ms, first ${list[0].toFixed(1)} ms`,
        );
      }
    }
    // The first round fills what the server keeps (the far-reaching series, the titles, walked series): its
    // nine messages are the slowest and make the p95 of a short run; the p95 of the later rounds is shown too.
    const later = times.slice(MESSAGES.length).sort((a, b) => a - b);
    times.sort((a, b) => a - b);
    fullRead.sort((a, b) => a - b);
    return {
      size,
      median: percentile(times, 50),
      p95: percentile(times, 95),
      laterP95: percentile(later, 95),
      fullRead: percentile(fullRead, 50),
    };
  } finally {
    await server.stop();
  }
}

async function main() {
  console.log(
    `chat message through the real server (SQLite), ${MESSAGES.length} messages × ${ROUNDS} rounds per calendar`,
  );
  // BENCH_ONLY=3 measures only the fourth calendar (a profile of one case).
  const only = process.env.BENCH_ONLY?.split(',').map(Number);
  // BENCH_COMPARE=1: each calendar with the plain reads and with the shortcuts, alternated twice.
  const passes = process.env.BENCH_COMPARE ? [true, false, true, false] : [false];
  for (const calendar of CALENDARS.filter((_, i) => !only || only.includes(i)))
    for (const plain of passes) {
      const r = await measure(calendar, plain);
      console.log(
        `${calendar.label}${process.env.BENCH_COMPARE ? (plain ? ' [plain reads]' : ' [shortcuts]') : ''}:` +
          ` message median ${r.median.toFixed(1)} ms, p95 ${r.p95.toFixed(1)} ms` +
          ` (after the first round ${r.laterP95.toFixed(1)} ms)` +
          ` | reading all events once (GET /events) ${r.fullRead.toFixed(1)} ms`,
      );
    }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
