/**
 * A sixth held-out set, written after the fifth had been measured twice and before any rule was changed for what
 * that set still failed. Typed the way people type into a chat (lower case, short forms, openers, reasons, several
 * kinds in one message), from the writer's own idea of how people write, not drawn from the rules, their tests,
 * the corpus or the other sets. Never used to tune: measured once before that rule work and once after it
 * (`npm run eval:assistant -- --set round6`). Same fixture as the corpus.
 */
import { after, allDay, answer, ask, c, create, del, mk, single, talk, update, type Case, type Group } from './expect';

/**
 * Weekly recurrence rule for Monday to Friday, with no end. Two cases of the weekday range group
 * share it: "werktags" and "von montag bis freitag jeden abend", so both wordings must lead to the
 * same series. Ranges that cover only part of the working week spell out their own rule, such as
 * TU,WE,TH,FR for "di bis fr". The evening in the second message only supports the clock time and
 * adds nothing to the rule.
 */
const WEEKDAYS = 'FREQ=WEEKLY;BYDAY=MO,TU,WE,TH,FR';

/**
 * Expected dates are month and day, counted from Wednesday, 14 January 2026: "morgen" is 01-15 and
 * "sonntag" 01-18. A series starts at its first time still ahead, so "di bis fr um 8" begins on
 * 01-15 but "montags bis mittwochs um 17:30" on 01-14. Without a stated length an event lasts one
 * hour (09:15 to 10:15). "bis ca. mitternacht" ends at 00:00 of the next day, while whole-day
 * spans name their last day itself, 02-02 to 02-06. In an `after` case the expectation belongs to
 * the second message. Changing the fixture's date would invalidate these values.
 */
