/** Turns scanned pieces into local days, clock times, instants and repeat rules in the user's zone. */
import { DAY_PARTS, RRULE_DAYS, type DayPart, type Frequency, type NamedDay } from './lexicon';
import type { DayPhrase, Found, PeriodPhrase, Piece, WrittenClock } from './pieces';
import {
  addDays,
  addMonths,
  compareDates,
  daysInMonth,
  easterSunday,
  isValidDate,
  mondayOf,
  toInstant,
  wallClockOf,
  sundayBasedWeekday,
  type Clock,
  type LocalDate,
  type LocalDateTime,
} from './zonedTime';

const DEFAULT_START: Clock = { hour: 9, minute: 0 };
export const DEFAULT_DURATION_MINUTES = 60;
/** Hours without minutes that mean the afternoon ("halb drei Kaffee", "um 3"): up to this hour. */
const PM_UP_TO_HOUR: Record<'word' | 'numeral', number> = { word: 6, numeral: 5 };
const MORNING_PARTS = new Set<DayPart>(['morning', 'forenoon']);

export type Now = { instant: Date; timeZone: string; local: LocalDateTime };

export function nowIn(instant: Date, timeZone: string): Now {
  return { instant, timeZone, local: wallClockOf(instant, timeZone) };
}

type Of<K extends Piece['kind']> = Extract<Found, { kind: K }>;
export const first = <K extends Piece['kind']>(pieces: Found[], kind: K) =>
  pieces.find((p) => p.kind === kind) as Of<K> | undefined;

/** Of several day references the most specific wins ("Donnerstag, 3. April": the date). */
const DAY_PRECEDENCE: DayPhrase['type'][] = [
  'date',
  'absolute',
  'named',
  'monthDay',
  'monthEnd',
  'relative',
  'weekday',
];

export function bestDay(pieces: Found[]): Of<'day'> | undefined {
  const days = pieces.filter((p): p is Of<'day'> => p.kind === 'day');
  return days.sort((a, b) => DAY_PRECEDENCE.indexOf(a.day.type) - DAY_PRECEDENCE.indexOf(b.day.type))[0];
}

/** The local day a day reference means, seen from `today`. */
export function resolveDay(phrase: DayPhrase, today: LocalDate): LocalDate | null {
  switch (phrase.type) {
    case 'relative':
      return addDays(phrase.months ? addMonths(today, phrase.months) : today, phrase.days);
    case 'absolute':
      return isValidDate(phrase.date) ? phrase.date : null;
    case 'weekday': {
      if (phrase.week === 'upcoming') return addDays(today, ((phrase.weekday - sundayBasedWeekday(today) + 6) % 7) + 1);
      const monday = addDays(mondayOf(today), phrase.week === 'next' ? 7 : 14);
      return addDays(monday, (phrase.weekday + 6) % 7);
    }
    case 'date': {
      const date = { year: phrase.year ?? today.year, month: phrase.month, day: phrase.day };
      // Without a year, 29 February is the next one there is.
      while (!isValidDate(date) && phrase.year === undefined && date.year < today.year + 8) date.year++;
      if (!isValidDate(date)) return null;
      if (phrase.year === undefined && compareDates(date, today) < 0)
        return resolveDay({ ...phrase, year: today.year + 1 }, today);
      return date;
    }
    case 'named': {
      const date = namedDayIn(phrase.named, phrase.year ?? today.year);
      return phrase.year === undefined && compareDates(date, today) < 0
        ? namedDayIn(phrase.named, today.year + 1)
        : date;
    }
    case 'monthEnd': {
      const month = addMonths({ ...today, day: 1 }, phrase.months);
      return { ...month, day: daysInMonth(month.year, month.month) };
    }
    case 'monthDay': {
      if (phrase.months !== undefined) {
        const month = addMonths({ ...today, day: 1 }, phrase.months);
        return phrase.day <= daysInMonth(month.year, month.month) ? { ...month, day: phrase.day } : null;
      }
      for (let months = 0; months < 12; months++) {
        const month = addMonths({ ...today, day: 1 }, months);
        if (phrase.day > daysInMonth(month.year, month.month)) continue;
        const date = { ...month, day: phrase.day };
        if (compareDates(date, today) >= 0) return date;
      }
      return null;
    }
  }
}

