// A day's list shows its first 30 occurrences by start, then title, and counts the rest: the list picks
// them from many at the same time (a calendar of series all at 9:00) as sorting all of them would.
import { interpret, type SeriesRecord } from './index';

// Wednesday 26 March 2025, 11:00 in Berlin.
const NOW = new Date('2025-03-26T10:00:00.000Z');
const TZ = 'Europe/Berlin';
const at = (id: string, title: string, startTime: string, recurrenceRule?: string): SeriesRecord => ({
  id,
  title,
  startTime,
  endTime: new Date(Date.parse(startTime) + 3_600_000).toISOString(),
  ...(recurrenceRule && { recurrenceRule }),
});

// 40 weekly series at 9:00 on Thursdays, with titles out of order, capitals, umlauts and a title twice;
// a one-off at 8:00 and one at 9:00 among them; one at 10:00, which comes after all of them.
const TITLES = ['zebra', 'Äpfel', 'apfel', 'Apfel', 'Übung', 'uhr', 'Birne', 'birne', 'Öl', 'ol'];
// The earliest is the 30th in the calendar's own order.
const series = Array.from({ length: 40 }, (_, i) =>
  at(`s${i}`, `${TITLES[i % TITLES.length]} ${i % 3}`, '2025-01-02T08:00:00.000Z', 'FREQ=WEEKLY'),
);
const CALENDAR: SeriesRecord[] = [
  at('late', 'Aaa spät', '2025-03-27T09:00:00.000Z'),
  ...series.slice(0, 28),
  at('early', 'Zzz früh', '2025-03-27T07:00:00.000Z'),
  ...series.slice(28),
  at('among', 'Mitten', '2025-03-27T08:00:00.000Z'),
];

it('lists the first 30 of a crowded day by start, then title, as a sort of all of them', async () => {
  const reply = await interpret({ text: 'Was habe ich morgen?', now: NOW, timeZone: TZ, events: CALENDAR }, null);
  const lines = reply.content.split('\n');
  const nine = CALENDAR.filter((e) => e.id !== 'early' && e.id !== 'late')
    .map((e) => e.title)
    .sort((a, b) => a.localeCompare(b));
  expect(lines[0]).toBe('Morgen hast du 43 Termine:');
  expect(lines.slice(1, 31)).toEqual([
    '• 08:00–09:00 Zzz früh',
    ...nine.slice(0, 29).map((title) => `• 09:00–10:00 ${title}`),
  ]);
  expect(lines[31]).toBe('… und 13 weitere.');
  expect(reply.proposedChanges).toEqual([]);
});
