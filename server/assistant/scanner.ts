/**
 * The rule table: each rule is a pattern over the lower-cased message and a builder of pieces.
 * Rules run in table order; a later rule never claims text an earlier one has claimed.
 */
import * as chrono from 'chrono-node';
import {
  CLOCK_WORDS,
  DAY_PART_WORDS,
  FREQUENCY_WORDS,
  MONTHS,
  NAMED_DAYS,
  NUMBER_WORDS,
  ORDINAL_DAYS,
  ORDINAL_WORDS,
  UNITS,
  WEEKDAY_ABBREVIATIONS,
  WEEKDAY_ADVERBS,
  WEEKDAYS,
  type Language,
} from './lexicon';
import type { Found, Piece, WrittenClock } from './pieces';
import { daysInMonth } from './zonedTime';

type Groups = Record<string, string | undefined>;
/** `needs`: the rule applies only beside a piece of that kind found by an earlier rule. */
type Rule = { lang?: Language; pattern: RegExp; build: (g: Groups) => Piece[] | null; needs?: Piece['kind'] };

const alternation = (words: string[]) =>
  [...words]
    .sort((a, b) => b.length - a.length)
    .map(escape)
    .join('|');
const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

const WD = alternation(Object.keys(WEEKDAYS));
const WDA = alternation(Object.keys(WEEKDAY_ABBREVIATIONS));
/** After "jeden" a weekday may be abbreviated ("jeden Mo und Mi"). */
/** A number and a unit of length after it ("4 Stunden", "2,5 std", "90 min"; "18h" is a clock time). */
const A_LENGTH = '\\s+\\d+(?:[.,]\\d+)?\\s*(?:stunden|stunde|std|minuten|min)(?![\\p{L}])';
const ANY_WEEKDAY = { ...WEEKDAYS, ...WEEKDAY_ABBREVIATIONS };
const WD_ANY = `(?:${alternation(Object.keys(ANY_WEEKDAY))})\\.?`;
const WDS = alternation(Object.keys(WEEKDAY_ADVERBS));
const MON = alternation(Object.keys(MONTHS));
const NUMW = alternation(Object.keys(NUMBER_WORDS));
const ORD = alternation([...Object.keys(ORDINAL_WORDS), 'zweite', 'zweites', 'dritte', 'drittes']);
const UNIT = alternation(Object.keys(UNITS));
/** Number words that can name a clock hour ("um acht"); not the articles "ein", "eine", "a", "an". */
const HOURW = alternation(
  Object.keys(NUMBER_WORDS).filter(
    (w) => NUMBER_WORDS[w] <= 12 && (NUMBER_WORDS[w] > 1 || w === 'eins' || w === 'one'),
  ),
);
/** Hours said in words up to 24 ("neunzehn Uhr"); minutes from five on ("Uhr fünfzehn", "zwanzig nach drei"). */
const HOUR_WORDS = alternation(Object.keys(CLOCK_WORDS).filter((w) => CLOCK_WORDS[w] <= 24));
const MINUTE_WORDS = alternation(Object.keys(CLOCK_WORDS).filter((w) => CLOCK_WORDS[w] >= 5));
const ANY_HOUR = `\\d{1,2}|${HOUR_WORDS}|${HOURW}`;
/**
 * A clock time said around an hour, its groups named after `p`: "zwanzig nach drei", "fünf vor halb zwölf",
 * "viertel vor acht", "halb vier".
 */
const saidClock = (p: string) =>
  `(?:(?<${p}m>\\d{1,2}|${MINUTE_WORDS})\\s+(?<${p}rel>nach|vor)\\s+(?<${p}half>halb\\s+)?|(?<${p}q>halb|viertel nach|viertel vor|dreiviertel|viertel)\\s+)(?<${p}h>${ANY_HOUR})`;
const DAYPART = alternation(Object.keys(DAY_PART_WORDS));
/** Named days, looked up without their white space ("tag  der arbeit", "1.weihnachtstag"). */
const NAMED = alternation(Object.keys(NAMED_DAYS)).replace(/\\\. /g, '\\.\\s*').replace(/ /g, '\\s+');
const NAMED_BY_LETTERS = new Map(Object.entries(NAMED_DAYS).map(([name, day]) => [name.replace(/\s+/g, ''), day]));
/** "Kaffee mit Nikolaus", "Silvester-Party": a name or part of a word, not the day. */
const NAMED_DAY = `(?<!(?:mit|bei|herrn?|frau)\\s+)(?<name>${NAMED})(?:\\s+(?<y>\\d{4}))?(?!-)`;
const FREQW = alternation(Object.keys(FREQUENCY_WORDS));
/** "zweieinhalb" … "zehneinhalb": a whole number and a half, as one word. */
const AND_A_HALF = /^(zwei|drei|vier|fünf|sechs|sieben|acht|neun|zehn)einhalb$/;
const COUNT = `\\d+(?:[,.]\\d+)?|(?:zwei|drei|vier|fünf|sechs|sieben|acht|neun|zehn)einhalb|${NUMW}|anderthalb|eineinhalb`;
const HOUR_UNIT = 'stunden|stunde|std\\.?|h|hours|hour|hrs';
const MINUTE_UNIT = 'minuten|minute|min\\.?|minutes|mins';
const WEEKDAY_QUALIFIER =
  'diesen|diesem|dieser|kommenden|kommendem|kommender|nächsten|nächstem|nächster|naechsten|übernächsten|this|next|coming';

/** Word boundaries that know umlauts (\b does not). */
function rule(source: string, build: Rule['build'], lang?: Language): Rule {
  return { lang, build, pattern: new RegExp(`(?<![\\p{L}\\p{N}])(?:${source})(?![\\p{L}\\p{N}])`, 'gu') };
}

function number(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  if (text in NUMBER_WORDS) return NUMBER_WORDS[text];
  if (text in CLOCK_WORDS) return CLOCK_WORDS[text];
  if (text === 'anderthalb' || text === 'eineinhalb') return 1.5;
  const andAHalf = AND_A_HALF.exec(text);
  if (andAHalf) return NUMBER_WORDS[andAHalf[1]!]! + 0.5;
  const n = Number(text.replace(',', '.'));
  return Number.isFinite(n) ? n : undefined;
}

function clock(hourText: string | undefined, minuteText?: string, meridiem?: string): WrittenClock | null {
  const hourNumber = number(hourText);
  if (hourNumber === undefined || !Number.isInteger(hourNumber)) return null;
  let hour = hourNumber;
  const minute = minuteText ? (number(minuteText) ?? NaN) : 0;
  if (!Number.isInteger(minute)) return null;
  if (hour > 24 || minute > 59) return null;
  const result: WrittenClock = { hour: hour === 24 ? 0 : hour, minute };
  if (meridiem) {
    const pm = meridiem.startsWith('p');
    if (hour > 12 || hour === 0) return null;
    hour = (hour % 12) + (pm ? 12 : 0);
    return { hour, minute, meridiem: pm ? 'pm' : 'am' };
  }
  if (!minuteText)
    result.spoken = hourText && /^\d/.test(hourText) ? (hourText.startsWith('0') ? undefined : 'numeral') : 'word';
  return result;
}

/** "halb drei" = 2:30, "viertel nach drei" = 3:15, "viertel vor drei" / "dreiviertel drei" = 2:45. */
const QUARTER_FORMS: Record<string, { hourShift: number; minute: number }> = {
  halb: { hourShift: -1, minute: 30 },
  'viertel nach': { hourShift: 0, minute: 15 },
  'viertel vor': { hourShift: -1, minute: 45 },
  dreiviertel: { hourShift: -1, minute: 45 },
  viertel: { hourShift: -1, minute: 15 },
};

