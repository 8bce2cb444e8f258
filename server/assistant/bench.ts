/** `npm run bench:assistant`: median time the built-in rules take per message (goal: under 2 ms). */
import { interpretWithRules } from './rules';
import type { SeriesRecord } from './types';

const MESSAGES = [
  'morgen um 15 Uhr Zahnarzt', 'am Freitag von 10 bis 11:30 Meeting mit Anna', '5. März 9 Uhr Teamrunde für 2 Stunden',
  'übermorgen halb drei Kaffee', 'in 3 Tagen mittags', 'heute Abend 20 Uhr Kino', 'nächsten Dienstag', 'am 12.04. um 8:15',
  'jeden Montag um 8 Uhr Yoga', 'alle zwei Wochen dienstags Chor', 'täglich um 7 Joggen', 'jeden Monat am 1. Miete',
  'jährlich am 5. Mai Geburtstag', 'morgen 9 Uhr Arzt und um 14 Uhr Meeting', 'verschiebe den Zahnarzt auf 16 Uhr',
  'verlege das Meeting mit Anna auf Donnerstag', 'lösche Yoga', 'sag das Meeting am Freitag ab', 'lösche Yoga nur am nächsten Montag',
  'lösche Yoga ab nächster Woche', 'was habe ich morgen?', 'welche Termine habe ich diese Woche?', 'Wie wird das Wetter?',
  'tomorrow at 3pm dentist', 'what do I have tomorrow?', 'Wann habe ich diese Woche Zeit?', 'lösche den nächsten Yoga-Termin',
];

/** A calendar of a busy user: 40 one-off events and 10 series. */
function calendar(): SeriesRecord[] {
  const events: SeriesRecord[] = [];
  const base = Date.parse('2025-03-01T08:00:00.000Z');
  for (let i = 0; i < 40; i++) {
    const start = base + i * 86400000 * 0.9;
    events.push({ id: `o${i}`, title: ['Zahnarzt', 'Meeting mit Anna', 'Friseur', 'Kino'][i % 4] + (i > 3 ? ` ${i}` : ''), startTime: new Date(start).toISOString(), endTime: new Date(start + 3600000).toISOString() });
  }
  const rules = ['FREQ=WEEKLY', 'FREQ=DAILY', 'FREQ=WEEKLY;INTERVAL=2', 'FREQ=MONTHLY', 'FREQ=YEARLY'];
  for (let i = 0; i < 10; i++) {
    const start = Date.parse('2024-09-02T06:00:00.000Z') + i * 7200000;
    events.push({ id: `s${i}`, title: i === 0 ? 'Yoga' : `Serie ${i}`, startTime: new Date(start).toISOString(), endTime: new Date(start + 3600000).toISOString(), recurrenceRule: rules[i % rules.length] });
  }
  return events;
}

function main() {
  const events = calendar();
  const now = new Date('2025-03-26T10:00:00.000Z');
  const rounds = Number(process.argv[2]) || 40;
  const times: number[] = [];
  for (let round = -5; round < rounds; round++) {
    for (const text of MESSAGES) {
      const t0 = performance.now();
      interpretWithRules({ text, now, timeZone: 'Europe/Berlin', events });
      if (round >= 0) times.push(performance.now() - t0);
    }
  }
  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)];
  const p95 = times[Math.floor(times.length * 0.95)];
  console.log(`assistant: median ${median.toFixed(3)} ms per message, p95 ${p95.toFixed(3)} ms (${times.length} runs, ${MESSAGES.length} messages, ${events.length} events)`);
}

main();
