// The answers after a confirmation name the day and, for a timed event, its time.
import { confirmationText } from './replies';
import type { StoredProposal } from './types';

const create = (startTime: string, endTime: string): StoredProposal => ({
  id: '1',
  action: 'create',
  event: { title: 'Sommerfest', startTime, endTime },
});

it.each([
  // 3 June 2027 in Berlin (summer time): 00:00 to 23:59 is a whole day.
  [
    '2027-06-02T22:00:00.000Z',
    '2027-06-03T21:59:00.000Z',
    'Erledigt: „Sommerfest“ am 03.06.2027 steht jetzt in deinem Kalender.',
  ],
  // Three whole days, to midnight.
  [
    '2027-06-02T22:00:00.000Z',
    '2027-06-05T22:00:00.000Z',
    'Erledigt: „Sommerfest“ am 03.06.2027 steht jetzt in deinem Kalender.',
  ],
  // Starting at midnight but an hour long: a timed event.
  [
    '2027-06-02T22:00:00.000Z',
    '2027-06-02T23:00:00.000Z',
    'Erledigt: „Sommerfest“ am 03.06.2027 um 00:00 Uhr steht jetzt in deinem Kalender.',
  ],
])('confirms %s–%s as %j', (startTime, endTime, text) => {
  expect(confirmationText(create(startTime, endTime), 'Europe/Berlin')).toBe(text);
});