/** The clock a `saidClock(p)` match names, or null when it names none ("sechzig nach drei"). */
function saidClockOf(g: Groups, p: string): WrittenClock | null {
  const hour = number(g[`${p}h`]);
  if (hour === undefined || !Number.isInteger(hour) || hour > 24) return null;
  const quarter = g[`${p}q`];
  if (quarter) {
    const form = QUARTER_FORMS[quarter];
    return { hour: (hour + form.hourShift + 24) % 24, minute: form.minute, spoken: 'word' };
  }
  const minutes = number(g[`${p}m`]);
  if (minutes === undefined || !Number.isInteger(minutes) || minutes < 1 || minutes > 29) return null;
  // From the hour, or from its half before it ("fünf nach halb neun" = 8:35).
  const base = (hour % 24) * 60 - (g[`${p}half`] ? 30 : 0);
  const at = (base + (g[`${p}rel`] === 'nach' ? minutes : -minutes) + 1440) % 1440;
  return { hour: Math.floor(at / 60), minute: at % 60, spoken: 'word' };
}

/** The weekday a single word names: an adverb ("dienstags"), a name ("Dienstag") or an abbreviation ("Di."). */
function weekdayWord(word: string): { weekday: number; form: 'adverb' | 'name' | 'short' } | undefined {
  const bare = word.replace(/\.$/, '');
  if (bare in WEEKDAY_ADVERBS) return { weekday: WEEKDAY_ADVERBS[bare], form: 'adverb' };
  if (bare in WEEKDAYS) return { weekday: WEEKDAYS[bare], form: 'name' };
  if (bare in WEEKDAY_ABBREVIATIONS) return { weekday: WEEKDAY_ABBREVIATIONS[bare], form: 'short' };
  return undefined;
}

/**
 * "dienstags bis donnerstags", "mo-fr", "immer Montag bis Freitag": every weekday from the first to the last.
 * Two plain names without a word of repetition ("von Montag bis Freitag Urlaub") are a first and a last day.
 */
function weekdayRange(g: Groups): Piece[] | null {
  const [a, b] = [weekdayWord(g.a!), weekdayWord(g.b!)];
  if (!a || !b || a.weekday === b.weekday) return null;
  const repeated = g.lead || a.form === 'adverb' || b.form === 'adverb' || (a.form === 'short' && b.form === 'short');
  // "Montag-Freitag": the days from the first to the last ("bis" is read as a last day further on).
  if (!repeated)
    return g.join === 'bis'
      ? null
      : [
          { kind: 'day', day: { type: 'weekday', weekday: a.weekday, week: 'upcoming' } },
          { kind: 'until', day: { type: 'weekday', weekday: b.weekday, week: 'upcoming' } },
        ];
  const weekdays: number[] = [];
  for (let d = a.weekday; ; d = (d + 1) % 7) {
    weekdays.push(d);
    if (d === b.weekday) break;
  }
  return [{ kind: 'repeat', freq: 'WEEKLY', weekdays }];
}

/** The days of a repeat said with "außer": the days named first, less the ones after it. */
function exceptWeekdays(g: Groups): Piece[] | null {
  const range = g.a ? weekdayRange({ ...g, lead: 'jeden' }) : null;
  const ranged = range?.[0]?.kind === 'repeat' ? range[0].weekdays : undefined;
  const base = g.a
    ? ranged
    : /tag$|täglich/u.test(g.base!) && !/werktag/u.test(g.base!)
      ? [0, 1, 2, 3, 4, 5, 6]
      : [1, 2, 3, 4, 5];
  if (!base) return null;
  const left = new Set<number>();
  for (const word of [g.x, g.y]) {
    if (!word) continue;
    if (/^wochenende/u.test(word)) [6, 0].forEach((d) => left.add(d));
    else {
      const day = weekdayWord(word);
      if (!day) return null;
      left.add(day.weekday);
    }
  }
  const weekdays = base.filter((d) => !left.has(d)).sort((x, y) => ((x + 6) % 7) - ((y + 6) % 7));
  return weekdays.length ? [{ kind: 'repeat', freq: 'WEEKLY', weekdays }] : null;
}

const weekdaysIn = (text: string, table: Record<string, number>) => [
  ...new Set(
    text
      .split(/[\s,&]+/)
      .map((w) => w.replace(/\.$/, ''))
      .filter((w) => w in table)
      .map((w) => table[w]),
  ),
];

const CLOCK_START = `(?<sh>\\d{1,2}|${HOURW})(?:[:.](?<sm>\\d{2}))?`;
const CLOCK_END = `(?<eh>\\d{1,2}|${HOURW})(?:[:.](?<em>\\d{2}))?`;

/** What joins the first and last day of a range: "bis", "bis zum", a dash. */
const DAY_RANGE_JOIN = '(?:bis(?:\\s+(?:zum|einschließlich))?|-|–)';

/** An amount of time: "30 min", "eine halbe Stunde", "ne Viertelstunde", "anderthalb Stunden". */
const AMOUNT =
  `(?<n>${COUNT})\\s*(?<unit>${HOUR_UNIT}|${MINUTE_UNIT})|(?<half>eine|ne|einer|ner|a)\\s+(?:halbe\\s+stunde|halben\\s+stunde|half\\s+hour)|half an hour|` +
  `(?<quarter>eine|ne|einer|ner|a)\\s+(?:viertelstunde|viertel\\s+stunde|quarter\\s+of\\s+an\\s+hour)|(?<threeq>(?:(?:eine|ne|einer|ner)\\s+)?dreiviertel\\s*stunde)`;

/** Words that make a length or an end approximate: "etwa", "ca.", "so", "bestimmt", "wohl". */
const LOOSELY = [
  'so',
  'ca\\.?',
  'circa',
  'etwa',
  'ungefähr',
  'ungefaehr',
  'rund',
  'knapp',
  'gut',
  'bestimmt',
  'wohl',
  'sicher',
  'vermutlich',
  'wahrscheinlich',
  'meistens',
  'maximal',
  'höchstens',
  'mindestens',
  'max\\.?',
].join('|');

function amountMinutes(g: Groups): number | null {
  if (g.threeq) return 45;
  if (g.quarter) return 15;
  if (g.half || /half an hour/.test(g[0] ?? '')) return 30;
  return durationMinutes(g.n, g.unit);
}

const range = (g: Groups, meridiem?: string): Piece[] | null => {
  const start = clock(g.sh, g.sm, g.sap ?? meridiem);
  const end = clock(g.eh, g.em, g.eap ?? meridiem);
  return start && end ? [{ kind: 'timeRange', start, end }] : null;
};

const durationMinutes = (count: string | undefined, unit: string | undefined): number | null => {
  const n = number(count);
  if (n === undefined || n <= 0 || !unit) return null;
  return Math.round(new RegExp(`^(?:${MINUTE_UNIT})$`).test(unit) ? n : n * 60);
};

