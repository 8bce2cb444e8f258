import { spawn } from 'node:child_process';
import path from 'node:path';
import { MAX_TITLE_LENGTH } from '../events/eventInput';
import { validateRecurrenceRule } from '../recurrence';
import { findConflicts } from './conflicts';
import { interpret, type AssistantReply, type SeriesRecord } from './index';
import { TEXTS, TEXTS_EN } from './texts';
import { easterSunday, wallClockOf } from './zonedTime';

// Wednesday 26 March 2025, 11:00 in Berlin; clocks go forward on Sunday 30 March.
const NOW = new Date('2025-03-26T10:00:00.000Z');
const TZ = 'Europe/Berlin';

const CALENDAR: SeriesRecord[] = [
  { id: 'dentist', title: 'Zahnarzt', startTime: '2025-03-27T09:00:00.000Z', endTime: '2025-03-27T10:00:00.000Z' },
  {
    id: 'yoga',
    title: 'Yoga',
    startTime: '2025-03-03T07:00:00.000Z',
    endTime: '2025-03-03T08:00:00.000Z',
    recurrenceRule: 'FREQ=WEEKLY',
  },
  { id: 'anna', title: 'Meeting mit Anna', startTime: '2025-03-28T09:00:00.000Z', endTime: '2025-03-28T10:00:00.000Z' },
  { id: 'meeting', title: 'Meeting', startTime: '2025-03-31T12:00:00.000Z', endTime: '2025-03-31T13:00:00.000Z' },
  { id: 'cinema1', title: 'Kino', startTime: '2025-03-29T19:00:00.000Z', endTime: '2025-03-29T21:00:00.000Z' },
  { id: 'cinema2', title: 'Kino', startTime: '2025-04-05T18:00:00.000Z', endTime: '2025-04-05T20:00:00.000Z' },
];

const ask = (text: string, events: SeriesRecord[] = [], timeZone = TZ): Promise<AssistantReply> =>
  interpret({ text, now: NOW, timeZone, events }, null);

type Expected = { title: string; start: string; end: string; rule?: string; description?: string };
const brief = (r: AssistantReply) =>
  r.proposedChanges.map((p) => ({
    title: p.event.title,
    start: p.event.startTime,
    end: p.event.endTime,
    ...(p.event.recurrenceRule ? { rule: p.event.recurrenceRule } : {}),
    ...(p.event.description ? { description: p.event.description } : {}),
  }));

