/**
 * Corpus messages of the newer kinds, each kind a group: times in words, moves within the event's half of the
 * day, weekday ranges, lengths in a new request, questions about one event, messages off the calendar, vague
 * days, filler and openers, new requests as follow-ups, whole days beside timed events, titles joined to
 * "Termin". Same fixture as the rest of the corpus. The cases under "Measured twice as held-out" were held out
 * (`heldOutNewKinds.ts`) until they had been measured before and after the first work on these kinds; those
 * under "Measured twice in the third held-out set" came from `heldOutRound3.ts` the same way, and those under
 * "Measured twice in the fourth held-out set" from `heldOutRound4.ts`, and those under "Measured twice in the
 * fifth held-out set" from `heldOutRound5.ts`.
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
    c('montag um halb zehn vormittags hausarzt', create(mk('Hausarzt', '01-19 09:30', '10:30'))),
    c('heute um viertel nach sieben abends laufen', create(mk('Laufen', '01-14 19:15', '20:15'))),
    c('freitag zehn nach acht bus', create(mk('Bus', '01-16 08:10', '09:10'))),
    c('donnerstag um fünf vor acht frühstück mit ole', create(mk('Frühstück mit Ole', '01-15 07:55', '08:55'))),
    c('freitag von halb 9 bis 10 zahnreinigung', create(mk('Zahnreinigung', '01-16 08:30', '10:00'))),
    c('morgen um zwanzig vor fünf abholen', create(mk('Abholen', '01-15 16:40', '17:40'))),
    c('samstag um elf uhr zwanzig friseurbesuch', create(mk('Friseurbesuch', '01-17 11:20', '12:20'))),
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

    // Measured twice as held-out, then moved here to be tuned on.
    c('morgen um viertel vor acht bäcker', create(mk('Bäcker', '01-15 07:45', '08:45'))),
    c('freitag um zwanzig nach zehn elternsprechstunde', create(mk('Elternsprechstunde', '01-16 10:20', '11:20'))),
    c('samstag achtzehn uhr dreißig essen mit carla', create(mk('Essen mit Carla', '01-17 18:30', '19:30'))),
    c('montag von 9 bis halb 11 arbeitsgruppe', create(mk('Arbeitsgruppe', '01-19 09:00', '10:30'))),
    c('dienstag um fünf vor halb zwölf anruf bei frau kurz', create(mk('Anruf bei Frau Kurz', '01-20 11:25', '12:25'))),
    // Written fresh in the round of the fourth held-out set.
    c('mittwoch um zehn nach halb acht abends theaterprobe', create(mk('Theaterprobe', '01-21 19:40', '20:40'))),
    c('freitag um fünfzehn uhr vierzig paketdienst', create(mk('Paketdienst', '01-16 15:40', '16:40'))),
    c('morgen gegen viertel nach zwölf mittag mit jana', create(mk('Mittag mit Jana', '01-15 12:15', '13:15'))),
    c('sonntag von zehn bis halb zwölf flohmarkt', create(mk('Flohmarkt', '01-18 10:00', '11:30'))),
    c('samstag um punkt neun flohmarkt aufbauen', create(mk('Flohmarkt aufbauen', '01-17 09:00', '10:00'))),
    c('freitag um kurz nach drei anruf bei papa', create(mk('Anruf bei Papa', '01-16 15:05', '16:05'))),
  ],
  'relative move': [
    c('der friseur am montag ist doch erst um 12', update('friseur', { start: '01-19 12:00', end: '01-19 12:45' })),
    c('mittagessen mit tom schon um 12', update('tom', { start: '01-20 12:00', end: '01-20 13:00' })),
    c('kino am samstag doch schon um 7', update('kino1', { start: '01-17 19:00', end: '01-17 21:00' })),
    c('der steuerberater ist erst um halb 5', update('steuer', { start: '01-19 16:30', end: '01-19 17:30' })),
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
    // Written fresh in the round of the fourth held-out set.
    c('die chorprobe am dienstag fängt erst um halb 8 an', single('chor', '01-20', '19:30', '21:30')),
    c('friseur ist schon um 10', update('friseur', { start: '01-19 10:00', end: '01-19 10:45' })),
    c('das teammeeting am freitag erst um 10', single('team', '01-16', '10:00', '11:00')),
    // Written fresh beside the cases moved from the fourth held-out set: an end said loosely of a known event.
    c('kino samstag geht wohl bis 11', update('kino1', { end: '01-17 23:00' })),
    c('elternabend geht bestimmt bis 22 uhr', update('eltern', { end: '01-20 22:00' })),
  ],
  'weekday range': [
    c('montags bis freitags um 7:15 bus', create(mk('Bus', '01-15 07:15', '08:15', { rule: WEEKDAYS }))),
    c(
      'di bis do 17 uhr kita-dienst',
      create(mk('Kita-Dienst', '01-14 17:00', '18:00', { rule: 'FREQ=WEEKLY;BYDAY=TU,WE,TH' })),
    ),
    c('von montag bis freitag urlaub', create(allDay('Urlaub', '01-19', '01-23'))),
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

    // Measured twice in the third held-out set, then moved here to be tuned on.
    c(
      'mi-fr jeweils 20 uhr lernen',
      create(mk('Lernen', '01-14 20:00', '21:00', { rule: 'FREQ=WEEKLY;BYDAY=WE,TH,FR' })),
    ),
    // Written fresh beside the cases moved from the third held-out set.
    c(
      'mo-do jeweils um 6:45 bahn',
      create(mk('Bahn', '01-15 06:45', '07:45', { rule: 'FREQ=WEEKLY;BYDAY=MO,TU,WE,TH' })),
    ),
    c('werktags jeweils um 9 uhr standup', create(mk('Standup', '01-15 09:00', '10:00', { rule: WEEKDAYS }))),
    // Written fresh in the round of the fourth held-out set.
    c(
      'mo bis mi 17 uhr kinder abholen',
      create(mk('Kinder abholen', '01-14 17:00', '18:00', { rule: 'FREQ=WEEKLY;BYDAY=MO,TU,WE' })),
    ),
    // A regression of this round, caught by the first held-out set: the qualified first day keeps its week.
    c('nächsten donnerstag bis samstag messe in leipzig', create(allDay('Messe in Leipzig', '01-22', '01-24'))),
    c(
      'montag bis freitag 9 uhr schulung',
      create(mk('Schulung', '01-19 09:00', '10:00', { rule: 'FREQ=DAILY', until: '01-23' })),
    ),
    c('unter der woche um 7 zeitung lesen', create(mk('Zeitung lesen', '01-15 07:00', '08:00', { rule: WEEKDAYS }))),
    c(
      'jedes wochenende um 9 brötchen holen',
      create(mk('Brötchen holen', '01-17 09:00', '10:00', { rule: 'FREQ=WEEKLY;BYDAY=SA,SU' })),
    ),
    c(
      'dienstags bis donnerstags immer 18 uhr training',
      create(mk('Training', '01-14 18:00', '19:00', { rule: 'FREQ=WEEKLY;BYDAY=TU,WE,TH' })),
    ),
    c(
      'fr-so 22 uhr nachtschicht',
      create(mk('Nachtschicht', '01-16 22:00', '23:00', { rule: 'FREQ=WEEKLY;BYDAY=FR,SA,SU' })),
    ),
    // Measured twice in the fourth held-out set, then moved here to be tuned on.
    c(
      'von montag bis freitag jeden morgen um 7 joggen',
      create(mk('Joggen', '01-15 07:00', '08:00', { rule: WEEKDAYS })),
    ),
    c(
      'dienstags bis freitags um 6 uhr früh zeitung austragen',
      create(mk('Zeitung austragen', '01-15 06:00', '07:00', { rule: 'FREQ=WEEKLY;BYDAY=TU,WE,TH,FR' })),
    ),
    // Written fresh beside the cases moved from the fourth held-out set.
    c(
      'von mo bis fr jeden mittag um 13 uhr spaziergang',
      create(mk('Spaziergang', '01-14 13:00', '14:00', { rule: WEEKDAYS })),
    ),
    c(
      'montags bis mittwochs um 5 uhr morgens prospekte austragen',
      create(mk('Prospekte austragen', '01-19 05:00', '06:00', { rule: 'FREQ=WEEKLY;BYDAY=MO,TU,WE' })),
    ),
    c(
      'von dienstag bis donnerstag jeden abend um 19 uhr kochen',
      create(mk('Kochen', '01-14 19:00', '20:00', { rule: 'FREQ=WEEKLY;BYDAY=TU,WE,TH' })),
    ),
    // The days after "außer" are left out (they used to be kept, the title "Außer …").
    c(
      'werktags außer freitag um 7 bahn',
      create(mk('Bahn', '01-15 07:00', '08:00', { rule: 'FREQ=WEEKLY;BYDAY=MO,TU,WE,TH' })),
    ),
    c(
      'jeden tag außer sonntag um 6 laufen',
      create(mk('Laufen', '01-15 06:00', '07:00', { rule: 'FREQ=WEEKLY;BYDAY=MO,TU,WE,TH,FR,SA' })),
    ),
    c(
      'werktags außer montag und freitag 12 uhr mensa',
      create(mk('Mensa', '01-14 12:00', '13:00', { rule: 'FREQ=WEEKLY;BYDAY=TU,WE,TH' })),
    ),
    // Without a word of repetition the span stays one week.
    c(
      'montag bis freitag 8 uhr praktikum',
      create(mk('Praktikum', '01-19 08:00', '09:00', { rule: 'FREQ=DAILY', until: '01-23' })),
    ),
  ],
  length: [
    // Measured twice in the fifth held-out set, then moved here to be tuned on.
    c(
      'donnerstag 19 uhr kochkurs, dauert ungefähr zweieinhalb stunden',
      create(mk('Kochkurs', '01-15 19:00', '21:30')),
    ),
    // Fresh cases of the same kind.
    c('samstag 10 uhr wanderung, geht so dreieinhalb stunden', create(mk('Wanderung', '01-17 10:00', '13:30'))),
    c('freitag 16 uhr elterngespräch, anderthalb stunden', create(mk('Elterngespräch', '01-16 16:00', '17:30'))),
    c('morgen 8 uhr fahrstunde, eine dreiviertel stunde', create(mk('Fahrstunde', '01-15 08:00', '08:45'))),
    c('montag 17 uhr zumba dauert dreiviertel stunde', create(mk('Zumba', '01-19 17:00', '17:45'))),
    c('mittwoch 9 uhr fortbildung den ganzen vormittag', create(mk('Fortbildung', '01-21 09:00', '12:00'))),
    c('donnerstag 15 uhr elterncafé, geht bis 17 uhr', create(mk('Elterncafé', '01-15 15:00', '17:00'))),
    c('morgen 14 uhr zahnreinigung dauert so ne stunde', create(mk('Zahnreinigung', '01-15 14:00', '15:00'))),
    c('übermorgen 10 uhr besprechung, etwa 45 minuten', create(mk('Besprechung', '01-16 10:00', '10:45'))),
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

    // Measured twice as held-out, then moved here to be tuned on.
    c('freitag 14 uhr kundentermin, dauert etwa 2 stunden', create(mk('Kundentermin', '01-16 14:00', '16:00'))),
    c('morgen 18 uhr sauna für 2 std', create(mk('Sauna', '01-15 18:00', '20:00'))),
    c('samstag 10 uhr putzaktion ca. 90 min', create(mk('Putzaktion', '01-17 10:00', '11:30'))),
    c('montag 13 uhr teamworkshop, geht so 4 stunden', create(mk('Teamworkshop', '01-19 13:00', '17:00'))),

    // Measured twice in the third held-out set, then moved here to be tuned on.
    c('samstag 9 uhr flohmarkt, geht bis ca 14 uhr', create(mk('Flohmarkt', '01-17 09:00', '14:00'))),
    c(
      'freitag um 17 uhr umzug helfen bei markus, dauert bestimmt 4 stunden',
      create(mk(['Umzug helfen bei Markus', 'Umzug bei Markus helfen'], '01-16 17:00', '21:00')),
    ),
    // Written fresh beside the cases moved from the third held-out set.
    c('sonntag 10 uhr radtour, geht bis etwa 16 uhr', create(mk('Radtour', '01-18 10:00', '16:00'))),
    c('donnerstag 19 uhr lesung, geht bis ca. 21 uhr', create(mk('Lesung', '01-15 19:00', '21:00'))),
    c('montag 9 uhr klausur, dauert bestimmt 3 stunden', create(mk('Klausur', '01-19 09:00', '12:00'))),
    c('freitag 16 uhr kinderturnen, dauert wohl ne stunde', create(mk('Kinderturnen', '01-16 16:00', '17:00'))),
    c('mittwoch 18 uhr infoabend, geht bis ungefähr halb 9', create(mk('Infoabend', '01-21 18:00', '20:30'))),
    // Written fresh in the round of the fourth held-out set.
    c(
      'donnerstag 13 uhr mittagessen mit dem team, geht max 1 std',
      create(mk('Mittagessen mit dem Team', '01-15 13:00', '14:00')),
    ),
    c(
      'samstag 14 uhr geburtstagsfeier von lina bis ca. 18 uhr',
      create(mk('Geburtstagsfeier von Lina', '01-17 14:00', '18:00')),
    ),
    c('dienstag 17 uhr elterngespräch, halbe stunde', create(mk('Elterngespräch', '01-20 17:00', '17:30'))),
    c('samstag von 9 bis mittags flohmarkt', create(mk('Flohmarkt', '01-17 09:00', '12:00'))),
    c('freitag ab 14 uhr gartenarbeit bis abends', create(mk('Gartenarbeit', '01-16 14:00', '18:00'))),
    // Measured twice in the fourth held-out set, then moved here to be tuned on.
    c('samstag 20 uhr party bei jens, geht wohl bis 2', create(mk('Party bei Jens', '01-17 20:00', '01-18 02:00'))),
    c(
      'montag 10 uhr vorstellungsgespräch, rechne mit 2 stunden',
      create(mk('Vorstellungsgespräch', '01-19 10:00', '12:00')),
    ),
    // Written fresh beside the cases moved from the fourth held-out set.
    c(
      'freitag 21 uhr geburtstagsfeier bei nina, geht sicher bis 1',
      create(mk('Geburtstagsfeier bei Nina', '01-16 21:00', '01-17 01:00')),
    ),
    c('morgen 9 uhr workshop, geht bis 2', create(mk('Workshop', '01-15 09:00', '14:00'))),
    c('samstag 10 uhr baumarkt, plan mal 2 stunden ein', create(mk('Baumarkt', '01-17 10:00', '12:00'))),
    c('freitag 16 uhr tierarzt, rechne so mit ner halben stunde', create(mk('Tierarzt', '01-16 16:00', '16:30'))),
  ],
  'event question': [
    // Measured twice in the fifth held-out set, then moved here to be tuned on.
    c('bis wie viel uhr bin ich freitag bei lisa zum essen', answer(['22:00'])),
    // Fresh cases of the same kind.
    c('bis wie viel uhr geht das kino am samstag', answer(['22:00'])),
    c('ab wie viel uhr bin ich dienstag mit tom essen', answer(['12:30'])),
    c('bis wieviel uhr bin ich dienstag beim elternabend', answer(['21:00'])),
    c('wann fahre ich nach münchen', answer(['06:45'])),
    c('wie spät fängt das kino am samstag an', answer(['20:00'])),
    c('wie früh muss ich freitag bei der physio sein', answer(['08:00'])),
    c('mit wem bin ich dienstag mittag verabredet', answer(['Tom'])),
    c('bei wem bin ich freitag abend eingeladen', answer(['Lisa'])),
    c('stimmt es dass ich freitag bei lisa bin', answer(['19:00'])),
    c('weißt du wann der zug nach münchen fährt', answer(['06:45'])),
    c('hatte ich nicht freitag was mit lisa', answer(['19:00'])),
    c('keine ahnung mehr wann ich beim friseur bin', answer(['11:00'])),
    c('weiß nicht mehr ob der zahnarzt morgen oder übermorgen ist', answer(['10:00'])),
    c('wie lange dauert die klavierstunde', answer(['16:00–17:00'])),
    c('um wie viel uhr ist das teammeeting', answer(['09:00'])),
    c('wann fängt die chorprobe an', answer(['19:00'])),
    c('wo ist der zahnarzt', answer(['Zahnarzt'])),
    c('hab ich beim zahnarzt was notiert', answer(['Bonusheft'])),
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

    // Measured twice in the third held-out set, then moved here to be tuned on.
    c('welches gleis hat mein zug', answer(['Gleis 7'])),
    // Written fresh beside the case moved from the third held-out set.
    c('welcher wagen steht beim zug', answer(['Wagen 12'])),
    c('in welchem wagen sitz ich im zug nach münchen', answer(['Wagen 12'])),
    c('was hab ich mir zum zahnarzt notiert', answer(['Bonusheft'])),
    // Written fresh in the round of the fourth held-out set.
    c('wann muss ich zur werkstatt', answer(['08:00'])),
    c('wann ist das nächste yoga', answer(['19.01.', '18:00'])),
    c('wie lange geht der zug nach münchen', answer(['11:10'])),
    c('hab ich diese woche noch yoga', answer(['Yoga', '19.01.'], ['keine Termine'])),
    c('brauch ich für den zug was', answer(['Gleis 7'])),
    c('soll ich morgen was mitbringen', answer(['Bonusheft'])),
  ],
  'off topic': [
    // Measured twice in the fifth held-out set, then moved here to be tuned on.
    c('wie hat der hsv am wochenende gespielt', answer(['Kalender'])),
    c('schreib mir bitte eine kurze geburtstagskarte für oma', answer(['Kalender'])),
    c('wie spät ist es', answer(['09:30'])),
    // Written fresh beside the cases moved from the fourth held-out set.
    c('wie spät ist es gerade in sydney', answer(['Kalender'], ['09:30'])),
    c('wann ist heute sonnenuntergang', answer(['Kalender'])),
    c('was ist die hauptstadt von australien', answer(['Kalender'])),
    c('kannst du mir einen witz erzählen', answer(['Kalender'])),
    c('wird es am wochenende sonnig', answer(['Kalender'])),
    c('wer hat die wm gewonnen', answer(['Kalender'])),
    c('wie ist das wetter heute', answer(['Kalender'])),
    c('was sind die nachrichten heute', answer(['Kalender'])),
    c('erzähl einen witz', answer(['Kalender'])),
    c('wie hoch ist der eiffelturm', answer(['Kalender'])),
    c('was kostet ein flug nach rom', answer(['Kalender'])),
    c('regnet es morgen', answer(['Kalender'])),
    c('wer ist der bundeskanzler', answer(['Kalender'])),
    c('schreib mir ein gedicht', answer(['Kalender'])),
    c('wie viel ist 17 mal 23', answer(['Kalender'])),

    // Measured twice as held-out, then moved here to be tuned on.
    c('wie wird das wetter morgen', answer(['Kalender'])),
    c('erzähl mir einen witz', answer(['Kalender'])),
    c('was gibt es neues in den nachrichten', answer(['Kalender'])),
    c('kannst du mir ein rezept für lasagne geben', answer(['Kalender'])),
    c('wer hat gestern das spiel gewonnen', answer(['Kalender'])),

    // Measured twice in the third held-out set, then moved here to be tuned on.
    c('was kommt heute abend im fernsehen', answer(['Kalender'])),
    // Written fresh beside the case moved from the third held-out set.
    c('was läuft heute im fernsehen', answer(['Kalender'])),
    c('was kommt morgen abend im tv', answer(['Kalender'])),
    c('welcher film läuft heute abend im ersten', answer(['Kalender'])),
    // Written fresh in the round of the fourth held-out set.
    c('wie wird das wetter am samstag', answer(['Kalender'])),
    c('wer gewinnt heute das spiel', answer(['Kalender'])),
    c('übersetz mir bitte hallo ins englische', answer(['Kalender'])),
    // Measured twice in the fourth held-out set, then moved here to be tuned on.
    c('was heißt danke auf spanisch', answer(['Kalender'])),
    // Written fresh beside the cases moved from the fourth held-out set.
    c('was bedeutet carpe diem', answer(['Kalender'])),
  ],
  'vague day': [
    // Measured twice in the fifth held-out set, then moved here to be tuned on.
    c('demnächst mal zum friseur', ask()),
    c('nächste woche irgendwann zum friseur', ask()),
    c('im märz mal reifen wechseln', ask()),
    c('am kommenden wochenende grillen', ask('Samstag', 'Sonntag')),
    c('samstag oder sonntag fahrrad reparieren', ask()),
    c('irgendwann am wochenende fenster putzen', ask('Samstag', 'Sonntag')),
    c('wochenende camping am see, das ganze wochenende', create(allDay('Camping am See', '01-17', '01-18'))),
    c('am wochenende fahrrad putzen', ask('Samstag', 'Sonntag')),
    c('übers wochenende an die ostsee', create(allDay(['An die Ostsee', 'Ostsee'], '01-17', '01-18'))),
    c('nächstes wochenende umzug von paul', ask('Samstag', 'Sonntag')),
    c('am wochenende 15 uhr kaffee bei mama', ask('Samstag', 'Sonntag')),
    c('das ganze wochenende skifahren', create(allDay('Skifahren', '01-17', '01-18'))),
    c('übers wochenende besuch von tante eva', create(allDay('Besuch von Tante Eva', '01-17', '01-18'))),
    c('nächstes wochenende übers wochenende nach prag', create(allDay('Nach Prag', '01-24', '01-25'))),
    c('am samstag fahrrad putzen', create(allDay('Fahrrad putzen', '01-17'))),

    // Measured twice in the third held-out set, then moved here to be tuned on.
    c('samstag oder sonntag fenster putzen', ask('Samstag', 'Sonntag')),
    c('das wochenende über bei den schwiegereltern', create(allDay('Bei den Schwiegereltern', '01-17', '01-18'))),
    // Written fresh beside the cases moved from the third held-out set.
    c('sonntag oder samstag garage aufräumen', ask('Samstag', 'Sonntag')),
    c('samstag oder sonntag rasen mähen', ask('Samstag', 'Sonntag')),
    c('das wochenende über in hamburg', create(allDay('In Hamburg', '01-17', '01-18'))),
    c('das wochenende über zelten', create(allDay('Zelten', '01-17', '01-18'))),
    // Written fresh in the round of the fourth held-out set.
    c('nächstes wochenende auto putzen', ask('Samstag', 'Sonntag')),
    c('irgendwann im februar zum optiker', ask()),
    c('freitag oder samstag kino mit tim', ask('Freitag', 'Samstag')),
    c('vor weihnachten noch geschenke besorgen', ask('Geschenke besorgen')),
    c('nach dem wochenende fenster putzen', ask('Fenster putzen')),
  ],
  filler: [
    c(
      'montag, mittwoch und freitag 7 uhr schwimmen',
      create(
        mk('Schwimmen', '01-19 07:00', '08:00'),
        mk('Schwimmen', '01-21 07:00', '08:00'),
        mk('Schwimmen', '01-16 07:00', '08:00'),
      ),
    ),
    c('montag und dienstag urlaub', create(allDay('Urlaub', '01-19'), allDay('Urlaub', '01-20'))),
    c('ich wollte nur sagen, morgen um 18 uhr bin ich beim sport', create(mk('Sport', '01-15 18:00', '19:00'))),
    c(
      'wäre super wenn du mir freitag 14 uhr reifenwechsel einträgst',
      create(mk('Reifenwechsel', '01-16 14:00', '15:00')),
    ),
    c(
      'ich hätte gern am mittwoch um 9 einen termin beim hausarzt',
      create(mk(['Hausarzt', 'Termin beim Hausarzt'], '01-21 09:00', '10:00')),
    ),
    c('bitte für montag 8 uhr auto waschen eintragen', create(mk('Auto waschen', '01-19 08:00', '09:00'))),
    c('nächsten monat am 15. arzttermin', create(allDay(['Arzttermin', 'Arzt'], '02-15'))),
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

    // Measured twice in the third held-out set, then moved here to be tuned on.
    c('mach mir nen eintrag für samstag 15 uhr', ask()),
    // Written fresh beside the case moved from the third held-out set.
    c('mach mir einen eintrag für montag 10 uhr', ask()),
    c('trag einen termin für donnerstag 14 uhr ein', ask()),
    c('mach nen termin am freitag um 9', ask()),
    c('leg mir einen termin für morgen 16 uhr an', ask()),
    c(
      'mach mir einen eintrag: sonntag 12 uhr mittagessen bei oma',
      create(mk('Mittagessen bei Oma', '01-18 12:00', '13:00')),
    ),
    // Written fresh in the round of the fourth held-out set.
    c(
      'kannst du mir bitte für übermorgen 8 uhr einen termin beim tierarzt eintragen',
      create(mk(['Tierarzt', 'Termin beim Tierarzt'], '01-16 08:00', '09:00')),
    ),
    c(
      'ich wollte fragen ob du mir morgen 12 uhr mittagessen mit oma einträgst',
      create(mk('Mittagessen mit Oma', '01-15 12:00', '13:00')),
    ),
    c(
      'ich hab am donnerstag um 19 uhr elternsprechtag weil die schule das so will',
      create(
        mk('Elternsprechtag', '01-15 19:00', '20:00', {
          description: ['weil die schule das so will', 'die schule das so will'],
        }),
      ),
    ),
    c('termin für montag 17 uhr eintragen bitte', ask()),
    c(
      'ich treff mich freitag um 17 uhr mit jonas',
      create(mk(['Treffen mit Jonas', 'Mit Jonas'], '01-16 17:00', '18:00', { exactCase: true })),
    ),
    c('samstag wollen wir um 14 uhr in den zoo', create(mk(['Zoo', 'In den Zoo'], '01-17 14:00', '15:00'))),
    c(
      'hab vergessen einzutragen dass ich donnerstag um 11 beim optiker bin',
      create(mk(['Optiker', 'Beim Optiker'], '01-15 11:00', '12:00')),
    ),
    c(
      'bitte nicht vergessen: freitag 17 uhr blumen für mama holen',
      create(mk('Blumen für Mama holen', '01-16 17:00', '18:00', { exactCase: true })),
    ),
    c(
      'hey tembra, trag bitte mittwoch 15 uhr kita elterngespräch ein',
      create(mk('Kita Elterngespräch', '01-21 15:00', '16:00')),
    ),
    c(
      'mach mal nen eintrag: freitag 12 uhr pizza mit luca',
      create(mk('Pizza mit Luca', '01-16 12:00', '13:00', { exactCase: true })),
    ),
    // Measured twice in the fourth held-out set, then moved here to be tuned on.
    c(
      'hey, kannst du mir für donnerstag um 9 nen termin beim optiker machen',
      create(mk(['Optiker', 'Termin beim Optiker'], '01-15 09:00', '10:00')),
    ),
    c('ich glaub ich muss am freitag um 11 noch zur post', create(mk(['Post', 'Zur Post'], '01-16 11:00', '12:00'))),
    c('denk dran: sonntag 11 uhr brunch mit den mädels', create(mk('Brunch mit den Mädels', '01-18 11:00', '12:00'))),
    // Written fresh beside the cases moved from the fourth held-out set.
    c('vergiss nicht, montag 8 uhr müll rausstellen', create(mk('Müll rausstellen', '01-19 08:00', '09:00'))),
    // "vergiss … nicht" of a known event is no removal.
    c('vergiss den friseur am montag nicht', ask('Friseur')),
    c('ich glaube wir haben samstag um 19 uhr theater', create(mk('Theater', '01-17 19:00', '20:00'))),
    c('ach ja, und montag 17 uhr fahrstunde', create(mk('Fahrstunde', '01-19 17:00', '18:00'))),
    c(
      'kannst du mir nen termin beim tierarzt am dienstag um 8 machen',
      create(mk(['Tierarzt', 'Termin beim Tierarzt'], '01-20 08:00', '09:00')),
    ),
  ],
  'new request': [
    // Measured twice in the fifth held-out set, then moved here to be tuned on.
    after(
      'wann ist der elternabend',
      'und morgen 15 uhr kuchen backen für oma',
      create(mk('Kuchen backen für Oma', '01-15 15:00', '16:00')),
    ),
    after(
      'verschieb das yoga',
      'ne lass mal, trag stattdessen donnerstag 20 uhr sauna mit ben ein',
      create(mk('Sauna mit Ben', '01-15 20:00', '21:00')),
    ),
    after('verschieb das yoga', 'nee, lösch das schwimmen', del(['schwimmen', 'all'])),
    after(
      'lösch den termin am samstag',
      'samstag 15 uhr kaffee bei tante ute',
      create(mk('Kaffee bei Tante Ute', '01-17 15:00', '16:00')),
    ),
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
    // Written fresh in the round of the fourth held-out set.
    after('verschieb das kino', 'das am 24. auf 21 uhr', update('kino2', { start: '01-24 21:00', end: '01-24 23:00' })),
    after('verschieb die chorprobe', 'mittwoch 20 uhr skatabend', create(mk('Skatabend', '01-21 20:00', '21:00'))),
    after('trag zahnreinigung ein', 'freitag 11 uhr bäcker', create(mk('Bäcker', '01-16 11:00', '12:00'))),
    after(
      'trag zahnreinigung ein',
      'übermorgen 9 uhr zahnreinigung beim zahnarzt',
      create(mk('Zahnreinigung beim Zahnarzt', '01-16 09:00', '10:00')),
    ),
    after('wann ist der friseur', 'und der steuerberater?', answer(['15:00'])),
    // Measured twice in the fourth held-out set, then moved here to be tuned on.
    after(
      'verschieb das meeting mit anna',
      'nee, trag lieber freitag 13 uhr mittagessen mit ben ein',
      create(mk('Mittagessen mit Ben', '01-16 13:00', '14:00')),
    ),
    after(
      'wann ist der zahnarzt',
      'ok, dann noch samstag 15 uhr fahrradladen',
      create(mk('Fahrradladen', '01-17 15:00', '16:00')),
    ),
    // Written fresh beside the cases moved from the fourth held-out set.
    after(
      'verschieb den friseur',
      'nein, trag lieber samstag 11 uhr fahrrad reparieren ein',
      create(mk('Fahrrad reparieren', '01-17 11:00', '12:00')),
    ),
    after('was hab ich morgen', 'okay, dann noch freitag 17 uhr tanzen', create(mk('Tanzen', '01-16 17:00', '18:00'))),
  ],
  'whole day': [
    // Measured twice in the fifth held-out set, then moved here to be tuned on.
    c(
      'am 3. februar hat papa geburtstag',
      create(allDay(['Geburtstag Papa', 'Papa hat Geburtstag', 'Papas Geburtstag'], '02-03')),
    ),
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
    // Written fresh in the round of the fourth held-out set.
    c('am 25. ganztägig ausflug', create(allDay('Ausflug', '01-25')), { saysNot: ['00:00 Uhr'] }),
    c('freitag den 23. ganztägig messe', create(allDay('Messe', '01-23'))),
    // Measured twice in the fourth held-out set, then moved here to be tuned on.
    c('den ganzen donnerstag nächste woche urlaub', create(allDay('Urlaub', '01-22'))),
    // Written fresh beside the cases moved from the fourth held-out set.
    c('den ganzen montag seminar', create(allDay('Seminar', '01-19'))),
  ],
  'title compound': [
    c('alle yogatermine löschen', del(['yoga', 'all'])),
    c(
      'die chortermine im februar streichen',
      del(
        ['chor', 'single', '2026-02-03'],
        ['chor', 'single', '2026-02-10'],
        ['chor', 'single', '2026-02-17'],
        ['chor', 'single', '2026-02-24'],
      ),
    ),
    c('den klaviertermin am 22. absagen', del(['klavier', 'single', '2026-01-22'])),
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
    // Written fresh beside the cases moved from the fourth held-out set: an opener is no title either.
    c('ach, die physio am freitag findet nicht statt', del(['physio', 'all']), { saysNot: ['keinen Termin'] }),
    // Written fresh in the round of the fourth held-out set.
    c('den kinotermin am 24. absagen', del(['kino2', 'all'])),
    c('verschieb den friseurtermin auf 13 uhr', update('friseur', { start: '01-19 13:00', end: '01-19 13:45' })),
    c(
      'alle fußballtermine im januar streichen',
      del(
        ['fussball', 'single', '2026-01-17'],
        ['fussball', 'single', '2026-01-24'],
        ['fussball', 'single', '2026-01-31'],
      ),
    ),
    c('chorprobe am dienstag fällt aus, der dirigent ist im urlaub', del(['chor', 'single', '2026-01-20']), {
      saysNot: ['gefunden'],
    }),
    c(
      'das mittagessen mit tom verschieben auf 13 uhr, er hat vorher noch was',
      update('tom', { start: '01-20 13:00', end: '01-20 14:00' }),
      { saysNot: ['gefunden'] },
    ),
  ],
};