export const RULES: Rule[] = [
  // Repeats.
  // "werktags außer Freitag", "jeden Tag außer sonntags", "montags bis freitags außer mittwochs": the days said,
  // less those after "außer".
  rule(
    `(?<base>werktags|wochentags|an werktagen|jeden werktag|unter der woche|jeden tag|täglich|(?<a>${WDS}|${WD})\\s*(?:bis|-|–)\\s*(?<b>${WDS}|${WD}))\\s*,?\\s*(?:außer|ausser|bis auf|nur nicht|except)\\s+(?:(?:am|an|dem|den)\\s+)*(?<x>${WDS}|${WD}|wochenenden?)(?:\\s*(?:und|,|&)\\s*(?:am\\s+)?(?<y>${WDS}|${WD}))?`,
    (g) => exceptWeekdays(g),
  ),
  // "von Montag bis Freitag jeden Morgen um 7": each of those weekdays, every week, at that part of the day.
  rule(
    `(?<!(?:${WEEKDAY_QUALIFIER})\\s+)(?:(?:von|vom)\\s+)?(?<a>${WD})\\s*(?<join>bis|-|–)\\s*(?<b>${WD})\\s+(?:jeden|jede)\\s+(?<part>tag|morgen|vormittag|mittag|nachmittag|abend)`,
    (g) => {
      const days = weekdayRange({ ...g, lead: 'jeden' });
      return days && g.part !== 'tag' ? [...days, { kind: 'dayPart', part: DAY_PART_WORDS[g.part!] }] : days;
    },
  ),
  rule(
    `(?<!(?:${WEEKDAY_QUALIFIER})\\s+)(?<lead>(?:immer|jeweils|jeden tag|täglich|jeden|jede)\\s+)?(?:(?:von|vom)\\s+)?(?<a>${WDS}|${WD}|(?:${WDA})\\.?)\\s*(?<join>bis|-|–)\\s*(?<b>${WDS}|${WD}|(?:${WDA})\\.?)`,
    (g) => weekdayRange(g),
  ),
  rule(
    `(?:jeden|jede|every|am|on the)\\s+(?<nth>ersten|zweiten|dritten|vierten|letzten|first|second|third|fourth|last)\\s+(?<wd>${WD})\\s+(?:im monat|des monats|jedes monats|of the month|of every month|of each month|each month)`,
    (g) => [{ kind: 'repeat', freq: 'MONTHLY', weekdays: [WEEKDAYS[g.wd!]], nth: NTH_WEEKDAY[g.nth!] }],
  ),
  // "jeden Abend um 21 Uhr", "every morning": every day, at that part of it.
  rule('(?:jeden|every)\\s+(?<part>morgen|vormittag|mittag|nachmittag|abend|morning|afternoon|evening|night)', (g) => [
    { kind: 'repeat', freq: 'DAILY' },
    { kind: 'dayPart', part: DAY_PART_WORDS[g.part!] },
  ]),
  rule(
    `(?:jeden|jede|jedes|every)\\s+(?:(?<ord>${ORD}|\\d\\.)\\s+)?(?<days>${WD_ANY}(?:(?:\\s*(?:,|und|and|&)\\s*|\\s+)${WD_ANY})*)`,
    (g) => [{ kind: 'repeat', freq: 'WEEKLY', interval: ordinal(g.ord), weekdays: weekdaysIn(g.days!, ANY_WEEKDAY) }],
  ),
  rule(`(?:(?:immer|jeweils|on)\\s+)?(?<days>(?:${WDS})(?:\\s*(?:,|und|and|&)\\s*(?:${WDS}))*)`, (g) => [
    { kind: 'repeat', freq: 'WEEKLY', weekdays: weekdaysIn(g.days!, WEEKDAY_ADVERBS) },
  ]),
  rule(
    'werktags|wochentags|an werktagen|jeden werktag|unter der woche|montags bis freitags|mo\\.?\\s*(?:-|–|bis)\\s*fr\\.?|every weekday|on weekdays|weekdays|mon?\\s*-\\s*fri',
    () => [{ kind: 'repeat', freq: 'WEEKLY', weekdays: [1, 2, 3, 4, 5] }],
  ),
  // "jedes Wochenende", "am Wochenende immer", "an Wochenenden": Saturdays and Sundays.
  rule(
    'jedes wochenende|jeden samstag und sonntag|an wochenenden|wochenends|immer am wochenende|am wochenende immer|every weekend|on weekends',
    () => [{ kind: 'repeat', freq: 'WEEKLY', weekdays: [6, 0] }],
  ),
  rule(
    `(?:jeden|jede|jedes|every)\\s+(?:(?<ord>${ORD}|\\d\\.)\\s+)?(?<unit>tag|woche|monat|jahr|day|week|month|year)`,
    (g) => [{ kind: 'repeat', freq: UNITS[g.unit!].freq, interval: ordinal(g.ord) }],
  ),
  rule(`(?:alle|every)\\s+(?<n>\\d+|${NUMW})\\s+(?<unit>${UNIT})`, (g) => {
    const n = number(g.n);
    return n && Number.isInteger(n) ? [{ kind: 'repeat', freq: UNITS[g.unit!].freq, interval: n }] : null;
  }),
  rule(FREQW, (g) => [{ kind: 'repeat', ...FREQUENCY_WORDS[g[0]!] }]),

  // "jeden 15. des Monats", "am 1. jedes Monats", "am 1. jeden Monats": that day of every month.
  rule('(?:jeden|jede[nm]?|am)\\s+(?<d>\\d{1,2})\\.\\s*(?:des|jedes|jeden|eines|im)\\s+monats?', (g) => [
    { kind: 'repeat', freq: 'MONTHLY' },
    { kind: 'day', day: { type: 'monthDay', day: Number(g.d) } },
  ]),

  // Dates with a day part ("heute Abend", "morgen früh", "tonight").
  rule(
    `(?<rel>heute|morgen|übermorgen|today|tomorrow)\\s+(?:in the\\s+)?(?<part>früh|morgen|vormittag|mittag|nachmittag|abend|nacht|morning|afternoon|evening|night)`,
    (g) => [
      { kind: 'day', day: { type: 'relative', days: RELATIVE_DAYS[g.rel!] } },
      { kind: 'dayPart', part: DAY_PART_WORDS[g.part!] },
    ],
  ),
  rule(
    `(?:(?:am|on)\\s+)?(?<wd>${WD})\\s+(?:in the\\s+)?(?<part>früh|morgen|vormittag|mittag|nachmittag|abend|nacht|morning|afternoon|evening|night)`,
    (g) => [
      { kind: 'day', day: { type: 'weekday', weekday: WEEKDAYS[g.wd!], week: 'upcoming' } },
      { kind: 'dayPart', part: DAY_PART_WORDS[g.part!] },
    ],
  ),
  // "Sa vormittag", "Di. abend": an abbreviation with a day part ("morgen" is left out: "so, morgen …").
  rule(
    `(?:(?:am|on)\\s+)?(?<wd>${WDA})\\.?\\s+(?<part>früh|vormittag|mittag|nachmittag|abend|nacht)`,
    (g) => [
      { kind: 'day', day: { type: 'weekday', weekday: WEEKDAY_ABBREVIATIONS[g.wd!], week: 'upcoming' } },
      { kind: 'dayPart', part: DAY_PART_WORDS[g.part!] },
    ],
    'de',
  ),
  rule(
    'tonight',
    () => [
      { kind: 'day', day: { type: 'relative', days: 0 } },
      { kind: 'dayPart', part: 'evening' },
    ],
    'en',
  ),

  // Ranges with a side said in words: "von 14 bis halb 4", "9 bis viertel nach 10".
  rule(
    `(?:(?:von|zwischen|um|ab)\\s+)?(?:${saidClock('ws')}|${CLOCK_START})(?:\\s*uhr)?\\s*(?:bis|-|–)\\s*(?:um\\s+)?(?:${saidClock('we')}|${CLOCK_END})(?:\\s*uhr)?`,
    (g) => {
      if (!g.wsh && !g.weh) return null;
      const start = g.wsh ? saidClockOf(g, 'ws') : clock(g.sh, g.sm);
      const end = g.weh ? saidClockOf(g, 'we') : clock(g.eh, g.em);
      return start && end ? [{ kind: 'timeRange', start, end }] : null;
    },
    'de',
  ),
  // Time ranges before dates: "von 10 bis 11:30", "10-11 Uhr", "from 10am to 11".
  rule(
    `(?:von|zwischen|from|between)\\s+${CLOCK_START}\\s*(?<sap>am|pm)?(?:\\s*uhr)?\\s*(?:bis|und|-|–|to|until|till|and)\\s*${CLOCK_END}\\s*(?<eap>am|pm)?(?:\\s*uhr)?`,
    (g) => range(g),
  ),
  rule(`${CLOCK_START}(?:\\s*uhr)?\\s*(?:-|–|bis)\\s*${CLOCK_END}\\s*uhr`, (g) => range(g)),
  rule(`(?<sh>\\d{1,2}):(?<sm>\\d{2})\\s*(?:-|–|bis|to)\\s*(?<eh>\\d{1,2}):(?<em>\\d{2})`, (g) => range(g)),
  // "9-10:30", "10:00 bis 11", "14-16": minutes on one side, or two bare hours joined by a dash (not a date's parts).
  rule(`(?<![\\d.-])(?<sh>\\d{1,2})\\s*(?:-|–|bis)\\s*(?<eh>\\d{1,2}):(?<em>\\d{2})`, (g) => range(g)),
  rule(
    `(?<sh>\\d{1,2}):(?<sm>\\d{2})(?:\\s*uhr)?\\s*(?:-|–|bis)\\s*(?<eh>\\d{1,2})(?![\\d:-]|\\.\\d)`,
    (g) => range(g),
    'de',
  ),
  rule(`(?<![\\d.-])(?<sh>\\d{1,2})\\s*(?:-|–)\\s*(?<eh>\\d{1,2})(?![\\d:-]|\\.\\d)`, (g) => range(g), 'de'),
  rule(`${CLOCK_START}\\s*(?<sap>am|pm)?\\s*(?:-|–|to)\\s*${CLOCK_END}\\s*(?<eap>am|pm)`, (g) => range(g), 'en'),
  // "um 10 bis 12": the end may not be a date ("um 10 bis 12.5.").
  rule(`(?:um|ab|at)\\s+${CLOCK_START}(?:\\s*uhr)?\\s*(?:bis|-|–)\\s*${CLOCK_END}(?:\\s*uhr)?(?!\\d|\\.\\d)`, (g) =>
    range(g),
  ),

  // Ranges of days: "vom 27. bis 30. Dezember", "27.–30.12.", "vom 27.12. bis 30.12.".
  rule(
    `(?:(?:vom|von)\\s+(?<d1>\\d{1,2})\\.?|(?:am\\s+)?(?<d0>\\d{1,2})\\.)\\s*${DAY_RANGE_JOIN}\\s*(?<d2>\\d{1,2})\\.?\\s*(?<mon>${MON})\\.?(?:\\s+(?<y>\\d{4}))?`,
    (g) => {
      const month = String(MONTHS[g.mon!]);
      return dayRange(dateOf(g.d1 ?? g.d0, month, g.y), dateOf(g.d2, month, g.y));
    },
  ),
  rule(
    `(?:(?:vom|von|am)\\s+)?(?<d1>\\d{1,2})\\.(?:(?<m1>\\d{1,2})\\.(?<y1>\\d{4}|\\d{2})?)?\\s*${DAY_RANGE_JOIN}\\s*(?<d2>\\d{1,2})\\.(?<m2>\\d{1,2})\\.(?<y2>\\d{4}|\\d{2})?(?![\\d:]|\\s*uhr)`,
    (g) => {
      const month = g.m1 ?? g.m2;
      // "28.12.–2.1.2027": a year written only at the end is the start's too, unless the range crosses into it.
      const crosses = Number(month) > Number(g.m2) || (month === g.m2 && Number(g.d1) > Number(g.d2));
      const endYear = g.y2 === undefined ? undefined : (g.y2.length === 2 ? 2000 : 0) + Number(g.y2);
      const year = g.y1 ?? (endYear === undefined ? undefined : String(endYear - (crosses ? 1 : 0)));
      return dayRange(dateOf(g.d1, month, year), dateOf(g.d2, g.m2, g.y2));
    },
  ),

  // "bis 18 Uhr", "bis 18:00", "bis um 18.30": when the event ends (ranges with a start were read above);
  // "bis 14.06." without "um" or "Uhr" stays a last day.
  // "von 9 bis mittags", "ab 14 Uhr … bis abends": noon and the evening's start as the end.
  rule(
    `(?:von|ab)\\s+${CLOCK_START}(?:\\s*uhr)?\\s+bis\\s+(?:zum\\s+|in den\\s+)?(?<part>mittags?|abends?)`,
    (g) => {
      const start = clock(g.sh, g.sm);
      return start
        ? [{ kind: 'time', clock: start }, ...(untilTimeOf(UNTIL_PARTS[g.part!.replace(/s$/, '')]) ?? [])]
        : null;
    },
    'de',
  ),
  rule(
    'bis\\s+(?:zum\\s+|in den\\s+)?(?<part>mittags?|abends?)',
    (g) => untilTimeOf(UNTIL_PARTS[g.part!.replace(/s$/, '')]),
    'de',
  ),
  // "bis ca. 14 Uhr", "bis etwa halb 9": an end said loosely is still the end. After a verb of lasting or a
  // loose word ("geht wohl bis 2", "bis ca. 23") a bare hour is the end too: a day of the month needs its dot.
  rule(
    `(?<lead>(?:geht|gehts|geht's|dauert|läuft)\\s+(?:(?:${LOOSELY})\\s*)*)?bis\\s+(?:(?<um>um)\\s+)?(?<loose>(?:(?:${LOOSELY})\\s*)+)?(?:${saidClock('ue')}(?:\\s*uhr)?|(?<h>\\d{1,2}|${HOURW})(?:(?<sep>[:.])(?<m>\\d{2}))?(?:(?<uhr>\\s*uhr)|(?<dot>\\.(?!\\d))?(?![\\d:]|\\.\\d)))`,
    (g) => {
      if (g.ueh) return untilTimeOf(saidClockOf(g, 'ue'));
      const bare = (g.lead || g.loose) && !g.dot;
      return g.um || g.uhr || g.sep === ':' || bare ? untilTimeOf(clock(g.h, g.m)) : null;
    },
  ),
  // Ends: "bis zum 30.6.", "bis 14. Juni", "bis Mittwoch", "until June 30".
  rule(
    '(?:bis|until|till)\\s+(?:(?:zum|einschließlich|inklusive|am|the)\\s+)?(?<d>\\d{1,2})\\.(?<m>\\d{1,2})\\.(?<y>\\d{4}|\\d{2})?(?![\\d:]|\\s*uhr)',
    (g) => untilOf(dateOf(g.d, g.m, g.y)),
  ),
  rule(
    `(?:bis|until|till)\\s+(?:(?:zum|einschließlich|inklusive|am|the)\\s+)?(?<d>\\d{1,2})(?:\\.|st|nd|rd|th)?\\s*(?:of\\s+)?(?<mon>${MON})\\.?(?:\\s+(?<y>\\d{4}))?`,
    (g) => untilOf(dateOf(g.d, String(MONTHS[g.mon!]), g.y)),
  ),
  rule(
    `(?:until|till)\\s+(?<mon>${MON})\\s+(?<d>\\d{1,2})(?:st|nd|rd|th)?(?:,?\\s*(?<y>\\d{4}))?`,
    (g) => untilOf(dateOf(g.d, String(MONTHS[g.mon!]), g.y)),
    'en',
  ),
  rule(`(?:bis|until|till)\\s+(?:ende|end of)\\s+(?<mon>${MON})(?:\\s+(?<y>\\d{4}))?`, (g) => {
    const month = MONTHS[g.mon!];
    return untilOf(dateOf(String(month === 2 ? 28 : daysInMonth(2001, month)), String(month), g.y));
  }),
  rule(`(?:bis|until|till)\\s+(?:(?:zum|zu|an|einschließlich|inklusive)\\s+)?${NAMED_DAY}`, (g) =>
    untilOf(namedDayOf(g)),
  ),
  rule(
    `(?:bis|until|till)\\s+(?:(?:zum|einschließlich|inklusive)\\s+)?(?:(?<q>${WEEKDAY_QUALIFIER})\\s+)?(?<wd>${WD})`,
    (g) => [
      {
        kind: 'until',
        day: { type: 'weekday', weekday: WEEKDAYS[g.wd!], week: WEEKDAY_WEEK[g.q ?? ''] ?? 'upcoming' },
      },
    ],
  ),
  // How long a repeat goes on: "10 Mal", "zehnmal", "10x"; not how often within a week ("zweimal pro Woche").
  // Without a repeat the words stay in the title ("50 Mal Seilspringen").
  {
    ...rule(
      `(?:(?<n>\\d+|${NUMW})\\s*-?\\s*mal|(?<nx>\\d+)\\s*x|(?<nt>\\d+|${NUMW})\\s+times)(?!\\s+(?:die|pro|im|in der|am|je|the|a|per|each)(?![\\p{L}]))`,
      (g) => {
        const n = number(g.n ?? g.nx ?? g.nt);
        return n && n >= 2 && Number.isInteger(n) ? [{ kind: 'count', count: n }] : null;
      },
    ),
    needs: 'repeat',
  },
  rule(`(?:für|for)\\s+(?:(?:die nächsten|the next)\\s+)?(?<n>\\d+|${NUMW})\\s+(?<unit>${UNIT})(?:\\s+lang)?`, (g) =>
    lastingOf(g),
  ),
  rule(`(?<n>\\d+|${NUMW})\\s+(?<unit>${UNIT})\\s+(?:lang|long)`, (g) => lastingOf(g)),
  rule('ganztägig|ganztags|(?:den\\s+)?ganzen\\s+tag|all day|all-day', () => [{ kind: 'allDay' }]),
  // "den ganzen Donnerstag nächste Woche": the whole of the day named next.
  rule(`(?:den|am)\\s+ganzen(?=\\s+(?:${WD})(?![\\p{L}]))`, () => [{ kind: 'allDay' }]),
  // "den ganzen Vormittag": to the end of that part of the day.
  rule('(?:den\\s+)?ganzen\\s+(?<part>vormittag|nachmittag|abend)', (g) => [
    { kind: 'untilTime', clock: { hour: PART_ENDS[g.part!], minute: 0 } },
  ]),
  rule(`(?<rel>heute|morgen|today|tomorrow)\\s+in\\s+(?<n>\\d+|${NUMW})\\s+(?<unit>${UNIT})`, (g) => {
    const n = number(g.n);
    const unit = UNITS[g.unit!];
    if (!n || !Number.isInteger(n)) return null;
    return [
      {
        kind: 'day',
        day: { type: 'relative', days: RELATIVE_DAYS[g.rel!] + (unit.days ?? 0) * n, months: (unit.months ?? 0) * n },
      },
    ];
  }),
  rule(
    `(?:(?:am|on)\\s+)?(?<wd>${WD})\\s+(?:in\\s+)?(?<q>nächste|nächster|nächsten|kommende|kommender|kommenden|übernächste|übernächster|next)\\s+(?:woche|week)`,
    (g) => [
      {
        kind: 'day',
        day: { type: 'weekday', weekday: WEEKDAYS[g.wd!], week: PERIOD_OFFSETS[g.q!] === 2 ? 'afterNext' : 'next' },
      },
    ],
  ),

  // Calendar dates.
  // "nächsten Monat am ersten", "diesen Monat am 20.": that day of that month.
  rule(
    `(?:(?:im|in)\\s+)?(?<q>diesem|diesen|nächsten|nächstem|kommenden|übernächsten)\\s+monat\\s+(?:(?:am|den)\\s+)?(?:(?<ord>${alternation(Object.keys(ORDINAL_DAYS))})|(?<d>\\d{1,2})\\.)`,
    (g) => {
      const day = g.d ? Number(g.d) : ORDINAL_DAYS[g.ord!];
      const months = /^dies/.test(g.q!) ? 0 : g.q === 'übernächsten' ? 2 : 1;
      return day >= 1 && day <= 31 ? [{ kind: 'day', day: { type: 'monthDay', day, months } }] : null;
    },
    'de',
  ),
  rule(`(?:(?:am|an|zu|zum|den|dem)\\s+)?${NAMED_DAY}`, (g) => namedDayOf(g)),
  // "Anfang Februar", "Mitte März", "Ende Januar": the 1st, the 15th, the last day of that month.
  rule(`(?:(?:am|zum)\\s+)?(?<part>anfang|mitte|ende)\\s+(?<mon>${MON})\\.?(?:\\s+(?<y>\\d{4}))?`, (g) => {
    const month = MONTHS[g.mon!];
    const day = g.part === 'anfang' ? 1 : g.part === 'mitte' ? 15 : month === 2 ? 28 : daysInMonth(2001, month);
    return dateOf(String(day), String(month), g.y);
  }),
  rule(
    '(?:(?:am|zum)\\s+)?(?:ende\\s+(?:des|dieses|diesen)\\s+monats|monatsende|(?<next>ende\\s+(?:des\\s+)?(?:nächsten|kommenden)\\s+monats))',
    (g) => [{ kind: 'day', day: { type: 'monthEnd', months: g.next ? 1 : 0 } }],
  ),
  rule(
    `(?:(?:am|den|zum|der|dem)\\s+)?(?<ord>${alternation(Object.keys(ORDINAL_DAYS))})\\s+(?<mon>${MON})\\.?(?:\\s+(?<y>\\d{4}))?`,
    (g) => dateOf(String(ORDINAL_DAYS[g.ord!]), String(MONTHS[g.mon!]), g.y),
  ),
  rule('(?<y>\\d{4})-(?<m>\\d{2})-(?<d>\\d{2})', (g) => dateOf(g.d, g.m, g.y)),
  rule('(?:(?:am|den|vom)\\s+)*(?<d>\\d{1,2})\\.(?<m>\\d{1,2})\\.(?<y>\\d{4}|\\d{2})(?![\\d:]|\\s*uhr)', (g) =>
    dateOf(g.d, g.m, g.y),
  ),
  rule('(?:(?:am|den|vom)\\s+)*(?<d>\\d{1,2})\\.(?<m>\\d{1,2})\\.(?!\\d)', (g) => dateOf(g.d, g.m)),
  rule(
    `(?:(?:am|den|vom|on|the)\\s+)*(?<d>\\d{1,2})(?:\\.|st|nd|rd|th)?\\s*(?:of\\s+)?(?<mon>${MON})\\.?(?:\\s+(?<y>\\d{4}))?`,
    (g) => dateOf(g.d, String(MONTHS[g.mon!]), g.y),
  ),
  rule(
    `(?:on\\s+)?(?<mon>${MON})\\s+(?<d>\\d{1,2})(?:st|nd|rd|th)?(?:,?\\s*(?<y>\\d{4}))?`,
    (g) => dateOf(g.d, String(MONTHS[g.mon!]), g.y),
    'en',
  ),
  rule('am\\s+(?<d>\\d{1,2})\\.(?<m>\\d{1,2})(?![\\d.:])', (g) => dateOf(g.d, g.m)),
  // "24.12 Bescherung", "17.30 Sport": without a last dot either a day or a clock time.
  rule(
    '(?<!(?:um|gegen|ab|bis|von|zwischen|at)\\s+)(?<d>\\d{1,2})\\.(?<m>\\d{1,2})(?![\\d.:]|\\s*(?:uhr|h)(?![\\p{L}]))',
    (g) => dayOrClock(g.d!, g.m!),
  ),
  rule('(?:day after tomorrow|übermorgen)', () => [{ kind: 'day', day: { type: 'relative', days: 2 } }]),
  rule('(?<rel>morgen|heute|tomorrow|today)', (g) => [
    { kind: 'day', day: { type: 'relative', days: RELATIVE_DAYS[g.rel!] } },
  ]),
  rule(`in\\s+(?<n>\\d+|${NUMW})\\s+(?<unit>${UNIT})`, (g) => {
    const n = number(g.n);
    const unit = UNITS[g.unit!];
    if (!n || !Number.isInteger(n)) return null;
    return [{ kind: 'day', day: { type: 'relative', days: (unit.days ?? 0) * n, months: (unit.months ?? 0) * n } }];
  }),
  rule(`in\\s+(?<n>${COUNT}|einer halben|a half)\\s*(?<unit>${HOUR_UNIT}|${MINUTE_UNIT})`, (g) => {
    const minutes = /halb|half/.test(g.n!) ? 30 : durationMinutes(g.n, g.unit);
    return minutes ? [{ kind: 'offset', minutes }] : null;
  }),
  rule(`(?<q>übernächste|nächste|kommende|next)\\s+(?:woche|week)\\s+(?:(?:am|on)\\s+)?(?<wd>${WD})`, (g) => [
    {
      kind: 'day',
      day: { type: 'weekday', weekday: WEEKDAYS[g.wd!], week: g.q === 'übernächste' ? 'afterNext' : 'next' },
    },
  ]),
  rule(`(?:(?:am|an|on)\\s+)?(?:(?<q>${WEEKDAY_QUALIFIER})\\s+)?(?<wd>${WD})`, (g) => [
    { kind: 'day', day: { type: 'weekday', weekday: WEEKDAYS[g.wd!], week: WEEKDAY_WEEK[g.q ?? ''] ?? 'upcoming' } },
  ]),
  // "Di 19 Uhr", "Mo.", "am Fr", "auf Mi", "nächsten Mo", "mo, di und do"; a bare "so" or "do" is a word of its
  // own, and so is one before a length ("geht so 4 Stunden").
  rule(
    `(?:(?:am|an|auf|ab)\\s+)?(?:(?<q>${WEEKDAY_QUALIFIER})\\s+)?(?<wd>${WDA})(?:\\.|(?=\\s+\\d)(?!${A_LENGTH})|(?=\\s*(?:,|und|oder|\\+|&)\\s*(?:${WD_ANY})(?![\\p{L}])))`,
    (g) => abbreviatedWeekday(g),
    'de',
  ),
  rule(
    `(?:(?:am|auf|ab)\\s+(?:(?<q>${WEEKDAY_QUALIFIER})\\s+)?|(?<q2>${WEEKDAY_QUALIFIER})\\s+)(?<wd>${WDA})`,
    (g) => abbreviatedWeekday(g),
    'de',
  ),
  rule('(?:am|den|der|vom|on the|the)\\s+(?<d>\\d{1,2})(?:\\.|st|nd|rd|th)(?!\\s*\\d)', (g) => [
    { kind: 'day', day: { type: 'monthDay', day: Number(g.d) } },
  ]),

  // "am 20. und 27.": a second bare day of the month after a first one.
  {
    ...rule(
      '(?<=(?:und|oder|,)\\s*)(?<d>\\d{1,2})\\.(?![\\d.:]|\\s*(?:uhr|h)(?![\\p{L}]))',
      (g) => [{ kind: 'day', day: { type: 'monthDay', day: Number(g.d) } }],
      'de',
    ),
    needs: 'day',
  },

  // "die nächsten Tage", "in den nächsten 3 Tagen", "the next few days".
  rule(
    `(?:(?:in\\s+)?(?:den|die)\\s+)?(?:nächsten|kommenden|next|coming)\\s+(?:(?<n>\\d+|${NUMW}|paar|few)\\s+)?(?:tagen|tage|days)`,
    (g) => {
      const n = g.n === undefined || /paar|few/.test(g.n) ? 7 : number(g.n);
      return n && Number.isInteger(n) && n > 0 && n <= 60
        ? [{ kind: 'period', period: { unit: 'days', offset: n } }]
        : null;
    },
  ),

  // Periods: weeks, weekends, months.
  rule(
    `(?:(?:in|im|am)\\s+)?(?<q>diese|dieser|diesen|dieses|nächste|nächster|nächsten|nächstes|kommende|kommender|kommenden|kommendes|übernächste|übernächster|this|next|coming)?\\s*(?<unit>woche|wochenende|monat|week|weekend|month)`,
    (g) => {
      const unit = PERIOD_UNITS[g.unit!];
      if (!g.q && unit !== 'weekend') return null;
      return [{ kind: 'period', period: { unit, offset: PERIOD_OFFSETS[g.q ?? ''] ?? 0 } }];
    },
  ),

  // "ab Januar" leaves its "ab" outside, where a delete reads it as "from then on".
  rule(`(?:(?:im|in|in the|during|den)\\s+|(?<=(?:ab|from)\\s+))(?<mon>${MON})(?![\\s.]*\\d)`, (g) => [
    { kind: 'period', period: { unit: 'month', offset: 0, month: MONTHS[g.mon!] } },
  ]),

  // Lengthening and shortening: "um eine Viertelstunde kürzer", "ne halbe Stunde länger", "30 min longer".
  rule(`(?:um\\s+|by\\s+)?(?:${AMOUNT})\\s+(?<dir>länger|kürzer|longer|shorter)`, (g) => {
    const minutes = amountMinutes(g);
    return minutes ? [{ kind: 'resize', minutes: /kürzer|shorter/.test(g.dir!) ? -minutes : minutes }] : null;
  }),
  // "um 30 Minuten verlängern", "eine Viertelstunde verkürzen".
  rule(
    `(?:um\\s+)?(?:${AMOUNT})\\s+(?<dir>verlängern|verlängere|verlänger|verkürzen|verkürze|verkürz)`,
    (g) => {
      const minutes = amountMinutes(g);
      return minutes ? [{ kind: 'resize', minutes: /verkürz/.test(g.dir!) ? -minutes : minutes }] : null;
    },
    'de',
  ),
  // "nach hinten um 30 min", "früher um eine Stunde": the direction first.
  rule(
    `(?<dir>nach hinten|nach vorne|nach vorn|später|früher|eher)\\s+um\\s+(?:${AMOUNT})`,
    (g) => {
      const minutes = amountMinutes(g);
      return minutes ? [{ kind: 'shift', minutes: /früher|vorn|eher/.test(g.dir!) ? -minutes : minutes }] : null;
    },
    'de',
  ),
  // Moving by a length: "um eine Stunde nach hinten", "30 Minuten früher", "an hour later".
  rule(
    `(?:um\\s+|by\\s+)?(?<n>${COUNT}|eine halbe|ne halbe|half an)\\s*(?<unit>${HOUR_UNIT}|${MINUTE_UNIT})\\s+(?<dir>später|nach hinten|früher|nach vorne|nach vorn|eher|later|earlier)`,
    (g) => {
      const minutes = /halb|half/.test(g.n!) ? 30 : durationMinutes(g.n, g.unit);
      return minutes
        ? [{ kind: 'shift', minutes: /früher|vorn|eher|earlier/.test(g.dir!) ? -minutes : minutes }]
        : null;
    },
  ),
  // "verschiebe … um eine Stunde" without a direction moves it later.
  rule(
    `um\\s+(?<n>${COUNT}|eine halbe)\\s*(?<unit>stunden|stunde|minuten|minute)(?!\\s*(?:lang|später|früher|eher|nach))`,
    (g) => {
      const minutes = /halb/.test(g.n!) ? 30 : durationMinutes(g.n, g.unit);
      return minutes ? [{ kind: 'shift', minutes }] : null;
    },
  ),
  // A length said loosely: "dauert etwa 2 Stunden", "geht so 3 Stunden", "ca. 90 min", "etwa eine halbe Stunde",
  // "rechne mit 2 Stunden", "plan mal 3 Stunden ein".
  rule(
    `(?:(?:dauert|dauer|geht|gehts|geht's)\\s+(?:(?:${LOOSELY})\\s*)*|(?:rechne|rechnet|plane|plan)\\s+(?:(?:mal|mit|${LOOSELY})\\s*)*|(?:(?:${LOOSELY})\\s*)+)(?:${AMOUNT})`,
    (g) => {
      const minutes = amountMinutes(g);
      return minutes ? [{ kind: 'duration', minutes }] : null;
    },
    'de',
  ),
  // Lengths: "für 2 Stunden", "eine halbe Stunde", "90 Minuten lang", "for an hour".
  rule(`(?:(?:für|for)\\s+)?(?:(?:eine|ne|an?)\\s+)?(?:halbe\\s+stunde|half\\s+hour)|half an hour`, () => [
    { kind: 'duration', minutes: 30 },
  ]),
  rule(
    `(?:für\\s+)?(?:(?:eine|ne|einer|ner)\\s+)?dreiviertel\\s*stunde`,
    () => [{ kind: 'duration', minutes: 45 }],
    'de',
  ),
  rule(`(?:für|for|dauer|dauert)\\s+(?<n>${COUNT})\\s*(?<unit>${HOUR_UNIT}|${MINUTE_UNIT})(?:\\s+lang)?`, (g) =>
    durationOf(g),
  ),
  rule(`(?<n>${COUNT})\\s*(?<unit>${HOUR_UNIT}|${MINUTE_UNIT})(?:\\s+lang|\\s+long)`, (g) => durationOf(g)),
  rule(`(?:für\\s+)?(?<n>anderthalb|eineinhalb)\\s*(?<unit>stunden)`, (g) => durationOf(g)),
  // A length on its own: "Meeting 30 min", "ca. 2 Std wandern" ("2h" waits for the clock times).
  rule(
    `(?:(?:ca\\.?|circa|etwa|ungefähr)\\s*)?(?<n>${COUNT})\\s*(?<unit>stunden|stunde|std\\.?|hours|hour|hrs|${MINUTE_UNIT})`,
    (g) => durationOf(g),
  ),

  // Clock times.
  // Said in words: "zwanzig nach drei", "fünf nach halb neun", "neunzehn Uhr fünfzehn".
  // "um kurz nach drei": five minutes past (without "um" it may be a title: "Kurz vor Zwölf").
  rule(
    `(?:um|gegen|ab)\\s+kurz\\s+(?<krel>nach|vor)\\s+(?<khalf>halb\\s+)?(?<kh>${ANY_HOUR})(?:\\s*uhr)?`,
    (g) => timeOf(saidClockOf({ ...g, km: '5' }, 'k')),
    'de',
  ),
  rule(`(?:(?:um|gegen|ab)\\s+)?${saidClock('w')}(?:\\s*uhr)?`, (g) => timeOf(saidClockOf(g, 'w')), 'de'),
  rule(
    `(?:(?:um|gegen|ab)\\s+)?(?<h>${HOUR_WORDS})\\s+uhr(?:\\s+(?<m>${MINUTE_WORDS}))?(?!\\s*(?:${HOUR_UNIT}|${MINUTE_UNIT})(?![\\p{L}]))`,
    (g) => timeOf(clock(g.h, g.m)),
    'de',
  ),
  rule(
    `(?:(?:um|gegen|at)\\s+)?(?<form>halb|viertel nach|viertel vor|dreiviertel|viertel)\\s+(?<h>\\d{1,2}|${HOURW})(?:\\s*uhr)?`,
    (g) => {
      const base = clock(g.h);
      const form = QUARTER_FORMS[g.form!];
      if (!base) return null;
      return [
        { kind: 'time', clock: { hour: (base.hour + form.hourShift + 24) % 24, minute: form.minute, spoken: 'word' } },
      ];
    },
  ),
  rule(
    `(?:(?:um|gegen|ab|at)\\s+)?(?<h>\\d{1,2}|${HOURW})(?::(?<m>\\d{2}))?\\s*(?<ap>am|pm|a\\.m\\.|p\\.m\\.)`,
    (g) => timeOf(clock(g.h, g.m, g.ap)),
    'en',
  ),
  rule(
    `(?:(?:um|gegen|ab|at)\\s+)?(?<h>\\d{1,2}|${HOURW})(?:[:.](?<m>\\d{2}))?\\s*(?:uhr|o'clock)(?:\\s+(?<m2>\\d{2})(?!\\s*(?:${HOUR_UNIT}|${MINUTE_UNIT}|-?\\s*mal|x)(?![\\p{L}])))?`,
    (g) => timeOf(clock(g.h, g.m ?? g.m2)),
  ),
  // "9.30h", "um 10h": hours marked with an "h" that cannot be a length.
  rule('(?:(?:um|gegen|ab)\\s+)?(?<h>\\d{1,2})[:.](?<m>\\d{2})\\s*h|(?:um|gegen|ab)\\s+(?<h2>\\d{1,2})\\s*h', (g) =>
    timeOf(clock(g.h ?? g.h2, g.m)),
  ),
  rule(`(?:um|gegen|ab|at)\\s+(?<h>\\d{1,2}|${HOURW})(?:[:.](?<m>\\d{2}))?`, (g) => timeOf(clock(g.h, g.m))),
  rule('(?<h>\\d{1,2}):(?<m>\\d{2})', (g) => timeOf(clock(g.h, g.m))),
  // "auf 9", "auf halb 5" is read above: a bare hour after "auf" is where a change moves to ("den Termin am Donnerstag auf 9").
  rule(
    `(?<=auf\\s+)(?<h>\\d{1,2}|${HOURW})(?![\\d.:]|\\s*(?:uhr|h|%|mal|x|${HOUR_UNIT}|${MINUTE_UNIT})(?![\\p{L}]))`,
    (g) => timeOf(clock(g.h)),
    'de',
  ),
  rule('(?:at\\s+)?(?:noon|midday)', () => [{ kind: 'time', clock: { hour: 12, minute: 0 } }], 'en'),
  rule('(?:at\\s+)?midnight|mitternacht', () => [{ kind: 'time', clock: { hour: 0, minute: 0 } }]),
  // A bare "2h" beside a clock time is a length ("morgen 10 Uhr Meeting 2h"); without one it is the time ("Mo 10h Telko").
  { ...rule('(?<![.:,])(?<n>\\d+(?:,\\d+)?)\\s*(?<unit>h)', (g) => durationOf(g)), needs: 'time' },
  rule('(?<h>\\d{1,2})\\s*h', (g) => timeOf(clock(g.h))),

  // Day parts on their own: "mittags", "am Abend", "in the morning"; an English one needs its lead words
  // ("movie night", "parents evening" are titles).
  // "Mittag mit Jana" is a lunch, not noon.
  rule(
    `(?:(?:am|zu|in der|in the|this|gegen)\\s+)?(?<part>${DAYPART})(?<!(?<![\\p{L}])mittag(?=\\s+(?:mit|bei)\\s))`,
    (g) => {
      if (g.part === 'morgen' && !/^(?:am|gegen)/.test(g[0]!)) return null; // bare "morgen" is tomorrow
      if (/^[a-z]+$/.test(g[0]!) && ['morning', 'noon', 'midday', 'afternoon', 'evening', 'night'].includes(g[0]!))
        return null;
      return [{ kind: 'dayPart', part: DAY_PART_WORDS[g.part!] }];
    },
  ),
];