const CREATIONS: [string, Expected[]][] = [
  [
    'morgen um 15 Uhr Zahnarzt',
    [{ title: 'Zahnarzt', start: '2025-03-27T14:00:00.000Z', end: '2025-03-27T15:00:00.000Z' }],
  ],
  [
    'am Freitag von 10 bis 11:30 Meeting mit Anna',
    [{ title: 'Meeting mit Anna', start: '2025-03-28T09:00:00.000Z', end: '2025-03-28T10:30:00.000Z' }],
  ],
  [
    '5. März 9 Uhr Teamrunde für 2 Stunden',
    [{ title: 'Teamrunde', start: '2026-03-05T08:00:00.000Z', end: '2026-03-05T10:00:00.000Z' }],
  ],
  [
    'übermorgen halb drei Kaffee',
    [{ title: 'Kaffee', start: '2025-03-28T13:30:00.000Z', end: '2025-03-28T14:30:00.000Z' }],
  ],
  [
    'in 3 Tagen mittags',
    [{ title: TEXTS.defaultTitle, start: '2025-03-29T11:00:00.000Z', end: '2025-03-29T12:00:00.000Z' }],
  ],
  ['heute Abend 20 Uhr Kino', [{ title: 'Kino', start: '2025-03-26T19:00:00.000Z', end: '2025-03-26T20:00:00.000Z' }]],
  // A day without a time is a whole day, in the summer time that starts on 30 March.
  [
    'nächsten Dienstag Elternabend',
    [{ title: 'Elternabend', start: '2025-03-31T22:00:00.000Z', end: '2025-04-01T21:59:00.000Z' }],
  ],
  [
    'am 12.04. um 8:15 Friseur',
    [{ title: 'Friseur', start: '2025-04-12T06:15:00.000Z', end: '2025-04-12T07:15:00.000Z' }],
  ],
  [
    'Trag bitte morgen um 10 einen Termin Steuerberater ein',
    [{ title: 'Steuerberater', start: '2025-03-27T09:00:00.000Z', end: '2025-03-27T10:00:00.000Z' }],
  ],
  // 02:30 does not exist on that night: the clock jumps from 02:00 to 03:00.
  [
    'am 30.3. um 2:30 Uhr Sternwarte',
    [{ title: 'Sternwarte', start: '2025-03-30T01:30:00.000Z', end: '2025-03-30T02:30:00.000Z' }],
  ],
  ['Sonntag 14 Uhr Brunch', [{ title: 'Brunch', start: '2025-03-30T12:00:00.000Z', end: '2025-03-30T13:00:00.000Z' }]],
  // Three real hours from 23:00 winter time end at 03:00 summer time.
  [
    'Samstag 23 Uhr Party für 3 Stunden',
    [{ title: 'Party', start: '2025-03-29T22:00:00.000Z', end: '2025-03-30T01:00:00.000Z' }],
  ],
  [
    'in 2 Stunden Telefonat',
    [{ title: 'Telefonat', start: '2025-03-26T12:00:00.000Z', end: '2025-03-26T13:00:00.000Z' }],
  ],
  [
    'Meeting 10-11 Uhr am 2.4.',
    [{ title: 'Meeting', start: '2025-04-02T08:00:00.000Z', end: '2025-04-02T09:00:00.000Z' }],
  ],
  [
    'viertel nach drei morgen Telefonkonferenz',
    [{ title: 'Telefonkonferenz', start: '2025-03-27T14:15:00.000Z', end: '2025-03-27T15:15:00.000Z' }],
  ],
  ['um 8 Uhr früh Laufen', [{ title: 'Laufen', start: '2025-03-27T07:00:00.000Z', end: '2025-03-27T08:00:00.000Z' }]],
  // Short forms of chat: days without a last dot, abbreviated weekdays, "h" hours, lengths on their own.
  [
    '24.12 18 uhr Bescherung',
    [{ title: 'Bescherung', start: '2025-12-24T17:00:00.000Z', end: '2025-12-24T18:00:00.000Z' }],
  ],
  ['am 2.4. 17.30 Sport', [{ title: 'Sport', start: '2025-04-02T15:30:00.000Z', end: '2025-04-02T16:30:00.000Z' }]],
  ['Friseur fr 15.30', [{ title: 'Friseur', start: '2025-03-28T14:30:00.000Z', end: '2025-03-28T15:30:00.000Z' }]],
  ['di 19 uhr Training', [{ title: 'Training', start: '2025-04-01T17:00:00.000Z', end: '2025-04-01T18:00:00.000Z' }]],
  ['nächsten Mo 9 Uhr Arzt', [{ title: 'Arzt', start: '2025-03-31T07:00:00.000Z', end: '2025-03-31T08:00:00.000Z' }]],
  ['Mo 10h Telko', [{ title: 'Telko', start: '2025-03-31T08:00:00.000Z', end: '2025-03-31T09:00:00.000Z' }]],
  [
    'am 12.4. um 9.30h Physio',
    [{ title: 'Physio', start: '2025-04-12T07:30:00.000Z', end: '2025-04-12T08:30:00.000Z' }],
  ],
  [
    'morgen so gegen 10 Uhr Frühstück',
    [{ title: 'Frühstück', start: '2025-03-27T09:00:00.000Z', end: '2025-03-27T10:00:00.000Z' }],
  ],
  [
    'morgen 9 uhr Meeting 30 min',
    [{ title: 'Meeting', start: '2025-03-27T08:00:00.000Z', end: '2025-03-27T08:30:00.000Z' }],
  ],
  [
    'morgen 10 uhr Meeting 2h',
    [{ title: 'Meeting', start: '2025-03-27T09:00:00.000Z', end: '2025-03-27T11:00:00.000Z' }],
  ],
  [
    'morgen ca. 2 std Wandern ab 10',
    [{ title: 'Wandern', start: '2025-03-27T09:00:00.000Z', end: '2025-03-27T11:00:00.000Z' }],
  ],
  [
    'ich bin am do 1,5 std beim Arzt',
    [{ title: 'Arzt', start: '2025-03-27T08:00:00.000Z', end: '2025-03-27T09:30:00.000Z' }],
  ],
  [
    'am Montag 9-10:30 Zahnarzt',
    [{ title: 'Zahnarzt', start: '2025-03-31T07:00:00.000Z', end: '2025-03-31T08:30:00.000Z' }],
  ],
  ['morgen 10:00 bis 12 Call', [{ title: 'Call', start: '2025-03-27T09:00:00.000Z', end: '2025-03-27T11:00:00.000Z' }]],
  [
    'morgen 14-16 Workshop',
    [{ title: 'Workshop', start: '2025-03-27T13:00:00.000Z', end: '2025-03-27T15:00:00.000Z' }],
  ],
  [
    'übernächste Woche Montag Zahnarzt',
    [{ title: 'Zahnarzt', start: '2025-04-06T22:00:00.000Z', end: '2025-04-07T21:59:00.000Z' }],
  ],
  // Parts of a month, as whole days; the last day of this March is already summer time.
  [
    'Ende des Monats Steuererklärung',
    [{ title: 'Steuererklärung', start: '2025-03-30T22:00:00.000Z', end: '2025-03-31T21:59:00.000Z' }],
  ],
  [
    'mitte april Geburtstag Papa',
    [{ title: 'Geburtstag Papa', start: '2025-04-14T22:00:00.000Z', end: '2025-04-15T21:59:00.000Z' }],
  ],
  [
    'Ende Februar um 10 Präsentation',
    [{ title: 'Präsentation', start: '2026-02-28T09:00:00.000Z', end: '2026-02-28T10:00:00.000Z' }],
  ],
  [
    'anfang mai Grillfest',
    [{ title: 'Grillfest', start: '2025-04-30T22:00:00.000Z', end: '2025-05-01T21:59:00.000Z' }],
  ],
  // Repeats.
  [
    'jeden Montag ab April um 19 Uhr Chor',
    [{ title: 'Chor', start: '2025-04-07T17:00:00.000Z', end: '2025-04-07T18:00:00.000Z', rule: 'FREQ=WEEKLY' }],
  ],
  [
    'jeden mo und mi 18 uhr Sport',
    [
      {
        title: 'Sport',
        start: '2025-03-26T17:00:00.000Z',
        end: '2025-03-26T18:00:00.000Z',
        rule: 'FREQ=WEEKLY;BYDAY=MO,WE',
      },
    ],
  ],
  [
    'jeden Montag um 8 Uhr Yoga',
    [{ title: 'Yoga', start: '2025-03-31T06:00:00.000Z', end: '2025-03-31T07:00:00.000Z', rule: 'FREQ=WEEKLY' }],
  ],
  [
    'alle zwei Wochen dienstags 18 Uhr Chor',
    [
      {
        title: 'Chor',
        start: '2025-04-01T16:00:00.000Z',
        end: '2025-04-01T17:00:00.000Z',
        rule: 'FREQ=WEEKLY;INTERVAL=2',
      },
    ],
  ],
  [
    'täglich um 7 Joggen',
    [{ title: 'Joggen', start: '2025-03-27T06:00:00.000Z', end: '2025-03-27T07:00:00.000Z', rule: 'FREQ=DAILY' }],
  ],
  [
    'jeden Monat am 1. Miete überweisen',
    [
      {
        title: 'Miete überweisen',
        start: '2025-03-31T22:00:00.000Z',
        end: '2025-04-01T21:59:00.000Z',
        rule: 'FREQ=MONTHLY',
      },
    ],
  ],
  [
    'jährlich am 5. Mai Geburtstag Oma',
    [
      {
        title: 'Geburtstag Oma',
        start: '2025-05-04T22:00:00.000Z',
        end: '2025-05-05T21:59:00.000Z',
        rule: 'FREQ=YEARLY',
      },
    ],
  ],
  [
    'montags und donnerstags 19 Uhr Training',
    [
      {
        title: 'Training',
        start: '2025-03-27T18:00:00.000Z',
        end: '2025-03-27T19:00:00.000Z',
        rule: 'FREQ=WEEKLY;BYDAY=MO,TH',
      },
    ],
  ],
  [
    'jeden ersten Montag im Monat um 19 Uhr Vorstand',
    [
      {
        title: 'Vorstand',
        start: '2025-04-07T17:00:00.000Z',
        end: '2025-04-07T18:00:00.000Z',
        rule: 'FREQ=MONTHLY;BYDAY=1MO',
      },
    ],
  ],
  [
    'werktags um 9 Standup',
    [
      {
        title: 'Standup',
        start: '2025-03-27T08:00:00.000Z',
        end: '2025-03-27T09:00:00.000Z',
        rule: 'FREQ=WEEKLY;BYDAY=MO,TU,WE,TH,FR',
      },
    ],
  ],
  [
    'jeden zweiten Tag 20 Uhr Lesen',
    [
      {
        title: 'Lesen',
        start: '2025-03-26T19:00:00.000Z',
        end: '2025-03-26T20:00:00.000Z',
        rule: 'FREQ=DAILY;INTERVAL=2',
      },
    ],
  ],
  // The last day of a repeat is the last second of that local day (summer time in June).
  [
    'jeden Montag bis zum 30.6. Yoga um 8',
    [
      {
        title: 'Yoga',
        start: '2025-03-31T06:00:00.000Z',
        end: '2025-03-31T07:00:00.000Z',
        rule: 'FREQ=WEEKLY;UNTIL=20250630T215959Z',
      },
    ],
  ],
  // Repeat counts and stretches: the repeat's own steps as COUNT, any other stretch up to its last day.
  [
    'jeden Montag um 8 Uhr Yoga, 10 Mal',
    [
      {
        title: 'Yoga',
        start: '2025-03-31T06:00:00.000Z',
        end: '2025-03-31T07:00:00.000Z',
        rule: 'FREQ=WEEKLY;COUNT=10',
      },
    ],
  ],
  [
    'jeden Montag um 8 Uhr Yoga 10-mal',
    [
      {
        title: 'Yoga',
        start: '2025-03-31T06:00:00.000Z',
        end: '2025-03-31T07:00:00.000Z',
        rule: 'FREQ=WEEKLY;COUNT=10',
      },
    ],
  ],
  [
    'jeden Montag um 8 Uhr Yoga zehnmal',
    [
      {
        title: 'Yoga',
        start: '2025-03-31T06:00:00.000Z',
        end: '2025-03-31T07:00:00.000Z',
        rule: 'FREQ=WEEKLY;COUNT=10',
      },
    ],
  ],
  [
    'jeden Montag um 8 Uhr Yoga 10 Wochen lang',
    [
      {
        title: 'Yoga',
        start: '2025-03-31T06:00:00.000Z',
        end: '2025-03-31T07:00:00.000Z',
        rule: 'FREQ=WEEKLY;COUNT=10',
      },
    ],
  ],
  [
    'alle zwei Wochen dienstags 18 Uhr Chor, 10 Wochen lang',
    [
      {
        title: 'Chor',
        start: '2025-04-01T16:00:00.000Z',
        end: '2025-04-01T17:00:00.000Z',
        rule: 'FREQ=WEEKLY;INTERVAL=2;COUNT=5',
      },
    ],
  ],
  [
    'jeden Montag um 8 Uhr Yoga für 3 Monate',
    [
      {
        title: 'Yoga',
        start: '2025-03-31T06:00:00.000Z',
        end: '2025-03-31T07:00:00.000Z',
        rule: 'FREQ=WEEKLY;UNTIL=20250629T215959Z',
      },
    ],
  ],
  [
    'täglich um 7 Joggen für 2 Wochen',
    [
      {
        title: 'Joggen',
        start: '2025-03-27T06:00:00.000Z',
        end: '2025-03-27T07:00:00.000Z',
        rule: 'FREQ=DAILY;UNTIL=20250409T215959Z',
      },
    ],
  ],
  [
    'ab Montag für 3 Tage Urlaub',
    [{ title: 'Urlaub', start: '2025-03-30T22:00:00.000Z', end: '2025-04-02T21:59:00.000Z' }],
  ],
  // Without a repeat a count is part of the title.
  [
    'morgen 10 Uhr 50 Mal Seilspringen',
    [{ title: '50 Mal Seilspringen', start: '2025-03-27T09:00:00.000Z', end: '2025-03-27T10:00:00.000Z' }],
  ],
  // Over several days; without a clock time from the first day's start to the last day's end.
  [
    'Urlaub vom 1.6. bis 14.6.',
    [{ title: 'Urlaub', start: '2025-05-31T22:00:00.000Z', end: '2025-06-14T21:59:00.000Z' }],
  ],
  // Clocks go forward on the 30th: the last day ends at 00:00 summer time.
  [
    'vom 28. bis 31. März Urlaub',
    [{ title: 'Urlaub', start: '2025-03-27T23:00:00.000Z', end: '2025-03-31T21:59:00.000Z' }],
  ],
  [
    'vom 2.4. bis 4.4. Urlaub',
    [{ title: 'Urlaub', start: '2025-04-01T22:00:00.000Z', end: '2025-04-04T21:59:00.000Z' }],
  ],
  [
    '27.–30. Dezember Skiurlaub',
    [{ title: 'Skiurlaub', start: '2025-12-26T23:00:00.000Z', end: '2025-12-30T22:59:00.000Z' }],
  ],
  [
    '28.12.–2.1.2026 Skiurlaub',
    [{ title: 'Skiurlaub', start: '2025-12-27T23:00:00.000Z', end: '2026-01-02T22:59:00.000Z' }],
  ],
  [
    'vom 28. Dezember bis 2. Januar Urlaub',
    [{ title: 'Urlaub', start: '2025-12-27T23:00:00.000Z', end: '2026-01-02T22:59:00.000Z' }],
  ],
  [
    'von Montag bis Mittwoch Messe',
    [{ title: 'Messe', start: '2025-03-30T22:00:00.000Z', end: '2025-04-02T21:59:00.000Z' }],
  ],
  // Today is Wednesday: the Thursday after that Friday is meant.
  [
    'von Freitag bis Donnerstag Kur',
    [{ title: 'Kur', start: '2025-03-27T23:00:00.000Z', end: '2025-04-03T21:59:00.000Z' }],
  ],
  ['Urlaub bis Freitag', [{ title: 'Urlaub', start: '2025-03-25T23:00:00.000Z', end: '2025-03-28T22:59:00.000Z' }]],
  [
    'vom 2. April 9 Uhr bis 4. April 17 Uhr Konferenz',
    [{ title: 'Konferenz', start: '2025-04-02T07:00:00.000Z', end: '2025-04-04T15:00:00.000Z' }],
  ],
  [
    'übermorgen ganztägig Messe',
    [{ title: 'Messe', start: '2025-03-27T23:00:00.000Z', end: '2025-03-28T22:59:00.000Z' }],
  ],
  [
    'Donnerstag, 3. April, 11 Uhr Bewerbungsgespräch',
    [{ title: 'Bewerbungsgespräch', start: '2025-04-03T09:00:00.000Z', end: '2025-04-03T10:00:00.000Z' }],
  ],
  [
    'Heute in einer Woche Steuererklärung abgeben',
    [{ title: 'Steuererklärung abgeben', start: '2025-04-01T22:00:00.000Z', end: '2025-04-02T21:59:00.000Z' }],
  ],
  [
    'Freitag in einer Woche 9 Uhr Amt',
    [{ title: 'Amt', start: '2025-04-04T07:00:00.000Z', end: '2025-04-04T08:00:00.000Z' }],
  ],
  [
    'Mittwoch nächste Woche 14 Uhr Kundentermin',
    [{ title: 'Kundentermin', start: '2025-04-02T12:00:00.000Z', end: '2025-04-02T13:00:00.000Z' }],
  ],
  [
    'Kannst du mir für Freitag 18:30 Abendessen bei Oma eintragen?',
    [{ title: 'Abendessen bei Oma', start: '2025-03-28T17:30:00.000Z', end: '2025-03-28T18:30:00.000Z' }],
  ],
  [
    'Ich habe morgen um 10 einen Termin beim Zahnarzt',
    [{ title: 'Zahnarzt', start: '2025-03-27T09:00:00.000Z', end: '2025-03-27T10:00:00.000Z' }],
  ],
  // Spoken particles are no part of a title; words that only start with one are.
  [
    'Trag mal morgen um 10 Zahnarzt ein',
    [{ title: 'Zahnarzt', start: '2025-03-27T09:00:00.000Z', end: '2025-03-27T10:00:00.000Z' }],
  ],
  [
    'Freitag 11 Uhr Friseur, danach 13 Uhr Mittagessen',
    [
      { title: 'Friseur', start: '2025-03-28T10:00:00.000Z', end: '2025-03-28T11:00:00.000Z' },
      { title: 'Mittagessen', start: '2025-03-28T12:00:00.000Z', end: '2025-03-28T13:00:00.000Z' },
    ],
  ],
  // An end is read against its start: past midnight, or in the afternoon when that follows the start.
  [
    'morgen von 22 bis 2 Uhr Nachtschicht',
    [{ title: 'Nachtschicht', start: '2025-03-27T21:00:00.000Z', end: '2025-03-28T01:00:00.000Z' }],
  ],
  [
    'morgen von 10 bis 2 Workshop',
    [{ title: 'Workshop', start: '2025-03-27T09:00:00.000Z', end: '2025-03-27T13:00:00.000Z' }],
  ],
  [
    'morgen 10 Uhr bis 12 Uhr Probe',
    [{ title: 'Probe', start: '2025-03-27T09:00:00.000Z', end: '2025-03-27T11:00:00.000Z' }],
  ],
  [
    'Trag doch bitte mal schnell morgen um 10 Friseur ein',
    [{ title: 'Friseur', start: '2025-03-27T09:00:00.000Z', end: '2025-03-27T10:00:00.000Z' }],
  ],
  [
    'Kannst du mir morgen um 10 noch kurz Einkaufen eintragen?',
    [{ title: 'Einkaufen', start: '2025-03-27T09:00:00.000Z', end: '2025-03-27T10:00:00.000Z' }],
  ],
  [
    'Trag einfach morgen um 10 Kurzurlaub ein',
    [{ title: 'Kurzurlaub', start: '2025-03-27T09:00:00.000Z', end: '2025-03-27T10:00:00.000Z' }],
  ],
  [
    'Trag morgen um 20 Uhr Doch-Party eben ein',
    [{ title: 'Doch-Party', start: '2025-03-27T19:00:00.000Z', end: '2025-03-27T20:00:00.000Z' }],
  ],
  [
    'morgen 10 Uhr Seilspringen 50 Mal',
    [{ title: 'Seilspringen 50 Mal', start: '2025-03-27T09:00:00.000Z', end: '2025-03-27T10:00:00.000Z' }],
  ],
  [
    'morgen um 10 Kurz vor Zwölf Probe',
    [{ title: 'Kurz vor Zwölf Probe', start: '2025-03-27T09:00:00.000Z', end: '2025-03-27T10:00:00.000Z' }],
  ],
  [
    'erinnere mich morgen früh ans Blumen gießen',
    [{ title: 'Blumen gießen', start: '2025-03-27T07:00:00.000Z', end: '2025-03-27T08:00:00.000Z' }],
  ],
  [
    'Guten Morgen, morgen um 10 Zahnarzt',
    [{ title: 'Zahnarzt', start: '2025-03-27T09:00:00.000Z', end: '2025-03-27T10:00:00.000Z' }],
  ],
  [
    'Termin am 29.02.',
    [{ title: TEXTS.defaultTitle, start: '2028-02-28T23:00:00.000Z', end: '2028-02-29T22:59:00.000Z' }],
  ],
  [
    'Meeting mit Tom am Montag um 10 bis 12',
    [{ title: 'Meeting mit Tom', start: '2025-03-31T08:00:00.000Z', end: '2025-03-31T10:00:00.000Z' }],
  ],
  // 07:30 has passed by 11:00: the evening is meant.
  ['heute um halb acht Kino', [{ title: 'Kino', start: '2025-03-26T18:30:00.000Z', end: '2025-03-26T19:30:00.000Z' }]],
  [
    'morgen 8-9 Uhr Frühstück mit Lisa',
    [{ title: 'Frühstück mit Lisa', start: '2025-03-27T07:00:00.000Z', end: '2025-03-27T08:00:00.000Z' }],
  ],
  // Several changes in one message; a later one keeps the day of the earlier.
  [
    'morgen 9 Uhr Arzt und um 14 Uhr Meeting',
    [
      { title: 'Arzt', start: '2025-03-27T08:00:00.000Z', end: '2025-03-27T09:00:00.000Z' },
      { title: 'Meeting', start: '2025-03-27T13:00:00.000Z', end: '2025-03-27T14:00:00.000Z' },
    ],
  ],
  [
    'Heute 18 Uhr Sport, Freitag 12 Uhr Mittagessen mit Tom',
    [
      { title: 'Sport', start: '2025-03-26T17:00:00.000Z', end: '2025-03-26T18:00:00.000Z' },
      { title: 'Mittagessen mit Tom', start: '2025-03-28T11:00:00.000Z', end: '2025-03-28T12:00:00.000Z' },
    ],
  ],
  [
    'Meeting mit Anna und Bob morgen um 10',
    [{ title: 'Meeting mit Anna und Bob', start: '2025-03-27T09:00:00.000Z', end: '2025-03-27T10:00:00.000Z' }],
  ],
  // Named days: the next one from today, the name out of the title.
  [
    'Heiligabend 18 Uhr Bescherung',
    [{ title: 'Bescherung', start: '2025-12-24T17:00:00.000Z', end: '2025-12-24T18:00:00.000Z' }],
  ],
  [
    'Trag bitte am Silvesterabend um 19 Uhr Party bei Max ein',
    [{ title: 'Party bei Max', start: '2025-12-31T18:00:00.000Z', end: '2025-12-31T19:00:00.000Z' }],
  ],
  ['Neujahr Brunch um 11', [{ title: 'Brunch', start: '2026-01-01T10:00:00.000Z', end: '2026-01-01T11:00:00.000Z' }]],
  [
    'am zweiten Weihnachtstag 12 Uhr Gans essen',
    [{ title: 'Gans essen', start: '2025-12-26T11:00:00.000Z', end: '2025-12-26T12:00:00.000Z' }],
  ],
  [
    '1. Weihnachtsfeiertag Kirche um 10',
    [{ title: 'Kirche', start: '2025-12-25T09:00:00.000Z', end: '2025-12-25T10:00:00.000Z' }],
  ],
  [
    'Tag der Deutschen Einheit Radtour um 10',
    [{ title: 'Radtour', start: '2025-10-03T08:00:00.000Z', end: '2025-10-03T09:00:00.000Z' }],
  ],
  [
    'Valentinstag 19 Uhr Essen',
    [{ title: 'Essen', start: '2026-02-14T18:00:00.000Z', end: '2026-02-14T19:00:00.000Z' }],
  ],
  [
    'Karfreitag 15 Uhr Konzert',
    [{ title: 'Konzert', start: '2025-04-18T13:00:00.000Z', end: '2025-04-18T14:00:00.000Z' }],
  ],
  [
    'Ostermontag ganztägig Ausflug',
    [{ title: 'Ausflug', start: '2025-04-20T22:00:00.000Z', end: '2025-04-21T21:59:00.000Z' }],
  ],
  [
    'Christi Himmelfahrt Wanderung',
    [{ title: 'Wanderung', start: '2025-05-28T22:00:00.000Z', end: '2025-05-29T21:59:00.000Z' }],
  ],
  [
    'an Pfingsten 10 Uhr Gottesdienst',
    [{ title: 'Gottesdienst', start: '2025-06-08T08:00:00.000Z', end: '2025-06-08T09:00:00.000Z' }],
  ],
  // Easter 2027 is the day clocks go forward: the all-day event still ends at 23:59 summer time.
  [
    'Ostern 2027 ganztägig Familie',
    [{ title: 'Familie', start: '2027-03-27T23:00:00.000Z', end: '2027-03-28T21:59:00.000Z' }],
  ],
  [
    'jeden Montag bis Ostern Yoga um 8',
    [
      {
        title: 'Yoga',
        start: '2025-03-31T06:00:00.000Z',
        end: '2025-03-31T07:00:00.000Z',
        rule: 'FREQ=WEEKLY;UNTIL=20250420T215959Z',
      },
    ],
  ],
  // A clock time after "bis" alone is the end: from 09:00 on another day, from now (11:00) today.
  [
    'Samstag bis 18 Uhr arbeiten',
    [{ title: 'Arbeiten', start: '2025-03-29T08:00:00.000Z', end: '2025-03-29T17:00:00.000Z' }],
  ],
  [
    'heute bis 18 Uhr Homeoffice',
    [{ title: 'Homeoffice', start: '2025-03-26T10:00:00.000Z', end: '2025-03-26T17:00:00.000Z' }],
  ],
  [
    'morgen bis 18:00 Homeoffice',
    [{ title: 'Homeoffice', start: '2025-03-27T08:00:00.000Z', end: '2025-03-27T17:00:00.000Z' }],
  ],
  [
    'bis 18.30 Uhr Homeoffice',
    [{ title: 'Homeoffice', start: '2025-03-26T10:00:00.000Z', end: '2025-03-26T17:30:00.000Z' }],
  ],
  [
    'Freitag bis um 18 Uhr Messe',
    [{ title: 'Messe', start: '2025-03-28T08:00:00.000Z', end: '2025-03-28T17:00:00.000Z' }],
  ],
  [
    'jeden Montag bis 18 Uhr Büro',
    [{ title: 'Büro', start: '2025-03-31T07:00:00.000Z', end: '2025-03-31T16:00:00.000Z', rule: 'FREQ=WEEKLY' }],
  ],
  [
    'Samstag 10 Uhr arbeiten bis 18 Uhr',
    [{ title: 'Arbeiten', start: '2025-03-29T09:00:00.000Z', end: '2025-03-29T17:00:00.000Z' }],
  ],
  [
    'morgen um 10 bis um 12 Uhr Workshop',
    [{ title: 'Workshop', start: '2025-03-27T09:00:00.000Z', end: '2025-03-27T11:00:00.000Z' }],
  ],
  [
    'heute bis 24 Uhr Lernen',
    [{ title: 'Lernen', start: '2025-03-26T10:00:00.000Z', end: '2025-03-26T23:00:00.000Z' }],
  ],
  [
    'Kaffee mit Nikolaus morgen um 10',
    [{ title: 'Kaffee mit Nikolaus', start: '2025-03-27T09:00:00.000Z', end: '2025-03-27T10:00:00.000Z' }],
  ],
  // Chat style: misspelt day words, inner articles kept, remarks as the description, days without a time whole.
  [
    'freitga 20 uhr pizza mit den jungs',
    [{ title: 'Pizza mit den jungs', start: '2025-03-28T19:00:00.000Z', end: '2025-03-28T20:00:00.000Z' }],
  ],
  [
    'übermorgn 14 uhr Fahrrad in die Reparatur bringen',
    [{ title: 'Fahrrad in die Reparatur bringen', start: '2025-03-28T13:00:00.000Z', end: '2025-03-28T14:00:00.000Z' }],
  ],
  [
    'morgen 9 uhr Arbeitsamt (Unterlagen mitnehmen)',
    [
      {
        title: 'Arbeitsamt',
        start: '2025-03-27T08:00:00.000Z',
        end: '2025-03-27T09:00:00.000Z',
        description: 'Unterlagen mitnehmen',
      },
    ],
  ],
  [
    'Zahnreinigung am 2.4. um 8:15 Notiz: vorher nichts essen',
    [
      {
        title: 'Zahnreinigung',
        start: '2025-04-02T06:15:00.000Z',
        end: '2025-04-02T07:15:00.000Z',
        description: 'vorher nichts essen',
      },
    ],
  ],
  [
    'sa 12 uhr Grillen bei den Nachbarn - Salat mitbringen',
    [
      {
        title: 'Grillen bei den Nachbarn',
        start: '2025-03-29T11:00:00.000Z',
        end: '2025-03-29T12:00:00.000Z',
        description: 'Salat mitbringen',
      },
    ],
  ],
  [
    'am 3. juni sommerfest',
    [{ title: 'Sommerfest', start: '2025-06-02T22:00:00.000Z', end: '2025-06-03T21:59:00.000Z' }],
  ],
  // Clocks go forward that Sunday: the whole day still ends at 23:59.
  ['Sonntag Flohmarkt', [{ title: 'Flohmarkt', start: '2025-03-29T23:00:00.000Z', end: '2025-03-30T21:59:00.000Z' }]],
  [
    'jedes Jahr am 9. August Hochzeitstag',
    [
      {
        title: 'Hochzeitstag',
        start: '2025-08-08T22:00:00.000Z',
        end: '2025-08-09T21:59:00.000Z',
        rule: 'FREQ=YEARLY',
      },
    ],
  ],
  [
    'Notiz: morgen Brot kaufen',
    [{ title: 'Brot kaufen', start: '2025-03-26T23:00:00.000Z', end: '2025-03-27T22:59:00.000Z' }],
  ],
  [
    'jeden Abend um 21 Uhr Tagebuch',
    [{ title: 'Tagebuch', start: '2025-03-26T20:00:00.000Z', end: '2025-03-26T21:00:00.000Z', rule: 'FREQ=DAILY' }],
  ],
  // English.
  // An end or length said loosely after a comma belongs to the event before it.
  [
    'morgen 9 Uhr Flohmarkt, geht bis ca 14 Uhr',
    [{ title: 'Flohmarkt', start: '2025-03-27T08:00:00.000Z', end: '2025-03-27T13:00:00.000Z' }],
  ],
  [
    'morgen 18 Uhr Infoabend, geht bis ungefähr halb 9',
    [{ title: 'Infoabend', start: '2025-03-27T17:00:00.000Z', end: '2025-03-27T19:30:00.000Z' }],
  ],
  [
    'morgen 16 Uhr Kinderturnen, dauert wohl ne Stunde',
    [{ title: 'Kinderturnen', start: '2025-03-27T15:00:00.000Z', end: '2025-03-27T16:00:00.000Z' }],
  ],
  [
    'morgen 17 Uhr Elterngespräch, halbe Stunde',
    [{ title: 'Elterngespräch', start: '2025-03-27T16:00:00.000Z', end: '2025-03-27T16:30:00.000Z' }],
  ],
  [
    'morgen 13 Uhr Mittagessen mit dem Team, geht max 1 Std',
    [{ title: 'Mittagessen mit dem Team', start: '2025-03-27T12:00:00.000Z', end: '2025-03-27T13:00:00.000Z' }],
  ],
  // "Mittag mit …" is a lunch, not noon; "ich wollte fragen ob du mir …" is an opener.
  [
    'morgen um viertel nach zwölf Mittag mit Jana',
    [{ title: 'Mittag mit Jana', start: '2025-03-27T11:15:00.000Z', end: '2025-03-27T12:15:00.000Z' }],
  ],
  [
    'ich wollte fragen ob du mir morgen 12 Uhr Pizza mit Oma einträgst',
    [{ title: 'Pizza mit Oma', start: '2025-03-27T11:00:00.000Z', end: '2025-03-27T12:00:00.000Z' }],
  ],
  // A clause of its own after the request is a remark for the notes.
  [
    'morgen 16 Uhr Friseur bei Carla, bin gespannt',
    [
      {
        title: 'Friseur bei Carla',
        start: '2025-03-27T15:00:00.000Z',
        end: '2025-03-27T16:00:00.000Z',
        description: 'bin gespannt',
      },
    ],
  ],
  // "+" and "&" join days as "und" does; "jeden Monats" repeats.
  [
    'Mo + Mi 18 Uhr Laufen',
    [
      { title: 'Laufen', start: '2025-03-31T16:00:00.000Z', end: '2025-03-31T17:00:00.000Z' },
      { title: 'Laufen', start: '2025-04-02T16:00:00.000Z', end: '2025-04-02T17:00:00.000Z' },
    ],
  ],
  [
    'am 1. jeden Monats Miete überweisen',
    [
      {
        title: 'Miete überweisen',
        start: '2025-03-31T22:00:00.000Z',
        end: '2025-04-01T21:59:00.000Z',
        rule: 'FREQ=MONTHLY',
      },
    ],
  ],
  // Openers: "nicht vergessen:", a greeting with the assistant's name; a name after "für".
  [
    'bitte nicht vergessen: morgen 17 Uhr Blumen für mama holen',
    [{ title: 'Blumen für Mama holen', start: '2025-03-27T16:00:00.000Z', end: '2025-03-27T17:00:00.000Z' }],
  ],
  [
    'hey Tembra, trag bitte morgen 15 Uhr Kita-Fest ein',
    [{ title: 'Kita-Fest', start: '2025-03-27T14:00:00.000Z', end: '2025-03-27T15:00:00.000Z' }],
  ],
  // Openers and answers before a request leave the title; so does the verb of an appointment.
  [
    'ich glaub ich muss morgen um 11 noch zur Post',
    [{ title: 'Post', start: '2025-03-27T10:00:00.000Z', end: '2025-03-27T11:00:00.000Z' }],
  ],
  [
    'denk dran: morgen 11 Uhr Brunch mit den Mädels',
    [{ title: 'Brunch mit den Mädels', start: '2025-03-27T10:00:00.000Z', end: '2025-03-27T11:00:00.000Z' }],
  ],
  // "vergiss nicht" is no negation of the request.
  [
    'vergiss nicht, morgen 8 Uhr Müll rausstellen',
    [{ title: 'Müll rausstellen', start: '2025-03-27T07:00:00.000Z', end: '2025-03-27T08:00:00.000Z' }],
  ],
  [
    'ich glaube wir haben Samstag um 19 Uhr Theater',
    [{ title: 'Theater', start: '2025-03-29T18:00:00.000Z', end: '2025-03-29T19:00:00.000Z' }],
  ],
  [
    'kannst du mir für morgen um 9 nen Termin beim Optiker machen',
    [{ title: 'Optiker', start: '2025-03-27T08:00:00.000Z', end: '2025-03-27T09:00:00.000Z' }],
  ],
  [
    'nee, trag lieber morgen 13 Uhr Mittagessen mit Ben ein',
    [{ title: 'Mittagessen mit Ben', start: '2025-03-27T12:00:00.000Z', end: '2025-03-27T13:00:00.000Z' }],
  ],
  [
    'ach ja und Dienstag 18 Uhr Sport',
    [{ title: 'Sport', start: '2025-04-01T16:00:00.000Z', end: '2025-04-01T17:00:00.000Z' }],
  ],
  [
    'ok, dann noch Samstag 15 Uhr Fahrradladen',
    [{ title: 'Fahrradladen', start: '2025-03-29T14:00:00.000Z', end: '2025-03-29T15:00:00.000Z' }],
  ],
  // After "geht … bis" a day of the month with its dot stays the last day, not an end at 2:00.
  [
    'ab Montag jeden Tag 7 Uhr Laufen, geht wohl bis 2. Mai',
    [
      {
        title: 'Laufen',
        start: '2025-03-31T05:00:00.000Z',
        end: '2025-03-31T06:00:00.000Z',
        rule: 'FREQ=DAILY;UNTIL=20250502T215959Z',
      },
    ],
  ],
  // "den ganzen Donnerstag": that whole day (3 April, summer time).
  [
    'den ganzen Donnerstag nächste Woche Urlaub',
    [{ title: 'Urlaub', start: '2025-04-02T22:00:00.000Z', end: '2025-04-03T21:59:00.000Z' }],
  ],
  // A clock time over a span of weekdays is that time on each of them, until the last.
  ...['Montag bis Freitag 9 Uhr Schulung', 'von Montag bis Freitag täglich 9 Uhr Schulung'].map(
    (text): [string, Expected[]] => [
      text,
      [
        {
          title: 'Schulung',
          start: '2025-03-31T07:00:00.000Z',
          end: '2025-03-31T08:00:00.000Z',
          rule: 'FREQ=DAILY;UNTIL=20250404T215959Z',
        },
      ],
    ],
  ),
  [
    'unter der Woche um 7 Joggen',
    [
      {
        title: 'Joggen',
        start: '2025-03-27T06:00:00.000Z',
        end: '2025-03-27T07:00:00.000Z',
        rule: 'FREQ=WEEKLY;BYDAY=MO,TU,WE,TH,FR',
      },
    ],
  ],
  [
    'jedes Wochenende um 9 Brötchen holen',
    [
      {
        title: 'Brötchen holen',
        start: '2025-03-29T08:00:00.000Z',
        end: '2025-03-29T09:00:00.000Z',
        rule: 'FREQ=WEEKLY;BYDAY=SA,SU',
      },
    ],
  ],
  [
    'Mo, Di und Do 17 Uhr Kita',
    [
      { title: 'Kita', start: '2025-03-31T15:00:00.000Z', end: '2025-03-31T16:00:00.000Z' },
      { title: 'Kita', start: '2025-04-01T15:00:00.000Z', end: '2025-04-01T16:00:00.000Z' },
      { title: 'Kita', start: '2025-03-27T16:00:00.000Z', end: '2025-03-27T17:00:00.000Z' },
    ],
  ],
  // A title said as a sentence.
  [
    'ich treff mich morgen um 18 Uhr mit Paula',
    [{ title: 'Treffen mit Paula', start: '2025-03-27T17:00:00.000Z', end: '2025-03-27T18:00:00.000Z' }],
  ],
  [
    'morgen geh ich um 7 ins Fitnessstudio',
    [{ title: 'Fitnessstudio', start: '2025-03-27T06:00:00.000Z', end: '2025-03-27T07:00:00.000Z' }],
  ],
  // A bare hour for what happens in the evening is the evening's; a name like "Barbara" is no bar.
  [
    'morgen um 7 Abendessen mit den Eltern',
    [{ title: 'Abendessen mit den Eltern', start: '2025-03-27T18:00:00.000Z', end: '2025-03-27T19:00:00.000Z' }],
  ],
  [
    'morgen um 9 Kaffee mit Barbara',
    [{ title: 'Kaffee mit Barbara', start: '2025-03-27T08:00:00.000Z', end: '2025-03-27T09:00:00.000Z' }],
  ],
  // "bis mittags", "bis abends": noon and the evening's start as the end.
  [
    'morgen von 9 bis mittags Flohmarkt',
    [{ title: 'Flohmarkt', start: '2025-03-27T08:00:00.000Z', end: '2025-03-27T11:00:00.000Z' }],
  ],
  [
    'morgen ab 14 Uhr Gartenarbeit bis abends',
    [{ title: 'Gartenarbeit', start: '2025-03-27T13:00:00.000Z', end: '2025-03-27T17:00:00.000Z' }],
  ],
  [
    'ich hab vergessen einzutragen dass ich morgen um 11 beim Optiker bin',
    [{ title: 'Optiker', start: '2025-03-27T10:00:00.000Z', end: '2025-03-27T11:00:00.000Z' }],
  ],
  // A qualified first day keeps its week when a last day follows.
  [
    'nächsten Freitag bis Sonntag Zelten',
    [{ title: 'Zelten', start: '2025-04-03T22:00:00.000Z', end: '2025-04-06T21:59:00.000Z' }],
  ],
  // A part of the day is a start beside a length.
  [
    'samstag vormittag Baumarkt, dauert so 2 Std',
    [{ title: 'Baumarkt', start: '2025-03-29T09:00:00.000Z', end: '2025-03-29T11:00:00.000Z' }],
  ],
  // A name after a form of address, "mit dem …" leading the title, "jeweils" beside a repeat.
  [
    'morgen 11 Uhr Anruf bei Frau Kurz',
    [{ title: 'Anruf bei Frau Kurz', start: '2025-03-27T10:00:00.000Z', end: '2025-03-27T11:00:00.000Z' }],
  ],
  [
    'jeden Morgen 6 Uhr mit dem Hund raus',
    [
      {
        title: 'Mit dem Hund raus',
        start: '2025-03-27T05:00:00.000Z',
        end: '2025-03-27T06:00:00.000Z',
        rule: 'FREQ=DAILY',
      },
    ],
  ],
  [
    'mo-do jeweils um 6:45 Bahn',
    [
      {
        title: 'Bahn',
        start: '2025-03-27T05:45:00.000Z',
        end: '2025-03-27T06:45:00.000Z',
        rule: 'FREQ=WEEKLY;BYDAY=MO,TU,WE,TH',
      },
    ],
  ],
  // "das Wochenende über": both days, the place with its preposition.
  [
    'das Wochenende über in Hamburg',
    [{ title: 'In Hamburg', start: '2025-03-28T23:00:00.000Z', end: '2025-03-30T21:59:00.000Z' }],
  ],
  [
    'tomorrow at 3pm dentist',
    [{ title: 'Dentist', start: '2025-03-27T14:00:00.000Z', end: '2025-03-27T15:00:00.000Z' }],
  ],
  [
    'lunch with Tom next friday at noon for 90 minutes',
    [{ title: 'Lunch with Tom', start: '2025-04-04T10:00:00.000Z', end: '2025-04-04T11:30:00.000Z' }],
  ],
  [
    'remind me on March 30 at 9 to call mom',
    [{ title: 'Call mom', start: '2025-03-30T07:00:00.000Z', end: '2025-03-30T08:00:00.000Z' }],
  ],
  [
    'yoga every day at 7am until April 30',
    [
      {
        title: 'Yoga',
        start: '2025-03-27T06:00:00.000Z',
        end: '2025-03-27T07:00:00.000Z',
        rule: 'FREQ=DAILY;UNTIL=20250430T215959Z',
      },
    ],
  ],
  [
    'every monday at 8am yoga',
    [{ title: 'Yoga', start: '2025-03-31T06:00:00.000Z', end: '2025-03-31T07:00:00.000Z', rule: 'FREQ=WEEKLY' }],
  ],
];

