/**
 * A fifth held-out set, written after the fourth had been measured twice and before any rule was changed for what
 * that set still failed. Typed the way people type into a chat (lower case, short forms, openers, reasons, several
 * kinds in one message), from the writer's own idea of how people write, not drawn from the rules, their tests,
 * the corpus or the other sets. Never used to tune: measured once before that rule work and once after it
 * (`npm run eval:assistant -- --set round5`). Same fixture as the corpus. What it
 * still failed at its second measure was then moved into the corpus (`corpusNewKinds.ts`).
 */
import { after, allDay, answer, ask, c, create, del, mk, series, update, type Case, type Group } from './expect';

/**
 * The rule names weekdays but no first date, so each case that uses it must give the first
 * occurrence itself, and that depends on the time of day. "Heute" is 01-14, a Wednesday: "werktags
 * 12 uhr" can still start that day, but "jeden werktag um 7:15" expects 01-15, because that time
 * has already passed. The same reasoning puts the Monday to Thursday case at 6:30 on 01-15. Both
 * Monday to Friday cases below share this string, so changing it alters what both expect; ranges
 * with other days spell out their own BYDAY list.
 */
const WEEKDAYS = 'FREQ=WEEKLY;BYDAY=MO,TU,WE,TH,FR';

/**
 * Expected dates are worked out from Wednesday 2026-01-14, so moving the fixture's day would
 * invalidate them. A new timed event without a stated length gets one hour, while "9 uhr
 * fahrprüfung 1,5 std" ends at 10:30. A move keeps the old length: dinner at Lisa's goes one hour
 * earlier to 18:00 and still lasts three hours. All-day ranges name their last day inclusively, so
 * 9 to 13 March ends on 03-13. Deleting one date of a series needs "single" with that date, which
 * is why the February football case lists four Saturdays; "all" removes the whole entry.
 */