/** Where "bis mittags" and "bis abends" end. */
const UNTIL_PARTS: Record<string, WrittenClock> = { mittag: { hour: 12, minute: 0 }, abend: { hour: 18, minute: 0 } };

/** Where "den ganzen Vormittag" and the like end. */
const PART_ENDS: Record<string, number> = { vormittag: 12, nachmittag: 18, abend: 22 };

const NTH_WEEKDAY: Record<string, number> = {
  ersten: 1,
  zweiten: 2,
  dritten: 3,
  vierten: 4,
  letzten: -1,
  first: 1,
  second: 2,
  third: 3,
  fourth: 4,
  last: -1,
};
const RELATIVE_DAYS: Record<string, number> = { heute: 0, today: 0, morgen: 1, tomorrow: 1, übermorgen: 2 };
const WEEKDAY_WEEK: Record<string, 'next' | 'afterNext'> = {
  nächsten: 'next',
  nächstem: 'next',
  nächster: 'next',
  naechsten: 'next',
  next: 'next',
  übernächsten: 'afterNext',
};
const PERIOD_UNITS: Record<string, 'week' | 'weekend' | 'month'> = {
  woche: 'week',
  week: 'week',
  wochenende: 'weekend',
  weekend: 'weekend',
  monat: 'month',
  month: 'month',
};
const PERIOD_OFFSETS: Record<string, number> = {
  nächste: 1,
  nächster: 1,
  nächsten: 1,
  nächstes: 1,
  kommende: 1,
  kommender: 1,
  kommenden: 1,
  kommendes: 1,
  next: 1,
  coming: 1,
  übernächste: 2,
  übernächster: 2,
};

