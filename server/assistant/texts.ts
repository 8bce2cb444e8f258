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
  notFound: (query: string) => `Ich habe keinen Termin „${query}“ gefunden.`,
  notFoundOnDay: (query: string, date: string) => `Ich habe am ${date} keinen Termin „${query}“ gefunden.`,
  whichEvent: 'Welchen Termin meinst du? Nenne mir bitte seinen Titel.',
  nothingOnDay: (date: string) => `Am ${date} habe ich keinen Termin gefunden.`,
  ambiguousOnDay: (lines: string[]) => `An dem Tag habe ich mehrere Termine gefunden:\n${lines.join('\n')}\nWelchen meinst du?`,
  deleteMany: (count: number) => `Soll ich diese ${count} Termine löschen?`,
  ambiguous: (query: string, lines: string[]) =>
    `Ich habe mehrere Termine „${query}“ gefunden:\n${lines.join('\n')}\nWelchen meinst du? Nenne mir bitte zusätzlich den Tag.`,
  noNewTime: (title: string) => `Wohin soll ich „${title}“ verschieben? Nenne mir bitte den neuen Tag oder die neue Uhrzeit.`,
  noNewTitle: (title: string) => `Wie soll „${title}“ heißen? Nenne mir bitte den neuen Titel.`,
  sameTitle: (title: string) => `Der Termin heißt bereits „${title}“.`,
  agendaHeader: (label: string, count: number) => `${label} hast du ${count === 1 ? 'einen Termin' : `${count} Termine`}:`,
  agendaEmpty: (label: string) => `${label} hast du keine Termine.`,
  agendaLine: (when: string, title: string) => `• ${when} ${title}`,
  agendaMore: (count: number) => `… und ${count} weitere.`,
  nextDates: (count: number) => (count === 1 ? 'Der nächste Termin dazu:' : 'Das sind die nächsten Termine dazu:'),
  nextDate: 'Dein nächster Termin:',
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
} as const;

/** Labels of the agenda answers ("Morgen hast du …"). */
export const AGENDA_LABELS = {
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
} as const;

export { MONTH_NAMES as MONTH_NAMES_DE } from '../../contract';
