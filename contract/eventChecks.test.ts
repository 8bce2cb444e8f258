/*
 * Checks which message, if any, an event's fields get, by changing one field of a valid event at a
 * time. The rows sit on both sides of each limit: 200 and 201 title characters, 366 days and a
 * minute more.
 */
import { EVENT_TEXTS, eventFieldsProblem } from './eventChecks';

describe('eventFieldsProblem', () => {
  // Month 4 is May, and UTC keeps the instants independent of the machine's time zone: at(9) is
  // 2025-05-06T09:00:00.000Z.
  const at = (hour: number, day = 6) => new Date(Date.UTC(2025, 4, day, hour)).toISOString();
  const valid = { title: 'Termin', startTime: at(9), endTime: at(10) };
  it.each([
    ['a valid event', {}, null],
    ['a zero-length event', { endTime: at(9) }, null],
    ['an empty title', { title: '' }, EVENT_TEXTS.titleMissing],
    ['a title of blanks', { title: ' \t ' }, EVENT_TEXTS.titleMissing],
    ['a title of 200 characters between blanks', { title: ` ${'x'.repeat(200)} ` }, null],
    ['a title of 201 characters', { title: 'x'.repeat(201) }, 'Der Titel ist zu lang (höchstens 200 Zeichen).'],
    ['a description of 5001 characters', { description: 'x'.repeat(5001) }, EVENT_TEXTS.descriptionTooLong],
    [
      'an end a minute before the start',
      { endTime: new Date(Date.parse(at(9)) - 60_000).toISOString() },
      'Das Ende liegt vor dem Beginn.',
    ],
    ['366 days', { endTime: new Date(Date.parse(at(9)) + 366 * 86_400_000).toISOString() }, null],
    [
      '366 days and a minute',
      { endTime: new Date(Date.parse(at(9)) + 366 * 86_400_000 + 60_000).toISOString() },
      EVENT_TEXTS.tooLong,
    ],
  ])('%s', (_name, change, problem) => {
    // The change is spread last, so its field replaces the valid one.
    expect(eventFieldsProblem({ ...valid, ...change })).toBe(problem);
  });
});
