/** Every text the assistant writes to the user, in one place. */

export const TEXTS = {
  createOne: 'Ich habe folgenden Termin vorbereitet:',
  createMany: (count: number) => `Ich habe ${count} Termine vorbereitet:`,
  update: 'Ich habe folgende Änderung vorbereitet:',
  deleteAll: 'Soll ich diesen Termin löschen?',
  deleteSeries: 'Soll ich alle Termine dieser Serie löschen?',
  deleteSingle: (date: string) => `Soll ich diesen Termin am ${date} löschen?`,
  deleteFuture: (date: string) => `Soll ich diesen Termin ab dem ${date} löschen?`,
  conflictNote: 'Achtung: Der Termin überschneidet sich mit bestehenden Terminen.',
  onThatDay: (titles: string[]) => `An dem Tag: ${titles.join(', ')}.`,
  notFound: (query: string) => `Ich habe keinen Termin „${query}“ gefunden.`,
  notFoundOnDay: (query: string, date: string) => `Ich habe am ${date} keinen Termin „${query}“ gefunden.`,
  whichEvent: 'Welchen Termin meinst du? Nenne mir bitte seinen Titel.',
  nothingOnDay: (date: string) => `Am ${date} habe ich keinen Termin gefunden.`,
  ambiguousOnDay: (lines: string[]) =>
    `An dem Tag habe ich mehrere Termine gefunden:\n${lines.join('\n')}\nWelchen meinst du?`,
  deleteMany: (count: number) => `Soll ich diese ${count} Termine löschen?`,
  tooManyOccurrences: (title: string, count: number) =>
    `„${title}“ findet in dem Zeitraum mehr als ${count - 1}-mal statt. Nenne mir bitte die Tage, oder sag, ab wann die Serie nicht mehr stattfinden soll.`,
  ambiguous: (query: string, lines: string[]) =>
    `Ich habe mehrere Termine „${query}“ gefunden:\n${lines.join('\n')}\nWelchen meinst du? Nenne mir bitte zusätzlich den Tag.`,
  noNewTime: (title: string) =>
    `Wohin soll ich „${title}“ verschieben? Nenne mir bitte den neuen Tag oder die neue Uhrzeit.`,
  noNewTitle: (title: string) => `Wie soll „${title}“ heißen? Nenne mir bitte den neuen Titel.`,
  sameTitle: (title: string) => `Der Termin heißt bereits „${title}“.`,
  agendaHeader: (label: string, count: number) =>
    `${label} hast du ${count === 1 ? 'einen Termin' : `${count} Termine`}:`,
  agendaEmpty: (label: string) => `${label} hast du keine Termine.`,
  agendaEmptyNamed: (label: string, title: string) => `${label} hast du keinen Termin „${title}“.`,
  agendaLine: (when: string, title: string) => `• ${when} ${title}`,
  agendaMore: (count: number) => `… und ${count} weitere.`,
  nextDates: (count: number) => (count === 1 ? 'Der nächste Termin dazu:' : 'Das sind die nächsten Termine dazu:'),
  nextDate: 'Dein nächster Termin:',
  eventNote: (note: string) => `  Notiz: ${note}`,
  noNote: (title: string) => `  Zu „${title}“ ist keine Notiz eingetragen.`,
  eventPlace: (place: string) => `  Ort: ${place}`,
  noPlace: (title: string) => `  Für „${title}“ ist kein Ort eingetragen.`,
  noUpcoming: (query: string) => `Ich habe keinen kommenden Termin „${query}“ gefunden.`,
  noUpcomingAtAll: 'Du hast keine kommenden Termine.',
  freeSpans: (label: string, spans: string, rest: boolean) => `${label} bist du ${rest ? 'noch ' : ''}frei: ${spans}.`,
  freeAllDay: (label: string) => `${label} bist du den ganzen Tag frei.`,
  freeNone: (label: string) => `${label} hast du zwischen 8 und 20 Uhr keine freie Zeit.`,
  freeNoneLeft: (label: string) => `${label} hast du bis 20 Uhr keine freie Zeit mehr.`,
  freeHeader: (label: string) => `${label} bist du zwischen 8 und 20 Uhr zu diesen Zeiten frei:`,
  freeDayLine: (day: string, text: string) => `• ${day} ${text}`,
  freeDayAll: 'den ganzen Tag',
  freeDayNone: 'keine freie Zeit',
  askWhen: (title: string) => `Wann soll „${title}“ stattfinden? Nenne mir bitte Tag und Uhrzeit.`,
  askWeekendDay: (title: string) =>
    `Wann soll „${title}“ stattfinden: am Samstag oder am Sonntag? Oder übers ganze Wochenende?`,
  askEitherDay: (title: string, first: string, second: string) =>
    `Wann soll „${title}“ stattfinden: am ${first} oder am ${second}?`,
  askWhat: 'Was soll ich eintragen? Nenne mir bitte den Titel des Termins.',
  alreadyElsewhere: (title: string, when: string) =>
    `Im Kalender steht schon „${title}“ (${when}). Soll ich diesen Termin verschieben oder einen neuen eintragen? Für einen neuen nenne mir bitte die Uhrzeit.`,
  timeNow: (clock: string) => `Es ist ${clock} Uhr.`,
  offTopic:
    'Dabei kann ich leider nicht helfen: Ich kenne nur deinen Kalender. Frag mich gern nach deinen Terminen oder trag einen neuen ein.',
  fallback:
    'Das habe ich leider nicht verstanden. Du kannst mir zum Beispiel schreiben:\n' +
    '• „Morgen um 15 Uhr Zahnarzt“\n' +
    '• „Jeden Montag um 8 Uhr Yoga“\n' +
    '• „Verschiebe den Zahnarzt auf 16 Uhr“\n' +
    '• „Lösche Yoga nur am nächsten Montag“\n' +
    '• „Was habe ich morgen?“',
  greeting:
    'Hallo! Ich helfe dir mit deinem Kalender. Schreib mir zum Beispiel:\n' +
    '• „Morgen um 15 Uhr Zahnarzt“\n' +
    '• „Jeden Montag um 8 Uhr Yoga“\n' +
    '• „Was habe ich diese Woche?“',
  defaultTitle: 'Termin',
  updateMany: 'Ich habe folgende Änderungen vorbereitet:',
  and: 'und',
  alreadyThere: (title: string, date: string, time: string) =>
    `„${title}“ steht am ${date} schon um ${time} im Kalender. Was soll ich daran ändern?`,
  updateSingle: (date: string) => `Ich habe folgende Änderung nur für den Termin am ${date} vorbereitet:`,
  noOccurrence: (title: string, date: string) => `„${title}“ findet am ${date} nicht statt. Welchen Termin meinst du?`,
  // A part of one day: `day` is "heute", "morgen" or "am Mo., 19.01.", `part` "Vormittag", "Abend" …
  partFree: (day: string, part: string) => `Ja, ${day} ist der ${part} noch frei.`,
  partTaken: (day: string, part: string, busy: string) => `Nein, ${day} ist der ${part} belegt: ${busy}.`,
  partPartly: (day: string, part: string, busy: string, free: string) =>
    `Nicht ganz: ${day} hast du am ${part} ${busy}. Frei ist noch ${free}.`,
  partAgenda: (day: string, part: string, list: string) => `${capital(day)} hast du am ${part}: ${list}.`,
  partAgendaEmpty: (day: string, part: string) => `${capital(day)} hast du am ${part} nichts vor.`,
  today: 'heute',
  tomorrow: 'morgen',
  onDay: (date: string) => `am ${date}`,
  dayParts: {
    morning: 'Morgen',
    forenoon: 'Vormittag',
    noon: 'Mittag',
    afternoon: 'Nachmittag',
    evening: 'Abend',
    night: 'Nacht',
  },
  clockFree: (day: string, time: string) => `Ja, ${day} um ${time} bist du frei.`,
  clockTaken: (day: string, time: string, busy: string) => `Nein, ${day} ab ${time} hast du schon: ${busy}.`,
  clockPartly: (day: string, time: string, busy: string, free: string) =>
    `Nicht ganz: ${day} ab ${time} hast du ${busy}. Frei ist noch ${free}.`,
  // Small talk.
  thanks: 'Gern geschehen! Sag einfach Bescheid, wenn ich noch etwas eintragen soll.',
  goodbye: 'Bis bald!',
  howAreYou: 'Mir geht es gut, danke! Was kann ich für deinen Kalender tun?',
  hello: 'Hallo! Was soll ich für dich eintragen?',
  declined: 'Alles klar, dann lasse ich alles, wie es ist.',
  assent: 'Alles klar! Sag Bescheid, wenn ich noch etwas tun soll.',
} as const;

