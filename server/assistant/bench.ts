/**
 * `npm run bench:assistant`: time the built-in rules take per message (goals: median under 1 ms, p95 under
 * 3 ms) and for the first message after a start (goal: under 200 ms), module loading included.
 */
import type { ChatTurn, SeriesRecord } from './types';

const MESSAGES = [
  'morgen um 15 Uhr Zahnarzt',
  'am Freitag von 10 bis 11:30 Meeting mit Anna',
  '5. März 9 Uhr Teamrunde für 2 Stunden',
  'übermorgen halb drei Kaffee',
  'in 3 Tagen mittags',
  'heute Abend 20 Uhr Kino',
  'nächsten Dienstag',
  'am 12.04. um 8:15',
  'jeden Montag um 8 Uhr Yoga',
  'alle zwei Wochen dienstags Chor',
  'täglich um 7 Joggen',
  'jeden Monat am 1. Miete',
  'jährlich am 5. Mai Geburtstag',
  'morgen 9 Uhr Arzt und um 14 Uhr Meeting',
  'verschiebe den Zahnarzt auf 16 Uhr',
  'verlege das Meeting mit Anna auf Donnerstag',
  'lösche Yoga',
  'sag das Meeting am Freitag ab',
  'lösche Yoga nur am nächsten Montag',
  'lösche Yoga ab nächster Woche',
  'was habe ich morgen?',
  'welche Termine habe ich diese Woche?',
  'Wie wird das Wetter?',
  'tomorrow at 3pm dentist',
  'what do I have tomorrow?',
  'Wann habe ich diese Woche Zeit?',
  'lösche den nächsten Yoga-Termin',
  // Edits and deletes as people type them, one occurrence of a series, small talk.
  'friseur lieber um 10',
  'zahnarzt ne halbe stunde länger',
  'yoga ab sofort immer donnerstags',
  'kino am 5.4. eine stunde später',
  'yoga nächsten montag ausnahmsweise um 19 uhr',
  'schreib zum zahnarzt dazu: überweisung mitnehmen',
  'physiotheraphie auf 9 uhr',
  'alles am montag löschen',
  'ab juni kein yoga mehr',
  'yoga für immer weg weil ich keine zeit mehr hab',
  'hab ich montag vormittag noch was frei',
  'freitga 20 uhr pizza mit den jungs (salat mitbringen)',
  'danke dir',
];

/** Follow-ups: the answer after the assistant asked back about the request before it. */
const FOLLOW_UPS: [request: string, answer: string][] = [
  ['verschieb kino auf 21 uhr', 'das am samstag'],
  ['zahnarzt verschieben', 'um 4'],
  ['trag steuer ein', 'freitag 10 uhr'],
  ['was habe ich morgen', 'und übermorgen'],
];

/** A calendar of a busy user: 40 one-off events and 10 series. */
function calendar(): SeriesRecord[] {
  const events: SeriesRecord[] = [];
  const base = Date.parse('2025-03-01T08:00:00.000Z');
  for (let i = 0; i < 40; i++) {
    const start = base + i * 86400000 * 0.9;
    events.push({
      id: `o${i}`,
      title: ['Zahnarzt', 'Meeting mit Anna', 'Friseur', 'Kino'][i % 4] + (i > 3 ? ` ${i}` : ''),
      startTime: new Date(start).toISOString(),
      endTime: new Date(start + 3600000).toISOString(),
    });
  }
  const rules = ['FREQ=WEEKLY', 'FREQ=DAILY', 'FREQ=WEEKLY;INTERVAL=2', 'FREQ=MONTHLY', 'FREQ=YEARLY'];
  for (let i = 0; i < 10; i++) {
    const start = Date.parse('2024-09-02T06:00:00.000Z') + i * 7200000;
    events.push({
      id: `s${i}`,
      title: i === 0 ? 'Yoga' : `Serie ${i}`,
      startTime: new Date(start).toISOString(),
      endTime: new Date(start + 3600000).toISOString(),
      recurrenceRule: rules[i % rules.length],
    });
  }
  return events;
}

async function main() {
  const loadStart = performance.now();
  const { interpretWithRules } = await import('./rules');
  const events = calendar();
  const now = new Date('2025-03-26T10:00:00.000Z');
  const timeZone = 'Europe/Berlin';
  const firstStart = performance.now();
  interpretWithRules({ text: MESSAGES[0], now, timeZone, events });
  const firstMessage = performance.now() - firstStart;
  const loading = firstStart - loadStart;
  // chrono builds its English patterns on their first use; the server does that before it listens (warmUpAssistant).
  const englishStart = performance.now();
  interpretWithRules({ text: 'lunch with tom tomorrow at 1pm', now, timeZone, events });
  const firstEnglish = performance.now() - englishStart;

  // The earlier exchange of each follow-up, as the chat would have stored it.
  const conversations = FOLLOW_UPS.map(([request, answer]) => {
    const asked = interpretWithRules({ text: request, now, timeZone, events });
    const history: ChatTurn[] = [
      { sender: 'user', content: request },
      { sender: 'assistant', content: asked.content, proposedChanges: asked.proposedChanges },
    ];
    return { answer, history };
  });
  const rounds = Number(process.argv[2]) || 40;
  const times: number[] = [];
  for (let round = -5; round < rounds; round++) {
    for (const text of MESSAGES) {
      const t0 = performance.now();
      interpretWithRules({ text, now, timeZone, events });
      if (round >= 0) times.push(performance.now() - t0);
    }
    for (const { answer, history } of conversations) {
      const t0 = performance.now();
      interpretWithRules({ text: answer, now, timeZone, events, history });
      if (round >= 0) times.push(performance.now() - t0);
    }
  }
  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)];
  const p95 = times[Math.floor(times.length * 0.95)];
  const count = MESSAGES.length + conversations.length;
  console.log(
    `assistant: median ${median.toFixed(3)} ms per message, p95 ${p95.toFixed(3)} ms (${times.length} runs, ${count} messages, ${events.length} events)`,
  );
  console.log(
    `first message after a start: ${firstMessage.toFixed(1)} ms (${(loading + firstMessage).toFixed(1)} ms with loading the rules), first English one after it ${firstEnglish.toFixed(1)} ms, both without the server's warm-up`,
  );
}

void main();