/** The last day of a range: "vom 28. Dezember bis 2. Januar", "von Montag bis Mittwoch" on a Tuesday end after the first day. */
export function resolveLastDay(phrase: DayPhrase, firstDay: LocalDate, today: LocalDate): LocalDate | null {
  const last = resolveDay(phrase, today);
  return last && compareDates(last, firstDay) < 0 ? resolveDay(phrase, firstDay) : last;
}

function namedDayIn(named: NamedDay, year: number): LocalDate {
  return 'easter' in named ? addDays(easterSunday(year), named.easter) : { year, month: named.month, day: named.day };
}

/** A period as local days [start, end). */
export function resolvePeriod(period: PeriodPhrase, today: LocalDate): { start: LocalDate; end: LocalDate } {
  if (period.unit === 'days') return { start: today, end: addDays(today, period.offset) };
  if (period.unit === 'month') {
    const ahead = period.month === undefined ? period.offset : (period.month - today.month + 12) % 12;
    const start = addMonths({ ...today, day: 1 }, ahead);
    return { start, end: addMonths(start, 1) };
  }
  const monday = addDays(mondayOf(today), 7 * period.offset);
  if (period.unit === 'week') return { start: monday, end: addDays(monday, 7) };
  return { start: addDays(monday, 5), end: addDays(monday, 7) };
}

/** The clock a written time means, with the day part's hint ("abends um 8" = 20:00, "halb drei" = 14:30). */
function adjustClock(written: WrittenClock, part: DayPart | undefined): Clock {
  const { hour, minute } = written;
  if (written.meridiem) return { hour, minute };
  if (part && DAY_PARTS[part].pm && hour < 12 && hour !== 0) return { hour: hour + 12, minute };
  if (part && MORNING_PARTS.has(part)) return { hour, minute };
  if (part === 'night' || !written.spoken) return { hour, minute };
  return hour >= 1 && hour <= PM_UP_TO_HOUR[written.spoken] ? { hour: hour + 12, minute } : { hour, minute };
}

export type Timing = { start: Date; end: Date; recurrenceRule?: string; date: LocalDate };

/** The repeat rule of the pieces, as the app can show and edit it. */
export function repeatRule(
  pieces: Found[],
): { rule: string; freq: Frequency; interval: number; weekdays: number[]; nth?: number } | null {
  const repeats = pieces.filter((p): p is Of<'repeat'> => p.kind === 'repeat');
  if (repeats.length === 0) return null;
  // "jeden ersten Montag im Monat": that weekday of every month.
  const monthly = repeats.find((r) => r.nth !== undefined);
  if (monthly)
    return {
      rule: `FREQ=MONTHLY;BYDAY=${monthly.nth}${RRULE_DAYS[monthly.weekdays![0]]}`,
      freq: 'MONTHLY',
      interval: 1,
      weekdays: monthly.weekdays!,
      nth: monthly.nth,
    };
  const weekdays = [...new Set(repeats.flatMap((r) => r.weekdays ?? []))].sort((a, b) => ((a + 6) % 7) - ((b + 6) % 7));
  const interval = Math.max(...repeats.map((r) => r.interval ?? 1));
  const freq = weekdays.length ? 'WEEKLY' : (repeats.find((r) => r.freq)?.freq ?? 'WEEKLY');
  const parts = [`FREQ=${freq}`];
  if (interval > 1) parts.push(`INTERVAL=${interval}`);
  // One weekday is implied by the start day; several need BYDAY.
  if (weekdays.length > 1) parts.push(`BYDAY=${weekdays.map((d) => RRULE_DAYS[d]).join(',')}`);
  return { rule: parts.join(';'), freq, interval, weekdays };
}

