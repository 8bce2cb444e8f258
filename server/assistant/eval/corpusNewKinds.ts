/**
 * Corpus messages of the newer kinds, each kind a group: times in words, moves within the event's half of the
 * day, weekday ranges, lengths in a new request, questions about one event, messages off the calendar, vague
 * days, filler and openers, new requests as follow-ups, whole days beside timed events, titles joined to
 * "Termin". Same fixture as the rest of the corpus.
 */
import {
  after,
  allDay,
  answer,
  ask,
  c,
  create,
  del,
  mk,
  series,
  single,
  update,
  type Case,
  type NewKind,
} from './expect';

const WEEKDAYS = 'FREQ=WEEKLY;BYDAY=MO,TU,WE,TH,FR';

export const NEW_KINDS: Record<NewKind, Case[]> = {
  'time in words': [
    c('morgen neunzehn uhr fünfzehn lauftreff', create(mk('Lauftreff', '01-15 19:15', '20:15'))),
    c('freitag um viertel vor acht frühschicht', create(mk('Frühschicht', '01-16 07:45', '08:45'))),
    c('samstag zwanzig nach drei kindergeburtstag', create(mk('Kindergeburtstag', '01-17 15:20', '16:20'))),
    c('montag um fünf nach halb neun telko', create(mk('Telko', '01-19 08:35', '09:35'))),
    c('donnerstag von 14 bis halb 4 bewerbungsgespräch', create(mk('Bewerbungsgespräch', '01-15 14:00', '15:30'))),
    c('dienstag um zehn vor neun zahnreinigung', create(mk('Zahnreinigung', '01-20 08:50', '09:50'))),
    c('morgen um dreiviertel zehn post', create(mk('Post', '01-15 09:45', '10:45'))),
    c('übermorgen um zwölf uhr dreißig essen mit jan', create(mk('Essen mit Jan', '01-16 12:30', '13:30'))),
    c('sa um zehn nach elf markt', create(mk('Markt', '01-17 11:10', '12:10'))),
    c('mittwoch um halb acht abends kochen mit ina', create(mk('Kochen mit Ina', '01-21 19:30', '20:30'))),
    c('morgen 9 bis viertel nach 10 rücken-kurs', create(mk('Rücken-Kurs', '01-15 09:00', '10:15'))),
    c('den zahnarzt auf viertel nach elf', update('zahnarzt', { start: '01-15 11:15', end: '01-15 12:15' })),
  ],
  'relative move': [
    c('das abendessen bei lisa beginnt erst um 8', update('lisa', { start: '01-16 20:00', end: '01-16 23:00' })),
    c('kino am samstag geht schon um halb 7 los', update('kino1', { start: '01-17 18:30', end: '01-17 20:30' })),
    c('elternabend erst um 8', update('eltern', { start: '01-20 20:00', end: '01-20 21:30' })),
    c('der elternabend fängt schon um halb 7 an', update('eltern', { start: '01-20 18:30', end: '01-20 20:00' })),
    c('das mittagessen mit tom später, um 1', update('tom', { start: '01-20 13:00', end: '01-20 14:00' })),
    c('steuerberater schon um 2', update('steuer', { start: '01-19 14:00', end: '01-19 15:00' })),
    c('das kino am 24. fängt erst um 9 an', update('kino2', { start: '01-24 21:00', end: '01-24 23:00' })),
    c('physiotherapie beginnt erst um 9', update('physio', { start: '01-16 09:00', end: '01-16 09:45' })),
    c('zahnarzt früher, schon um 8', update('zahnarzt', { start: '01-15 08:00', end: '01-15 09:00' })),
    c('chorprobe am dienstag erst um 8', single('chor', '01-20', '20:00', '22:00')),
  ],
  'weekday range': [
    c(
      'dienstags bis donnerstags um 7 joggen',
      create(mk('Joggen', '01-15 07:00', '08:00', { rule: 'FREQ=WEEKLY;BYDAY=TU,WE,TH' })),
    ),
    c('werktags 18 uhr hund ausführen', create(mk('Hund ausführen', '01-14 18:00', '19:00', { rule: WEEKDAYS }))),
    c('mo-fr um 12:30 mittagspause', create(mk('Mittagspause', '01-14 12:30', '13:30', { rule: WEEKDAYS }))),
    c(
      'jeden tag von montag bis freitag um 20 uhr lernen',
      create(mk('Lernen', '01-14 20:00', '21:00', { rule: WEEKDAYS })),
    ),
    c(
      'immer montags bis donnerstags 16 uhr nachhilfe',
      create(mk('Nachhilfe', '01-14 16:00', '17:00', { rule: 'FREQ=WEEKLY;BYDAY=MO,TU,WE,TH' })),
    ),
    c(
      'mi-fr 10 uhr homeoffice-call',
      create(mk('Homeoffice-Call', '01-14 10:00', '11:00', { rule: 'FREQ=WEEKLY;BYDAY=WE,TH,FR' })),
    ),
    c(
      'montags und donnerstags 19 uhr tanzkurs',
      create(mk('Tanzkurs', '01-15 19:00', '20:00', { rule: 'FREQ=WEEKLY;BYDAY=MO,TH' })),
    ),
    c('an werktagen um 21 uhr tagebuch', create(mk('Tagebuch', '01-14 21:00', '22:00', { rule: WEEKDAYS }))),
    c(
      'samstags bis sonntags 9 uhr ausschlafen verboten',
      create(mk('Ausschlafen verboten', '01-17 09:00', '10:00', { rule: 'FREQ=WEEKLY;BYDAY=SA,SU' })),
    ),
  ],
  length: [
    c('morgen 10 uhr workshop, geht ungefähr 3 stunden', create(mk('Workshop', '01-15 10:00', '13:00'))),
    c(
      'freitag 15 uhr meeting mit dem vorstand, dauert 2 stunden',
      create(mk('Meeting mit dem Vorstand', '01-16 15:00', '17:00')),
    ),
    c('samstag 9 uhr wanderung für 4 std', create(mk('Wanderung', '01-17 09:00', '13:00'))),
    c('montag 14 uhr präsentation ca. 45 min', create(mk('Präsentation', '01-19 14:00', '14:45'))),
    c('dienstag 8 uhr prüfung dauert ca 90 minuten', create(mk('Prüfung', '01-20 08:00', '09:30'))),
    c('morgen um 16 uhr sprechstunde, etwa eine halbe stunde', create(mk('Sprechstunde', '01-15 16:00', '16:30'))),
    c('übermorgen 11 uhr webinar geht 2 stunden', create(mk('Webinar', '01-16 11:00', '13:00'))),
    c('sonntag 14 uhr kaffeeklatsch, so zwei stunden', create(mk('Kaffeeklatsch', '01-18 14:00', '16:00'))),
    c('der zahnarzt dauert ungefähr 2 stunden', update('zahnarzt', { end: '01-15 12:00' })),
  ],
  'event question': [
    c('um wieviel uhr geht mein zug', answer(['06:45'])),
    c('wann ist der friseur', answer(['19.01.', '11:00'])),
    c('was soll ich zum zahnarzt mitnehmen', answer(['Bonusheft'])),
    c('was steht beim zug in der notiz', answer(['Gleis 7'])),
    c('wie lange geht das abendessen bei lisa', answer(['22:00'])),
    c('wie viele termine hab ich diese woche noch', answer(['8'])),
    c('um welche uhrzeit ist das mittagessen mit tom', answer(['12:30'])),
    c('an welchem tag ist der steuerberater', answer(['19.01.'])),
    c('wo findet das elternabend statt', answer(['Elternabend'])),
    c('bis wann geht die chorprobe', answer(['21:00'])),
  ],
  'off topic': [
    c('wie ist das wetter heute', answer(['Kalender'])),
    c('was sind die nachrichten heute', answer(['Kalender'])),
    c('erzähl einen witz', answer(['Kalender'])),
    c('wie hoch ist der eiffelturm', answer(['Kalender'])),
    c('was kostet ein flug nach rom', answer(['Kalender'])),
    c('regnet es morgen', answer(['Kalender'])),
    c('wer ist der bundeskanzler', answer(['Kalender'])),
    c('schreib mir ein gedicht', answer(['Kalender'])),
    c('wie viel ist 17 mal 23', answer(['Kalender'])),
  ],
  'vague day': [
    c('am wochenende fahrrad putzen', ask('Samstag', 'Sonntag')),
    c('übers wochenende an die ostsee', create(allDay(['An die Ostsee', 'Ostsee'], '01-17', '01-18'))),
    c('nächstes wochenende umzug von paul', ask('Samstag', 'Sonntag')),
    c('am wochenende 15 uhr kaffee bei mama', ask('Samstag', 'Sonntag')),
    c('das ganze wochenende skifahren', create(allDay('Skifahren', '01-17', '01-18'))),
    c('übers wochenende besuch von tante eva', create(allDay('Besuch von Tante Eva', '01-17', '01-18'))),
    c('nächstes wochenende übers wochenende nach prag', create(allDay('Nach Prag', '01-24', '01-25'))),
    c('am samstag fahrrad putzen', create(allDay('Fahrrad putzen', '01-17'))),
  ],
  filler: [
    c(
      'ich bräuchte nen termin bei der zulassungsstelle am montag um 9',
      create(mk(['Zulassungsstelle', 'Termin bei der Zulassungsstelle'], '01-19 09:00', '10:00')),
    ),
    c('kannst du mir morgen um 17 uhr yoga mit lea reinschreiben', create(mk('Yoga mit Lea', '01-15 17:00', '18:00'))),
    c(
      'mir ist eingefallen dass ich am montag um 14 uhr zum amt muss weil der pass abläuft',
      create(
        mk(['Amt', 'Zum Amt'], '01-19 14:00', '15:00', {
          description: ['weil der pass abläuft', 'der pass abläuft'],
        }),
      ),
    ),
    c('nä. woche dienstag 10 uhr reifen wechseln', create(mk('Reifen wechseln', '01-20 10:00', '11:00'))),
    c('nächsten monat am ersten stromzähler ablesen', create(allDay('Stromzähler ablesen', '02-01'))),
    c('schreib mir was für dienstag 16 uhr rein', ask()),
    c('trag mir bitte für freitag 18 uhr was ein', ask()),
    c('der termin heute um 18 uhr kann weg', del(['schwimmen', 'single', '2026-01-14'])),
    c('der termin morgen um 10 kann weg', del(['zahnarzt', 'all'])),
    c('samstag 19 uhr grillen bei kevin', create(mk('Grillen bei Kevin', '01-17 19:00', '20:00', { exactCase: true }))),
    c('sonntag 10 uhr brunch mit sophie', create(mk('Brunch mit Sophie', '01-18 10:00', '11:00', { exactCase: true }))),
    c('ich muss am freitag um 11 noch zur post', create(mk(['Post', 'Zur Post'], '01-16 11:00', '12:00'))),
    c('trag mir doch bitte mal morgen 15 uhr kaffee mit ben ein', create(mk('Kaffee mit Ben', '01-15 15:00', '16:00'))),
  ],
  'new request': [
    after('verschieb das yoga', 'freitag 10 uhr zahnreinigung', create(mk('Zahnreinigung', '01-16 10:00', '11:00'))),
    after(
      'verschieb das schwimmen',
      'montag 9 uhr bäcker und 11 uhr post und 15 uhr sport',
      create(
        mk('Bäcker', '01-19 09:00', '10:00'),
        mk('Post', '01-19 11:00', '12:00'),
        mk('Sport', '01-19 15:00', '16:00'),
      ),
    ),
    after('verschieb das kino', 'lösch lieber die chorprobe', del(['chor', 'all'])),
    after('verschieb das yoga', 'morgen 18 uhr sauna', create(mk('Sauna', '01-15 18:00', '19:00'))),
    after('lösch kino', 'trag mir für sonntag 11 uhr brunch ein', create(mk('Brunch', '01-18 11:00', '12:00'))),
    after('verschieb das yoga', 'auf 19 uhr', series('yoga', '19:00', '20:00', 1)),
    after('verschieb das schwimmen', 'auf freitag', series('schwimmen', '18:00', '19:00', 5)),
    after(
      'verschieb die chorprobe',
      'den friseur auf 12 uhr',
      update('friseur', { start: '01-19 12:00', end: '01-19 12:45' }),
    ),
  ],
  'whole day': [
    c('sonntag nächste woche 14 uhr kaffee bei opa', create(mk('Kaffee bei Opa', '01-25 14:00', '15:00')), {
      says: ['Geburtstag Oma'],
      saysNot: ['Achtung'],
    }),
    c('am 25. um 10 uhr brunch mit den eltern', create(mk('Brunch mit den Eltern', '01-25 10:00', '11:00')), {
      saysNot: ['Achtung'],
    }),
    c('am 25.1. 18 uhr kino mit jana', create(mk('Kino mit Jana', '01-25 18:00', '19:00')), {
      says: ['An dem Tag'],
    }),
    c('am 25.1. kuchen backen', create(allDay('Kuchen backen', '01-25')), { saysNot: ['00:00 Uhr'] }),
    c(
      'am 25.1. von 9 bis 12 uhr frühstück bei tante ute',
      create(mk('Frühstück bei Tante Ute', '01-25 09:00', '12:00')),
      {
        says: ['Geburtstag Oma'],
        saysNot: ['Achtung'],
      },
    ),
    c('25. januar 20 uhr spieleabend', create(mk('Spieleabend', '01-25 20:00', '21:00')), { saysNot: ['Achtung'] }),
    c('morgen 10:30 telefonat mit dem vermieter', create(mk('Telefonat mit dem Vermieter', '01-15 10:30', '11:30')), {
      says: ['Achtung'],
    }),
    c('am 25.1. mittags essen gehen', create(mk('Essen gehen', '01-25 12:00', '13:00')), { says: ['An dem Tag'] }),
  ],
  'title compound': [
    c('lösche alle schwimm-termine', del(['schwimmen', 'all'])),
    c('den zahnarzttermin auf 10:30 verschieben', update('zahnarzt', { start: '01-15 10:30', end: '01-15 11:30' })),
    c('die yogatermine nächste woche streichen', del(['yoga', 'single', '2026-01-19'])),
    c('lösch alle chortermine', del(['chor', 'all'])),
    c('den friseur-termin auf dienstag', update('friseur', { start: '01-20 11:00', end: '01-20 11:45' })),
    c('den steuerberatertermin absagen', del(['steuer', 'all'])),
    c('den stammtisch gibt es nicht mehr', ask('Stammtisch')),
    c('das fußball gibt es nicht mehr, die mannschaft hat sich aufgelöst', del(['fussball', 'all']), {
      saysNot: ['keinen Termin'],
    }),
    c('yoga gibts nicht mehr, die trainerin ist weg', del(['yoga', 'all']), { saysNot: ['keinen Termin'] }),
  ],
};