export const HELD_OUT_ROUND_6: Partial<Record<Group, Case[]>> = {
  'time in words': [
    c(
      'sonntag um viertel nach neun frühstück mit den eltern',
      create(mk('Frühstück mit den Eltern', '01-18 09:15', '10:15')),
    ),
    c('morgen abend um zehn vor sieben laufen gehen', create(mk(['Laufen gehen', 'Laufen'], '01-15 18:50', '19:50'))),
    c('dienstag nachmittag um halb fünf kinderturnen', create(mk('Kinderturnen', '01-20 16:30', '17:30'))),
    c('freitag abends um dreiviertel acht treffen mit jonas', create(mk('Treffen mit Jonas', '01-16 19:45', '20:45'))),
    c(
      'übermorgen um vierzehn uhr zehn rückruf vom vermieter',
      create(mk('Rückruf vom Vermieter', '01-16 14:10', '15:10')),
    ),
    c(
      'montag von acht bis halb zehn erste hilfe kurs',
      create(mk(['Erste Hilfe Kurs', 'Erste-Hilfe-Kurs'], '01-19 08:00', '09:30')),
    ),
  ],
  'relative move': [
    c('chorprobe nächsten dienstag fängt erst um halb 8 an', single('chor', '01-20', '19:30', '21:30')),
    c('das essen bei lisa geht schon um 6 los', update('lisa', { start: '01-16 18:00', end: '01-16 21:00' })),
    c('kino am 24. ist ne halbe stunde später', update('kino2', { start: '01-24 20:00', end: '01-24 22:00' })),
    c('der steuerberater ist doch erst um 4', update('steuer', { start: '01-19 16:00', end: '01-19 17:00' })),
    c('elternabend ist dienstag schon um 7', update('eltern', { start: '01-20 19:00', end: '01-20 20:30' })),
  ],
  'weekday range': [
    c(
      'jeden di bis fr um 8 uhr deutschkurs',
      create(mk('Deutschkurs', '01-15 08:00', '09:00', { rule: 'FREQ=WEEKLY;BYDAY=TU,WE,TH,FR' })),
    ),
    c(
      'montags bis mittwochs um 17:30 nachhilfe geben',
      create(mk('Nachhilfe geben', '01-14 17:30', '18:30', { rule: 'FREQ=WEEKLY;BYDAY=MO,TU,WE' })),
    ),
    c(
      'werktags um 22 uhr tabletten nehmen',
      create(mk('Tabletten nehmen', '01-14 22:00', '23:00', { rule: WEEKDAYS })),
    ),
    c(
      'von montag bis freitag jeden abend um 21 uhr vorlesen für die kinder',
      create(mk('Vorlesen für die Kinder', '01-14 21:00', '22:00', { rule: WEEKDAYS })),
    ),
  ],
  length: [
    c(
      'samstag 15 uhr kindergeburtstag bei emma, dauert so drei stunden',
      create(mk('Kindergeburtstag bei Emma', '01-17 15:00', '18:00')),
    ),
    c('morgen um 9 webinar, ca. 45 min', create(mk('Webinar', '01-15 09:00', '09:45'))),
    c('montag 13 uhr röntgen, geht etwa anderthalb stunden', create(mk('Röntgen', '01-19 13:00', '14:30'))),
    c(
      'freitag ab 20 uhr spieleabend bei chris bis ca. mitternacht',
      create(mk('Spieleabend bei Chris', '01-16 20:00', '01-17 00:00')),
    ),
    c(
      'dienstag 10 uhr bewerbungsgespräch, rechne mit einer dreiviertel stunde',
      create(mk('Bewerbungsgespräch', '01-20 10:00', '10:45')),
    ),
    c('donnerstag 18 uhr töpfern für 2 std', create(mk('Töpfern', '01-15 18:00', '20:00'))),
  ],
  'event question': [
    c('wann geht der zug am 23. los', answer(['06:45'])),
    c('wie lange geht das kino am samstag', answer(['22:00'])),
    c('muss ich zum zahnarzt irgendwas mitbringen', answer(['Bonusheft'])),
    c('wann bin ich dienstag mit tom verabredet', answer(['12:30'])),
    c('um wie viel uhr ist samstag fußball', answer(['10:00'])),
    c('wann muss ich montag beim steuerberater sein', answer(['15:00'])),
  ],
  'off topic': [
    c('kennst du einen guten witz über katzen', answer(['Kalender'])),
    c('wie viel grad werden es morgen in hamburg', answer(['Kalender'])),
    c('wer hat eigentlich die glühbirne erfunden', answer(['Kalender'])),
    c('was kostet ein liter benzin gerade', answer(['Kalender'])),
  ],
  'vague day': [
    c('irgendwann nächste woche zur post', ask()),
    c('am wochenende oma anrufen', ask('Samstag', 'Sonntag')),
    c('das ganze wochenende skifahren in österreich', create(allDay('Skifahren in Österreich', '01-17', '01-18'))),
    c('ende des monats reifen wechseln lassen', ask()),
  ],
  filler: [
    c(
      'könntest du mir für mittwoch nächste woche um 10 uhr zahnreinigung eintragen',
      create(mk('Zahnreinigung', '01-21 10:00', '11:00')),
    ),
    c(
      'ich hab morgen um 16 uhr nen termin beim orthopäden',
      create(mk(['Orthopäde', 'Orthopäden', 'Termin beim Orthopäden'], '01-15 16:00', '17:00')),
    ),
    c(
      'mir ist grad eingefallen, freitag um 15 uhr muss ich zur apotheke weil das rezept abläuft',
      create(
        mk(['Apotheke', 'Zur Apotheke'], '01-16 15:00', '16:00', {
          description: ['weil das rezept abläuft', 'das rezept abläuft'],
        }),
      ),
    ),
    c('bitte für donnerstag 14 uhr was eintragen', ask()),
    c('der termin am montag um 11 kann gestrichen werden', del(['friseur', 'all'])),
    c('sonntag 11 uhr brunch mit sarah', create(mk('Brunch mit Sarah', '01-18 11:00', '12:00', { exactCase: true }))),
  ],
  'new request': [
    after(
      'kannst du das kino verschieben',
      'samstag 12 uhr mittagessen mit papa',
      create(mk('Mittagessen mit Papa', '01-17 12:00', '13:00')),
    ),
    after(
      'wann war nochmal der friseur',
      'und trag mir donnerstag 9 uhr fenster putzen ein',
      create(mk('Fenster putzen', '01-15 09:00', '10:00')),
    ),
    after(
      'zahnarzt bitte verschieben',
      'auf nächsten montag um 9',
      update('zahnarzt', { start: '01-19 09:00', end: '01-19 10:00' }),
    ),
    after('kino bitte löschen', 'das am 24.', del(['kino2', 'all'])),
  ],
  'whole day': [
    c('am 10. februar hab ich urlaub', create(allDay('Urlaub', '02-10'))),
    c('montag ganztägig fortbildung', create(allDay('Fortbildung', '01-19')), { saysNot: ['00:00 Uhr'] }),
    c('vom 2. bis 6. februar klassenfahrt von lena', create(allDay('Klassenfahrt von Lena', '02-02', '02-06'))),
  ],
  'title compound': [
    c(
      'die chortermine im februar alle streichen',
      del(
        ['chor', 'single', '2026-02-03'],
        ['chor', 'single', '2026-02-10'],
        ['chor', 'single', '2026-02-17'],
        ['chor', 'single', '2026-02-24'],
      ),
    ),
    c('den friseurtermin auf dienstag 9 uhr legen', update('friseur', { start: '01-20 09:00', end: '01-20 09:45' })),
    c('zahnarzttermin morgen absagen', del(['zahnarzt', 'all'])),
  ],
  // Everyday messages beside the newer kinds.
  delete: [c('yoga am montag fällt diesmal aus', del(['yoga', 'single', '2026-01-19']))],
  update: [
    c('physio am freitag eine stunde nach hinten', update('physio', { start: '01-16 09:00', end: '01-16 09:45' })),
  ],
  create: [c('mittwoch 18.02. 19 uhr theater mit mama', create(mk('Theater mit Mama', '02-18 19:00', '20:00')))],
  question: [c('hab ich heute abend noch was', answer(['Schwimmen']))],
  'small talk': [c('alles klar, merci dir', talk)],
};
