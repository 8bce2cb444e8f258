/** Word tables of the rule-based interpreter (German first, English second). */

export type Language = 'de' | 'en';

/** Weekday names → 0 = Sunday … 6 = Saturday. */
export const WEEKDAYS: Record<string, number> = {
  sonntag: 0, montag: 1, dienstag: 2, mittwoch: 3, donnerstag: 4, freitag: 5, samstag: 6, sonnabend: 6,
  sunday: 0, monday: 1, tuesday: 2, wednesday: 3, thursday: 4, friday: 5, saturday: 6,
};

/** Weekday adverbs and English plurals ("dienstags", "on mondays") → weekday. */
export const WEEKDAY_ADVERBS: Record<string, number> = {
  sonntags: 0, montags: 1, dienstags: 2, mittwochs: 3, donnerstags: 4, freitags: 5, samstags: 6,
  sundays: 0, mondays: 1, tuesdays: 2, wednesdays: 3, thursdays: 4, fridays: 5, saturdays: 6,
};

/** Abbreviated weekdays ("Mo", "Di."); read only where a dot, a lead word or a number beside them says so. */
export const WEEKDAY_ABBREVIATIONS: Record<string, number> = { so: 0, mo: 1, di: 2, mi: 3, do: 4, fr: 5, sa: 6 };

export const RRULE_DAYS = ['SU', 'MO', 'TU', 'WE', 'TH', 'FR', 'SA'];
export const WEEKDAY_SHORT_DE = ['So.', 'Mo.', 'Di.', 'Mi.', 'Do.', 'Fr.', 'Sa.'];

export const MONTHS: Record<string, number> = {
  januar: 1, jan: 1, jänner: 1, februar: 2, feb: 2, märz: 3, mär: 3, maerz: 3, april: 4, apr: 4, mai: 5,
  juni: 6, jun: 6, juli: 7, jul: 7, august: 8, aug: 8, september: 9, sept: 9, sep: 9, oktober: 10, okt: 10,
  november: 11, nov: 11, dezember: 12, dez: 12,
  january: 1, february: 2, march: 3, mar: 3, may: 5, june: 6, july: 7, october: 10, oct: 10, december: 12, dec: 12,
};

/** A day of the year by its name: a fixed date, or a number of days from Easter Sunday. */
export type NamedDay = { month: number; day: number; part?: DayPart } | { easter: number };

/** "erster Weihnachtstag", "1. Weihnachtsfeiertag", "zweiten Weihnachtstag" … */
const CHRISTMAS_DAYS: Record<string, NamedDay> = Object.fromEntries(
  (
    [
      [['erster', 'ersten', '1.'], 25],
      [['zweiter', 'zweiten', '2.'], 26],
    ] as const
  ).flatMap(([ordinals, day]) =>
    ordinals.flatMap((ordinal) => ['weihnachtstag', 'weihnachtsfeiertag'].map((word) => [`${ordinal} ${word}`, { month: 12, day }])),
  ),
);

/** Named days; a space stands for any white space (and may be missing after a dot). */
export const NAMED_DAYS: Record<string, NamedDay> = {
  neujahr: { month: 1, day: 1 }, neujahrstag: { month: 1, day: 1 }, 'heilige drei könige': { month: 1, day: 6 },
  dreikönigstag: { month: 1, day: 6 }, valentinstag: { month: 2, day: 14 }, 'tag der arbeit': { month: 5, day: 1 },
  maifeiertag: { month: 5, day: 1 }, 'tag der deutschen einheit': { month: 10, day: 3 }, reformationstag: { month: 10, day: 31 },
  halloween: { month: 10, day: 31 }, allerheiligen: { month: 11, day: 1 }, nikolaus: { month: 12, day: 6 },
  nikolaustag: { month: 12, day: 6 }, heiligabend: { month: 12, day: 24 }, 'heiliger abend': { month: 12, day: 24 },
  'heiligen abend': { month: 12, day: 24 }, weihnachten: { month: 12, day: 25 }, ...CHRISTMAS_DAYS,
  silvester: { month: 12, day: 31 }, silvesterabend: { month: 12, day: 31, part: 'evening' },
  silvesternacht: { month: 12, day: 31, part: 'night' },
  rosenmontag: { easter: -48 }, aschermittwoch: { easter: -46 }, gründonnerstag: { easter: -3 }, karfreitag: { easter: -2 },
  karsamstag: { easter: -1 }, ostern: { easter: 0 }, ostersonntag: { easter: 0 }, ostermontag: { easter: 1 },
  'christi himmelfahrt': { easter: 39 }, himmelfahrt: { easter: 39 }, pfingsten: { easter: 49 }, pfingstsonntag: { easter: 49 },
  pfingstmontag: { easter: 50 }, fronleichnam: { easter: 60 },
};