const ENGLISH = new Set(
  CREATIONS.slice(CREATIONS.findIndex(([text]) => text === 'tomorrow at 3pm dentist')).map(([text]) => text),
);

describe('creation proposals', () => {
  it.each(CREATIONS)('%s', async (text, expected) => {
    const reply = await ask(text);
    expect(brief(reply)).toEqual(expected);
    for (const p of reply.proposedChanges)
      if (p.event.recurrenceRule) expect(validateRecurrenceRule(p.event.recurrenceRule)).toBeNull();
    expect(reply.proposedChanges.map((p) => [p.id, p.action])).toEqual(
      expected.map((_, i) => [String(i + 1), 'create']),
    );
    // An English message is answered in English; its proposals are the same.
    const texts = ENGLISH.has(text) ? TEXTS_EN : TEXTS;
    expect(reply.content).toBe(expected.length === 1 ? texts.createOne : texts.createMany(expected.length));
  });

  it('keeps an overlong title within what the calendar stores', async () => {
    const words = Array(30).fill('Besprechung').join(' ');
    const [p] = (await ask(`morgen um 10 ${words}`)).proposedChanges;
    expect(p.event.title.length).toBeLessThanOrEqual(MAX_TITLE_LENGTH);
    expect(words.startsWith(p.event.title)).toBe(true);
    expect(p.event.title.length).toBeGreaterThan(MAX_TITLE_LENGTH - 'Besprechung '.length);
  });

  it.each([
    [2025, 4, 20],
    [2026, 4, 5],
    [2027, 3, 28],
    [2030, 4, 21],
  ])('finds Easter Sunday %i on month %i, day %i', async (year, month, day) => {
    expect(easterSunday(year)).toEqual({ year, month, day });
    const [p] = (await ask(`Ostersonntag ${year} um 10 Uhr Brunch`)).proposedChanges;
    expect(wallClockOf(new Date(p.event.startTime), TZ)).toEqual({ ...easterSunday(year), hour: 10, minute: 0 });
  });

  it('takes a named day that is today while its time is still ahead', async () => {
    // Christmas Eve 2025, 10:00 in Berlin.
    const now = new Date('2025-12-24T09:00:00.000Z');
    const start = async (text: string) =>
      (await interpret({ text, now, timeZone: TZ, events: [] }, null)).proposedChanges[0].event.startTime;
    expect(await start('Heiligabend 18 Uhr Bescherung')).toBe('2025-12-24T17:00:00.000Z');
    expect(await start('Heiligabend 9:30 Frühstück')).toBe('2026-12-24T08:30:00.000Z');
    expect(await start('Heiligabend ganztägig')).toBe('2025-12-23T23:00:00.000Z');
  });

  it.each([
    // Now is rounded up to the next quarter hour.
    ['2025-03-26T10:07:00.000Z', 'heute bis 18 Uhr Homeoffice', '2025-03-26T10:15:00.000Z', '2025-03-26T17:00:00.000Z'],
    // An end already past keeps to today from 09:00, as "heute 18:00" at 18:30 keeps to today.
    ['2025-03-26T17:30:00.000Z', 'heute bis 18 Uhr Homeoffice', '2025-03-26T08:00:00.000Z', '2025-03-26T17:00:00.000Z'],
    ['2025-03-26T17:30:00.000Z', 'bis 18 Uhr Homeoffice', '2025-03-27T08:00:00.000Z', '2025-03-27T17:00:00.000Z'],
    // A small hour already past is the coming night's.
    ['2025-03-26T17:30:00.000Z', 'heute bis 2 Uhr Party', '2025-03-26T17:30:00.000Z', '2025-03-27T01:00:00.000Z'],
  ])('at %s reads "%s" from %s to %s', async (now, text, start, end) => {
    const [p] = (await interpret({ text, now: new Date(now), timeZone: TZ, events: [] }, null)).proposedChanges;
    expect([p.event.startTime, p.event.endTime]).toEqual([start, end]);
  });

  it('computes every date in the user zone, not in Berlin', async () => {
    const reply = await ask('morgen um 15 Uhr Zahnarzt', [], 'America/New_York');
    expect(brief(reply)).toEqual([
      { title: 'Zahnarzt', start: '2025-03-27T19:00:00.000Z', end: '2025-03-27T20:00:00.000Z' },
    ]);
  });

  it('answers the same whatever the process TZ (evaluation command under New York time)', async () => {
    const texts = CREATIONS.map(([text]) => text);
    const root = path.resolve(__dirname, '../..');
    const child = spawn(
      path.join(root, 'node_modules/.bin/tsx'),
      ['server/assistant/cli.ts', '--now', NOW.toISOString(), '--tz', TZ],
      {
        cwd: root,
        env: { PATH: process.env.PATH, TZ: 'America/New_York' },
      },
    );
    let out = '';
    child.stdout.on('data', (chunk) => (out += chunk));
    child.stdin.end(`${texts.join('\n')}\n`);
    await new Promise((resolve) => child.on('close', resolve));
    const lines = out
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line));
    expect(lines).toEqual(await Promise.all(texts.map((text) => ask(text))));
  }, 60000);
});

