// `npm run bench:reminders`: the reminders of the next 14 days for a calendar of 10,000 events,
// as the app computes them after each change and sync. The occurrences are what the backend's
// range read answers for the window the schedule needs (its own expansion of the series), read
// from JSON as the app gets them; timed is the schedule itself (remindersBetween) and, beside
// it, parsing the answer plus the schedule. Two calendars, measured by turns in one run:
//   dense  – every event within the coming six weeks (a quarter weekly series), each with reminders;
//   spread – the events spread over four years (a tenth weekly series), as a long-kept calendar is.
import { rangeAnswer, type StoredRangeRow } from '../../server/events/rangeAnswer';
import { occurrenceWindow, remindersBetween } from '../../services/reminders/schedule';
import type { CalendarEvent } from '../../model';

const EVENTS = 10_000;
const ROUNDS = 200;
const GOAL_MS = 20;
const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const REMINDER_CHOICES = [[0], [10], [15, 1440], [30], [60, 5], [120], [1440]];

function calendar(now: number, spanDays: number, seriesShare: number): StoredRangeRow[] {
  const rows: StoredRangeRow[] = [];
  let seed = 7;
  const random = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
  for (let i = 0; i < EVENTS; i++) {
    const start = Math.floor((now - 7 * DAY + random() * spanDays * DAY) / (15 * 60_000)) * 15 * 60_000;
    const series = random() < seriesShare;
    rows.push({
      id: `e${String(i).padStart(5, '0')}`,
      title: `Termin ${i}`,
      description: null,
      location: null,
      start_time: new Date(start).toISOString(),
      end_time: new Date(start + HOUR).toISOString(),
      recurrence_rule: series ? 'FREQ=WEEKLY' : null,
      exdates: '[]',
      time_zone: 'Europe/Berlin',
      reminders: JSON.stringify(REMINDER_CHOICES[i % REMINDER_CHOICES.length]),
      reminders_acknowledged: null,
    });
  }
  return rows;
}

const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];

function main(): void {
  const now = Date.now();
  const to = now + 14 * DAY;
  const window = occurrenceWindow(now, to);
  const cases = [
    { name: 'dense', rows: calendar(now, 42, 0.25) },
    { name: 'spread', rows: calendar(now, 4 * 365, 0.1) },
  ].map(({ name, rows }) => {
    const json = rangeAnswer(rows, window.start, window.end, 'Europe/Berlin')!.toString('utf8');
    const occurrences = JSON.parse(json) as CalendarEvent[];
    return { name, json, occurrences, schedule: [] as number[], withParse: [] as number[], due: 0 };
  });
  for (let round = 0; round < ROUNDS + 10; round++) {
    for (const c of round % 2 === 0 ? cases : [...cases].reverse()) {
      let t = performance.now();
      c.due = remindersBetween(c.occurrences, now, to).length;
      const schedule = performance.now() - t;
      t = performance.now();
      remindersBetween(JSON.parse(c.json) as CalendarEvent[], now, to);
      const withParse = performance.now() - t;
      // The first rounds warm the code up.
      if (round >= 10) {
        c.schedule.push(schedule);
        c.withParse.push(withParse);
      }
    }
  }
  console.log(`Reminders of the next 14 days, ${EVENTS} events, ${ROUNDS} rounds by turns (goal < ${GOAL_MS} ms)`);
  console.log(
    'case    occurrences  due    schedule p50 / p95 ms   parse+schedule p50 / p95 ms   p95 ÷ goal (schedule, with parse)',
  );
  for (const c of cases) {
    const s = [...c.schedule].sort((a, b) => a - b);
    const w = [...c.withParse].sort((a, b) => a - b);
    console.log(
      `${c.name.padEnd(7)} ${String(c.occurrences.length).padStart(11)}  ${String(c.due).padStart(5)}  ` +
        `${percentile(s, 0.5).toFixed(2).padStart(8)} / ${percentile(s, 0.95).toFixed(2).padStart(6)}        ` +
        `${percentile(w, 0.5).toFixed(2).padStart(8)} / ${percentile(w, 0.95).toFixed(2).padStart(6)}              ` +
        `${(percentile(s, 0.95) / GOAL_MS).toFixed(2)}, ${(percentile(w, 0.95) / GOAL_MS).toFixed(2)}`,
    );
  }
}

main();