/** Number words that stand for small counts and clock hours. */
export const NUMBER_WORDS: Record<string, number> = {
  ein: 1, eine: 1, einen: 1, einem: 1, einer: 1, eins: 1, ne: 1, nen: 1, zwei: 2, drei: 3, vier: 4, fünf: 5, sechs: 6,
  sieben: 7, acht: 8, neun: 9, zehn: 10, elf: 11, zwölf: 12, vierzehn: 14, zwanzig: 20, dreißig: 30,
  a: 1, an: 1, one: 1, two: 2, three: 3, four: 4, five: 5, six: 6, seven: 7, eight: 8, nine: 9, ten: 10,
  eleven: 11, twelve: 12, fifteen: 15, thirty: 30,
};

/** Ordinals as in "jeden zweiten Dienstag", "every other week". */
export const ORDINAL_WORDS: Record<string, number> = {
  zweiten: 2, dritten: 3, vierten: 4, other: 2, second: 2, third: 3,
};

const ORDINAL_STEMS = ['ers', 'zwei', 'drit', 'vier', 'fünf', 'sechs', 'sieb', 'ach', 'neun', 'zehn', 'elf', 'zwölf', 'dreizehn', 'vierzehn', 'fünfzehn', 'sechzehn', 'siebzehn', 'achtzehn', 'neunzehn'];
const UNIT_WORDS = ['ein', 'zwei', 'drei', 'vier', 'fünf', 'sechs', 'sieben', 'acht', 'neun'];

/** Days of a month as ordinal words: "am ersten März", "zum einundzwanzigsten Juni". */
export const ORDINAL_DAYS: Record<string, number> = Object.fromEntries(
  ([
    ...ORDINAL_STEMS.map((stem, i): [string, number] => [`${stem}te`, i + 1]),
    ['zwanzigste', 20], ['dreißigste', 30], ['einunddreißigste', 31],
    ...UNIT_WORDS.map((unit, i): [string, number] => [`${unit}undzwanzigste`, 21 + i]),
  ] as [string, number][]).flatMap(([word, day]) => [[`${word}n`, day], [word, day], [`${word}r`, day]]),
);

/** Places in a list: "den ersten", "das zweite", "the last one". */
export const ORDINAL_POSITIONS: Record<string, number> = Object.fromEntries([
  ...['erste', 'ersten', 'erster', 'erstes', 'first'].map((w) => [w, 1]),
  ...['zweite', 'zweiten', 'zweiter', 'zweites', 'second'].map((w) => [w, 2]),
  ...['dritte', 'dritten', 'dritter', 'drittes', 'third'].map((w) => [w, 3]),
  ...['letzte', 'letzten', 'letzter', 'letztes', 'last'].map((w) => [w, -1]),
]);

export type DayPart = 'morning' | 'forenoon' | 'noon' | 'afternoon' | 'evening' | 'night';

/** Start time a day part stands for when no clock time is given, and whether it means p.m. */
export const DAY_PARTS: Record<DayPart, { hour: number; minute: number; pm: boolean }> = {
  morning: { hour: 8, minute: 0, pm: false },
  forenoon: { hour: 10, minute: 0, pm: false },
  noon: { hour: 12, minute: 0, pm: true },
  afternoon: { hour: 15, minute: 0, pm: true },
  evening: { hour: 19, minute: 0, pm: true },
  night: { hour: 22, minute: 0, pm: true },
};

export const DAY_PART_WORDS: Record<string, DayPart> = {
  früh: 'morning', morgens: 'morning', morgen: 'morning', vormittags: 'forenoon', vormittag: 'forenoon',
  mittags: 'noon', mittag: 'noon', nachmittags: 'afternoon', nachmittag: 'afternoon', abends: 'evening',
  abend: 'evening', nachts: 'night', nacht: 'night',
  morning: 'morning', noon: 'noon', midday: 'noon', afternoon: 'afternoon', evening: 'evening', night: 'night',
};

/** Frequencies of the repeat words; `interval` defaults to 1. */
export const FREQUENCY_WORDS: Record<string, { freq: Frequency; interval?: number }> = {
  täglich: { freq: 'DAILY' }, tagtäglich: { freq: 'DAILY' }, wöchentlich: { freq: 'WEEKLY' },
  monatlich: { freq: 'MONTHLY' }, jährlich: { freq: 'YEARLY' }, alljährlich: { freq: 'YEARLY' },
  'zweiwöchentlich': { freq: 'WEEKLY', interval: 2 }, '14-tägig': { freq: 'WEEKLY', interval: 2 },
  vierzehntägig: { freq: 'WEEKLY', interval: 2 }, daily: { freq: 'DAILY' }, weekly: { freq: 'WEEKLY' },
  biweekly: { freq: 'WEEKLY', interval: 2 }, monthly: { freq: 'MONTHLY' }, yearly: { freq: 'YEARLY' },
  annually: { freq: 'YEARLY' },
};

export type Frequency = 'DAILY' | 'WEEKLY' | 'MONTHLY' | 'YEARLY';

export type CalendarUnit = { freq: Frequency; days?: number; months?: number };