function ordinal(text: string | undefined): number | undefined {
  if (!text) return undefined;
  if (/^\d\.$/.test(text)) return Number(text[0]);
  return ORDINAL_WORDS[text] ?? (text.startsWith('zweite') ? 2 : text.startsWith('dritte') ? 3 : undefined);
}

function dateOf(day?: string, month?: string, year?: string): Piece[] | null {
  const d = Number(day);
  const m = Number(month);
  if (!(d >= 1 && d <= 31 && m >= 1 && m <= 12)) return null;
  const y = year === undefined ? undefined : year.length === 2 ? 2000 + Number(year) : Number(year);
  return [{ kind: 'day', day: { type: 'date', day: d, month: m, year: y } }];
}

function namedDayOf(g: Groups): Piece[] | null {
  const named = NAMED_BY_LETTERS.get(g.name!.replace(/\s+/g, ''));
  if (!named) return null;
  const day: Piece = { kind: 'day', day: { type: 'named', named, year: g.y === undefined ? undefined : Number(g.y) } };
  // "am Silvesterabend" is the evening of that day, as "heute Abend" is of today.
  return 'part' in named && named.part ? [day, { kind: 'dayPart', part: named.part }] : [day];
}

/**
 * "24.12" and "3.1" are days; "17.30", "9.00" are clock times: two digits after the dot that are no month,
 * or the 05 and 10 that minutes are written as far more often than May and October without a last dot.
 */