/**
 * Start, end and rule of an event described by `pieces`; `contextDay` is the day named earlier in the same
 * message ("morgen 9 Uhr Arzt und um 14 Uhr Meeting"). Null when the pieces name no time at all.
 */
export function resolveTiming(pieces: Found[], now: Now, contextDay?: LocalDate): Timing | null {
  const today: LocalDate = now.local;
  const part = first(pieces, 'dayPart')?.part;
  const rangePiece = first(pieces, 'timeRange');
  const untilClock = rangePiece ? undefined : first(pieces, 'untilTime')?.clock;
  const rangeEnd = rangePiece?.end ?? untilClock;
  const timePiece = first(pieces, 'time');
  const offset = first(pieces, 'offset');
  const repeat = repeatRule(pieces);
  const dayPiece = bestDay(pieces);
  const period = first(pieces, 'period');

  const written = rangePiece?.start ?? timePiece?.clock;
  let clock: Clock | undefined = written ? adjustClock(written, part) : part ? DAY_PARTS[part] : undefined;
  // "heute bis 18 Uhr": an end without a start begins now, at the next quarter hour, while that end is still
  // ahead; otherwise, on other days and in repeats it begins at the usual start of a day.
  const openEnd = clock ? undefined : untilClock;
  const fromNow = quarterHourAfter(now.local);
  const startsNow = Boolean(openEnd && !repeat && fromNow && endsAfter(openEnd, fromNow));

  let date: LocalDate | null | undefined = dayPiece ? resolveDay(dayPiece.day, today) : undefined;
  if (dayPiece && !date) return null;
  // "Donnerstag in einer Woche": the weekday within the week that the weeks ahead lead to.
  const weekday = pieces.flatMap((p) => (p.kind === 'day' && p.day.type === 'weekday' ? [p.day.weekday] : []))[0];
  if (
    date &&
    weekday !== undefined &&
    dayPiece?.day.type === 'relative' &&
    !dayPiece.day.months &&
    dayPiece.day.days > 0 &&
    dayPiece.day.days % 7 === 0
  ) {
    date = addDays(mondayOf(date), (weekday + 6) % 7);
  }
  if (!date && period) {
    const { start } = resolvePeriod(period.period, today);
    date = compareDates(start, today) < 0 ? today : start;
  }
  if (!date && offset && !clock) {
    const start = new Date(Math.floor(now.instant.getTime() / 60000) * 60000 + offset.minutes * 60000);
    const end = new Date(start.getTime() + (first(pieces, 'duration')?.minutes ?? DEFAULT_DURATION_MINUTES) * 60000);
    return { start, end, recurrenceRule: repeat?.rule, date: wallClockOf(start, now.timeZone) };
  }
  const onlyUntil = !date && !clock && !repeat && !offset && Boolean(first(pieces, 'until'));
  if (!date && !clock && !repeat && !offset && !onlyUntil && !openEnd) return null;
  if (!date && contextDay) date = contextDay;
  // "Urlaub bis Freitag": from today on.
  if (!date && onlyUntil) date = today;
  clock ??= DEFAULT_START;
  const ahead = (day: LocalDate) =>
    compareDates(day, today) > 0 ||
    (openEnd && !repeat ? startsNow : clock!.hour * 60 + clock!.minute > now.local.hour * 60 + now.local.minute);
  // "heute um halb acht" at 11:00 means the evening: a spoken hour more than an hour past today is read as p.m.
  const nowMinutes = now.local.hour * 60 + now.local.minute;
  if (
    written?.spoken &&
    !written.meridiem &&
    !part &&
    !repeat &&
    clock.hour < 12 &&
    date &&
    compareDates(date, today) === 0
  ) {
    const minutes = clock.hour * 60 + clock.minute;
    if (minutes + 60 <= nowMinutes && minutes + 720 > nowMinutes)
      clock = { hour: clock.hour + 12, minute: clock.minute };
  }
  // A named day that is today counts while its time is still ahead, as the first day of a weekly repeat does.
  if (
    dayPiece?.day.type === 'named' &&
    dayPiece.day.year === undefined &&
    date &&
    compareDates(date, today) === 0 &&
    !first(pieces, 'allDay') &&
    !ahead(today)
  ) {
    date = resolveDay(dayPiece.day, addDays(today, 1));
  }
  if (!date) {
    date = today;
    if (repeat?.weekdays.length) date = nextMatching(today, (d) => repeatsOn(repeat, d) && ahead(d));
    else if (!ahead(today)) date = addDays(today, 1);
  } else if (repeat?.weekdays.length && !repeatsOn(repeat, date)) {
    const from = date;
    date = nextMatching(from, (d) => repeatsOn(repeat, d));
  }
  if (startsNow && compareDates(date, today) === 0) clock = fromNow!;

  const untilPiece = first(pieces, 'until');
  const lasting = untilPiece ? undefined : first(pieces, 'lasting');
  // "jeden Montag 10 Wochen lang" is ten times; a stretch the repeat's steps do not fill ends on its last day.
  const steps = repeat && lasting ? stepsWithin(repeat, lasting) : undefined;
  const times = first(pieces, 'count')?.count ?? steps;
  // "von Montag bis Freitag täglich 9 Uhr": the last day is never before the first.
  const lastDay = untilPiece
    ? resolveLastDay(untilPiece.day, date, today)
    : lasting && !steps
      ? addDays(
          addMonths(date, (lasting.unit.months ?? 0) * lasting.count),
          (lasting.unit.days ?? 0) * lasting.count - 1,
        )
      : null;
  // "vom 2. Januar 9 Uhr bis 4. Januar 17 Uhr": a clock time after the last day is when the event ends.
  const endTime =
    untilPiece &&
    timePiece &&
    pieces.find((p): p is Of<'time'> => p.kind === 'time' && p !== timePiece && p.from >= untilPiece.to);
  // A day without a time of day is a whole day ("am 3. Juni Sommerfest", "jedes Jahr am 9. August Hochzeitstag").
  const untimed = !written && !part && !untilClock && !offset && !first(pieces, 'duration');
  const allDay = Boolean(first(pieces, 'allDay')) || (untimed && (lastDay === null || !repeat));
  if (allDay) clock = { hour: 0, minute: 0 };
  const start = toInstant({ ...date, ...clock }, now.timeZone);
  // "Montag bis Freitag 9 Uhr Schulung": a clock time over a span of days, with no end after its last day, is
  // that time on each of them.
  const eachDay = !repeat && !allDay && !endTime && lastDay !== null && compareDates(lastDay, date) > 0;
  // A last day counts for the event itself only when it does not repeat ("Urlaub vom 1.6. bis 14.6.").
  const endDay = lastDay && !repeat && !eachDay && compareDates(lastDay, date) > 0 ? lastDay : date;
  let end: Date;
  if (allDay) {
    // The calendar lists an event also on the day its end falls on, even at 00:00, so a whole
    // day ends at 23:59 of its last day rather than at the next midnight.
    end = toInstant({ ...endDay, hour: 23, minute: 59 }, now.timeZone);
  } else if (endTime) {
    end = toInstant({ ...endDay, ...adjustClock(endTime.clock, part) }, now.timeZone);
  } else if (rangeEnd) {
    const endClock = readEnd(rangeEnd, clock, part);
    const nextDay = endDay === date && endClock.hour * 60 + endClock.minute <= clock.hour * 60 + clock.minute;
    end = toInstant({ ...(nextDay ? addDays(date, 1) : endDay), ...endClock }, now.timeZone);
  } else {
    const minutes = first(pieces, 'duration')?.minutes ?? DEFAULT_DURATION_MINUTES;
    // A length is elapsed time: two hours across a DST change end two real hours later.
    const sameDayEnd = new Date(start.getTime() + minutes * 60000);
    end =
      endDay === date
        ? sameDayEnd
        : toInstant(
            {
              ...endDay,
              ...wallClockOf(sameDayEnd, now.timeZone),
              year: endDay.year,
              month: endDay.month,
              day: endDay.day,
            },
            now.timeZone,
          );
  }
  let recurrenceRule = repeat?.rule ?? (eachDay ? 'FREQ=DAILY' : undefined);
  if (recurrenceRule && lastDay && compareDates(lastDay, date) >= 0)
    recurrenceRule += `;UNTIL=${untilText(lastDay, now.timeZone)}`;
  else if (recurrenceRule && times && !untilPiece) recurrenceRule += `;COUNT=${times}`;
  return { start, end, recurrenceRule, date };
}