/** Calendar units → repeat frequency and length in days/months for "in 3 Tagen", "alle 2 Wochen". */
export const UNITS: Record<string, CalendarUnit> = {
  tag: { freq: 'DAILY', days: 1 }, tage: { freq: 'DAILY', days: 1 }, tagen: { freq: 'DAILY', days: 1 },
  woche: { freq: 'WEEKLY', days: 7 }, wochen: { freq: 'WEEKLY', days: 7 },
  monat: { freq: 'MONTHLY', months: 1 }, monate: { freq: 'MONTHLY', months: 1 }, monaten: { freq: 'MONTHLY', months: 1 },
  jahr: { freq: 'YEARLY', months: 12 }, jahre: { freq: 'YEARLY', months: 12 }, jahren: { freq: 'YEARLY', months: 12 },
  day: { freq: 'DAILY', days: 1 }, days: { freq: 'DAILY', days: 1 }, week: { freq: 'WEEKLY', days: 7 },
  weeks: { freq: 'WEEKLY', days: 7 }, month: { freq: 'MONTHLY', months: 1 }, months: { freq: 'MONTHLY', months: 1 },
  year: { freq: 'YEARLY', months: 12 }, years: { freq: 'YEARLY', months: 12 },
};

/** Words that carry no title: request phrasing, politeness, articles at the edges. */
export const FILLER_WORDS = new Set([
  'termin', 'termine', 'terminen', 'bitte', 'trag', 'trage', 'eintragen', 'erstelle', 'erstellen', 'erstell',
  'plane', 'planen', 'plan', 'notiere', 'notier', 'notieren', 'leg', 'lege', 'anlegen', 'füge', 'hinzu',
  'hinzufügen', 'setz', 'setze', 'mach', 'mache', 'kannst', 'könntest', 'du', 'mir', 'ich', 'habe',
  'hab', 'möchte', 'will', 'würde', 'gern', 'gerne', 'neuen', 'neuer', 'neues', 'kalender', 'meinen',
  'meinem', 'mein', 'im', 'in', 'den', 'einen', 'eintrag', 'erinnere', 'erinnerung', 'mich', 'brauche',
  'please', 'add', 'schedule', 'create', 'put', 'my', 'calendar', 'appointment', 'event', 'new', 'set', 'up',
  'can', 'you', 'could', 'notiz', 'reminder', 'note', 'nen', 'merk', 'merke', 'dir', 'neu', 'neue',
]);

/** Words dropped from the edges of a title ("am", "um", "und" left behind by a removed date). */
export const EDGE_WORDS = new Set([
  'am', 'um', 'und', 'an', 'der', 'die', 'das', 'dem', 'ein', 'eine', 'einer', 'zum', 'zur', 'für', 'von',
  'bis', 'ab', 'nur', 'ist', 'auf', 'mit', 'at', 'on', 'the', 'and', 'for', 'to', 'from', 'in', 'a', 'an',
  'of', 'with', 'me', 'i', 'have', 'noch', 'dann', 'also', 'sowie', 'beim', 'bei', 'an', 'zu',
]);

/**
 * Modal particles of spoken requests ("trag mal …", "notier doch schnell …"): no part of a title at its edges.
 * Inside a title they stay ("Yoga noch mal üben").
 */
export const PARTICLE_WORDS = new Set(['mal', 'doch', 'noch', 'kurz', 'einfach', 'schnell', 'eben', 'nochmal', 'danach', 'dann', 'anschließend', 'so', 'ca', 'circa', 'etwa', 'ungefähr', 'erst', 'schon']);

/** Words that mark an English message (German has its own, counted against them). */
export const ENGLISH_MARKERS = new Set([
  'the', 'at', 'on', 'tomorrow', 'today', 'tonight', 'next', 'every', 'delete', 'cancel', 'remove', 'move',
  'reschedule', 'what', 'i', 'have', 'my', 'with', 'for', 'hours', 'hour', 'add', 'schedule', 'to',
  'from', 'pm', 'am', 'week', 'this', 'and', 'meeting', 'lunch', 'dinner', 'please', 'day', 'o\'clock', 'of',
  'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday', 'daily', 'weekly', 'is',
  'which', 'events', 'appointments', 'after', 'thanks', 'thank', 'you', 'hello', 'there', 'great', 'good', 'morning', 'bye',
  'how', 'are', 'anything', 'free', 'time', 'one', 'everything',
]);

export const GERMAN_MARKERS = new Set([
  'um', 'uhr', 'morgen', 'heute', 'übermorgen', 'der', 'die', 'das', 'den', 'mit', 'und', 'ich', 'habe',
  'lösche', 'verschiebe', 'termin', 'jeden', 'nächsten', 'nächste', 'am', 'bis', 'von', 'für', 'was',
  'welche', 'diese', 'woche', 'bitte', 'ein', 'eine', 'auf', 'ab', 'nur', 'mittags', 'abends', 'halb',
  'montag', 'dienstag', 'mittwoch', 'donnerstag', 'freitag', 'samstag', 'sonntag', 'täglich', 'stunden',
  'stunde', 'in', 'tagen',
]);