describe('conflicts', () => {
  it('finds an occurrence of a repeating event after the DST change', async () => {
    const reply = await ask('nächsten Montag 8:30 Frühstück', CALENDAR);
    expect(reply.proposedChanges[0].conflictingEvents).toEqual([
      { title: 'Yoga', startTime: '2025-03-31T06:00:00.000Z', endTime: '2025-03-31T07:00:00.000Z' },
    ]);
    expect(reply.content).toBe(`${TEXTS.createOne}\n${TEXTS.conflictNote}`);
  });

  it('expands a repeating proposal against one-off events', async () => {
    const reply = await ask('jeden Donnerstag um 10:30 Chor', CALENDAR);
    expect(reply.proposedChanges[0].conflictingEvents).toEqual([
      { title: 'Zahnarzt', startTime: '2025-03-27T09:00:00.000Z', endTime: '2025-03-27T10:00:00.000Z' },
    ]);
  });

  it('does not count events that only touch, nor the event being changed', async () => {
    expect((await ask('morgen um 11 Uhr Kaffee', CALENDAR)).proposedChanges[0].conflictingEvents).toBeUndefined();
    const moved = { title: 'Zahnarzt', startTime: '2025-03-27T09:30:00.000Z', endTime: '2025-03-27T10:30:00.000Z' };
    expect(findConflicts(moved, CALENDAR, TZ, 'dentist')).toEqual([]);
    expect(findConflicts(moved, CALENDAR, TZ)).toHaveLength(1);
  });
});

