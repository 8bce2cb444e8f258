/**
 * Reminders in messages, as people ask for them: with a new event, on their own for an event of the
 * calendar, a new event that is all reminder ("erinnere mich morgen um 7 an den Müll"), and taking them
 * away. Same fixture as the rest of the corpus (Yoga reminds 15 minutes before, the Friseur an hour).
 */
import { ask, c, create, mk, update, type Case } from './expect';

/**
 * Reminders are whole minutes before the start: "3 tage" is 3 × 1440 = 4320, "eine woche" 10080,
 * "zum beginn" 0. An empty list is a real expectation: "ohne erinnerung" fails if the proposal
 * carries a reminder, whereas leaving the field out would skip the check. Lists are compared in
 * order, so yoga, which already holds 15, must come back as [10, 15] once 10 is added. "ans kino"
 * expects a question because two events of the calendar are titled Kino. Dates count from
 * Wednesday 14 January, so "freitag" is 01-16, and a new event with no stated end is expected to
 * last an hour.
 */
export const REMINDER_CASES: Case[] = [
  // With a new event.
  c(
    'morgen um 15 uhr zahnarzt mit erinnerung 30 min vorher',
    create(mk('Zahnarzt', '01-15 15:00', '16:00', { reminders: [30] })),
  ),
  c(
    'freitag 19 uhr theater, erinnerung 2 stunden vorher',
    create(mk('Theater', '01-16 19:00', '20:00', { reminders: [120] })),
  ),
  c(
    'übermorgen 8 uhr tüv mit erinnerung einen tag vorher',
    create(mk('TÜV', '01-16 08:00', '09:00', { reminders: [1440] })),
  ),
  c(
    'montag 10 uhr bewerbungsgespräch und erinnere mich eine stunde vorher',
    create(mk('Bewerbungsgespräch', '01-19 10:00', '11:00', { reminders: [60] })),
  ),
  c(
    'samstag 14 uhr kindergeburtstag bei lena, erinnere mich 3 tage vorher',
    create(mk('Kindergeburtstag bei Lena', '01-17 14:00', '15:00', { reminders: [4320] })),
  ),
  c(
    'heute 18 uhr paket abholen mit erinnerung 10 minuten vorher',
    create(mk('Paket abholen', '01-14 18:00', '19:00', { reminders: [10] })),
  ),
  c(
    'morgen 9 uhr telefonat mit der bank, 15 min vorher erinnern',
    create(mk('Telefonat mit der Bank', '01-15 09:00', '10:00', { reminders: [15] })),
  ),
  c(
    'donnerstag 20 uhr stammtisch mit erinnerung eine halbe stunde vorher',
    create(mk('Stammtisch', '01-15 20:00', '21:00', { reminders: [30] })),
  ),
  c(
    'am 2.2. um 11 uhr notartermin, erinnerung eine woche vorher',
    create(mk('Notartermin', '02-02 11:00', '12:00', { reminders: [10080] })),
  ),
  c(
    'morgen 7:30 flug nach berlin mit erinnerung 5 std vorher',
    create(mk('Flug nach Berlin', '01-15 07:30', '08:30', { reminders: [300] })),
  ),
  c(
    'freitag 12 uhr mittagessen mit jan, erinnerung zum beginn',
    create(mk('Mittagessen mit Jan', '01-16 12:00', '13:00', { reminders: [0] })),
  ),
  c(
    'dienstag 16 uhr elternsprechtag mit erinnerung am vortag',
    create(mk('Elternsprechtag', '01-20 16:00', '17:00', { reminders: [1440] })),
  ),
  c('morgen 17 uhr laufen ohne erinnerung', create(mk('Laufen', '01-15 17:00', '18:00', { reminders: [] }))),
  c(
    'nächsten montag 8 uhr werkstatt, bitte 20 minuten vorher erinnern',
    create(mk('Werkstatt', '01-19 08:00', '09:00', { reminders: [20] })),
  ),
  // A new event that is all reminder: at its start.
  c('erinnere mich morgen um 7 an den müll', create(mk('Müll', '01-15 07:00', '08:00', { reminders: [0] }))),
  c('erinnere mich heute um 20 uhr an die blumen', create(mk('Blumen', '01-14 20:00', '21:00', { reminders: [0] }))),
  c(
    'erinner mich freitag um 9 an die überweisung',
    create(mk('Überweisung', '01-16 09:00', '10:00', { reminders: [0] })),
  ),
  c(
    'bitte erinnere mich samstag 10 uhr an den einkauf',
    create(mk('Einkauf', '01-17 10:00', '11:00', { reminders: [0] })),
  ),
  c(
    'erinnere mich übermorgen um 18 uhr an das geschenk für oma',
    create(mk('Geschenk für Oma', '01-16 18:00', '19:00', { reminders: [0] })),
  ),
  // For an event of the calendar.
  c('erinnere mich einen tag vorher an den zahnarzt', update('zahnarzt', { reminders: [1440] })),
  c('erinnere mich eine stunde vorher an das meeting mit anna', update('anna', { reminders: [60] })),
  c('erinnere mich 30 minuten vorher an die physiotherapie', update('physio', { reminders: [30] })),
  c('erinnerung für den elternabend 2 stunden vorher', update('eltern', { reminders: [120] })),
  c('erinnere mich am vortag an den steuerberater', update('steuer', { reminders: [1440] })),
  c('erinnere mich 10 min vorher an yoga', update('yoga', { reminders: [10, 15] })),
  c('erinnere mich eine stunde vorher an den zug nach münchen', update('zug', { reminders: [60] })),
  c('erinnere mich eine stunde vorher ans kino', ask('Kino')),
  // Taking them away.
  c('keine erinnerung für yoga', update('yoga', { reminders: [] })),
  c('keine erinnerungen mehr für den friseur', update('friseur', { reminders: [] })),
  c('beim friseur bitte nicht mehr erinnern', update('friseur', { reminders: [] })),
  c('erinnerung für yoga löschen', update('yoga', { reminders: [] })),
];
