import {
  applyFilling,
  buildEventData,
  formChangesOf,
  formFromEventData,
  initialForm,
  parseProposalContext,
  type EventForm,
  type EventRecord,
} from './eventForm';

const base = (changes: Partial<EventForm> = {}): EventForm => ({
  ...initialForm('2025-03-04T23:00:00.000Z'),
  ...changes,
});

describe('initialForm', () => {
  it('starts at the given day and ends one hour later', () => {
    const form = initialForm('2025-03-04T23:00:00.000Z');
    expect(form.start.toISOString()).toBe('2025-03-04T23:00:00.000Z');
    expect(form.end.toISOString()).toBe('2025-03-05T00:00:00.000Z');
    expect(form).toMatchObject({ title: '', notes: '', repeat: false, repeatCount: 1, repeatUnit: 'Tag' });
  });

  it.each([[undefined], [''], ['kein Datum'], ['2025-13-45']])('starts at the current instant for date %p', (date) => {
    const now = new Date(2025, 2, 5, 9, 7, 31, 456);
    const form = initialForm(date, now);
    expect(form.start.getTime()).toBe(now.getTime());
    expect(form.end.getTime() - form.start.getTime()).toBe(3_600_000);
  });
});

/** The form after filling, as the editor applies the changes. */
function fillForm(form: EventForm, record: EventRecord) {
  const filling = formChangesOf(record);
  return { form: applyFilling(form, filling), error: filling.error };
}

describe('formChangesOf', () => {
  const record = { title: 'Yoga', startTime: '2025-03-05T17:00:00Z', endTime: '2025-03-05T18:30:00.000Z' };

  it.each<[string, string, Partial<EventForm>]>([
    [
      'a monthly rule with extra parts',
      'FREQ=MONTHLY;INTERVAL=3;BYMONTHDAY=15',
      { repeat: true, repeatUnit: 'Monat', repeatCount: 3 },
    ],
    [
      'a prefixed weekly rule without interval',
      'RRULE:FREQ=WEEKLY',
      { repeat: true, repeatUnit: 'Woche', repeatCount: 1 },
    ],
    ['an hourly rule keeps the unit', 'FREQ=HOURLY;INTERVAL=2', { repeat: true, repeatUnit: 'Tag', repeatCount: 2 }],
    [
      'an interval above 120 stays as it is',
      'FREQ=YEARLY;INTERVAL=150',
      { repeat: true, repeatUnit: 'Jahr', repeatCount: 150 },
    ],
  ])('reads %s', (_, recurrenceRule, expected) => {
    const { form, error } = fillForm(base(), { ...record, recurrenceRule });
    expect(error).toBeUndefined();
    expect(form).toMatchObject(expected);
    expect(form.start.toISOString()).toBe('2025-03-05T17:00:00.000Z');
    expect(form.end.toISOString()).toBe('2025-03-05T18:30:00.000Z');
    expect(form.title).toBe('Yoga');
  });

  it('keeps the notes when the description is empty and takes a given one', () => {
    expect(fillForm(base({ notes: 'alt' }), { ...record, description: '' }).form.notes).toBe('alt');
    expect(fillForm(base({ notes: 'alt' }), { ...record, description: 'Matte mitnehmen' }).form.notes).toBe(
      'Matte mitnehmen',
    );
  });

  it('keeps the steps before an unreadable rule and reports it', () => {
    const { form, error } = fillForm(base({ repeatUnit: 'Woche', repeatCount: 4 }), {
      ...record,
      description: 'Notiz',
      recurrenceRule: 'FREQ=SOMETIMES',
    });
    expect(error).toBeInstanceOf(Error);
    expect(form).toMatchObject({ title: 'Yoga', notes: 'Notiz', repeat: true, repeatUnit: 'Woche', repeatCount: 4 });
  });

  it('fills nothing from an unreadable start', () => {
    const before = base({ title: 'vorher' });
    const { form, error } = fillForm(before, { ...record, startTime: 'morgen' });
    expect(error).toBeInstanceOf(Error);
    expect(form).toEqual(before);
  });
});

