/**
 * Held-out messages of the newer kinds (times in words, moves within the event's half of the day, weekday
 * ranges, lengths, questions about one event, messages off the calendar, vague days, filler, new requests as
 * follow-ups, whole days, compound titles). Written before the rules learnt these kinds and never used to tune
 * them: measured when the work on them starts and when it ends. Same fixture as the corpus.
 *
 * The groups that still failed after that (times in words, lengths, messages off the calendar) were measured
 * twice and then moved into the corpus (`corpusNewKinds.ts`), to be tuned on; a fresh set of those kinds,
 * written before that tuning, is `heldOutRound3.ts`.
 */
import { after, allDay, answer, ask, c, create, del, mk, update, type Case, type NewKind } from './expect';

const WEEKDAYS = 'FREQ=WEEKLY;BYDAY=MO,TU,WE,TH,FR';

export const HELD_OUT_NEW_KINDS: Partial<Record<NewKind, Case[]>> = {
  'relative move': [
    c('das abendessen bei lisa fängt erst um 8 an', update('lisa', { start: '01-16 20:00', end: '01-16 23:00' })),
    c('der elternabend geht schon um 7 los', update('eltern', { start: '01-20 19:00', end: '01-20 20:30' })),
    c('steuerberater erst um 4', update('steuer', { start: '01-19 16:00', end: '01-19 17:00' })),
    c('physio schon um halb 8', update('physio', { start: '01-16 07:30', end: '01-16 08:15' })),
    c('das kino am samstag beginnt später, erst um 9', update('kino1', { start: '01-17 21:00', end: '01-17 23:00' })),
  ],
  'weekday range': [
    c(
      'montags bis mittwochs um 18 uhr laufen',
      create(mk('Laufen', '01-14 18:00', '19:00', { rule: 'FREQ=WEEKLY;BYDAY=MO,TU,WE' })),
    ),
    c('werktags um 17:30 kita abholen', create(mk('Kita abholen', '01-14 17:30', '18:30', { rule: WEEKDAYS }))),
    c(
      'mo-fr 16 uhr hausaufgaben mit tim',
      create(mk('Hausaufgaben mit Tim', '01-14 16:00', '17:00', { rule: WEEKDAYS })),
    ),
    c(
      'immer donnerstags bis samstags um 20 uhr theaterprobe',
      create(mk('Theaterprobe', '01-15 20:00', '21:00', { rule: 'FREQ=WEEKLY;BYDAY=TH,FR,SA' })),
    ),
  ],
  'event question': [
    c('um wie viel uhr ist das kino am samstag', answer(['20:00'], ['19:30'])),
    c('was muss ich zum zahnarzt mitbringen', answer(['Bonusheft'])),
    c('wann fährt mein zug', answer(['06:45'])),
    c('wie viele termine habe ich heute noch', answer(['Schwimmen'], ['Yoga'])),
    c('wo ist das abendessen', answer(['Lisa'])),
  ],
  'vague day': [
    c('am wochenende keller aufräumen', ask('Samstag', 'Sonntag')),
    c('übers wochenende zelten am see', create(allDay('Zelten am See', '01-17', '01-18'))),
    c('nächstes wochenende oma besuchen', ask('Samstag', 'Sonntag')),
    c('das ganze wochenende messe in köln', create(allDay('Messe in Köln', '01-17', '01-18'))),
  ],
  filler: [
    c(
      'ich bräuchte am donnerstag um 14 uhr einen termin beim optiker',
      create(mk(['Optiker', 'Termin beim Optiker'], '01-15 14:00', '15:00')),
    ),
    c('kannst du mir für freitag 9 uhr ölwechsel reinschreiben', create(mk('Ölwechsel', '01-16 09:00', '10:00'))),
    c(
      'mir ist eingefallen dass ich am montag um 10 zur bank muss weil das konto gesperrt ist',
      create(
        mk(['Bank', 'Zur Bank'], '01-19 10:00', '11:00', {
          description: ['weil das konto gesperrt ist', 'das konto gesperrt ist'],
        }),
      ),
    ),
    c('nä. woche mittwoch 15 uhr elterncafé', create(mk('Elterncafé', '01-21 15:00', '16:00'))),
    c('schreib mir was für montag 11 uhr rein', ask()),
    c('der termin morgen um 14 uhr kann weg', del(['anna', 'all'])),
    c('nächsten monat am ersten miete überweisen', create(allDay('Miete überweisen', '02-01'))),
    c('freitag 20 uhr grillen bei kevin', create(mk('Grillen bei Kevin', '01-16 20:00', '21:00', { exactCase: true }))),
  ],
  'new request': [
    after('verschieb das yoga', 'donnerstag 15 uhr reifenwechsel', create(mk('Reifenwechsel', '01-15 15:00', '16:00'))),
    after(
      'verschieb die chorprobe',
      'morgen 8 uhr bäcker und 10 uhr apotheke',
      create(mk('Bäcker', '01-15 08:00', '09:00'), mk('Apotheke', '01-15 10:00', '11:00')),
    ),
    after(
      'lösch das kino',
      'samstag 12 uhr mittagessen mit ben',
      create(mk('Mittagessen mit Ben', '01-17 12:00', '13:00')),
    ),
    after('verschieb das schwimmen', 'lösch den steuerberater', del(['steuer', 'all'])),
    after('verschieb das yoga', 'auf donnerstag', {
      kind: 'series',
      id: 'yoga',
      start: '18:00',
      end: '19:00',
      weekday: 4,
    }),
  ],
  'whole day': [
    c('am 25.1. um 15 uhr kaffee bei tante ute', create(mk('Kaffee bei Tante Ute', '01-25 15:00', '16:00')), {
      says: ['Geburtstag Oma'],
      saysNot: ['Achtung'],
    }),
    c('sonntag in einer woche 11 uhr brunch', create(mk('Brunch', '01-25 11:00', '12:00')), { saysNot: ['Achtung'] }),
  ],
  'title compound': [
    c('alle schwimmtermine löschen', del(['schwimmen', 'all'])),
    c('den friseurtermin auf 12 verschieben', update('friseur', { start: '01-19 12:00', end: '01-19 12:45' })),
    c('die physiotermin am freitag absagen', del(['physio', 'all'])),
    c('die chorprobe gibt es nicht mehr, der chor hat sich aufgelöst', del(['chor', 'all']), {
      saysNot: ['keinen Termin'],
    }),
    c('den yogatermin nächsten montag streichen', del(['yoga', 'single', '2026-01-19'])),
  ],
};