type ChangeCase = {
  action: 'update' | 'delete';
  eventId: string;
  title?: string;
  start?: string;
  end?: string;
  rule?: string;
  deleteMode?: string;
  occurrenceDate?: string;
  description?: string;
};
const CHANGES: [string, ChangeCase][] = [
  // The event named after where it goes.
  [
    'verschiebe auf 16 Uhr den Zahnarzt',
    { action: 'update', eventId: 'dentist', start: '2025-03-27T15:00:00.000Z', end: '2025-03-27T16:00:00.000Z' },
  ],
  // A bare hour for an evening event is the evening's.
  [
    'Kino am Samstag auf halb 10',
    { action: 'update', eventId: 'cinema1', start: '2025-03-29T20:30:00.000Z', end: '2025-03-29T22:30:00.000Z' },
  ],
  // An end said loosely of a known event changes its end: no new event beside it.
  [
    'das Kino am Samstag geht wohl bis 11',
    { action: 'update', eventId: 'cinema1', start: '2025-03-29T19:00:00.000Z', end: '2025-03-29T22:00:00.000Z' },
  ],
  [
    'Zahnarzt geht bestimmt bis 12 Uhr',
    { action: 'update', eventId: 'dentist', start: '2025-03-27T09:00:00.000Z', end: '2025-03-27T11:00:00.000Z' },
  ],
  // A remark after the change, with a "nicht" in it, is no removal.
  [
    'das Meeting mit Anna auf Montag, sie ist an dem Tag nicht da',
    { action: 'update', eventId: 'anna', start: '2025-03-31T08:00:00.000Z', end: '2025-03-31T09:00:00.000Z' },
  ],
  [
    'verschiebe den Zahnarzt auf 16 Uhr',
    { action: 'update', eventId: 'dentist', start: '2025-03-27T15:00:00.000Z', end: '2025-03-27T16:00:00.000Z' },
  ],
  [
    'verlege das Meeting mit Anna auf Donnerstag',
    { action: 'update', eventId: 'anna', start: '2025-03-27T09:00:00.000Z', end: '2025-03-27T10:00:00.000Z' },
  ],
  [
    'verschiebe Yoga um eine Stunde nach hinten',
    {
      action: 'update',
      eventId: 'yoga',
      start: '2025-03-03T08:00:00.000Z',
      end: '2025-03-03T09:00:00.000Z',
      rule: 'FREQ=WEEKLY',
    },
  ],
  [
    'verschiebe das Meeting mit Anna um eine Stunde',
    { action: 'update', eventId: 'anna', start: '2025-03-28T10:00:00.000Z', end: '2025-03-28T11:00:00.000Z' },
  ],
  [
    'Zahnarzt auf Freitag 9 Uhr verschieben',
    { action: 'update', eventId: 'dentist', start: '2025-03-28T08:00:00.000Z', end: '2025-03-28T09:00:00.000Z' },
  ],
  // A series moves to that weekday of its first week and keeps its earlier occurrences; "nächsten Dienstag" is a day of its own.
  [
    'verschiebe Yoga auf Dienstag',
    {
      action: 'update',
      eventId: 'yoga',
      start: '2025-03-04T07:00:00.000Z',
      end: '2025-03-04T08:00:00.000Z',
      rule: 'FREQ=WEEKLY',
    },
  ],
  [
    'verschiebe Yoga auf Sonntag um 9',
    {
      action: 'update',
      eventId: 'yoga',
      start: '2025-03-09T08:00:00.000Z',
      end: '2025-03-09T09:00:00.000Z',
      rule: 'FREQ=WEEKLY',
    },
  ],
  [
    'verschiebe Yoga auf nächsten Dienstag',
    {
      action: 'update',
      eventId: 'yoga',
      start: '2025-04-01T06:00:00.000Z',
      end: '2025-04-01T07:00:00.000Z',
      rule: 'FREQ=WEEKLY',
    },
  ],
  // Renames keep everything but the title.
  [
    'Benenne das Meeting mit Anna in Projektbesprechung um',
    { action: 'update', eventId: 'anna', title: 'Projektbesprechung' },
  ],
  ['Nenne Zahnarzt um in Kieferorthopäde', { action: 'update', eventId: 'dentist', title: 'Kieferorthopäde' }],
  ['Ändere den Titel von Yoga zu Pilates', { action: 'update', eventId: 'yoga', title: 'Pilates' }],
  ['Benenne Meeting in „Jour fixe“ um', { action: 'update', eventId: 'meeting', title: 'Jour fixe' }],
  ['rename yoga to pilates', { action: 'update', eventId: 'yoga', title: 'Pilates' }],
  ['lösche Yoga', { action: 'delete', eventId: 'yoga', deleteMode: 'all' }],
  ['sag das Meeting am Freitag ab', { action: 'delete', eventId: 'anna', deleteMode: 'all' }],
  ['lösche das Kino am Samstag', { action: 'delete', eventId: 'cinema1', deleteMode: 'all' }],
  [
    'lösche Yoga nur am nächsten Montag',
    {
      action: 'delete',
      eventId: 'yoga',
      deleteMode: 'single',
      occurrenceDate: '2025-03-31',
      start: '2025-03-31T06:00:00.000Z',
      end: '2025-03-31T07:00:00.000Z',
    },
  ],
  [
    'lösche Yoga ab nächster Woche',
    { action: 'delete', eventId: 'yoga', deleteMode: 'future', occurrenceDate: '2025-03-31' },
  ],
  ['lösche Yoga ab April', { action: 'delete', eventId: 'yoga', deleteMode: 'future', occurrenceDate: '2025-04-07' }],
  [
    'lass Yoga am Montag ausfallen',
    {
      action: 'delete',
      eventId: 'yoga',
      deleteMode: 'single',
      occurrenceDate: '2025-03-31',
      start: '2025-03-31T06:00:00.000Z',
      end: '2025-03-31T07:00:00.000Z',
    },
  ],
  ['delete yoga', { action: 'delete', eventId: 'yoga', deleteMode: 'all' }],
  ['lösche den Zahnarzt-Termin', { action: 'delete', eventId: 'dentist', deleteMode: 'all' }],
  ['lösch mal schnell das Kino am Samstag', { action: 'delete', eventId: 'cinema1', deleteMode: 'all' }],
  // "den nächsten …": a series' first occurrence from now on; of one-off events the soonest ahead, whole.
  [
    'lösche den nächsten Yoga-Termin',
    {
      action: 'delete',
      eventId: 'yoga',
      deleteMode: 'single',
      occurrenceDate: '2025-03-31',
      start: '2025-03-31T06:00:00.000Z',
      end: '2025-03-31T07:00:00.000Z',
    },
  ],
  [
    'Lösche das nächste Yoga',
    {
      action: 'delete',
      eventId: 'yoga',
      deleteMode: 'single',
      occurrenceDate: '2025-03-31',
      start: '2025-03-31T06:00:00.000Z',
      end: '2025-03-31T07:00:00.000Z',
    },
  ],
  [
    'sag den nächsten Yoga ab',
    {
      action: 'delete',
      eventId: 'yoga',
      deleteMode: 'single',
      occurrenceDate: '2025-03-31',
      start: '2025-03-31T06:00:00.000Z',
      end: '2025-03-31T07:00:00.000Z',
    },
  ],
  ['lösche den nächsten Zahnarzttermin', { action: 'delete', eventId: 'dentist', deleteMode: 'all' }],
  ['lösche das nächste Kino', { action: 'delete', eventId: 'cinema1', deleteMode: 'all' }],
  // The ways people write changes: no verb, lengths and ends, short forms, typos in the title.
  [
    'zahnarzt lieber um 16 uhr',
    { action: 'update', eventId: 'dentist', start: '2025-03-27T15:00:00.000Z', end: '2025-03-27T16:00:00.000Z' },
  ],
  [
    'schieb den zahnarzt nach hinten um 30 min',
    { action: 'update', eventId: 'dentist', start: '2025-03-27T09:30:00.000Z', end: '2025-03-27T10:30:00.000Z' },
  ],
  ['Zahnarzt eine Viertelstunde kürzer', { action: 'update', eventId: 'dentist', end: '2025-03-27T09:45:00.000Z' }],
  ['zahnarzt geht bis 12 uhr', { action: 'update', eventId: 'dentist', end: '2025-03-27T11:00:00.000Z' }],
  [
    'das Kino am Samstag auf 21 Uhr',
    { action: 'update', eventId: 'cinema1', start: '2025-03-29T20:00:00.000Z', end: '2025-03-29T22:00:00.000Z' },
  ],
  [
    'den Termin am Montag um 14 Uhr auf 15 Uhr',
    { action: 'update', eventId: 'meeting', start: '2025-03-31T13:00:00.000Z', end: '2025-03-31T14:00:00.000Z' },
  ],
  [
    'schreib zum zahnarzt dazu: Überweisung mitnehmen',
    { action: 'update', eventId: 'dentist', description: 'Überweisung mitnehmen' },
  ],
  [
    'Zahnarzt: Überweisung nicht vergessen',
    { action: 'update', eventId: 'dentist', description: 'Überweisung nicht vergessen' },
  ],
  ['zahnartz streichen', { action: 'delete', eventId: 'dentist', deleteMode: 'all' }],
  [
    'yoga fällt nächste woche aus',
    {
      action: 'delete',
      eventId: 'yoga',
      deleteMode: 'single',
      occurrenceDate: '2025-03-31',
      start: '2025-03-31T06:00:00.000Z',
      end: '2025-03-31T07:00:00.000Z',
    },
  ],
  [
    'ab April kein Yoga mehr',
    { action: 'delete', eventId: 'yoga', deleteMode: 'future', occurrenceDate: '2025-04-07' },
  ],
  ['Yoga für immer weg, weil ich keine Zeit mehr habe', { action: 'delete', eventId: 'yoga', deleteMode: 'all' }],
];

describe('changes of existing events', () => {
  // A lasting change of a series changes its occurrences from then on (this and the following ones), moved as
  // the series moves (to that weekday, to the new time); the earlier ones stay. "immer" alone says it lasts too:
  // the series moves, no second Yoga is made. Summer time from 30 March: 08:00 is 06:00 UTC.
  it.each([
    ['yoga ab sofort immer dienstags', '2025-03-31T06:00:00.000Z', '2025-04-01T06:00:00.000Z'],
    ['yoga immer dienstags', '2025-03-31T06:00:00.000Z', '2025-04-01T06:00:00.000Z'],
    ['Yoga ab Mai immer um 9 Uhr', '2025-05-05T06:00:00.000Z', '2025-05-05T07:00:00.000Z'],
    // "ab Juni" alone says from when: not the occurrence of that day only.
    ['yoga ab juni um 9', '2025-06-02T06:00:00.000Z', '2025-06-02T07:00:00.000Z'],
  ])('%s: changes this and the following occurrences', async (text, from, start) => {
    const reply = await ask(text, CALENDAR);
    expect(reply.proposedChanges).toHaveLength(1);
    const [p] = reply.proposedChanges;
    expect(p).toMatchObject({
      action: 'update',
      eventId: 'yoga',
      occurrenceDate: from.slice(0, 10),
      updates: {
        scope: 'future',
        originalStartTime: from,
        originalEndTime: new Date(Date.parse(from) + 3_600_000).toISOString(),
      },
    });
    expect(p.event).toMatchObject({
      title: 'Yoga',
      startTime: start,
      endTime: new Date(Date.parse(start) + 3_600_000).toISOString(),
      recurrenceRule: 'FREQ=WEEKLY',
    });
  });

  it.each(CHANGES)('%s', async (text, expected) => {
    const reply = await ask(text, CALENDAR);
    expect(reply.proposedChanges).toHaveLength(1);
    const [p] = reply.proposedChanges;
    expect({ action: p.action, eventId: p.eventId }).toEqual({ action: expected.action, eventId: expected.eventId });
    expect(p.deleteMode).toBe(expected.deleteMode);
    expect(p.occurrenceDate).toBe(expected.occurrenceDate);
    const original = CALENDAR.find((e) => e.id === expected.eventId)!;
    expect(p.event.title).toBe(expected.title ?? original.title);
    expect(p.event.startTime).toBe(expected.start ?? original.startTime);
    expect(p.event.endTime).toBe(expected.end ?? original.endTime);
    expect(p.event.recurrenceRule).toBe(expected.rule ?? original.recurrenceRule);
    expect(p.event.description).toBe(expected.description ?? original.description);
    expect(p.updates).toBeUndefined();
  });

  it.each([
    // Monday 31 March is summer time: 08:00 is 06:00 UTC.
    ['Yoga am Montag ausnahmsweise um 9 Uhr', '2025-03-31', '2025-03-31T07:00:00.000Z', '2025-03-31T08:00:00.000Z'],
    ['yoga nächste woche eine stunde später', '2025-03-31', '2025-03-31T07:00:00.000Z', '2025-03-31T08:00:00.000Z'],
    ['verschieb das Yoga am 7.4. auf Dienstag', '2025-04-07', '2025-04-08T06:00:00.000Z', '2025-04-08T07:00:00.000Z'],
    ['diesmal Yoga erst um 10', '2025-03-31', '2025-03-31T08:00:00.000Z', '2025-03-31T09:00:00.000Z'],
  ])('%s: changes that one occurrence only, tied to its series', async (text, occurrenceDate, start, end) => {
    const reply = await ask(text, CALENDAR);
    const original = { '2025-03-31': '2025-03-31T06:00:00.000Z', '2025-04-07': '2025-04-07T06:00:00.000Z' }[
      occurrenceDate
    ]!;
    expect(reply.proposedChanges).toEqual([
      {
        id: '1',
        action: 'update',
        eventId: 'yoga',
        occurrenceDate,
        event: { title: 'Yoga', startTime: start, endTime: end },
        updates: {
          scope: 'single',
          originalStartTime: original,
          originalEndTime: new Date(Date.parse(original) + 3600000).toISOString(),
        },
      },
    ]);
  });

  it('takes of a day the one event in the part of it said ("Montag Nachmittag fällt aus")', async () => {
    const reply = await ask('Montag Nachmittag fällt aus', CALENDAR);
    expect(reply.proposedChanges.map((p) => [p.action, p.eventId])).toEqual([['delete', 'meeting']]);
    const both = await ask('Montag fällt aus', CALENDAR);
    expect(both.proposedChanges).toEqual([]);
  });

  it('deletes several events named in one message', async () => {
    const reply = await ask('lösche Yoga und das Meeting mit Anna', CALENDAR);
    expect(reply.content).toBe(TEXTS.deleteMany(2));
    expect(reply.proposedChanges.map((p) => [p.id, p.action, p.eventId, p.deleteMode])).toEqual([
      ['1', 'delete', 'yoga', 'all'],
      ['2', 'delete', 'anna', 'all'],
    ]);
  });

  describe('removals of series by the words and days said', () => {
    const SWIMMING: SeriesRecord = {
      id: 'swim',
      title: 'Schwimmen',
      startTime: '2025-03-05T17:00:00.000Z',
      endTime: '2025-03-05T18:00:00.000Z',
      recurrenceRule: 'FREQ=WEEKLY',
    };
    const WEEKLY = [...CALENDAR, SWIMMING];
    const nextWeek = [
      ['delete', 'yoga', 'single', '2025-03-31'],
      ['delete', 'swim', 'single', '2025-04-02'],
    ];
    it.each([
      ['lösch Yoga und Schwimmen nächste Woche', nextWeek],
      ['nächste woche yoga und schwimmen streichen', nextWeek],
      // Plural forms of "fällt … aus" and "findet nicht statt" are removals too, never a new event.
      ['yoga und schwimmen fallen nächste woche aus', nextWeek],
      ['yoga und schwimmen finden nächste woche nicht statt', nextWeek],
      // Said of a series without a day, "fällt aus" is its next time, not the whole series.
      [
        'yoga und schwimmen fallen aus',
        [
          ['delete', 'yoga', 'single', '2025-03-31'],
          ['delete', 'swim', 'single', '2025-03-26'],
        ],
      ],
      ['schwimmen findet nicht statt', [['delete', 'swim', 'single', '2025-03-26']]],
      ['Yoga entfällt', [['delete', 'yoga', 'single', '2025-03-31']]],
      ['hab keine zeit für yoga', [['delete', 'yoga', 'single', '2025-03-31']]],
      ['hab keine zeit mehr für yoga', [['delete', 'yoga', 'all', undefined]]],
      ['yoga findet nicht mehr statt', [['delete', 'yoga', 'all', undefined]]],
      ['yoga fällt ganz aus', [['delete', 'yoga', 'all', undefined]]],
      ['Zahnarzt fällt aus', [['delete', 'dentist', 'all', undefined]]],
      [
        'lösch Yoga und Schwimmen',
        [
          ['delete', 'yoga', 'all', undefined],
          ['delete', 'swim', 'all', undefined],
        ],
      ],
    ])('%s', async (text, expected) => {
      const reply = await ask(text, WEEKLY);
      expect(reply.proposedChanges.map((p) => [p.action, p.eventId, p.deleteMode, p.occurrenceDate])).toEqual(expected);
    });

    const CAKE: SeriesRecord = {
      id: 'cake',
      title: 'Kaffee und Kuchen',
      startTime: '2025-03-29T14:00:00.000Z',
      endTime: '2025-03-29T15:00:00.000Z',
    };
    it.each([
      // A title with "und" in it is one event, asked about once.
      ['lösche Kaffee und Kuchen', TEXTS.deleteAll, [['cake', 'all']]],
      // What a list names but the calendar lacks is said, not left out quietly.
      ['lösche Yoga und Tennis', `${TEXTS.notFound('Tennis')}\n${TEXTS.deleteSeries}`, [['yoga', 'all']]],
      [
        'lösche Yoga und Schwimmen am Montag',
        `${TEXTS.notFoundOnDay('Schwimmen', '31.03.2025')}\n${TEXTS.deleteSingle('31.03.2025')}`,
        [['yoga', 'single']],
      ],
      ['lösche Tennis und Golf', `${TEXTS.notFound('Tennis')}\n${TEXTS.notFound('Golf')}`, []],
      // A reason said in a part of its own names no event.
      ['lösch bitte das Yoga, hab keine Lust mehr', TEXTS.deleteSeries, [['yoga', 'all']]],
      // Nor does an opening word before the request.
      ['vergiss es, Yoga findet nicht mehr statt', TEXTS.deleteSeries, [['yoga', 'all']]],
    ])('%s', async (text, content, expected) => {
      const reply = await ask(text, [...WEEKLY, CAKE]);
      expect(reply.content).toBe(content);
      expect(reply.proposedChanges.map((p) => [p.eventId, p.deleteMode])).toEqual(expected);
    });
  });

  // Ways of asking for a change or a removal, for a one-off event, a series, an event that does not exist and
  // one named by its day: none may turn into a new event.
  const CHANGE_FORMS = [
    '{} auf 15 uhr',
    '{} eine stunde später',
    'schieb {} nach hinten',
    '{} lieber um 11',
    '{} doch erst um 4',
    '{} ist jetzt um 17 uhr',
    '{} nicht um 10 sondern 12',
    '{} ab sofort um 8',
    '{} 15 min kürzer',
    'move {} to 5pm',
    '{} absagen',
    '{} fällt aus',
    'kein {} mehr',
    '{} weg',
    '{} findet nicht statt',
    '{} morgen nicht',
    '{} canceln',
    'nimm {} raus',
    '{} ist abgesagt',
    '{} fällt morgen flach',
  ];
  it.each(
    CHANGE_FORMS.flatMap((form) =>
      ['zahnarzt', 'yoga', 'tennis', 'den termin morgen'].map((name) => form.replace('{}', name)),
    ),
  )('%s: no new event', async (text) => {
    expect((await ask(text, CALENDAR)).proposedChanges.filter((p) => p.action === 'create')).toEqual([]);
  });

  it('deletes one occurrence per day named, the later days keeping to the event named first', async () => {
    const reply = await ask('Yoga am 31.3. und 7.4. absagen', CALENDAR);
    expect(reply.proposedChanges.map((p) => [p.id, p.eventId, p.deleteMode, p.occurrenceDate])).toEqual([
      ['1', 'yoga', 'single', '2025-03-31'],
      ['2', 'yoga', 'single', '2025-04-07'],
    ]);
  });

  it('says when no event of that name is ahead to delete the next of', async () => {
    const past: SeriesRecord = {
      id: 'hair',
      title: 'Friseur',
      startTime: '2025-03-20T09:00:00.000Z',
      endTime: '2025-03-20T10:00:00.000Z',
    };
    expect(await ask('lösche den nächsten Friseurtermin', [past])).toEqual({
      content: TEXTS.noUpcoming('Friseurtermin'),
      proposedChanges: [],
    });
  });

  it('takes as the next occurrence the first that starts from now on, not one under way', async () => {
    // 10:30–11:30 every day; it is 11:00.
    const standup: SeriesRecord = {
      id: 'standup',
      title: 'Standup',
      startTime: '2025-03-24T09:30:00.000Z',
      endTime: '2025-03-24T10:30:00.000Z',
      recurrenceRule: 'FREQ=DAILY',
    };
    const [p] = (await ask('lösche den nächsten Standup', [standup])).proposedChanges;
    expect([p.deleteMode, p.occurrenceDate, p.event.startTime]).toEqual([
      'single',
      '2025-03-27',
      '2025-03-27T09:30:00.000Z',
    ]);
  });

  it('finds an event by its day alone', async () => {
    const reply = await ask('lösche meinen Termin morgen', CALENDAR);
    expect(reply.proposedChanges.map((p) => p.eventId)).toEqual(['dentist']);
    expect((await ask('lösche meinen Termin am 2.4.', CALENDAR)).content).toBe(TEXTS.nothingOnDay('02.04.2025'));
  });

  it('adds the conflicts of the moved event', async () => {
    const reply = await ask('verlege das Meeting mit Anna auf Donnerstag', CALENDAR);
    expect(reply.proposedChanges[0].conflictingEvents).toEqual([
      { title: 'Zahnarzt', startTime: '2025-03-27T09:00:00.000Z', endTime: '2025-03-27T10:00:00.000Z' },
    ]);
  });

  it('asks back when several events fit, and names them', async () => {
    const reply = await ask('lösche Kino', CALENDAR);
    expect(reply.proposedChanges).toEqual([]);
    expect(reply.content).toBe(TEXTS.ambiguous('Kino', ['• Kino (Sa., 29.03. 20:00)', '• Kino (Sa., 05.04. 20:00)']));
  });

  it.each([
    // A change or removal never becomes a new event: when it is unclear, the reply asks and names what it found.
    ['verschieb das tennis auf 18 uhr', TEXTS.notFound('Tennis')],
    ['kino auf 21 uhr', TEXTS.ambiguous('Kino', ['• Kino (Sa., 29.03. 20:00)', '• Kino (Sa., 05.04. 20:00)'])],
    [
      'den termin am montag auf 9',
      TEXTS.ambiguousOnDay(['• Yoga (Mo., 31.03. 08:00)', '• Meeting (Mo., 31.03. 14:00)']),
    ],
    ['yoga am dienstag auf 19 uhr', TEXTS.notFoundOnDay('Yoga', '01.04.2025')],
    ['tennis fällt morgen aus', TEXTS.notFound('Tennis')],
    ['lösche Tennis', TEXTS.notFound('Tennis')],
    ['lösche den nächsten Tennis-Termin', TEXTS.notFound('Tennis-Termin')],
    ['lösche Yoga am Dienstag', TEXTS.notFoundOnDay('Yoga', '01.04.2025')],
    ['verschiebe den Zahnarzt', TEXTS.noNewTime('Zahnarzt')],
    ['lösche', TEXTS.whichEvent],
    ['Benenne Yoga um', TEXTS.noNewTitle('Yoga')],
    ['Benenne Tennis in Squash um', TEXTS.notFound('Tennis')],
  ])('%s: says why nothing is proposed', async (text, content) => {
    expect(await ask(text, CALENDAR)).toEqual({ content, proposedChanges: [] });
  });
});