function capital(text: string): string {
  return text ? text[0].toLocaleUpperCase('de-DE') + text.slice(1) : text;
}

type Phrasebook<T> = {
  [K in keyof T]: T[K] extends (...args: infer A) => string
    ? (...args: A) => string
    : T[K] extends string
      ? string
      : { [P in keyof T[K]]: string };
};
export type Texts = Phrasebook<typeof TEXTS>;

/** The same replies for a message written in English; the proposals do not change. */
export const TEXTS_EN: Texts = {
  createOne: 'I have prepared this event:',
  createMany: (count) => `I have prepared ${count} events:`,
  update: 'I have prepared this change:',
  deleteAll: 'Shall I delete this event?',
  deleteSeries: 'Shall I delete every event of this series?',
  deleteSingle: (date) => `Shall I delete this event on ${date}?`,
  deleteFuture: (date) => `Shall I delete this event from ${date} on?`,
  conflictNote: 'Note: this event overlaps with existing events.',
  onThatDay: (titles) => `That day: ${titles.join(', ')}.`,
  notFound: (query) => `I found no event "${query}".`,
  notFoundOnDay: (query, date) => `I found no event "${query}" on ${date}.`,
  whichEvent: 'Which event do you mean? Please tell me its title.',
  nothingOnDay: (date) => `I found no event on ${date}.`,
  ambiguousOnDay: (lines) => `I found several events that day:\n${lines.join('\n')}\nWhich one do you mean?`,
  deleteMany: (count) => `Shall I delete these ${count} events?`,
  tooManyOccurrences: (title, count) =>
    `"${title}" takes place more than ${count - 1} times then. Please name the days, or say from when the series ends.`,
  ambiguous: (query, lines) =>
    `I found several events "${query}":\n${lines.join('\n')}\nWhich one do you mean? Please also tell me the day.`,
  noNewTime: (title) => `Where shall I move "${title}"? Please tell me the new day or time.`,
  noNewTitle: (title) => `What shall "${title}" be called? Please tell me the new title.`,
  sameTitle: (title) => `The event is already called "${title}".`,
  agendaHeader: (label, count) => `${label} you have ${count === 1 ? 'one event' : `${count} events`}:`,
  agendaEmpty: (label) => `${label} you have no events.`,
  agendaEmptyNamed: (label, title) => `${label} you have no event "${title}".`,
  agendaLine: (when, title) => `• ${when} ${title}`,
  agendaMore: (count) => `… and ${count} more.`,
  nextDates: (count) => (count === 1 ? 'The next one:' : 'These are the next ones:'),
  nextDate: 'Your next event:',
  eventNote: (note) => `  Note: ${note}`,
  noNote: (title) => `  "${title}" has no note.`,
  eventPlace: (place) => `  Place: ${place}`,
  noPlace: (title) => `  "${title}" has no place.`,
  noUpcoming: (query) => `I found no upcoming event "${query}".`,
  noUpcomingAtAll: 'You have no upcoming events.',
  freeSpans: (label, spans, rest) => `${label} you are ${rest ? 'still ' : ''}free: ${spans}.`,
  freeAllDay: (label) => `${label} you are free all day.`,
  freeNone: (label) => `${label} you have no free time between 8 am and 8 pm.`,
  freeNoneLeft: (label) => `${label} you have no free time left until 8 pm.`,
  freeHeader: (label) => `${label} you are free between 8 am and 8 pm at these times:`,
  freeDayLine: (day, text) => `• ${day} ${text}`,
  freeDayAll: 'all day',
  freeDayNone: 'no free time',
  askWhen: (title) => `When shall "${title}" take place? Please tell me the day and time.`,
  askWeekendDay: (title) => `When shall "${title}" take place: on Saturday or on Sunday? Or the whole weekend?`,
  askEitherDay: (title, first, second) => `When shall "${title}" take place: on ${first} or on ${second}?`,
  askWhat: 'What shall I enter? Please tell me the title of the event.',
  alreadyElsewhere: (title, when) =>
    `Your calendar already has "${title}" (${when}). Shall I move that event or add a new one? For a new one, please tell me the time.`,
  timeNow: (clock) => `It is ${clock}.`,
  offTopic: 'I cannot help with that, sorry: I only know your calendar. Ask me about your events or add a new one.',
  fallback:
    "Sorry, I didn't understand that. You can write, for example:\n" +
    '• "Dentist tomorrow at 3pm"\n' +
    '• "Yoga every Monday at 8am"\n' +
    '• "Move the dentist to 4pm"\n' +
    '• "What do I have tomorrow?"',
  greeting:
    'Hi! I help you with your calendar. Write, for example:\n• "Dentist tomorrow at 3pm"\n• "What do I have this week?"',
  defaultTitle: 'Event',
  updateMany: 'I have prepared these changes:',
  and: 'and',
  alreadyThere: (title, date, time) =>
    `"${title}" is already in the calendar on ${date} at ${time}. What shall I change about it?`,
  updateSingle: (date) => `I have prepared this change for the event on ${date} only:`,
  noOccurrence: (title, date) => `"${title}" does not take place on ${date}. Which one do you mean?`,
  partFree: (day, part) => `Yes, the ${part} ${day} is still free.`,
  partTaken: (day, part, busy) => `No, the ${part} ${day} is taken: ${busy}.`,
  partPartly: (day, part, busy, free) => `Not entirely: ${day} in the ${part} you have ${busy}. Still free: ${free}.`,
  partAgenda: (day, part, list) => `${capital(day)} in the ${part} you have: ${list}.`,
  partAgendaEmpty: (day, part) => `Nothing is planned ${day} in the ${part}.`,
  today: 'today',
  tomorrow: 'tomorrow',
  onDay: (date) => `on ${date}`,
  dayParts: {
    morning: 'morning',
    forenoon: 'morning',
    noon: 'midday',
    afternoon: 'afternoon',
    evening: 'evening',
    night: 'night',
  },
  clockFree: (day, time) => `Yes, ${day} at ${time} you are free.`,
  clockTaken: (day, time, busy) => `No, ${day} from ${time} you have: ${busy}.`,
  clockPartly: (day, time, busy, free) => `Not entirely: ${day} from ${time} you have ${busy}. Still free: ${free}.`,
  thanks: "You're welcome! Just tell me if there is anything else to add.",
  goodbye: 'See you!',
  howAreYou: "I'm fine, thanks! What can I do for your calendar?",
  hello: 'Hi! What shall I add to your calendar?',
  declined: "All right, I'll leave everything as it is.",
  assent: 'All right! Tell me if there is anything else.',
};

