// What the assistant may propose as a change of one occurrence: drafts that could not be
// applied as such are left out before they are stored.
import type { ProposalDraft } from '../assistant';
import { cleanDrafts } from './proposals';

const event = { title: 'Schwimmen', startTime: '2025-01-14T19:00:00.000Z', endTime: '2025-01-14T20:00:00.000Z' };
const updates = {
  scope: 'single',
  originalStartTime: '2025-01-14T17:00:00.000Z',
  originalEndTime: '2025-01-14T18:00:00.000Z',
};
/**
 * `fields` comes last, so a case can replace any default. The id 'x' makes the renumbering by
 * cleanDrafts visible.
 */
const draft = (fields: object) =>
  ({
    id: 'x',
    action: 'update',
    eventId: 'series',
    occurrenceDate: '2025-01-14',
    event,
    updates,
    ...fields,
  }) as unknown as ProposalDraft;

describe('single-occurrence drafts', () => {
  // The third entry is null for a draft that must be dropped; otherwise it holds the fields to
  // check on the kept one, over the defaults in the assertion.
  it.each<[string, object, object | null]>([
    ['a complete one is kept as it is', {}, { action: 'update', event, updates }],
    [
      'one whose event repeats is kept as the one occurrence',
      { event: { ...event, recurrenceRule: 'FREQ=WEEKLY' } },
      { event, updates },
    ],
    ['one that names no original start is left out', { updates: { ...updates, originalStartTime: undefined } }, null],
    [
      'one with an original start that is no instant is left out',
      { updates: { ...updates, originalStartTime: '14.01.2025 18:00' } },
      null,
    ],
    ['a delete with an occurrence change is left out', { action: 'delete', deleteMode: 'single' }, null],
    ['an update with other updates is left out', { updates: { scope: 'everything' } }, null],
  ])('%s', (_name, fields, expected) => {
    // A dropped draft leaves an empty list, so `kept` is undefined.
    const [kept] = cleanDrafts([draft(fields)]);
    // The id is '1' because cleanDrafts numbers the kept drafts from 1. toEqual compares whole
    // objects, so a leftover recurrenceRule would fail the second case.
    if (expected === null) expect(kept).toBeUndefined();
    else
      expect(kept).toEqual({ id: '1', eventId: 'series', occurrenceDate: '2025-01-14', action: 'update', ...expected });
  });
});
