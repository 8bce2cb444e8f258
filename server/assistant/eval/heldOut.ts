/**
 * A second, smaller set written after the rules had been improved against the corpus and never used to tune
 * them: its pass rate shows how far the rules carry to messages they have not seen. Same fixture. Its one
 * harmful message, "sa vormittag fahrrad putzen", was measured twice here and then moved into the corpus.
 */
import {
  after,
  allDay,
  ask,
  answer,
  c,
  create,
  del,
  en,
  mk,
  series,
  single,
  talk,
  update,
  type Case,
  type BaseGroup,
} from './expect';

export const HELD_OUT: Record<BaseGroup, Case[]> = {
  create: [
    c('do 9 uhr elterngespräch bei frau berg', create(mk('Elterngespräch bei Frau Berg', '01-15 09:00', '10:00'))),
    c('am 11.2. physiotherapie um 17:15', create(mk('Physiotherapie', '02-11 17:15', '18:15'))),
    c('nächsten freitag bis sonntag camping am see', create(allDay('Camping am See', '01-23', '01-25'))),
    c('am 2. märz zahnarzt für die kinder 14:30', create(mk('Zahnarzt für die Kinder', '03-02 14:30', '15:30'))),
    c(
      'morgen um 18 uhr yoga im park (matte mitbringen)',
      create(mk('Yoga im Park', '01-15 18:00', '19:00', { description: 'matte mitbringen' })),
    ),
    c('übermorgen kindergeburtstag bei lena', create(allDay('Kindergeburtstag bei Lena', '01-16'))),
    c('dezember 5. firmenfeier', create(allDay('Firmenfeier', '12-05'))),
    c('fraitag 16 uhr kaffee mit oma', create(mk('Kaffee mit Oma', '01-16 16:00', '17:00'))),
    en('dinner with mike on saturday at 7:30pm', create(mk('Dinner with Mike', '01-17 19:30', '20:30'))),
  ],
  repeat: [
    c(
      'jeden mittwoch 17 uhr klavier für lina',
      create(mk('Klavier für Lina', '01-14 17:00', '18:00', { rule: 'FREQ=WEEKLY' })),
    ),
    c(
      'immer freitags um 14 uhr wochenbericht schreiben',
      create(mk('Wochenbericht schreiben', '01-16 14:00', '15:00', { rule: 'FREQ=WEEKLY' })),
    ),
    c(
      'jeden 2. dienstag 20 uhr vereinssitzung',
      create(mk('Vereinssitzung', '01-20 20:00', '21:00', { rule: 'FREQ=WEEKLY;INTERVAL=2' })),
    ),
    c(
      'jährlich 14.2. valentinstag essen',
      create(allDay('Valentinstag essen', '02-14', '02-14', { rule: 'FREQ=YEARLY' })),
    ),
    c(
      'täglich 21:30 zähne putzen mit den kindern',
      create(mk('Zähne putzen mit den Kindern', '01-14 21:30', '22:30', { rule: 'FREQ=DAILY' })),
    ),
    en(
      'every wednesday 6pm choir practice',
      create(mk('Choir practice', '01-14 18:00', '19:00', { rule: 'FREQ=WEEKLY' })),
    ),
  ],
  update: [
    c(
      'kannst du den friseur um ne stunde nach hinten schieben',
      update('friseur', { start: '01-19 12:00', end: '01-19 12:45' }),
    ),
    c('steuerberater lieber am dienstag', update('steuer', { start: '01-20 15:00', end: '01-20 16:00' })),
    c('das abendessen bei lisa geht bis 23 uhr', update('lisa', { end: '01-16 23:00' })),
    c('elternabend eine halbe stunde früher', update('eltern', { start: '01-20 19:00', end: '01-20 20:30' })),
    c('meeting mit anna bitte auf 9:30 vorziehen', update('anna', { start: '01-15 09:30', end: '01-15 10:30' })),
    c('chorprobe ab jetzt immer mittwochs', series('chor', '19:00', '21:00', 3)),
    c('verschieb das squash auf freitag', ask('Squash')),
    c('schreib beim elternabend dazu: kuchen backen', update('eltern', { description: 'kuchen backen' })),
    en('move the friseur to 2pm', update('friseur', { start: '01-19 14:00', end: '01-19 14:45' })),
  ],
  delete: [
    c('schwimmen fällt morgen aus', ask('Schwimmen')),
    c('die chorprobe übernächste woche fällt aus', del(['chor', 'single', '2026-01-27'])),
    c('lösch das essen mit tom', del(['tom', 'all'])),
    c('den physio termin bitte absagen', del(['physio', 'all'])),
    c('ab mai kein teammeeting mehr', del(['team', 'future', '2026-05-01'])),
    c('alles am samstag absagen', del(['kino1', 'all'], ['fussball', 'single', '2026-01-17'])),
    c('klavierstunde ganz streichen, hab keine lust mehr', del(['klavier', 'all'])),
    en('cancel the steuerberater', del(['steuer', 'all'])),
  ],
  'single occurrence': [
    c('yoga am 2.2. um 17 uhr', single('yoga', '02-02', '17:00', '18:00')),
    c('die chorprobe am 20. ausnahmsweise bis 22 uhr', single('chor', '01-20', '19:00', '22:00')),
    c('fußball diese woche ausnahmsweise um 12', single('fussball', '01-17', '12:00', '14:00')),
    c('schwimmen nächste woche ausnahmsweise freitag', single('schwimmen', '01-21', '01-23 18:00', '01-23 19:00')),
    c('verschieb das teammeeting am 30. auf 10:30', single('team', '01-30', '10:30', '11:30')),
    en('move yoga on the 26th to 7pm', single('yoga', '01-26', '19:00', '20:00')),
  ],
  question: [
    c('was steht morgen an', answer(['Zahnarzt', 'Meeting mit Anna'])),
    c('hab ich samstag vormittag zeit', answer(['Fußball'])),
    c('wann ist die nächste chorprobe', answer(['20.01.', '19:00'])),
    c('was hab ich nächsten montag', answer(['Friseur', 'Steuerberater', 'Yoga'])),
    c('bin ich morgen abend frei', answer(['Ja'])),
    en('when is my next yoga', answer(['19.01.', '18:00'])),
  ],
  'follow-up': [
    after('lösch das meeting', 'das teammeeting', del(['team', 'all'])),
    after('verschieb kino auf 22 uhr', 'das zweite', update('kino2', { start: '01-24 22:00', end: '01-25 00:00' })),
    after(
      'friseur verschieben',
      'auf mittwoch 10 uhr',
      update('friseur', { start: '01-21 10:00', end: '01-21 10:45' }),
    ),
    after('trag zahnreinigung ein', 'am 3.2. um 9', create(mk('Zahnreinigung', '02-03 09:00', '10:00'))),
    after('was ist am freitag', 'und am samstag', answer(['Kino', 'Fußball'])),
  ],
  'small talk': [
    c('danke vielmals', talk),
    c('jo passt', talk),
    c('ok danke', talk),
    c('super, bis dann', talk),
    en('cheers', talk),
  ],
};
