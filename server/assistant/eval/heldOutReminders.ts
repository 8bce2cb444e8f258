/** Reminder messages held out: written with the corpus, never read while the rules were tuned. */
import { ask, c, create, mk, update, type Case } from './expect';

/**
 * Reminders are minutes before the start, so units in words must be converted: "2 tage vorher" is
 * 2 × 1440 = 2880 and "eine viertelstunde" is 15. A message that gives its own time, such as
 * "erinnere mich morgen um 6", expects a new event with reminder 0, at the start itself, while one
 * that names an existing event expects an update with no new times. An empty list means reminders
 * were expressly declined, so keep it distinct from leaving the field out.
 */
export const HELD_OUT_REMINDERS: Case[] = [
  c(
    'morgen 13 uhr essen mit mama mit erinnerung 45 min vorher',
    create(mk('Essen mit Mama', '01-15 13:00', '14:00', { reminders: [45] })),
  ),
  c(
    'freitag 10 uhr hausarzt, erinnere mich 2 tage vorher',
    create(mk('Hausarzt', '01-16 10:00', '11:00', { reminders: [2880] })),
  ),
  c(
    'samstag 19 uhr konzert mit erinnerung eine viertelstunde vorher',
    create(mk('Konzert', '01-17 19:00', '20:00', { reminders: [15] })),
  ),
  c('heute 16 uhr rückruf ohne erinnerung', create(mk('Rückruf', '01-14 16:00', '17:00', { reminders: [] }))),
  c('erinnere mich morgen um 6 an die tabletten', create(mk('Tabletten', '01-15 06:00', '07:00', { reminders: [0] }))),
  c(
    'erinnere mich sonntag um 11 an den anruf bei opa',
    create(mk('Anruf bei Opa', '01-18 11:00', '12:00', { reminders: [0] })),
  ),
  c('erinnere mich zwei stunden vorher an das abendessen bei lisa', update('lisa', { reminders: [120] })),
  c('erinnere mich einen tag vorher an das auto in die werkstatt', update('auto', { reminders: [1440] })),
  c('erinnerung fürs mittagessen mit tom 30 min vorher', update('tom', { reminders: [30] })),
  c('erinnere mich am vortag ans kino', ask('Kino')),
  c('keine erinnerung mehr für die chorprobe', update('chor', { reminders: [] })),
  c('yoga ohne erinnerung bitte', update('yoga', { reminders: [] })),
];