/** How many times a repeat happens within a stretch made of its own steps ("alle 2 Wochen, 10 Wochen lang": 5). */
function stepsWithin(
  repeat: { freq: Frequency; interval: number; weekdays: number[] },
  lasting: Of<'lasting'>,
): number | undefined {
  if (repeat.freq !== lasting.unit.freq || repeat.weekdays.length > 1 || lasting.count % repeat.interval !== 0)
    return undefined;
  return lasting.count / repeat.interval;
}

/** UNTIL as the UTC instant of the last second of the local day, the form that fits a timed start. */
function untilText(day: LocalDate, timeZone: string): string {
  const last = new Date(toInstant({ ...addDays(day, 1), hour: 0, minute: 0 }, timeZone).getTime() - 1000);
  return last
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');
}

/** The end is read against the start, not on its own: "von 22 bis 2" ends at 02:00, not at 14:00. */
function readEnd(written: WrittenClock, start: Clock, part: DayPart | undefined): Clock {
  return adjustEnd(
    written.meridiem || part ? adjustClock(written, part) : { hour: written.hour, minute: written.minute },
    start,
  );
}

/** "von 10 bis 2" ends at 14:00, not at 02:00 the next day; "bis 24 Uhr" and "bis 0:30" stay past midnight. */
function adjustEnd(end: Clock, start: Clock): Clock {
  const endMinutes = end.hour * 60 + end.minute;
  const startMinutes = start.hour * 60 + start.minute;
  if (
    endMinutes <= startMinutes &&
    end.hour !== 0 &&
    end.hour < 12 &&
    (end.hour + 12) * 60 + end.minute > startMinutes
  ) {
    return { hour: end.hour + 12, minute: end.minute };
  }
  return end;
}

