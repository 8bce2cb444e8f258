/**
 * A fourth held-out set of the newer kinds, written after the third had been measured twice and before any rule
 * was changed for what that set still failed. Typed the way people type into a chat (lower case, short forms,
 * typos, openers and reasons, several kinds in one message), not drawn from the rules, their tests or the corpus.
 * Never used to tune: measured once before that rule work and once after it (`npm run eval:assistant` prints it
 * last; `-- --set corpus` leaves it out while working on the rules). Same fixture as the corpus.
 *
 * The eleven messages it still failed after those two measures (two each of weekday ranges, lengths and new
 * requests, three of filler, one off the calendar and one whole day) were then moved into the corpus
 * (`corpusNewKinds.ts`) to be tuned on; a fresh set written before that tuning is `heldOutRound5.ts`.
 */
import { after, allDay, answer, ask, c, create, del, mk, talk, update, type Case, type Group } from './expect';

const WEEKDAYS = 'FREQ=WEEKLY;BYDAY=MO,TU,WE,TH,FR';

export const HELD_OUT_ROUND_4: Partial<Record<Group, Case[]>> = {
  'time in words': [
    c('freitag um viertel nach acht bäcker', create(mk('Bäcker', '01-16 08:15', '09:15'))),
    c('dienstag um zehn vor neun bus zum flughafen', create(mk('Bus zum Flughafen', '01-20 08:50', '09:50'))),
    c('sonntag um achtzehn uhr dreißig tatort schauen', create(mk('Tatort schauen', '01-18 18:30', '19:30'))),
    c(
      'morgen von 13 bis halb drei besprechung mit dem chef',
      create(mk('Besprechung mit dem Chef', '01-15 13:00', '14:30')),
    ),
    c('samstag um dreiviertel elf brunch bei oma', create(mk('Brunch bei Oma', '01-17 10:45', '11:45'))),
    c('montag um fünf nach halb vier elterngespräch', create(mk('Elterngespräch', '01-19 15:35', '16:35'))),
    c('nächsten mittwoch um sieben uhr morgens laufen gehen', create(mk('Laufen gehen', '01-21 07:00', '08:00'))),
    c('donnerstag 17 bis halb 7 nachhilfe', create(mk('Nachhilfe', '01-15 17:00', '18:30'))),
  ],
  'relative move': [
    c('abendessen bei lisa ist erst um halb 9', update('lisa', { start: '01-16 20:30', end: '01-16 23:30' })),
    c('physio am freitag fängt schon um 7 an', update('physio', { start: '01-16 07:00', end: '01-16 07:45' })),
    c('zahnarzt doch erst um 11', update('zahnarzt', { start: '01-15 11:00', end: '01-15 12:00' })),
    c('elternabend ist früher, schon um 6', update('eltern', { start: '01-20 18:00', end: '01-20 19:30' })),
    c('mittagessen mit tom fängt später an, um 1', update('tom', { start: '01-20 13:00', end: '01-20 14:00' })),
    c('kino samstag erst um viertel nach 9', update('kino1', { start: '01-17 21:15', end: '01-17 23:15' })),
  ],
  'weekday range': [
    c(
      'di bis fr immer 18 uhr gitarre üben',
      create(mk('Gitarre üben', '01-14 18:00', '19:00', { rule: 'FREQ=WEEKLY;BYDAY=TU,WE,TH,FR' })),
    ),
    c('werktags um 8 uhr tabletten nehmen', create(mk('Tabletten nehmen', '01-15 08:00', '09:00', { rule: WEEKDAYS }))),
  ],
  length: [
    c('freitag 14 uhr augenarzt, dauert ca. 20 min', create(mk('Augenarzt', '01-16 14:00', '14:20'))),
    c('dienstag 9 uhr seminar, geht bis um 17 uhr', create(mk('Seminar', '01-20 09:00', '17:00'))),
    c('morgen 16 uhr kaffee mit jana für anderthalb stunden', create(mk('Kaffee mit Jana', '01-15 16:00', '17:30'))),
    c('mittwoch nächste woche 15 uhr webinar 45 min', create(mk('Webinar', '01-21 15:00', '15:45'))),
  ],
  'event question': [
    c('wann fährt mein zug nach münchen', answer(['06:45'])),
    c('bis wann geht die chorprobe am dienstag', answer(['21:00'])),
    c('soll ich für den zahnarzt was mitbringen?', answer(['Bonusheft'])),
    c('wann bin ich beim friseur', answer(['11:00'])),
    c('um wie viel uhr ist das meeting mit anna', answer(['14:00'])),
  ],
  'off topic': [
    c('erzähl mir nen witz', answer(['Kalender'])),
    c('wie wird das wetter morgen in hamburg', answer(['Kalender'])),
    c('wie alt ist angela merkel', answer(['Kalender'])),
    c('kannst du mir ein rezept für pfannkuchen geben', answer(['Kalender'])),
  ],
  'vague day': [
    c('am wochenende mal wieder oma anrufen', ask('Samstag', 'Sonntag')),
    c('irgendwann nächste woche reifen wechseln', ask()),
    c('samstag oder sonntag nachmittag kuchen bei tante eva', ask('Samstag', 'Sonntag')),
    c(
      'übers wochenende zu den eltern nach köln',
      create(allDay(['Zu den Eltern nach Köln', 'Eltern nach Köln'], '01-17', '01-18')),
    ),
    c('diese woche noch irgendwann wäsche machen', ask()),
  ],
  filler: [
    c(
      'donnerstag 18 uhr probetraining im kletterpark, weil lena mich mitnimmt',
      create(
        mk('Probetraining im Kletterpark', '01-15 18:00', '19:00', {
          description: ['weil lena mich mitnimmt', 'lena mich mitnimmt'],
        }),
      ),
    ),
    c('trag mir bitte was für mittwoch 10 uhr ein', ask()),
    c('der termin morgen um 14 uhr fällt flach', del(['anna', 'all'])),
    c(
      'ich hätte gern am freitag um 16 uhr nen termin bei der bank',
      create(mk(['Bank', 'Termin bei der Bank'], '01-16 16:00', '17:00')),
    ),
    c(
      'kannst du für mich übernächste woche mittwoch 12 uhr mittag mit paul eintragen',
      create(mk('Mittag mit Paul', '01-28 12:00', '13:00', { exactCase: true })),
    ),
    c('nä. woche di 7:30 blutabnahme', create(mk('Blutabnahme', '01-20 07:30', '08:30'))),
  ],
  'new request': [
    after(
      'verschieb den friseur',
      'auf dienstag 10 uhr',
      update('friseur', { start: '01-20 10:00', end: '01-20 10:45' }),
    ),
    after('lösch den kinotermin', 'den am samstag', del(['kino1', 'all'])),
    after(
      'verschieb das yoga',
      'donnerstag 17 uhr bewerbungstraining',
      create(mk('Bewerbungstraining', '01-15 17:00', '18:00')),
    ),
    after(
      'verschieb das teammeeting',
      'dienstag 8 uhr frühstück mit kollegen und 18 uhr sauna',
      create(mk('Frühstück mit Kollegen', '01-20 08:00', '09:00'), mk('Sauna', '01-20 18:00', '19:00')),
    ),
  ],
  'whole day': [
    c('montag ganztägig fortbildung in berlin', create(allDay('Fortbildung in Berlin', '01-19')), {
      saysNot: ['00:00 Uhr'],
    }),
    c('am 25. um 13 uhr grillen mit der familie', create(mk('Grillen mit der Familie', '01-25 13:00', '14:00')), {
      says: ['Geburtstag Oma'],
      saysNot: ['Achtung'],
    }),
    c('vom 2. bis 6. februar skiurlaub', create(allDay('Skiurlaub', '02-02', '02-06'))),
  ],
  'title compound': [
    c('alle chorprobentermine löschen', del(['chor', 'all'])),
    c('den physiotermin am freitag auf 9 uhr', update('physio', { start: '01-16 09:00', end: '01-16 09:45' })),
    c('friseurtermin absagen', del(['friseur', 'all'])),
    c(
      'die yogatermine im märz fallen alle aus',
      del(
        ['yoga', 'single', '2026-03-02'],
        ['yoga', 'single', '2026-03-09'],
        ['yoga', 'single', '2026-03-16'],
        ['yoga', 'single', '2026-03-23'],
        ['yoga', 'single', '2026-03-30'],
      ),
    ),
  ],
  // Stray lines, typos and short forms in everyday changes and removals.
  delete: [
    c('das fußball am samstag fällt aus, der platz ist gesperrt', del(['fussball', 'single', '2026-01-17']), {
      saysNot: ['gefunden'],
    }),
    c('yoga kann komplett weg, das studio hat zugemacht', del(['yoga', 'all']), { saysNot: ['gefunden'] }),
    c('klavierstunde nächste woche fällt aus, lehrerin ist krank', del(['klavier', 'single', '2026-01-22']), {
      saysNot: ['gefunden'],
    }),
    c('lösch dne elternabend', del(['eltern', 'all'])),
  ],
  update: [
    c(
      'den zahnarzt morgen bitte auf 12 verschieben, schaff es sonst nicht',
      update('zahnarzt', { start: '01-15 12:00', end: '01-15 13:00' }),
      { saysNot: ['gefunden'] },
    ),
    c('vershieb den friseur auf 14 uhr', update('friseur', { start: '01-19 14:00', end: '01-19 14:45' })),
    c('termin beim steuerberater 1 std später', update('steuer', { start: '01-19 16:00', end: '01-19 17:00' })),
  ],
  create: [
    c('morgn um 15 uhr kaffe mit sarah', create(mk(['Kaffe mit Sarah', 'Kaffee mit Sarah'], '01-15 15:00', '16:00'))),
    c('fr 17h feierabendbier', create(mk('Feierabendbier', '01-16 17:00', '18:00'))),
    c('do. 19:30 theater mit mama', create(mk('Theater mit Mama', '01-15 19:30', '20:30'))),
    c(
      'übermorgen um halb zehn abends telefonieren mit papa',
      create(mk('Telefonieren mit Papa', '01-16 21:30', '22:30')),
    ),
  ],
  question: [c('guten morgen, was steht heute an?', answer(['Schwimmen']))],
  'small talk': [c('danke dir!', talk)],
};
