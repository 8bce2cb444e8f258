/**
 * Questions about a part of one day ("Hab ich Montag Vormittag noch was frei?", "hab ich morgen früh was"):
 * only that part of the day is looked at; a free-time question is answered yes or no with what is in the way.
 */
import type { MessageContext } from './context';
import { formatClock, formatDayShort, formatTimeSpan } from './format';
import type { DayPart } from './lexicon';
import { occurrencesBetween } from './matchEvents';
import type { AssistantReply } from './types';
import { addDays, compareDates, toInstant, type LocalDate } from './zonedTime';

/** The hours [from, to) each part of a day covers. */
const WINDOWS: Record<DayPart, { from: number; to: number }> = {
  morning: { from: 6, to: 12 }, forenoon: { from: 8, to: 12 }, noon: { from: 11, to: 14 },
  afternoon: { from: 12, to: 18 }, evening: { from: 18, to: 23 }, night: { from: 22, to: 30 },
};
const NAMES: Record<'de' | 'en', Record<DayPart, string>> = {
  de: { morning: 'Morgen', forenoon: 'Vormittag', noon: 'Mittag', afternoon: 'Nachmittag', evening: 'Abend', night: 'Nacht' },
  en: { morning: 'morning', forenoon: 'morning', noon: 'midday', afternoon: 'afternoon', evening: 'evening', night: 'night' },
};

/** "morgen", "heute", "am Mo., 19.01." as the middle of a sentence. */
function dayText(ctx: MessageContext, date: LocalDate): string {
  const today: LocalDate = ctx.now.local;
  const en = ctx.language === 'en';
  if (compareDates(date, today) === 0) return en ? 'today' : 'heute';
  if (compareDates(date, addDays(today, 1)) === 0) return en ? 'tomorrow' : 'morgen';
  return en ? `on ${formatDayShort(date)}` : `am ${formatDayShort(date)}`;
}

const capital = (s: string) => s[0].toLocaleUpperCase('de-DE') + s.slice(1);

export function answerDayPart(ctx: MessageContext, date: LocalDate, part: DayPart, free: boolean): AssistantReply {
  const tz = ctx.now.timeZone;
  const window = WINDOWS[part];
  const from = toInstant({ ...date, hour: 0, minute: 0 }, tz);
  const start = new Date(Math.max(from.getTime() + window.from * 3600000, free ? ctx.now.instant.getTime() : 0));
  const end = new Date(from.getTime() + window.to * 3600000);
  const busy = ctx.events
    .flatMap((event) => occurrencesBetween(event, start, end, tz).map((o) => ({ title: event.title, ...o })))
    .sort((a, b) => a.start.getTime() - b.start.getTime());
  const en = ctx.language === 'en';
  const day = dayText(ctx, date);
  const name = NAMES[en ? 'en' : 'de'][part];
  const list = busy.map((b) => `${b.title} ${formatTimeSpan(b.start, b.end, tz)}`).join(', ');
  const nothing = (content: string): AssistantReply => ({ content, proposedChanges: [] });
  if (!free) {
    if (!busy.length) return nothing(en ? `Nothing is planned ${day} in the ${name}.` : `${capital(day)} hast du am ${name} nichts vor.`);
    return nothing(en ? `${capital(day)} in the ${name} you have: ${list}.` : `${capital(day)} hast du am ${name}: ${list}.`);
  }
  if (!busy.length) return nothing(en ? `Yes, the ${name} ${day} is still free.` : `Ja, ${day} ist der ${name} noch frei.`);
  const gaps: string[] = [];
  let cursor = start;
  for (const b of busy) {
    if (b.start > cursor) gaps.push(`${formatClock(cursor, tz)}–${formatClock(b.start, tz)}`);
    if (b.end > cursor) cursor = b.end;
  }
  if (cursor < end) gaps.push(`${formatClock(cursor, tz)}–${formatClock(end, tz)}`);
  if (!gaps.length) return nothing(en ? `No, the ${name} ${day} is taken: ${list}.` : `Nein, ${day} ist der ${name} belegt: ${list}.`);
  return nothing(en
    ? `Not entirely: ${day} in the ${name} you have ${list}. Still free: ${gaps.join(', ')}.`
    : `Nicht ganz: ${day} hast du am ${name} ${list}. Frei ist noch ${gaps.join(', ')}.`);
}
