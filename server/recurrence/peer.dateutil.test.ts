// Differential test against python-dateutil, an independent expansion of RFC 5545 rules:
// seeded random rules of every accepted shape, starts around the daylight saving changes of
// three zones, removed occurrences and windows from the first week to 30 years later. Every
// start in every window must agree, and so must the occurrence a single delete finds by the
// day a reader in another zone names. Where dateutil itself departs from RFC 5545 the peer
// script mends its answer and names the case, and this test writes each one to its report file.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import {
  expandOccurrences,
  localDateKey,
  occurrenceOnLocalDate,
  seriesExpansionProblem,
  validateRecurrenceRule,
  wallClockToEpochMs,
  type SeriesRecord,
} from './index';
import { seededRandom } from '../testing/seededRandom';

const SEED = Number(process.env.PEER_SEED ?? 20251224);
// The full comparison (counts, and where dateutil departs from RFC 5545) is written here, not to the test output:
// which rules are drawn depends on the expansion budget's clock, so the list changes with the machine's load.
// In the repository's (ignored) reports folder, replaced by each run, rather than left in the temp folder.
const REPORT_FILE = path.join(__dirname, '..', '..', 'test-reports', 'dateutil-peer.txt');
const RULES = 360;
const WINDOWS_PER_RULE = 6;
const ZONES = ['Europe/Berlin', 'America/New_York', 'Australia/Sydney'];
const PYTHONS = ['/usr/bin/python3', 'python3'];
const PEER_SCRIPT = path.join(__dirname, '__fixtures__', 'dateutil_peer.py');
const RDATE_PEER_SCRIPT = path.join(__dirname, '__fixtures__', 'dateutil_rdate_peer.py');
const DAY = 86_400_000;
const HOUR = 3_600_000;

/** A python that has dateutil and zoneinfo, and dateutil's version; null when there is none. */
function findPeer(): { python: string; version: string } | null {
  for (const python of PYTHONS) {
    const probe = spawnSync(python, ['-c', 'import zoneinfo, dateutil; print(dateutil.__version__)'], {
      encoding: 'utf8',
    });
    if (probe.status === 0) return { python, version: probe.stdout.trim() };
  }
  return null;
}

const peer = findPeer();
if (!peer) {
  const message =
    'python-dateutil is missing (Debian: apt-get install python3-dateutil): the repeat-rule peer test cannot run';
  if (process.env.REQUIRE_PEERS === '1') throw new Error(message);
  console.warn(`${message}; skipping it`);
}

/** Every run with the same seed draws the same cases. */
function random(seed: number) {
  const next = seededRandom(seed);
  const int = (lo: number, hi: number) => lo + Math.floor(next() * (hi - lo + 1));
  const pick = <T>(items: readonly T[]) => items[Math.floor(next() * items.length)];
  const some = <T>(items: readonly T[], most: number) => {
    const chosen = new Set<T>();
    const n = int(1, most);
    while (chosen.size < n) chosen.add(pick(items));
    return [...chosen];
  };
  return { next, int, pick, some, chance: (p: number) => next() < p };
}
type Random = ReturnType<typeof random>;

const WEEKDAYS = ['MO', 'TU', 'WE', 'TH', 'FR', 'SA', 'SU'];
const MONTH_DAYS = [1, 2, 5, 10, 15, 28, 29, 30, 31, -1, -2, -7, -28, -29, -30, -31];
const pad = (n: number, width = 2) => String(n).padStart(width, '0');

function ordinalDays(r: Random, limit: number, impossible: boolean): string[] {
  return r.some(WEEKDAYS, 2).map((day) => {
    const n = impossible && r.chance(0.5) ? r.int(limit + 1, 53) : r.int(1, limit);
    return `${r.chance(0.3) ? -n : n}${day}`;
  });
}

interface Until {
  kind: 'date' | 'utc' | 'floating';
  text: string;
}

