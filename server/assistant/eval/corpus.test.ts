// The evaluation corpus as a guard: it is large enough to mean something, no message meant as a change, a
// removal, a question or a remark turns into a new event, and the replies stay the same when the assistant gets
// only the events a message needs (as the chat gives them). Pass rates are reported by `npm run eval:assistant`.
import { eventNeeds, titleCanMatch } from '../eventNeeds';
import { occurrencesBetween } from '../matchEvents';
import { interpretWithRules } from '../rules';
import type { AssistantReply, ChatTurn, SeriesRecord } from '../types';
import { CORPUS } from './corpus';
import { NEW_KINDS } from './corpusNewKinds';
import { evaluate, harm } from './evaluate';
import { ask, update } from './expect';
import { CALENDAR, NOW, ZONE } from './fixture';

it('holds at least 400 messages, 30 or more per group (8 per newer kind), and makes no wrong create', () => {
  const outcomes = evaluate();
  expect(outcomes.length).toBeGreaterThanOrEqual(400);
  for (const [group, cases] of Object.entries(CORPUS))
    expect(cases.length).toBeGreaterThanOrEqual(group in NEW_KINDS ? 8 : 30);
  expect(outcomes.filter((o) => o.wrongCreate).map((o) => o.text)).toEqual([]);
});

it('proposes nothing harmful for any corpus message: no change of the wrong event, day or time', () => {
  expect(evaluate().flatMap((o) => (o.harm ? [`${o.text}: ${o.harm}`] : []))).toEqual([]);
});

/** The fixture's events the chat would load for the message: those reaching its windows, named by id or by title. */
function needed(text: string, history: ChatTurn[] | undefined): SeriesRecord[] {
  const needs = eventNeeds({ text, now: NOW, timeZone: ZONE, history });
  return CALENDAR.filter(
    (e) =>
      needs.windows.some((w) => occurrencesBetween(e, w.start, w.end, ZONE, 1).length > 0) ||
      needs.eventIds.includes(e.id) ||
      titleCanMatch(e, needs),
  );
}

// Overlaps are left out: the chat asks once more with the events a proposal reaches.
const withoutOverlaps = (r: AssistantReply) => ({
  content: r.content
    .split('\n')
    .filter((line) => !line.startsWith('Achtung:') && !line.startsWith('Note:'))
    .join('\n'),
  proposedChanges: r.proposedChanges.map(({ conflictingEvents: _, ...p }) => p),
});

it('answers every corpus message the same with only the events the message needs', () => {
  const input = { now: NOW, timeZone: ZONE };
  const differing: string[] = [];
  for (const c of Object.values(CORPUS).flat()) {
    let history: ChatTurn[] | undefined;
    if (c.before) {
      const first = interpretWithRules({ ...input, text: c.before, events: CALENDAR });
      history = [
        { sender: 'user', content: c.before },
        { sender: 'assistant', content: first.content, proposedChanges: first.proposedChanges },
      ];
    }
    const whole = withoutOverlaps(interpretWithRules({ ...input, text: c.text, events: CALENDAR, history }));
    const part = withoutOverlaps(
      interpretWithRules({ ...input, text: c.text, events: needed(c.text, history), history }),
    );
    if (JSON.stringify(whole) !== JSON.stringify(part)) differing.push(c.text);
  }
  expect(differing).toEqual([]);
});

it('counts as harmful a change of another event or time, and a create where a question was meant', () => {
  const zahnarzt = CALENDAR.find((e) => e.id === 'zahnarzt')!;
  const moved = (id: string, startTime: string) => ({
    content: '',
    proposedChanges: [{ id: '1', action: 'update' as const, eventId: id, event: { ...zahnarzt, startTime } }],
  });
  const meant = update('zahnarzt', { start: '01-15 14:00', end: '01-15 15:00' });
  expect(harm(moved('anna', zahnarzt.startTime), meant)).toBeTruthy();
  expect(harm(moved('zahnarzt', zahnarzt.startTime), meant)).toBeTruthy();
  const created = { content: '', proposedChanges: [{ id: '1', action: 'create' as const, event: zahnarzt }] };
  expect(harm(created, ask())).toBeTruthy();
  expect(harm({ content: 'Welchen?', proposedChanges: [] }, meant)).toBeUndefined();
});
