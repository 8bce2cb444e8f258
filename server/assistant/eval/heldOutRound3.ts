/**
 * A third held-out set of the newer kinds, written after the second one had been measured and before any rule
 * was changed for the messages that set still failed. Typed the way people type (lower case, short forms,
 * fillers), not drawn from the rules or the corpus. Never used to tune: measured once before that rule work and
 * once after it. Same fixture as the corpus.
 *
 * The eight messages it still failed after those two measures (one each of weekday ranges, questions about one
 * event, messages off the calendar and filler, two of lengths and two of vague days) were then moved into the
 * corpus (`corpusNewKinds.ts`) to be tuned on; a fresh set written before that tuning is `heldOutRound4.ts`.
 */
import { after, allDay, answer, ask, c, create, del, mk, update, type Case, type NewKind } from './expect';

const WEEKDAYS = 'FREQ=WEEKLY;BYDAY=MO,TU,WE,TH,FR';

export const HELD_OUT_ROUND_3: Record<NewKind, Case[]> = {
  'time in words': [
    c('donnerstag um viertel nach elf paket abholen', create(mk('Paket abholen', '01-15 11:15', '12:15'))),
    c('morgen früh um halb sieben joggen', create(mk('Joggen', '01-15 06:30', '07:30'))),
    c(
      'freitag um sechzehn uhr zwanzig telefonat mit der bank',
      create(mk('Telefonat mit der Bank', '01-16 16:20', '17:20')),
    ),
    c('montag von halb 9 bis 10 frühstück mit jonas', create(mk('Frühstück mit Jonas', '01-19 08:30', '10:00'))),
    c('samstag viertel vor drei nachmittags kindergeburtstag', create(mk('Kindergeburtstag', '01-17 14:45', '15:45'))),
  ],
  'relative move': [
    c('steuerberater ist erst um 5', update('steuer', { start: '01-19 17:00', end: '01-19 18:00' })),
    c('mittagessen mit tom schon um 12', update('tom', { start: '01-20 12:00', end: '01-20 13:00' })),
    c('der friseur ist später, um 1', update('friseur', { start: '01-19 13:00', end: '01-19 13:45' })),
    c('elternabend beginnt erst um acht', update('eltern', { start: '01-20 20:00', end: '01-20 21:30' })),
    c('physio früher, um 7', update('physio', { start: '01-16 07:00', end: '01-16 07:45' })),
  ],
  'weekday range': [
    c(
      'jeden mo bis do um 19 uhr radfahren',
      create(mk('Radfahren', '01-14 19:00', '20:00', { rule: 'FREQ=WEEKLY;BYDAY=MO,TU,WE,TH' })),
    ),
    c(
      'montags bis freitags 12 uhr hund ausführen',
      create(mk('Hund ausführen', '01-14 12:00', '13:00', { rule: WEEKDAYS })),
    ),
    c('werktags 13 uhr mittagspause', create(mk('Mittagspause', '01-14 13:00', '14:00', { rule: WEEKDAYS }))),
  ],
  length: [
    c('donnerstag 16 uhr zahnreinigung dauert ne halbe stunde', create(mk('Zahnreinigung', '01-15 16:00', '16:30'))),
    c('morgen 19 uhr konzert, so 2,5 stunden', create(mk('Konzert', '01-15 19:00', '21:30'))),
    c('montag 8 uhr fortbildung für 3 std', create(mk('Fortbildung', '01-19 08:00', '11:00'))),
  ],
  'event question': [
    c('wann genau ist der zahnarzt', answer(['10:00'])),
    c('wie lange geht das abendessen bei lisa', answer(['22:00'])),
    c('an welchem tag ist die werkstatt', answer(['08:00'])),
    c('hab ich freitag abend was vor', answer(['Lisa'])),
  ],
  'off topic': [
    c('wie ist das wetter am wochenende', answer(['Kalender'])),
    c('was ist die hauptstadt von australien', answer(['Kalender'])),
    c('schreib mir ein gedicht über katzen', answer(['Kalender'])),
    c('wie viel ist 17 mal 23', answer(['Kalender'])),
  ],
  'vague day': [
    c('irgendwann am wochenende auto waschen', ask('Samstag', 'Sonntag')),
    c('kommendes wochenende steuererklärung machen', ask('Samstag', 'Sonntag')),
  ],
  filler: [
    c(
      'kannst du bitte morgen 11 uhr tierarzt mit bello eintragen',
      create(mk('Tierarzt mit Bello', '01-15 11:00', '12:00')),
    ),
    c(
      'ich hab am freitag um 15 uhr nen termin beim anwalt',
      create(mk(['Anwalt', 'Termin beim Anwalt'], '01-16 15:00', '16:00')),
    ),
    c(
      'trag mal bitte ein: dienstag 10 uhr handwerker kommt',
      create(mk(['Handwerker kommt', 'Handwerker'], '01-20 10:00', '11:00')),
    ),
    c(
      'ich muss am montag um 14 uhr zum amt weil mein ausweis abläuft',
      create(
        mk(['Amt', 'Zum Amt'], '01-19 14:00', '15:00', {
          description: ['weil mein ausweis abläuft', 'mein ausweis abläuft'],
        }),
      ),
    ),
    c(
      'nächste woche donnerstag 17 uhr tennis mit sabine',
      create(mk('Tennis mit Sabine', '01-22 17:00', '18:00', { exactCase: true })),
    ),
    c('der termin am freitag um 8 fällt aus', del(['physio', 'all'])),
    c(
      'übernächsten montag 9 uhr kfz versicherung anrufen',
      create(mk(['Kfz Versicherung anrufen', 'Kfz-Versicherung anrufen'], '01-26 09:00', '10:00')),
    ),
  ],
  'new request': [
    after('verschieb den friseur', 'donnerstag 19 uhr stammtisch', create(mk('Stammtisch', '01-15 19:00', '20:00'))),
    after('verschieb den elternabend', 'lösch lieber das yoga am montag', del(['yoga', 'single', '2026-01-19'])),
    after(
      'verschieb den zahnarzt',
      'auf freitag 9 uhr',
      update('zahnarzt', { start: '01-16 09:00', end: '01-16 10:00' }),
    ),
    after(
      'verschieb das schwimmen',
      'sonntag 14 uhr kaffee bei mama',
      create(mk('Kaffee bei Mama', '01-18 14:00', '15:00')),
    ),
    after(
      'lösch das kino',
      'montag 10 uhr bewerbungsgespräch und 16 uhr sport',
      create(mk('Bewerbungsgespräch', '01-19 10:00', '11:00'), mk('Sport', '01-19 16:00', '17:00')),
    ),
  ],
  'whole day': [
    c('am sonntag den 25. um 17 uhr spieleabend', create(mk('Spieleabend', '01-25 17:00', '18:00')), {
      says: ['Geburtstag Oma'],
      saysNot: ['Achtung'],
    }),
    c('am 24.1. ganztägig skitag', create(allDay('Skitag', '01-24'))),
    c('morgen ganztägig homeoffice', create(allDay('Homeoffice', '01-15'))),
  ],
  'title compound': [
    c('lösch alle klaviertermine', del(['klavier', 'all'])),
    c('den steuerberatertermin auf 16 uhr verschieben', update('steuer', { start: '01-19 16:00', end: '01-19 17:00' })),
    c(
      'die fußballtermine im februar fallen aus',
      del(
        ['fussball', 'single', '2026-02-07'],
        ['fussball', 'single', '2026-02-14'],
        ['fussball', 'single', '2026-02-21'],
        ['fussball', 'single', '2026-02-28'],
      ),
    ),
    c('kinotermin am samstag absagen', del(['kino1', 'all'])),
  ],
};