/** One rule of the accepted kinds; its UNTIL apart, as the peer reads it apart. */
function randomRule(r: Random, startMs: number): { body: string; until: Until | null; count: number | null } {
  const freq = r.pick(['DAILY', 'WEEKLY', 'WEEKLY', 'MONTHLY', 'MONTHLY', 'MONTHLY', 'YEARLY', 'YEARLY']);
  const parts: string[] = [`FREQ=${freq}`];
  if (r.chance(0.35)) parts.push(`INTERVAL=${r.pick([2, 2, 3, 4, 5, 7, 12, r.int(2, 30)])}`);
  const byMonth = r.chance(freq === 'YEARLY' ? 0.5 : 0.25) ? r.some([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12], 4) : null;
  let byDay: string[] | null = null;
  let byMonthDay: number[] | null = null;
  let setPos = false;
  if (freq === 'DAILY') {
    if (r.chance(0.4)) byDay = r.some(WEEKDAYS, 3);
    if (r.chance(0.4)) byMonthDay = r.some(MONTH_DAYS, 3);
  } else if (freq === 'WEEKLY') {
    if (r.chance(0.7)) byDay = r.some(WEEKDAYS, 4);
  } else {
    const limit = freq === 'MONTHLY' || byMonth ? 5 : 53;
    if (r.chance(0.55)) byMonthDay = r.some(MONTH_DAYS, 4);
    if (r.chance(0.55)) {
      const shape = r.pick(['plain', 'ordinal', 'ordinal', 'mixed']);
      const impossible = r.chance(0.1);
      if (shape === 'plain') byDay = r.some(WEEKDAYS, 5);
      else if (shape === 'ordinal') byDay = ordinalDays(r, limit, impossible);
      else byDay = [...r.some(WEEKDAYS, 2), ...ordinalDays(r, limit, false)];
    }
    const mixed = byDay !== null && byDay.some((d) => /\d/.test(d)) && byDay.some((d) => !/\d/.test(d));
    // dateutil cannot express BYSETPOS over mixed BYDAY (it reads the list as a conjunction).
    setPos = (byDay !== null || byMonthDay !== null || byMonth !== null) && !mixed && r.chance(0.35);
  }
  if (byMonth) parts.push(`BYMONTH=${byMonth.join(',')}`);
  if (byMonthDay) parts.push(`BYMONTHDAY=${byMonthDay.join(',')}`);
  if (byDay) parts.push(`BYDAY=${byDay.join(',')}`);
  if (setPos) parts.push(`BYSETPOS=${r.some([1, 2, 3, -1, -2, 5, -5, 10], 2).join(',')}`);
  if (r.chance(0.25)) parts.push(`WKST=${r.pick(WEEKDAYS)}`);

  const ending = r.pick(['count', 'count', 'until', 'until', 'none', 'none']);
  if (ending === 'count') {
    const count = r.chance(0.15) ? r.int(100, 600) : r.int(1, 60);
    parts.push(`COUNT=${count}`);
    return { body: parts.join(';'), until: null, count };
  }
  if (ending === 'none') return { body: parts.join(';'), until: null, count: null };
  const at = new Date(startMs + r.int(0, 8 * 365) * DAY + r.int(-2, 2) * HOUR);
  const date = `${at.getUTCFullYear()}${pad(at.getUTCMonth() + 1)}${pad(at.getUTCDate())}`;
  const time = `${pad(at.getUTCHours())}${pad(at.getUTCMinutes())}00`;
  const kind = r.pick(['date', 'utc', 'floating'] as const);
  const text = kind === 'date' ? date : kind === 'utc' ? `${date}T${time}Z` : `${date}T${time}`;
  return { body: `${parts.join(';')};UNTIL=${text}`, until: { kind, text }, count: null };
}

const AUTUMN_MONTH: Record<string, number> = { 'Europe/Berlin': 10, 'America/New_York': 11, 'Australia/Sydney': 4 };

/** An instant in the second pass of the hour the zone's clocks show twice in the autumn of `year`. */
function secondPassStart(r: Random, zone: string, year: number): number {
  const clock = new Intl.DateTimeFormat('en-GB', {
    timeZone: zone,
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  });
  for (let t = Date.UTC(year, AUTUMN_MONTH[zone] - 1, 1); ; t += HOUR) {
    if (clock.format(t) === clock.format(t + HOUR)) return t + HOUR + r.pick([0, 15, 30, 45]) * 60_000;
  }
}

