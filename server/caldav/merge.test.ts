import type { IcalEventData, ParsedResource } from './ical';
import { mergeResources, type Side } from './merge';

const base: IcalEventData = {
  title: 'Planung',
  description: 'Agenda folgt',
  startTime: '2027-01-15T09:00:00.000Z',
  endTime: '2027-01-15T10:00:00.000Z',
  recurrenceRule: 'FREQ=WEEKLY',
  exdates: ['2027-01-22T09:00:00.000Z'],
  rdates: ['2027-01-20T14:00:00.000Z'],
};
const MOVED_A = '2027-01-29T09:00:00.000Z';
const MOVED_B = '2027-02-05T09:00:00.000Z';

const resource = (master: IcalEventData | null, overrides: ParsedResource['overrides'] = []): ParsedResource => ({
  uid: 'u1',
  master,
  overrides,
  modifiedAt: null,
  warnings: [],
});
const occurrence = (start: string, title: string): IcalEventData => ({
  title,
  startTime: start,
  endTime: new Date(Date.parse(start) + 3_600_000).toISOString(),
  exdates: [],
});

describe('mergeResources', () => {
  it.each<[string, Partial<IcalEventData>, Partial<IcalEventData>, Partial<IcalEventData>]>([
    [
      'a title here, a place there',
      { title: 'Planung Q1' },
      { location: 'Raum 4' },
      { title: 'Planung Q1', location: 'Raum 4' },
    ],
    [
      'the time here, the description there',
      { startTime: '2027-01-15T10:00:00.000Z', endTime: '2027-01-15T11:00:00.000Z' },
      { description: 'Agenda: Budget' },
      { startTime: '2027-01-15T10:00:00.000Z', description: 'Agenda: Budget' },
    ],
    [
      'a removed occurrence on each side',
      { exdates: [...base.exdates, '2027-02-12T09:00:00.000Z'] },
      { exdates: [...base.exdates, '2027-02-19T09:00:00.000Z'] },
      { exdates: ['2027-01-22T09:00:00.000Z', '2027-02-12T09:00:00.000Z', '2027-02-19T09:00:00.000Z'] },
    ],
    [
      'a rule here, reminders there',
      { recurrenceRule: 'FREQ=WEEKLY;INTERVAL=2' },
      { reminders: [15] },
      { recurrenceRule: 'FREQ=WEEKLY;INTERVAL=2', reminders: [15] },
    ],
    [
      'the series moved with its extra dates here, the title there',
      {
        startTime: '2027-01-16T09:00:00.000Z',
        endTime: '2027-01-16T10:00:00.000Z',
        rdates: ['2027-01-21T14:00:00.000Z'],
      },
      { title: 'Planung Q1' },
      { startTime: '2027-01-16T09:00:00.000Z', rdates: ['2027-01-21T14:00:00.000Z'], title: 'Planung Q1' },
    ],
    [
      'the title here, an extra date added there',
      { title: 'Planung Q1' },
      { rdates: ['2027-01-20T14:00:00.000Z', '2027-02-03T14:00:00.000Z'] },
      { title: 'Planung Q1', rdates: ['2027-01-20T14:00:00.000Z', '2027-02-03T14:00:00.000Z'] },
    ],
  ])('keeps changes to different properties from both sides: %s', (_name, local, remote, expected) => {
    for (const later of ['local', 'remote'] as Side[]) {
      const { merged, conflicts } = mergeResources(
        resource(base),
        resource({ ...base, ...local }),
        resource({ ...base, ...remote }),
        later,
      );
      expect(merged.master).toMatchObject(expected);
      expect(conflicts).toEqual([]);
    }
  });

  it('lets the later side win a property both changed and reports the other version', () => {
    const local = { ...base, title: 'Planung (hier)', location: 'Raum 1' };
    const remote = { ...base, title: 'Planung (dort)' };
    const localWins = mergeResources(resource(base), resource(local), resource(remote), 'local');
    expect(localWins.merged.master).toMatchObject({ title: 'Planung (hier)', location: 'Raum 1' });
    expect(localWins.conflicts).toEqual([
      expect.objectContaining({ key: 'master', fields: ['title'], winner: 'local' }),
    ]);
    expect(localWins.conflicts[0].other).toMatchObject({ title: 'Planung (dort)', location: 'Raum 1' });

    const remoteWins = mergeResources(resource(base), resource(local), resource(remote), 'remote');
    expect(remoteWins.merged.master).toMatchObject({ title: 'Planung (dort)', location: 'Raum 1' });
    expect(remoteWins.conflicts[0].other).toMatchObject({ title: 'Planung (hier)' });
  });

  it('keeps two occurrences moved on the two sides, and an edited occurrence against its cancellation', () => {
    const { merged, conflicts } = mergeResources(
      resource(base, [{ recurrenceId: MOVED_B, event: occurrence(MOVED_B, 'B') }]),
      resource(base, [
        { recurrenceId: MOVED_A, event: occurrence(MOVED_A, 'A verschoben') },
        { recurrenceId: MOVED_B, event: occurrence(MOVED_B, 'B geändert') },
      ]),
      resource(base, [
        { recurrenceId: '2027-02-26T09:00:00.000Z', event: occurrence('2027-02-26T10:00:00.000Z', 'C dort') },
        { recurrenceId: MOVED_B, event: null },
      ]),
      'remote',
    );
    expect(merged.overrides.map((o) => [o.recurrenceId, o.event?.title])).toEqual([
      [MOVED_A, 'A verschoben'],
      [MOVED_B, 'B geändert'],
      ['2027-02-26T09:00:00.000Z', 'C dort'],
    ]);
    expect(conflicts).toEqual([expect.objectContaining({ key: MOVED_B, winner: 'local', other: null })]);
  });

  it('compares Tembra’s shortened and cleaned texts with the server’s full ones', () => {
    const long = { ...base, title: `Lang ${'x'.repeat(300)}`, description: `Seite 1\u000cSeite 2 ${'y'.repeat(6000)}` };
    const held = { ...base, title: long.title.slice(0, 200), description: `Seite 1Seite 2 ${'y'.repeat(4985)}` };
    const moved = { ...long, startTime: '2027-01-15T11:00:00.000Z', endTime: '2027-01-15T12:00:00.000Z' };
    const { merged, conflicts } = mergeResources(
      resource(long),
      resource({ ...held, location: 'Raum 2' }),
      resource(moved),
      'local',
    );
    // Only the place changed here, only the time there: the full texts stay as the server has them.
    const master = merged.master!;
    expect([master.title === long.title, master.description === long.description]).toEqual([true, true]);
    expect(master).toMatchObject({ location: 'Raum 2', startTime: moved.startTime });
    expect(conflicts).toEqual([]);
  });

  it('takes the other side when one side left everything as it was, and keeps an edit against a deletion', () => {
    const remote = resource({ ...base, title: 'Neu dort' });
    expect(mergeResources(resource(base), resource(base), remote, 'local').merged.master?.title).toBe('Neu dort');
    const deletedThere = mergeResources(
      resource(base),
      resource({ ...base, title: 'Neu hier' }),
      resource(null),
      'remote',
    );
    expect(deletedThere.merged.master?.title).toBe('Neu hier');
    expect(deletedThere.conflicts).toEqual([expect.objectContaining({ key: 'master', winner: 'local', other: null })]);
  });
});