function dayOrClock(day: string, month: string): Piece[] | null {
  const minutes =
    month.length === 2 &&
    Number(day) <= 23 &&
    (Number(month) > 12 || month === '05' || month === '10' || month === '00');
  return minutes ? timeOf(clock(day, month)) : dateOf(day, month);
}

const abbreviatedWeekday = (g: Groups): Piece[] => [
  {
    kind: 'day',
    day: {
      type: 'weekday',
      weekday: WEEKDAY_ABBREVIATIONS[g.wd!],
      week: WEEKDAY_WEEK[g.q ?? g.q2 ?? ''] ?? 'upcoming',
    },
  },
];

const timeOf = (c: WrittenClock | null): Piece[] | null => (c ? [{ kind: 'time', clock: c }] : null);
const untilTimeOf = (c: WrittenClock | null): Piece[] | null => (c ? [{ kind: 'untilTime', clock: c }] : null);

function untilOf(pieces: Piece[] | null): Piece[] | null {
  const day = pieces?.[0];
  return day?.kind === 'day' ? [{ kind: 'until', day: day.day }] : null;
}

/** A first day and a last one. */
function dayRange(first: Piece[] | null, last: Piece[] | null): Piece[] | null {
  const until = untilOf(last);
  return first && until ? [...first, ...until] : null;
}