/** A local start near one of the zone's daylight saving changes (or anywhere), sometimes in its repeated hour. */
function randomStart(r: Random, zone: string): number {
  const year = r.int(2018, 2032);
  if (r.chance(0.06)) return secondPassStart(r, zone, year);
  const changes: Record<string, [number, number][]> = {
    'Europe/Berlin': [
      [3, 28],
      [10, 28],
    ],
    'America/New_York': [
      [3, 11],
      [11, 4],
    ],
    'Australia/Sydney': [
      [4, 4],
      [10, 4],
    ],
  };
  const [month, day] = r.chance(0.75) ? r.pick(changes[zone]) : [r.int(1, 12), r.int(1, 28)];
  const wall = {
    year,
    month,
    day: day + r.int(-4, 4),
    hour: r.pick([0, 1, 2, 2, 3, 9, 18, 23, r.int(0, 23)]),
    minute: r.pick([0, 30, 45]),
    second: 0,
  };
  const date = new Date(Date.UTC(wall.year, wall.month - 1, wall.day));
  const local = { ...wall, year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() };
  const first = wallClockToEpochMs(local, zone);
  // The second pass of a time shown twice: an hour later, the clocks show the same.
  const second = first + HOUR;
  const showsAgain = new Intl.DateTimeFormat('en-GB', {
    timeZone: zone,
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  });
  return showsAgain.format(first) === showsAgain.format(second) && r.chance(0.7) ? second : first;
}

function randomWindows(r: Random, startMs: number): [number, number][] {
  const windows: [number, number][] = [[startMs - DAY, startMs + 7 * DAY]];
  windows.push([startMs + r.int(300, 430) * DAY, startMs + r.int(431, 480) * DAY]);
  while (windows.length < WINDOWS_PER_RULE) {
    const from = startMs + r.int(-10, 30 * 365) * DAY + r.int(0, 23) * HOUR;
    // Mostly a month view's six weeks; sometimes a long read (walked, not kept) or a single day.
    const days = r.pick([42, 42, 42, 1, 500, 1000]);
    windows.push([from, from + days * DAY]);
  }
  return windows;
}

interface Case {
  id: string;
  zone: string;
  series: SeriesRecord;
  count: number | null;
  until: Until | null;
  windows: [number, number][];
}

