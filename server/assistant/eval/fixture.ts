/**
 * The evaluation's fixed world: the instant, the zone and the calendar every corpus message is read against.
 * Times are written as the user's wall clock and turned into instants in that zone.
 */
import type { SeriesRecord } from '../types';
import { toInstant } from '../zonedTime';

/** Wednesday 14 January 2026, 09:30 in Berlin. */
export const NOW = new Date('2026-01-14T08:30:00.000Z');
export const ZONE = 'Europe/Berlin';

/** "2026-01-15 10:00", or "01-15 10:00" in 2026; a bare "11:00" falls on `sameDay`. */
export function local(text: string, sameDay?: string): Date {
  const full = /^(?:(\d{4})-)?(\d{2})-(\d{2}) (\d{2}):(\d{2})$/.exec(text);
  if (full) {
    const [, y, m, d, h, min] = full;
    return toInstant(
      { year: Number(y ?? 2026), month: Number(m), day: Number(d), hour: Number(h), minute: Number(min) },
      ZONE,
    );
  }
  if (sameDay && /^\d{2}:\d{2}$/.test(text)) return local(`${sameDay.split(' ')[0]} ${text}`);
  throw new Error(`not a local time: ${text}`);
}

function event(
  id: string,
  title: string,
  start: string,
  end: string,
  recurrenceRule?: string,
  description?: string,
): SeriesRecord {
  return {
    id,
    title,
    startTime: local(start).toISOString(),
    endTime: local(end, start).toISOString(),
    ...(recurrenceRule ? { recurrenceRule } : {}),
    ...(description ? { description } : {}),
  };
}

export const CALENDAR: SeriesRecord[] = [
  event('zahnarzt', 'Zahnarzt', '01-15 10:00', '11:00', undefined, 'Bonusheft mitnehmen'),
  event('anna', 'Meeting mit Anna', '01-15 14:00', '15:00'),
  event('physio', 'Physiotherapie', '01-16 08:00', '08:45'),
  event('lisa', 'Abendessen bei Lisa', '01-16 19:00', '22:00'),
  event('kino1', 'Kino', '01-17 20:00', '22:00'),
  event('kino2', 'Kino', '01-24 19:30', '21:30'),
  event('friseur', 'Friseur', '01-19 11:00', '11:45'),
  event('steuer', 'Steuerberater', '01-19 15:00', '16:00'),
  event('tom', 'Mittagessen mit Tom', '01-20 12:30', '13:30'),
  event('eltern', 'Elternabend', '01-20 19:30', '21:00'),
  event('auto', 'Auto in die Werkstatt', '01-22 08:00', '09:00'),
  event('zug', 'Zug nach München', '01-23 06:45', '11:10', undefined, 'Gleis 7, Wagen 12'),
  event('oma', 'Geburtstag Oma', '01-25 00:00', '23:59'),
  event('yoga', 'Yoga', '2025-09-01 18:00', '19:00', 'FREQ=WEEKLY'),
  event('chor', 'Chorprobe', '2025-09-02 19:00', '21:00', 'FREQ=WEEKLY'),
  event('schwimmen', 'Schwimmen', '2025-10-01 18:00', '19:00', 'FREQ=WEEKLY'),
  event('team', 'Teammeeting', '2025-11-07 09:00', '10:00', 'FREQ=WEEKLY'),
  event('fussball', 'Fußball', '2025-09-06 10:00', '12:00', 'FREQ=WEEKLY'),
  event('klavier', 'Klavierstunde', '2026-01-08 16:00', '17:00', 'FREQ=WEEKLY;INTERVAL=2'),
];

// Reminders the calendar holds, for the messages that change them.
for (const [id, reminders] of [
  ['yoga', [15]],
  ['friseur', [60]],
] as const)
  Object.assign(
    CALENDAR.find((e) => e.id === id)!,
    { reminders: [...reminders] },
  );