function lastingOf(g: Groups): Piece[] | null {
  const n = number(g.n);
  return n && Number.isInteger(n) ? [{ kind: 'lasting', count: n, unit: UNITS[g.unit!] }] : null;
}

function durationOf(g: Groups): Piece[] | null {
  const minutes = durationMinutes(g.n, g.unit);
  return minutes ? [{ kind: 'duration', minutes }] : null;
}

/** All pieces of `lower` (the lower-cased message), by the rule table and then chrono for what it left. */
export function scan(lower: string, language: Language, reference: { instant: Date; timezone: number }): Found[] {
  const found: Found[] = [];
  const taken = (from: number, to: number) => found.some((f) => from < f.to && to > f.from);
  for (const r of RULES) {
    if ((r.lang && r.lang !== language) || (r.needs && !found.some((f) => f.kind === r.needs))) continue;
    for (const m of lower.matchAll(r.pattern)) {
      const from = m.index;
      const to = from + m[0].length;
      if (m[0].length === 0 || taken(from, to)) continue;
      const pieces = r.build({ ...m.groups, 0: m[0] });
      if (pieces) for (const piece of pieces) found.push({ ...piece, from, to });
    }
  }
  for (const piece of chronoPieces(lower, language, reference)) if (!taken(piece.from, piece.to)) found.push(piece);
  return found.sort((a, b) => a.from - b.from);
}