describe('answers to its own questions', () => {
  /** `request`, the reply to it, then `answer` with that exchange as the conversation so far. */
  async function converse(request: string, answer: string) {
    const first = await ask(request, CALENDAR);
    const history = [
      { sender: 'user' as const, content: request },
      { sender: 'assistant' as const, content: first.content, proposedChanges: first.proposedChanges },
    ];
    return interpret({ text: answer, now: NOW, timeZone: TZ, events: CALENDAR, history }, null);
  }
  const summary = (r: AssistantReply) =>
    r.proposedChanges.map((p) => [p.action, p.eventId ?? p.event.title, p.event.startTime]);

  it.each([
    ['lösche Kino', 'das am 5.4.', [['delete', 'cinema2', '2025-04-05T18:00:00.000Z']]],
    ['lösche Kino', 'den ersten', [['delete', 'cinema1', '2025-03-29T19:00:00.000Z']]],
    [
      'lösche Kino',
      'beide',
      [
        ['delete', 'cinema1', '2025-03-29T19:00:00.000Z'],
        ['delete', 'cinema2', '2025-04-05T18:00:00.000Z'],
      ],
    ],
    ['den termin am montag auf 9', 'das meeting', [['update', 'meeting', '2025-03-31T07:00:00.000Z']]],
    ['zahnarzt verschieben', 'um 4', [['update', 'dentist', '2025-03-27T15:00:00.000Z']]],
    // An occurrence named where it stands already: asked what to change, then changed.
    ['Yoga nächsten Montag um 8', 'auf 9 uhr', [['update', 'yoga', '2025-03-31T07:00:00.000Z']]],
    ['trag Steuerberater ein', 'freitag 10 uhr', [['create', 'Steuerberater', '2025-03-28T09:00:00.000Z']]],
    ['trag Physio ein', 'übermorgen 8', [['create', 'Physio', '2025-03-28T07:00:00.000Z']]],
    // Another title with a time is a request of its own; the title said again is no second one.
    ['trag Steuerberater ein', 'freitag 10 uhr Bäcker', [['create', 'Bäcker', '2025-03-28T09:00:00.000Z']]],
    ['trag Physio ein', 'freitag 10 uhr Physio', [['create', 'Physio', '2025-03-28T09:00:00.000Z']]],
    [
      'verschieb Tennis auf 16 Uhr',
      'sorry, ich meinte den Zahnarzt',
      [['update', 'dentist', '2025-03-27T15:00:00.000Z']],
    ],
    // The choice and where it moves to, in one answer.
    ['verschieb das Kino', 'das am 5.4. auf 21 Uhr', [['update', 'cinema2', '2025-04-05T19:00:00.000Z']]],
    ['lösche Kino', 'nee doch nicht', []],
    // A request of its own is no answer.
    ['lösche Kino', 'morgen 9 uhr Bäcker', [['create', 'Bäcker', '2025-03-27T08:00:00.000Z']]],
  ])('%s → %s', async (request, answer, expected) => {
    expect(summary(await converse(request, answer))).toEqual(expected);
  });

  it('asks the same question again of another event', async () => {
    expect((await converse('wann ist der Zahnarzt?', 'und das Meeting mit Anna?')).content).toBe(
      'Der nächste Termin dazu:\n• Fr., 28.03. 10:00–11:00 Meeting mit Anna',
    );
  });

  it('asks the same question again for another day', async () => {
    expect((await converse('was habe ich morgen?', 'und übermorgen?')).content).toBe(
      'Übermorgen hast du einen Termin:\n• 10:00–11:00 Meeting mit Anna',
    );
  });
});