/** Labels of the agenda answers ("Morgen hast du …"). */
export const AGENDA_LABELS: Labels = {
  today: 'Heute',
  tomorrow: 'Morgen',
  dayAfterTomorrow: 'Übermorgen',
  day: (date: string) => `Am ${date}`,
  thisWeek: 'Diese Woche',
  nextWeek: 'Nächste Woche',
  week: (from: string, to: string) => `Vom ${from} bis ${to}`,
  until: (date: string) => `Bis ${date}`,
  weekend: 'Am Wochenende',
  thisMonth: 'Diesen Monat',
  month: (name: string) => `Im ${name}`,
  upcoming: 'In den nächsten sieben Tagen',
  comingDays: (days) => (days === 7 ? 'In den nächsten sieben Tagen' : `In den nächsten ${days} Tagen`),
};

type Labels = {
  today: string;
  tomorrow: string;
  dayAfterTomorrow: string;
  day: (date: string) => string;
  thisWeek: string;
  nextWeek: string;
  week: (from: string, to: string) => string;
  until: (date: string) => string;
  weekend: string;
  thisMonth: string;
  month: (name: string) => string;
  upcoming: string;
  comingDays: (days: number) => string;
};

export const AGENDA_LABELS_EN: Labels = {
  today: 'Today',
  tomorrow: 'Tomorrow',
  dayAfterTomorrow: 'The day after tomorrow',
  day: (date) => `On ${date}`,
  thisWeek: 'This week',
  nextWeek: 'Next week',
  week: (from, to) => `From ${from} to ${to}`,
  until: (date) => `Until ${date}`,
  weekend: 'At the weekend',
  thisMonth: 'This month',
  month: (name) => `In ${name}`,
  upcoming: 'In the next seven days',
  comingDays: (days) => (days === 7 ? 'In the next seven days' : `In the next ${days} days`),
};

export { MONTH_NAMES as MONTH_NAMES_DE } from '../../contract';