/** chrono catches date forms the table lacks; its wall-clock fields are turned into instants by the caller. */
function chronoPieces(lower: string, language: Language, reference: { instant: Date; timezone: number }): Found[] {
  const parser = language === 'en' ? chrono.en : chrono.de;
  const pieces: Found[] = [];
  const letter = /[\p{L}\p{N}]/u;
  for (const result of parser.parse(lower, reference, { forwardDate: true })) {
    const from = result.index;
    const to = from + result.text.length;
    // chrono's own word boundaries do not know umlauts ("Fr" in "Frühstück").
    if (letter.test(lower[from - 1] ?? '') || letter.test(lower[to] ?? '')) continue;
    // A bare "so" or "do" is mostly a word ("so gegen 10"); the rule table reads the abbreviations it can tell.
    if (result.text === 'so' || result.text === 'do') continue;
    // "ab jetzt", "ab sofort" say from when a change lasts, not a time of an event.
    if (/^(?:jetzt|sofort|now|gleich)$/u.test(result.text)) continue;
    const c = result.start;
    if (c.isCertain('day') || c.isCertain('weekday') || c.isCertain('month')) {
      const date = { year: c.get('year')!, month: c.get('month')!, day: c.get('day')! };
      pieces.push({ kind: 'day', day: { type: 'absolute', date }, from, to });
    }
    if (c.isCertain('hour')) {
      const startClock = { hour: c.get('hour')!, minute: c.get('minute') ?? 0 };
      const e = result.end;
      if (e && e.isCertain('hour')) {
        pieces.push({
          kind: 'timeRange',
          start: startClock,
          end: { hour: e.get('hour')!, minute: e.get('minute') ?? 0 },
          from,
          to,
        });
      } else {
        pieces.push({ kind: 'time', clock: startClock, from, to });
      }
    }
  }
  return pieces;
}