describe('questions and everything else', () => {
  it.each([
    ['was habe ich morgen?', 'Morgen hast du einen Termin:\n• 10:00–11:00 Zahnarzt'],
    [
      'welche Termine habe ich diese Woche?',
      'Diese Woche hast du 4 Termine:\n• Mo., 24.03. 08:00–09:00 Yoga\n• Do., 27.03. 10:00–11:00 Zahnarzt\n' +
        '• Fr., 28.03. 10:00–11:00 Meeting mit Anna\n• Sa., 29.03. 20:00–22:00 Kino',
    ],
    [
      'Was steht nächste Woche an?',
      'Nächste Woche hast du 3 Termine:\n• Mo., 31.03. 08:00–09:00 Yoga\n• Mo., 31.03. 14:00–15:00 Meeting\n• Sa., 05.04. 20:00–22:00 Kino',
    ],
    ['Wie sieht mein Montag aus?', 'Am Mo., 31.03. hast du 2 Termine:\n• 08:00–09:00 Yoga\n• 14:00–15:00 Meeting'],
    [
      'Welche Termine habe ich im April?',
      'Im April hast du 5 Termine:\n• Sa., 05.04. 20:00–22:00 Kino\n• Mo., 07.04. 08:00–09:00 Yoga\n• Mo., 14.04. 08:00–09:00 Yoga\n' +
        '• Mo., 21.04. 08:00–09:00 Yoga\n• Mo., 28.04. 08:00–09:00 Yoga',
    ],
    [
      'Was habe ich vom 29. bis 31. März?',
      'Vom Sa., 29.03. bis Mo., 31.03. hast du 3 Termine:\n• Sa., 29.03. 20:00–22:00 Kino\n• Mo., 31.03. 08:00–09:00 Yoga\n• Mo., 31.03. 14:00–15:00 Meeting',
    ],
    [
      'Was habe ich in den nächsten 3 Tagen?',
      'In den nächsten 3 Tagen hast du 2 Termine:\n• Do., 27.03. 10:00–11:00 Zahnarzt\n• Fr., 28.03. 10:00–11:00 Meeting mit Anna',
    ],
    [
      'Was habe ich bis Freitag?',
      'Bis Fr., 28.03. hast du 2 Termine:\n• Do., 27.03. 10:00–11:00 Zahnarzt\n• Fr., 28.03. 10:00–11:00 Meeting mit Anna',
    ],
    ['hab ich fr was', 'Übermorgen hast du einen Termin:\n• 10:00–11:00 Meeting mit Anna'],
    ['Habe ich übermorgen Termine?', 'Übermorgen hast du einen Termin:\n• 10:00–11:00 Meeting mit Anna'],
    ['was habe ich am 3.4.?', 'Am Do., 03.04. hast du keine Termine.'],
    ['Wann ist der Zahnarzt?', 'Der nächste Termin dazu:\n• Do., 27.03. 10:00–11:00 Zahnarzt'],
    ['Wann ist mein nächster Zahnarzttermin?', 'Der nächste Termin dazu:\n• Do., 27.03. 10:00–11:00 Zahnarzt'],
    // The series' next occurrence is after the DST change, still at 08:00 local time.
    ['Wann ist Yoga?', 'Der nächste Termin dazu:\n• Mo., 31.03. 08:00–09:00 Yoga'],
    ['Wann habe ich das Meeting mit Anna?', 'Der nächste Termin dazu:\n• Fr., 28.03. 10:00–11:00 Meeting mit Anna'],
    [
      'Wann ist Kino?',
      'Das sind die nächsten Termine dazu:\n• Sa., 29.03. 20:00–22:00 Kino\n• Sa., 05.04. 20:00–22:00 Kino',
    ],
    ['Wann ist mein nächster Termin?', `${TEXTS.nextDate}\n• Do., 27.03. 10:00–11:00 Zahnarzt`],
    ['Wann ist Tennis?', TEXTS.notFound('Tennis')],
    ['what do I have tomorrow?', 'Tomorrow you have one event:\n• 10:00–11:00 Zahnarzt'],
    ['what do I have on monday?', 'On Mon, 31.03. you have 2 events:\n• 08:00–09:00 Yoga\n• 14:00–15:00 Meeting'],
    // Free time between 08:00 and 20:00; today from now on.
    ['Wann habe ich morgen Zeit?', 'Morgen bist du frei: 08:00–10:00 und 11:00–20:00.'],
    // After the DST change, still in local time.
    ['Wann bin ich am Montag frei?', 'Am Mo., 31.03. bist du frei: 09:00–14:00 und 15:00–20:00.'],
    // The cinema starts at 20:00, when the day's window ends.
    ['Habe ich am Samstag Zeit?', 'Am Sa., 29.03. bist du den ganzen Tag frei.'],
    ['Wann habe ich Zeit?', 'Heute bist du noch frei: 11:00–20:00.'],
    ['Habe ich am 2.4. um 9 Uhr Zeit?', 'Ja, am Mi., 02.04. um 09:00 bist du frei.'],
    ['hab ich am montag um 14 uhr zeit', 'Nein, am Mo., 31.03. ab 14:00 hast du schon: Meeting 14:00–15:00.'],
    [
      'welche termine habe ich diese woche mit anna',
      'Diese Woche hast du einen Termin:\n• Fr., 28.03. 10:00–11:00 Meeting mit Anna',
    ],
    [
      'Wann habe ich diese Woche Zeit?',
      'Diese Woche bist du zwischen 8 und 20 Uhr zu diesen Zeiten frei:\n• Mi., 26.03. 11:00–20:00\n• Do., 27.03. 08:00–10:00 und 11:00–20:00\n' +
        '• Fr., 28.03. 08:00–10:00 und 11:00–20:00\n• Sa., 29.03. den ganzen Tag\n• So., 30.03. den ganzen Tag',
    ],
  ])('%s', async (text, content) => {
    expect(await ask(text, CALENDAR)).toEqual({ content, proposedChanges: [] });
  });

  describe('whole-day events (all-day dates end at the next 00:00)', () => {
    const WHOLE_DAYS: SeriesRecord[] = [
      {
        id: 'birthday',
        title: 'Geburtstag Anna',
        startTime: '2025-03-27T23:00:00.000Z',
        endTime: '2025-03-28T23:00:00.000Z',
      },
      { id: 'leave', title: 'Urlaub', startTime: '2025-03-30T22:00:00.000Z', endTime: '2025-04-02T22:00:00.000Z' },
      { id: 'fair', title: 'Messe', startTime: '2025-03-28T23:00:00.000Z', endTime: '2025-03-29T22:59:00.000Z' },
    ];
    it.each([
      ['Habe ich übermorgen Termine?', 'Übermorgen hast du einen Termin:\n• Ganztägig Geburtstag Anna'],
      // The birthday ends at Saturday's 00:00: it is not Saturday's.
      ['Was habe ich am Samstag?', 'Am Sa., 29.03. hast du einen Termin:\n• Ganztägig Messe'],
      [
        'Was habe ich vom 28. bis 31. März?',
        'Vom Fr., 28.03. bis Mo., 31.03. hast du 3 Termine:\n• Fr., 28.03. Ganztägig Geburtstag Anna\n• Sa., 29.03. Ganztägig Messe\n' +
          '• Mo., 31.03. Ganztägig bis Mi., 02.04. Urlaub',
      ],
    ])('%s', async (text, content) => {
      expect(await ask(text, WHOLE_DAYS)).toEqual({ content, proposedChanges: [] });
    });

    it('names whole days as such when asking which one is meant', async () => {
      const fairs: SeriesRecord[] = [
        WHOLE_DAYS[2],
        { id: 'fair-2', title: 'Messe', startTime: '2025-04-06T22:00:00.000Z', endTime: '2025-04-08T22:00:00.000Z' },
      ];
      const question = await ask('lösche Messe', fairs);
      expect(question.content).toBe(
        TEXTS.ambiguous('Messe', [
          '• Messe (Sa., 29.03. Ganztägig)',
          '• Messe (Mo., 07.04. Ganztägig bis Di., 08.04.)',
        ]),
      );
      // The listed whole days are read back when the answer picks one.
      const history = [
        { sender: 'user' as const, content: 'lösche Messe' },
        { sender: 'assistant' as const, content: question.content, proposedChanges: question.proposedChanges },
      ];
      for (const [answer, id] of [
        ['die zweite', 'fair-2'],
        ['die am 29.3.', 'fair'],
      ]) {
        const reply = await interpret({ text: answer, now: NOW, timeZone: TZ, events: fairs, history }, null);
        expect(reply.proposedChanges.map((p) => [p.action, p.eventId])).toEqual([['delete', id]]);
      }
    });
  });

  it('joins overlapping events into one busy span and says when nothing is free', async () => {
    // 2 April is summer time: 07:00Z is 09:00 in Berlin.
    const at = (id: string, from: string, to: string): SeriesRecord => ({
      id,
      title: id,
      startTime: `2025-04-02T${from}:00.000Z`,
      endTime: `2025-04-02T${to}:00.000Z`,
    });
    const busy = [at('a', '07:00', '09:00'), at('b', '08:00', '10:00'), at('c', '10:00', '11:00')];
    expect((await ask('Habe ich am 2.4. Zeit?', busy)).content).toBe(
      'Am Mi., 02.04. bist du frei: 08:00–09:00 und 13:00–20:00.',
    );
    const away: SeriesRecord = {
      id: 'away',
      title: 'Urlaub',
      startTime: '2025-04-01T22:00:00.000Z',
      endTime: '2025-04-02T22:00:00.000Z',
    };
    expect(await ask('Habe ich am 2.4. Zeit?', [away])).toEqual({
      content: TEXTS.freeNone('Am Mi., 02.04.'),
      proposedChanges: [],
    });
    // 21:00 in Berlin: nothing of today's window is left.
    const late = await interpret(
      { text: 'Wann habe ich Zeit?', now: new Date('2025-03-26T20:00:00.000Z'), timeZone: TZ, events: [] },
      null,
    );
    expect(late.content).toBe(TEXTS.freeNoneLeft('Heute'));
  });

  it.each([
    [
      'Wann ist der Friseurtermin?',
      [{ id: 'hair', title: 'Friseur', startTime: '2025-03-20T09:00:00.000Z', endTime: '2025-03-20T10:00:00.000Z' }],
      TEXTS.noUpcoming('Friseurtermin'),
    ],
    ['Wann ist Yoga?', [], TEXTS.notFound('Yoga')],
    ['Wann ist mein nächster Termin?', [], TEXTS.noUpcomingAtAll],
  ])('%s: says when nothing is ahead', async (text, events, content) => {
    expect(await ask(text, events)).toEqual({ content, proposedChanges: [] });
  });

  it.each([
    ['Wie wird das Wetter?', TEXTS.offTopic],
    ['Erzähl mir einen Witz', TEXTS.offTopic],
    // A day in a question off the calendar is what it asks about, not the day of an entry.
    ['wer hat gestern das Spiel gewonnen', TEXTS.offTopic],
    ['was kostet am Samstag ein Rezept für Lasagne', TEXTS.offTopic],
    ['welcher Film läuft heute Abend im Ersten', TEXTS.offTopic],
    // The calendar knows no people: a question of who is off it, and so is one to translate.
    ['wer gewinnt heute das Spiel', TEXTS.offTopic],
    ['wer holt morgen um 15 Uhr die Kinder ab?', TEXTS.offTopic],
    ['übersetz mir bitte hallo ins Englische', TEXTS.offTopic],
    ['was heißt guten Appetit auf Italienisch', TEXTS.offTopic],
    // The clock of another place is not the user's.
    ['wie spät ist es in Tokio', TEXTS.offTopic],
    ['was kommt morgen abend im tv', TEXTS.offTopic],
    ['asdf qwertz', TEXTS.fallback],
    ['   ', TEXTS.fallback],
    ['Hallo', TEXTS.greeting],
    ['trag Zahnarzt ein', TEXTS.askWhen('Zahnarzt')],
    [
      'Hab ich Montag Vormittag noch was frei?',
      'Nicht ganz: am Mo., 31.03. hast du am Vormittag Yoga 08:00–09:00. Frei ist noch 09:00–12:00.',
    ],
    ['hab ich samstag nachmittag zeit', 'Ja, am Sa., 29.03. ist der Nachmittag noch frei.'],
    ['hab ich samstag abend was vor', 'Am Sa., 29.03. hast du am Abend: Kino 20:00–22:00.'],
    ['wo muss ich morgen hin', 'Morgen hast du einen Termin:\n• 10:00–11:00 Zahnarzt'],
    // A question opened by its verb.
    ["gibt's morgen was", 'Morgen hast du einen Termin:\n• 10:00–11:00 Zahnarzt'],
    ['steht morgen was an', 'Morgen hast du einen Termin:\n• 10:00–11:00 Zahnarzt'],
    // A question mark without a word of request asks.
    ['morgen was los?', 'Morgen hast du einen Termin:\n• 10:00–11:00 Zahnarzt'],
    // English questions that open with a short form.
    ['whats on tomorrow', 'Tomorrow you have one event:\n• 10:00–11:00 Zahnarzt'],
    // None of that name in the period: said so, with the next one.
    [
      'hab ich diese Woche noch Yoga',
      'Diese Woche hast du keinen Termin „Yoga“.\nDer nächste Termin dazu:\n• Mo., 31.03. 08:00–09:00 Yoga',
    ],
  ])('%s: a friendly reply without proposals', async (text, content) => {
    expect(await ask(text, CALENDAR)).toEqual({ content, proposedChanges: [] });
  });

  it('reads a message without a day or a question word as an entry, even beside words of TV', async () => {
    const reply = await ask('morgen 20 Uhr Besprechung im ersten Stock');
    expect(reply.proposedChanges.map((p) => p.event.title)).toEqual(['Besprechung im ersten Stock']);
  });

  it.each([
    ['welches Gleis hat mein Zug', 'Gleis 7, Wagen 12'],
    ['in welchem Wagen sitz ich im Zug', 'Gleis 7, Wagen 12'],
  ])('%s: answers a question of a detail from the notes', async (text, note) => {
    const train = {
      id: 'train',
      title: 'Zug nach Köln',
      startTime: '2025-03-28T06:00:00.000Z',
      endTime: '2025-03-28T09:00:00.000Z',
      description: note,
    };
    const reply = await ask(text, [train]);
    expect(reply.proposedChanges).toEqual([]);
    expect(reply.content).toContain(TEXTS.eventNote(note));
  });

  it.each([
    ['lunch with tom tomorrow at 1pm', TEXTS_EN.assent],
    ['morgen 13 Uhr Mittagessen mit Tom', TEXTS.assent],
  ])('answers "ok cool" in the language of the message before it (%s)', async (before, content) => {
    const history = [{ sender: 'user' as const, content: before }];
    const reply = await interpret({ text: 'ok cool', now: NOW, timeZone: TZ, events: [], history }, null);
    expect(reply).toEqual({ content, proposedChanges: [] });
  });

  it.each(['danke dir', 'passt', 'super, danke!', 'tschüss', 'thanks', 'ok'])(
    '%s: a short answer of its own, nothing proposed',
    async (text) => {
      const reply = await ask(text, CALENDAR);
      expect(reply.proposedChanges).toEqual([]);
      expect([TEXTS.fallback, TEXTS_EN.fallback, TEXTS.greeting]).not.toContain(reply.content);
    },
  );
});

describe('whole days beside a proposal', () => {
  // Saturday 29 March 2025 in Berlin, a whole day (00:00–23:59), and a timed event that evening.
  const birthday = {
    id: 'oma',
    title: 'Geburtstag Oma',
    startTime: '2025-03-28T23:00:00.000Z',
    endTime: '2025-03-29T22:59:00.000Z',
  };
  const dinner = {
    id: 'dinner',
    title: 'Essen',
    startTime: '2025-03-29T18:00:00.000Z',
    endTime: '2025-03-29T20:00:00.000Z',
  };

  it.each([
    ['am 29.3. um 15 Uhr Kaffee', [], 'An dem Tag: Geburtstag Oma.'],
    ['am 29.3. Ausflug', [], 'An dem Tag: Geburtstag Oma.'],
    ['am 29.3. um 19 Uhr Kino', ['Essen'], 'An dem Tag: Geburtstag Oma.'],
  ])('%s: overlaps %j only, and names the whole day', async (text, overlapping, line) => {
    const reply = await ask(text, [birthday, dinner]);
    expect(reply.proposedChanges).toHaveLength(1);
    expect((reply.proposedChanges[0].conflictingEvents ?? []).map((c) => c.title)).toEqual(overlapping);
    expect(reply.content).toContain(line);
    expect(reply.content.includes('Achtung')).toBe(overlapping.length > 0);
  });
});