(peer ? it : it.skip)(
  'expands random rules exactly as python-dateutil does (mended where dateutil departs from RFC 5545)',
  () => {
    const r = random(SEED);
    const cases: Case[] = [];
    let refused = 0;
    while (cases.length < RULES) {
      const zone = ZONES[cases.length % ZONES.length];
      const startMs = randomStart(r, zone);
      const rule = randomRule(r, startMs);
      const durationMs = r.pick([0, HOUR, 90 * 60_000, 26 * HOUR]);
      const series: SeriesRecord = {
        id: `r${cases.length}`,
        title: 'Peer',
        timeZone: zone,
        startTime: new Date(startMs).toISOString(),
        endTime: new Date(startMs + durationMs).toISOString(),
        recurrenceRule: rule.body,
      };
      if (validateRecurrenceRule(rule.body) !== null || seriesExpansionProblem(series, zone) !== null) {
        refused++;
        continue;
      }
      cases.push({
        id: series.id,
        zone,
        series,
        count: rule.count,
        until: rule.until,
        windows: randomWindows(r, startMs),
      });
    }

    const input = cases.map((c) => ({
      id: c.id,
      zone: c.zone,
      startMs: Date.parse(c.series.startTime),
      rule: c.series.recurrenceRule!.replace(/;UNTIL=[^;]+/, ''),
      until: c.until,
      horizonMs: Math.max(...c.windows.map(([, to]) => to)) + 2 * DAY,
    }));
    const run = spawnSync(peer!.python, [PEER_SCRIPT], {
      input: JSON.stringify(input),
      encoding: 'utf8',
      maxBuffer: 512 * 1024 * 1024,
    });
    expect(run.stderr).toBe('');
    expect(run.status).toBe(0);
    const answers = JSON.parse(run.stdout) as Record<string, { starts: number[]; notes: string[] }>;

    const mismatches: string[] = [];
    const departures: string[] = [];
    let windows = 0;
    let occurrences = 0;
    let lookups = 0;
    for (const c of cases) {
      const answer = answers[c.id];
      for (const note of answer.notes)
        departures.push(`dateutil ${note}: ${c.series.recurrenceRule} from ${c.series.startTime} in ${c.zone}`);
      // Removed occurrences: two of the peer's (one of them the start now and then) and one that is none.
      const some = answer.starts.length ? [r.pick(answer.starts), r.pick(answer.starts)] : [];
      const exdates = [...some, Date.parse(c.series.startTime) + 1000].map((ms) => new Date(ms).toISOString());
      const removed = new Set(exdates.map((x) => Date.parse(x)));
      const series = { ...c.series, exdates };
      const durationMs = Date.parse(series.endTime) - Date.parse(series.startTime);
      for (const [from, to] of c.windows) {
        windows++;
        const expected = answer.starts
          .filter((s) => !removed.has(s) && s < to && (s + durationMs > from || (durationMs === 0 && s >= from)))
          .map((s) => new Date(s).toISOString());
        // Read from another zone: the series repeats in its own.
        const got = expandOccurrences(series, new Date(from), new Date(to), 'Asia/Kolkata', { strict: true }).map((o) =>
          o.start.toISOString(),
        );
        occurrences += expected.length;
        if (JSON.stringify(got) !== JSON.stringify(expected)) {
          const missing = expected.filter((x) => !got.includes(x));
          const extra = got.filter((x) => !expected.includes(x));
          mismatches.push(
            `${c.series.recurrenceRule} from ${c.series.startTime} in ${c.zone}, window ${new Date(from).toISOString()}..${new Date(to).toISOString()}: missing ${missing.slice(0, 3).join(' ')}; extra ${extra.slice(0, 3).join(' ')}`,
          );
        }
      }
      // A single delete names the occurrence by the day it falls on for the reader.
      const reader = ZONES[(ZONES.indexOf(c.zone) + 1) % ZONES.length];
      for (const picked of answer.starts.length ? [r.pick(answer.starts), r.pick(answer.starts)] : []) {
        lookups++;
        const day = localDateKey(new Date(picked), reader);
        const expected = answer.starts.find((s) => localDateKey(new Date(s), reader) === day)!;
        const found = occurrenceOnLocalDate(c.series, day, reader)?.start.getTime();
        if (found !== expected)
          mismatches.push(
            `${c.series.recurrenceRule} from ${c.series.startTime} in ${c.zone}, day ${day} in ${reader}: found ${found === undefined ? 'none' : new Date(found).toISOString()}, expected ${new Date(expected).toISOString()}`,
          );
      }
    }

    const summary = `Peer python-dateutil ${peer!.version} (seed ${SEED}): ${cases.length} rules, ${windows} windows, ${occurrences} occurrences and ${lookups} single-delete lookups compared, ${mismatches.length} mismatches (${refused} drawn rules refused by the API first)`;
    fs.mkdirSync(path.dirname(REPORT_FILE), { recursive: true });
    fs.writeFileSync(
      REPORT_FILE,
      [summary, `Cases where dateutil departs from RFC 5545 (${departures.length}), compared as RFC 5545 says:`]
        .concat(departures.sort().map((d) => `  ${d}`))
        .join('\n') + '\n',
    );
    expect(mismatches).toEqual([]);
    expect(cases.length).toBeGreaterThanOrEqual(300);
    expect(windows).toBeGreaterThanOrEqual(2000);
  },
  60_000,
);