/** True when an end read against `start` comes after it that day, or in the small hours of the night after. */
function endsAfter(written: WrittenClock, start: Clock): boolean {
  const end = readEnd(written, start, undefined);
  return end.hour * 60 + end.minute > start.hour * 60 + start.minute || end.hour < DEFAULT_START.hour;
}

/** The wall clock rounded up to the next full quarter hour (11:00 stays, 11:07 is 11:15); none past 23:45. */
function quarterHourAfter(local: Clock): Clock | undefined {
  const minutes = Math.ceil((local.hour * 60 + local.minute) / 15) * 15;
  return minutes < 24 * 60 ? { hour: Math.floor(minutes / 60), minute: minutes % 60 } : undefined;
}

/** True when the repeat falls on `day`: its weekday, and for a monthly one also its place in the month. */
function repeatsOn(repeat: { weekdays: number[]; nth?: number }, day: LocalDate): boolean {
  if (!repeat.weekdays.includes(sundayBasedWeekday(day))) return false;
  if (repeat.nth === undefined) return true;
  return repeat.nth > 0 ? Math.ceil(day.day / 7) === repeat.nth : day.day + 7 > daysInMonth(day.year, day.month);
}

/** The first day from `from` on (within about two months) that is `ok`. */
function nextMatching(from: LocalDate, ok: (d: LocalDate) => boolean): LocalDate {
  for (let i = 0; i < 63; i++) {
    const d = addDays(from, i);
    if (ok(d)) return d;
  }
  return from;
}