describe('times in words, weekday ranges, loose lengths', () => {
  // Tomorrow is Thursday 27 March 2025, Berlin at UTC+1.
  it.each([
    ['morgen neunzehn uhr fünfzehn Lauftreff', '2025-03-27T18:15:00.000Z', '2025-03-27T19:15:00.000Z'],
    ['morgen um viertel vor acht Bäcker', '2025-03-27T06:45:00.000Z', '2025-03-27T07:45:00.000Z'],
    ['morgen fünf nach halb neun Telko', '2025-03-27T07:35:00.000Z', '2025-03-27T08:35:00.000Z'],
    ['morgen zehn vor neun Telko', '2025-03-27T07:50:00.000Z', '2025-03-27T08:50:00.000Z'],
    ['morgen um Punkt acht Bäcker', '2025-03-27T07:00:00.000Z', '2025-03-27T08:00:00.000Z'],
    ['morgen um kurz nach drei Telko', '2025-03-27T14:05:00.000Z', '2025-03-27T15:05:00.000Z'],
    ['morgen von 14 bis halb 4 Kurs', '2025-03-27T13:00:00.000Z', '2025-03-27T14:30:00.000Z'],
    ['morgen 10 uhr Workshop, geht ungefähr 3 stunden', '2025-03-27T09:00:00.000Z', '2025-03-27T12:00:00.000Z'],
    ['morgen 9 uhr Prüfung dauert ca. 90 min', '2025-03-27T08:00:00.000Z', '2025-03-27T09:30:00.000Z'],
    // "so" before a length is no Sunday; "Sa" before a day part is Saturday.
    ['morgen 13 uhr Workshop, geht so 4 stunden', '2025-03-27T12:00:00.000Z', '2025-03-27T16:00:00.000Z'],
    ['morgen 8 uhr Prüfung so 2,5 std', '2025-03-27T07:00:00.000Z', '2025-03-27T09:30:00.000Z'],
    ['sa vormittag Bäcker', '2025-03-29T09:00:00.000Z', '2025-03-29T10:00:00.000Z'],
    ['Di. abend Kurs', '2025-04-01T17:00:00.000Z', '2025-04-01T18:00:00.000Z'],
    // A bare hour after a verb of lasting or a loose word is the end, past midnight when it comes before the start.
    ['morgen 20 uhr Kurs, geht wohl bis 2', '2025-03-27T19:00:00.000Z', '2025-03-28T01:00:00.000Z'],
    ['morgen 9 uhr Workshop, geht bis 2', '2025-03-27T08:00:00.000Z', '2025-03-27T13:00:00.000Z'],
    ['morgen 18 uhr Kurs bis ca. 21', '2025-03-27T17:00:00.000Z', '2025-03-27T20:00:00.000Z'],
    ['morgen 10 uhr Prüfung, rechne mit 2 stunden', '2025-03-27T09:00:00.000Z', '2025-03-27T11:00:00.000Z'],
    ['morgen 16 uhr Telko, rechne so mit ner halben stunde', '2025-03-27T15:00:00.000Z', '2025-03-27T15:30:00.000Z'],
    ['morgen 9 uhr Workshop, plan mal 3 stunden ein', '2025-03-27T08:00:00.000Z', '2025-03-27T11:00:00.000Z'],
    // A whole number and a half in one word, three quarters of an hour with or without a space.
    ['morgen 19 uhr Kurs, dauert ungefähr zweieinhalb stunden', '2025-03-27T18:00:00.000Z', '2025-03-27T20:30:00.000Z'],
    ['morgen 10 uhr Workshop, geht so dreieinhalb stunden', '2025-03-27T09:00:00.000Z', '2025-03-27T12:30:00.000Z'],
    ['morgen 8 uhr Prüfung, eine dreiviertel stunde', '2025-03-27T07:00:00.000Z', '2025-03-27T07:45:00.000Z'],
    ['morgen 8 uhr Prüfung dauert dreiviertelstunde', '2025-03-27T07:00:00.000Z', '2025-03-27T07:45:00.000Z'],
  ])('%s', async (text, startTime, endTime) => {
    const reply = await ask(text, CALENDAR);
    expect(reply.proposedChanges.map((p) => [p.action, p.event.startTime, p.event.endTime])).toEqual([
      ['create', startTime, endTime],
    ]);
    expect(reply.proposedChanges[0].event.title).toMatch(/^(?:Lauftreff|Bäcker|Telko|Kurs|Workshop|Prüfung)$/);
  });

  it.each([
    ['verschiben den Zahnarzt auf 16 Uhr', 'update'],
    ['lösh den Zahnarzt', 'delete'],
    ['absgen den Zahnarzt', 'delete'],
  ])('%s: a typo in the verb of request is read as meant', async (text, action) => {
    const reply = await ask(text, CALENDAR);
    expect(reply.proposedChanges.map((p) => [p.action, p.eventId])).toEqual([[action, 'dentist']]);
  });

  it.each([
    ['dienstags bis donnerstags um 7 joggen', 'FREQ=WEEKLY;BYDAY=TU,WE,TH'],
    ['mo-fr 16 uhr Hausaufgaben', 'FREQ=WEEKLY;BYDAY=MO,TU,WE,TH,FR'],
    ['freitags bis sonntags 20 uhr Theater', 'FREQ=WEEKLY;BYDAY=FR,SA,SU'],
    // "jeden Morgen" after a span of weekdays: a routine, not the one week.
    ['von Montag bis Freitag jeden Morgen um 7 joggen', 'FREQ=WEEKLY;BYDAY=MO,TU,WE,TH,FR'],
    ['Montag bis Mittwoch jeden Abend um 9 lesen', 'FREQ=WEEKLY;BYDAY=MO,TU,WE'],
    // The days after "außer" are left out.
    ['werktags außer Freitag um 7 Bahn', 'FREQ=WEEKLY;BYDAY=MO,TU,WE,TH'],
    ['jeden Tag außer sonntags 6 Uhr laufen', 'FREQ=WEEKLY;BYDAY=MO,TU,WE,TH,FR,SA'],
    ['montags bis freitags außer mittwochs 8 Uhr Kita', 'FREQ=WEEKLY;BYDAY=MO,TU,TH,FR'],
    // Delivering papers is a round of its own, not a removal ("austragen").
    ['dienstags bis freitags um 6 uhr Zeitung austragen', 'FREQ=WEEKLY;BYDAY=TU,WE,TH,FR'],
  ])('%s repeats on every day of the range', async (text, rule) => {
    const reply = await ask(text);
    expect(reply.proposedChanges.map((p) => p.event.recurrenceRule)).toEqual([rule]);
  });

  it('reads "von Montag bis Freitag" without a word of repetition as days, not a repeat', async () => {
    const reply = await ask('von Montag bis Freitag Urlaub');
    expect(reply.proposedChanges.map((p) => p.event.recurrenceRule)).toEqual([undefined]);
  });
});

describe('questions of when an event ends or begins, or with whom', () => {
  // The event is named by its place or person, not its title: still a question, never a create.
  it.each([
    ['bis wie viel uhr bin ich morgen beim Zahnarzt', '11:00'],
    ['ab wieviel uhr bin ich morgen beim Zahnarzt', '10:00'],
    ['bis um wie viel uhr geht das Kino am Samstag', '22:00'],
    ['wie spät fängt das Kino am Samstag an', '20:00'],
    ['wie früh bin ich morgen beim Zahnarzt', '10:00'],
    ['mit wem bin ich Freitag verabredet', 'Anna'],
    ['stimmt es, dass ich Freitag mit Anna ein Meeting habe', '10:00'],
    ['weißt du, wann ich beim Zahnarzt bin', '10:00'],
    // "nicht" and "mehr" in a question are no removal.
    ['hatte ich nicht Freitag was mit Anna', '10:00'],
    ['keine Ahnung mehr, wann ich beim Zahnarzt bin', '10:00'],
    ['ich weiß nicht mehr, wann das Kino ist', '20:00'],
  ])('%s', async (text, time) => {
    const reply = await ask(text, CALENDAR);
    expect(reply.proposedChanges).toEqual([]);
    expect(reply.content).toContain(time);
  });
});

describe('asking back where two readings are fair', () => {
  it.each([
    'am Wochenende Fahrrad putzen',
    'nächstes Wochenende 15 Uhr Kaffee bei Mama',
    'schreib mir was für Dienstag 16 Uhr rein',
    // An entry asked for without its subject.
    'mach mir nen Eintrag für Samstag 15 Uhr',
    'trag einen Termin für Donnerstag 14 Uhr ein',
    'leg mir einen Termin für morgen 16 Uhr an',
    // A day before or after a day is any of them.
    'vor Ostern Fenster putzen',
    'nach dem Wochenende Auto waschen',
  ])('%s: asks and proposes nothing', async (text) => {
    const reply = await ask(text);
    expect(reply.proposedChanges).toEqual([]);
    expect(reply.content).toMatch(/\?/);
  });

  it.each([
    ['Zahnarzt am Freitag', TEXTS.alreadyElsewhere('Zahnarzt', 'Do., 27.03. 10:00')],
    ['Samstag Kino', TEXTS.alreadyThere('Kino', '29.03.2025', '20:00')],
    ['Kino am Samstag mit Lisa', TEXTS.alreadyThere('Kino', '29.03.2025', '20:00')],
    // The one on that very day, not the next of that title.
    ['Kino am 5.4. mit Lisa', TEXTS.alreadyThere('Kino', '05.04.2025', '20:00')],
    // Where it stands already; a week as the new place.
    ['morgen 10 Uhr Zahnarzt', TEXTS.alreadyThere('Zahnarzt', '27.03.2025', '10:00')],
    ['verschieb den Zahnarzt auf nächste Woche', TEXTS.noNewTime('Zahnarzt')],
    // "nicht" in "vergiss … nicht" says nothing against the event.
    ['vergiss den Zahnarzt morgen nicht', TEXTS.alreadyThere('Zahnarzt', '27.03.2025', '10:00')],
  ])('%s: asks about the event rather than guess', async (text, content) => {
    expect(await ask(text, CALENDAR)).toEqual({ content, proposedChanges: [] });
  });

  it('enters a title at the time of one that differs from it by a letter or two', async () => {
    const michaela = {
      id: 'm',
      title: 'Treffen mit Michaela',
      startTime: '2025-03-28T14:00:00.000Z',
      endTime: '2025-03-28T15:00:00.000Z',
    };
    const reply = await ask('übermorgen um 15 Uhr Treffen mit Michael', [michaela]);
    expect(reply.proposedChanges.map((p) => [p.action, p.event.title, p.event.startTime])).toEqual([
      ['create', 'Treffen mit Michael', '2025-03-28T14:00:00.000Z'],
    ]);
  });

  it('makes a whole day of a title that only begins like an event ("Kinoabend")', async () => {
    const reply = await ask('Samstag Kinoabend', CALENDAR);
    expect(reply.proposedChanges.map((p) => [p.action, p.event.title])).toEqual([['create', 'Kinoabend']]);
  });

  it('makes "übers Wochenende" both days', async () => {
    const reply = await ask('übers Wochenende an die Ostsee');
    expect(reply.proposedChanges.map((p) => [p.event.startTime, p.event.endTime])).toEqual([
      ['2025-03-28T23:00:00.000Z', '2025-03-30T21:59:00.000Z'],
    ]);
  });

  it('moves an evening event within the evening after "erst" and "schon"', async () => {
    const dinner = {
      id: 'd',
      title: 'Abendessen',
      startTime: '2025-03-27T18:00:00.000Z',
      endTime: '2025-03-27T20:00:00.000Z',
    };
    const start = async (text: string) => (await ask(text, [dinner])).proposedChanges.map((p) => p.event.startTime);
    expect(await start('das Abendessen beginnt erst um 8')).toEqual(['2025-03-27T19:00:00.000Z']);
    expect(await start('das Abendessen geht schon um halb 7 los')).toEqual(['2025-03-27T17:30:00.000Z']);
  });

  it('reads a complete new request after a question back as that request', async () => {
    const history = [
      { sender: 'user' as const, content: 'verschieb den Zahnarzt' },
      { sender: 'assistant' as const, content: TEXTS.noNewTime('Zahnarzt') },
    ];
    const reply = await interpret(
      { text: 'Freitag 10 Uhr Bäcker und 11 Uhr Post', now: NOW, timeZone: TZ, events: CALENDAR, history },
      null,
    );
    expect(reply.proposedChanges.map((p) => [p.action, p.event.title])).toEqual([
      ['create', 'Bäcker'],
      ['create', 'Post'],
    ]);
  });
});

describe('removing a series within a period', () => {
  it('proposes each occurrence of the period on its own', async () => {
    const reply = await ask('Yoga im April streichen', CALENDAR);
    expect(reply.proposedChanges.map((p) => [p.action, p.deleteMode, p.occurrenceDate])).toEqual([
      ['delete', 'single', '2025-04-07'],
      ['delete', 'single', '2025-04-14'],
      ['delete', 'single', '2025-04-21'],
      ['delete', 'single', '2025-04-28'],
    ]);
  });

  it('asks instead of proposing more than a dozen', async () => {
    const daily = { ...CALENDAR[1], id: 'walk', title: 'Spaziergang', recurrenceRule: 'FREQ=DAILY' };
    const reply = await ask('Spaziergang im April streichen', [daily]);
    expect(reply.proposedChanges).toEqual([]);
    expect(reply.content).toContain('Spaziergang');
  });
});

describe('ends said apart from the start', () => {
  it.each([
    ['morgen 15 Uhr Elterncafé, geht bis 17 Uhr', '2025-03-27T14:00:00.000Z', '2025-03-27T16:00:00.000Z'],
    ['morgen 9 Uhr Fortbildung den ganzen Vormittag', '2025-03-27T08:00:00.000Z', '2025-03-27T11:00:00.000Z'],
  ])('%s is one event to its end', async (text, startTime, endTime) => {
    const reply = await ask(text);
    expect(reply.proposedChanges.map((p) => [p.event.title, p.event.startTime, p.event.endTime])).toEqual([
      [text.includes('Elterncafé') ? 'Elterncafé' : 'Fortbildung', startTime, endTime],
    ]);
  });

  it.each([
    ['Samstag oder Sonntag Fahrrad reparieren', 'Fahrrad reparieren', 'Samstag, 29.03.', 'Sonntag, 30.03.'],
    // The month said once is the first day's too.
    ['am 3. oder 4. Mai Umzug', 'Umzug', 'Samstag, 03.05.', 'Sonntag, 04.05.'],
  ])('asks which day when two are said with "oder": %s', async (text, title, first, second) => {
    expect(await ask(text)).toEqual({ content: TEXTS.askEitherDay(title, first, second), proposedChanges: [] });
  });
});

describe('lists of days and vague periods', () => {
  it('gives each day of a list the time and title said after it', async () => {
    const reply = await ask('Montag, Mittwoch und Freitag 7 Uhr Schwimmen');
    expect(reply.proposedChanges.map((p) => [p.event.title, p.event.startTime])).toEqual([
      ['Schwimmen', '2025-03-31T05:00:00.000Z'],
      ['Schwimmen', '2025-04-02T05:00:00.000Z'],
      ['Schwimmen', '2025-03-28T06:00:00.000Z'],
    ]);
  });

  it.each(['nächste Woche irgendwann zum Friseur', 'im Mai Reifen wechseln'])('%s: asks when', async (text) => {
    const reply = await ask(text);
    expect(reply.proposedChanges).toEqual([]);
    expect(reply.content).toMatch(/^Wann soll „(?:Friseur|Reifen wechseln)“ stattfinden\?/);
  });

  it('tells the time when asked', async () => {
    expect((await ask('Wie spät ist es?')).content).toBe(TEXTS.timeNow('11:00'));
  });
});

describe('requests of different verbs in one message', () => {
  it.each([
    [
      'sag das Kino am 5.4. ab und trag dafür 19 Uhr Pizza essen ein',
      [
        ['delete', 'cinema2', '2025-04-05T18:00:00.000Z'],
        ['create', 'Pizza essen', '2025-04-05T17:00:00.000Z'],
      ],
    ],
    // A change after a new event keeps to its own day.
    [
      'trag morgen 11 Uhr Bäcker ein und verschieb das Meeting mit Anna auf 12',
      [
        ['create', 'Bäcker', '2025-03-27T10:00:00.000Z'],
        ['update', 'anna', '2025-03-28T11:00:00.000Z'],
      ],
    ],
  ])('%s', async (text, expected) => {
    const reply = await ask(text, CALENDAR);
    expect(reply.proposedChanges.map((p) => [p.action, p.eventId ?? p.event.title, p.event.startTime])).toEqual(
      expected,
    );
    expect(reply.proposedChanges.map((p) => p.id)).toEqual(['1', '2']);
  });
});