export const HELD_OUT_ROUND_5: Partial<Record<Group, Case[]>> = {
  'time in words': [
    c(
      'freitag um halb acht abends essen mit den nachbarn',
      create(mk('Essen mit den Nachbarn', '01-16 19:30', '20:30')),
    ),
    c(
      'morgen um viertel vor zwölf telefonat mit der versicherung',
      create(mk('Telefonat mit der Versicherung', '01-15 11:45', '12:45')),
    ),
    c(
      'montag nachmittag um zwanzig vor fünf kinderarzt mit mia',
      create(mk('Kinderarzt mit Mia', '01-19 16:40', '17:40')),
    ),
    c('samstag um elf uhr dreißig flohmarkt', create(mk('Flohmarkt', '01-17 11:30', '12:30'))),
    c('donnerstag von 9 bis viertel nach 10 zahnreinigung', create(mk('Zahnreinigung', '01-15 09:00', '10:15'))),
    c(
      'nächsten dienstag nachmittags um fünf vor halb drei kind vom kindergarten abholen',
      create(mk('Kind vom Kindergarten abholen', '01-20 14:25', '15:25')),
    ),
    c(
      'heute um achtzehn uhr fünfundvierzig elternsprechstunde online',
      create(mk('Elternsprechstunde online', '01-14 18:45', '19:45')),
    ),
  ],
  'relative move': [
    c('das kino am samstag geht erst um halb 10 los', update('kino1', { start: '01-17 21:30', end: '01-17 23:30' })),
    c('steuerberater ist schon um 2', update('steuer', { start: '01-19 14:00', end: '01-19 15:00' })),
    c('friseur am montag ist später, erst um 12', update('friseur', { start: '01-19 12:00', end: '01-19 12:45' })),
    c('der elternabend fängt doch erst um 8 an', update('eltern', { start: '01-20 20:00', end: '01-20 21:30' })),
    c('abendessen bei lisa ist eine stunde früher', update('lisa', { start: '01-16 18:00', end: '01-16 21:00' })),
    c(
      'mittagessen mit tom ist dienstag doch schon um zwölf',
      update('tom', { start: '01-20 12:00', end: '01-20 13:00' }),
    ),
  ],
  'weekday range': [
    c(
      'jeden mo bis do um 6:30 frühsport',
      create(mk('Frühsport', '01-15 06:30', '07:30', { rule: 'FREQ=WEEKLY;BYDAY=MO,TU,WE,TH' })),
    ),
    c(
      'werktags 12 uhr mittagspause blocken',
      create(mk(['Mittagspause blocken', 'Mittagspause'], '01-14 12:00', '13:00', { rule: WEEKDAYS })),
    ),
    c(
      'mittwochs bis freitags abends um 20 uhr lernen für die prüfung',
      create(mk('Lernen für die Prüfung', '01-14 20:00', '21:00', { rule: 'FREQ=WEEKLY;BYDAY=WE,TH,FR' })),
    ),
    c(
      'montags und donnerstags um 17 uhr hund von frau berg ausführen',
      create(mk('Hund von Frau Berg ausführen', '01-15 17:00', '18:00', { rule: 'FREQ=WEEKLY;BYDAY=MO,TH' })),
    ),
    c('jeden werktag um 7:15 bus zur arbeit', create(mk('Bus zur Arbeit', '01-15 07:15', '08:15', { rule: WEEKDAYS }))),
  ],
  length: [
    c(
      'freitag 10 uhr gespräch mit der bank, so ne halbe stunde',
      create(mk('Gespräch mit der Bank', '01-16 10:00', '10:30')),
    ),
    c(
      'samstag ab 14 uhr umzug helfen bei max, geht bestimmt bis 18 uhr',
      create(mk('Umzug helfen bei Max', '01-17 14:00', '18:00')),
    ),
    c('mittwoch 21.1. 9 uhr fahrprüfung 1,5 std', create(mk('Fahrprüfung', '01-21 09:00', '10:30'))),
    c('morgen 17 uhr massage für 60 minuten', create(mk('Massage', '01-15 17:00', '18:00'))),
    c('heute abend 19 uhr stammtisch, geht meistens bis 23', create(mk('Stammtisch', '01-14 19:00', '23:00'))),
  ],
  'event question': [
    c('wann muss ich morgen beim zahnarzt sein', answer(['10:00'])),
    c('welcher wagen ist es beim zug nach münchen', answer(['Wagen 12'])),
    c('wann hab ich das nächste mal klavier', answer(['16:00'])),
    c('wie viele termine hab ich morgen', answer(['2'])),
    c('ist der friseur am montag vormittags oder nachmittags', answer(['11:00'])),
  ],
  'off topic': [
    c('was ergibt 48 geteilt durch 6', answer(['Kalender'])),
    c('regnet es am wochenende?', answer(['Kalender'])),
    c('wie hoch ist die zugspitze', answer(['Kalender'])),
  ],
  'vague day': [
    c('am wochenende auto waschen', ask('Samstag', 'Sonntag')),
    c('das ganze wochenende campen am see', create(allDay('Campen am See', '01-17', '01-18'))),
    c('anfang nächster woche steuererklärung machen', ask()),
    c('irgendwann im februar zum tüv', ask()),
  ],
  filler: [
    c(
      'kannst du mir bitte für montag 9 uhr einen termin beim hautarzt eintragen',
      create(mk(['Hautarzt', 'Termin beim Hautarzt'], '01-19 09:00', '10:00')),
    ),
    c(
      'ich muss übermorgen um 15 uhr noch mein paket abholen',
      create(mk(['Paket abholen', 'Mein Paket abholen'], '01-16 15:00', '16:00')),
    ),
    c('trag ein: dienstag 16 uhr elterncafé', create(mk('Elterncafé', '01-20 16:00', '17:00'))),
    c(
      'hab am donnerstag um 11 nen call mit dem kunden, weil das angebot raus muss',
      create(
        mk('Call mit dem Kunden', '01-15 11:00', '12:00', {
          description: ['weil das angebot raus muss', 'das angebot raus muss'],
        }),
      ),
    ),
    c('schreib bitte was für samstag um 10 rein', ask()),
    c('der termin am dienstag um halb 1 muss ich leider absagen', del(['tom', 'all'])),
    c(
      'nächste woche freitag um 18 uhr grillen bei tobi',
      create(mk('Grillen bei Tobi', '01-23 18:00', '19:00', { exactCase: true })),
    ),
  ],
  'new request': [
    after('verschieb den steuerberater', 'montag 8 uhr bäcker', create(mk('Bäcker', '01-19 08:00', '09:00'))),
    after('lösch das kino', 'alle beide bitte', del(['kino1', 'all'], ['kino2', 'all'])),
    after(
      'verschieb das meeting mit anna',
      'auf freitag 11 uhr',
      update('anna', { start: '01-16 11:00', end: '01-16 12:00' }),
    ),
  ],
  'whole day': [
    c('freitag den ganzen tag homeoffice', create(allDay('Homeoffice', '01-16')), { saysNot: ['00:00 Uhr'] }),
    c('vom 9. bis 13. märz dienstreise nach wien', create(allDay('Dienstreise nach Wien', '03-09', '03-13'))),
    c(
      'am sonntag den 25. um 16 uhr kaffee und kuchen bei oma',
      create(mk('Kaffee und Kuchen bei Oma', '01-25 16:00', '17:00')),
      { says: ['Geburtstag Oma'], saysNot: ['Achtung'] },
    ),
  ],
  'title compound': [
    c('alle klavierstunden-termine streichen', del(['klavier', 'all'])),
    c('den steuerberatertermin auf dienstag 10 uhr', update('steuer', { start: '01-20 10:00', end: '01-20 11:00' })),
    c('kinotermin am 24. löschen', del(['kino2', 'all'])),
    c(
      'im februar fallen die fußballtermine alle flach',
      del(
        ['fussball', 'single', '2026-02-07'],
        ['fussball', 'single', '2026-02-14'],
        ['fussball', 'single', '2026-02-21'],
        ['fussball', 'single', '2026-02-28'],
      ),
    ),
  ],
  // Everyday messages beside the newer kinds.
  delete: [
    c('lösch mal das schwimmen heute', del(['schwimmen', 'single', '2026-01-14'])),
    c('teammeeting diese woche fällt aus', del(['team', 'single', '2026-01-16'])),
  ],
  update: [
    c('zahnarzt morgen verschieben auf 11:30', update('zahnarzt', { start: '01-15 11:30', end: '01-15 12:30' })),
    c('yoga ab jetzt immer um 19 uhr', series('yoga', '19:00', '20:00')),
    c('auto werkstatt termin eine stunde später', update('auto', { start: '01-22 09:00', end: '01-22 10:00' })),
  ],
  create: [c('sa 9 uhr joggen mit lea', create(mk('Joggen mit Lea', '01-17 09:00', '10:00')))],
  question: [c('was steht montag alles an', answer(['Friseur', 'Steuerberater', 'Yoga']))],
};