(peer ? it : it.skip)(
  'adds extra dates (RDATE) and removes dates (EXDATE) from the whole set as python-dateutil does',
  () => {
    const r = random(SEED + 1);
    // Rules without BY parts, starts by day (never in an hour the clocks skip or repeat): the
    // rule's days are what the first comparison checks; here the set of rule and extra dates is.
    const cases = Array.from({ length: 120 }, (_, i) => {
      const zone = ZONES[i % ZONES.length];
      const wall = {
        year: r.int(2018, 2032),
        month: r.int(1, 12),
        day: r.int(1, 28),
        hour: r.int(8, 20),
        minute: 0,
        second: 0,
      };
      const startMs = wallClockToEpochMs(wall, zone);
      const parts = [`FREQ=${r.pick(['DAILY', 'WEEKLY', 'MONTHLY', 'YEARLY'])}`];
      if (r.chance(0.3)) parts.push(`INTERVAL=${r.int(2, 4)}`);
      const ending = r.pick(['count', 'until', 'none']);
      if (ending === 'count') parts.push(`COUNT=${r.int(1, 12)}`);
      if (ending === 'until') {
        const at = new Date(startMs + r.int(0, 400) * DAY);
        parts.push(`UNTIL=${at.getUTCFullYear()}${pad(at.getUTCMonth() + 1)}${pad(at.getUTCDate())}T235959Z`);
      }
      const series: SeriesRecord = {
        id: `d${i}`,
        title: 'Peer',
        timeZone: zone,
        startTime: new Date(startMs).toISOString(),
        endTime: new Date(startMs + r.pick([0, HOUR, 26 * HOUR])).toISOString(),
        recurrenceRule: parts.join(';'),
      };
      return { zone, startMs, series };
    });
    const horizonMs = (c: (typeof cases)[number]) => c.startMs + 800 * DAY;
    // Extra dates: anywhere in the next two years (past the rule's end too), at whole minutes.
    const withDates = cases.map((c) => {
      const extra = Array.from({ length: r.int(1, 5) }, () => c.startMs + r.int(1, 700 * 24 * 60) * 60_000);
      return { ...c, rdates: extra };
    });
    const first = spawnSync(peer!.python, [RDATE_PEER_SCRIPT], {
      input: JSON.stringify(
        withDates.map((c) => ({
          id: c.series.id,
          zone: c.zone,
          startMs: c.startMs,
          rule: c.series.recurrenceRule,
          rdates: c.rdates,
          exdates: [],
          horizonMs: horizonMs(c),
        })),
      ),
      encoding: 'utf8',
    });
    expect(first.stderr).toBe('');
    const plain = JSON.parse(first.stdout) as Record<string, number[]>;
    // Some extra dates on the rule's own starts (not doubled), then removed dates from the whole
    // set: an extra one, a rule one, and one that is none.
    const full = withDates.map((c) => {
      const all = plain[c.series.id];
      const rdates = [...c.rdates, r.pick(all), r.pick(all)];
      const exdates = [r.pick(c.rdates), r.pick(all), c.startMs + 1000];
      return { ...c, rdates, exdates };
    });
    const run = spawnSync(peer!.python, [RDATE_PEER_SCRIPT], {
      input: JSON.stringify(
        full.map((c) => ({
          id: c.series.id,
          zone: c.zone,
          startMs: c.startMs,
          rule: c.series.recurrenceRule,
          rdates: c.rdates,
          exdates: c.exdates,
          horizonMs: horizonMs(c),
        })),
      ),
      encoding: 'utf8',
    });
    expect(run.stderr).toBe('');
    expect(run.status).toBe(0);
    const answers = JSON.parse(run.stdout) as Record<string, number[]>;
    const iso = (ms: number) => new Date(ms).toISOString();
    const mismatches: string[] = [];
    let occurrences = 0;
    for (const c of full) {
      const series = { ...c.series, rdates: c.rdates.map(iso), exdates: c.exdates.map(iso) };
      const durationMs = Date.parse(series.endTime) - c.startMs;
      for (const [from, to] of [
        [c.startMs - DAY, horizonMs(c)],
        [c.startMs + r.int(0, 600) * DAY, c.startMs + r.int(601, 790) * DAY],
        ...randomWindows(r, c.startMs).slice(0, 2),
      ]) {
        const expected = answers[c.series.id]
          .filter((s) => s < to && (s + durationMs > from || (durationMs === 0 && s >= from)) && s < horizonMs(c))
          .map(iso);
        const got = expandOccurrences(series, new Date(from), new Date(Math.min(to, horizonMs(c))), 'Asia/Kolkata', {
          strict: true,
        }).map((o) => o.start.toISOString());
        occurrences += expected.length;
        if (JSON.stringify(got) !== JSON.stringify(expected))
          mismatches.push(
            `${series.recurrenceRule} from ${series.startTime} in ${c.zone}: got ${got.join(' ')}; expected ${expected.join(' ')}`,
          );
      }
    }
    expect(mismatches).toEqual([]);
    expect(occurrences).toBeGreaterThan(1000);
  },
  60_000,
);
