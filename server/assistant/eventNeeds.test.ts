// The chat's title matcher for many titles must take the same titles as the assistant's matcher asked one
// title at a time: for every corpus message, over the fixture's titles and titles that share their words.
import { CORPUS } from './eval/corpus';
import { CALENDAR, NOW, ZONE } from './eval/fixture';
import { eventNeeds, titleCanMatch, titleMatcher } from './eventNeeds';

const TITLES = [
  ...CALENDAR.map((e) => e.title),
  ...['Arzt 12', 'Zahnarzttermin', 'Kundentermin 3', 'Fußball-Training', 'Besprechung 140', 'Team Runde', 'A', ''],
];

it('takes the titles titleCanMatch takes, for every corpus message', () => {
  const differing: string[] = [];
  let taken = 0;
  for (const c of Object.values(CORPUS).flat()) {
    const needs = eventNeeds({ text: c.text, now: NOW, timeZone: ZONE });
    const matcher = titleMatcher(needs);
    // Each title twice: the second answer comes from the words judged already.
    for (const title of [...TITLES, ...TITLES]) {
      const expected = titleCanMatch({ id: '', title, startTime: '', endTime: '' }, needs);
      if (matcher(title) !== expected) differing.push(`${c.text} / ${title}: ${expected}`);
      if (expected) taken++;
    }
  }
  expect(differing).toEqual([]);
  expect(taken).toBeGreaterThan(500);
});