describe('buildEventData', () => {
  const record = () => ({ title: 'Sport', startTime: '2025-03-03T17:00:00.000Z', endTime: '2025-03-03T18:00:00.000Z' });
  const start = new Date('2025-03-05T09:00:00.000Z');
  const end = new Date('2025-03-05T08:00:00.000Z');

  it.each<[string, Partial<EventForm>, Record<string, unknown>]>([
    ['empty notes and repeat off send neither', { notes: '', repeat: false, repeatUnit: 'Monat', repeatCount: 3 }, {}],
    ['notes of one blank are sent', { notes: ' ' }, { description: ' ' }],
    [
      'weekly with count 2',
      { repeat: true, repeatUnit: 'Woche', repeatCount: 2 },
      { recurrenceRule: 'FREQ=WEEKLY;INTERVAL=2' },
    ],
    ['weekly with count 1', { repeat: true, repeatUnit: 'Woche', repeatCount: 1 }, { recurrenceRule: 'FREQ=WEEKLY' }],
  ])('%s', (_, changes, extra) => {
    const data = buildEventData(base({ title: '', start, end, ...changes }));
    expect(data).toEqual({
      title: '',
      startTime: '2025-03-05T09:00:00.000Z',
      endTime: '2025-03-05T08:00:00.000Z',
      ...extra,
    });
  });

  it('saves an untouched loaded rule with extra parts back as it came, keys in protocol order', () => {
    const { form } = fillForm(base(), {
      title: 'Miete',
      description: 'Konto 2',
      startTime: '2025-03-15T08:00:00.000Z',
      endTime: '2025-03-15T09:00:00.000Z',
      recurrenceRule: 'FREQ=MONTHLY;INTERVAL=3;BYMONTHDAY=15;COUNT=4',
    });
    const data = buildEventData(form);
    expect(JSON.stringify(data)).toBe(
      '{"title":"Miete","description":"Konto 2","startTime":"2025-03-15T08:00:00.000Z","endTime":"2025-03-15T09:00:00.000Z","recurrenceRule":"FREQ=MONTHLY;INTERVAL=3;BYMONTHDAY=15;COUNT=4"}',
    );
  });

  it.each<[string, Partial<EventForm>, string | undefined]>([
    ['unit and count as loaded keep the rule', {}, 'FREQ=WEEKLY;INTERVAL=2;BYDAY=MO,TH'],
    // The weekdays and the end the form shows stay in a rebuilt rule.
    ['a changed count rebuilds it with the weekdays shown', { repeatCount: 3 }, 'FREQ=WEEKLY;INTERVAL=3;BYDAY=MO,TH'],
    ['a changed unit rebuilds it', { repeatUnit: 'Tag' }, 'FREQ=DAILY;INTERVAL=2'],
    ['repeat off drops it', { repeat: false }, undefined],
  ])('a loaded rule: %s', (_, changes, rule) => {
    const { form } = fillForm(base(), { ...record(), recurrenceRule: 'FREQ=WEEKLY;INTERVAL=2;BYDAY=MO,TH' });
    expect(buildEventData({ ...form, ...changes }).recurrenceRule).toBe(rule);
  });

  it('keeps the rule of a proposal, but not one it could not read', () => {
    const proposal = (recurrenceRule: string) => JSON.stringify({ ...record(), recurrenceRule });
    expect(buildEventData(formFromEventData(undefined, proposal('FREQ=WEEKLY;COUNT=10')).form).recurrenceRule).toBe(
      'FREQ=WEEKLY;COUNT=10',
    );
    expect(buildEventData(formFromEventData(undefined, proposal('FREQ=SOMETIMES')).form).recurrenceRule).toBe(
      'FREQ=DAILY',
    );
  });
});

describe('parseProposalContext', () => {
  it('takes message and proposal ids and ignores the conversation', () => {
    expect(parseProposalContext('{"messageId":"m1","proposalId":"2","conversationId":"c"}')).toEqual({
      messageId: 'm1',
      proposalId: '2',
    });
  });

  it.each([['{nope'], ['{"messageId":"m1"}'], ['null']])('fails on %p', (text) => {
    expect(() => parseProposalContext(text)).toThrow();
  });
});
