/*
 * Checks how a picked date or time moves the start and end of the form, and how the whole-day
 * switch reshapes them. Longer cases feed each result into the next step, since the form itself
 * carries endEdited and wholeDay from one pick to the next. Times are built and compared as local
 * wall-clock times.
 */
import { initialForm, type EventForm } from './eventForm';
import { applyPick, lastDayOf, toggleWholeDay } from './formPicks';

// Local (Berlin) times; summer time starts on 29 March 2026.
const at = (day: number, hour: number, minute = 0, month = 2) => new Date(2026, month, day, hour, minute);
/**
 * The start passes through initialForm as text; `end` then replaces the default of one hour later.
 */
const form = (start: Date, end: Date, extra: Partial<EventForm> = {}): EventForm => ({
  ...initialForm(start.toISOString()),
  end,
  ...extra,
});
/**
 * Cuts the local text down to date and minute, such as "Mar 10 2026 12:00", so failures are
 * readable.
 */
const span = (f: EventForm) => [f.start.toString().slice(4, 21), f.end.toString().slice(4, 21)];

describe('applyPick', () => {
  it.each<[string, 'startDate' | 'startTime', Date, [Date, Date]]>([
    ['a later start time keeps the hour the event had', 'startTime', at(10, 12, 30), [at(10, 12, 30), at(10, 13, 30)]],
    ['an earlier start time too', 'startTime', at(10, 8, 0), [at(10, 8, 0), at(10, 9, 0)]],
    ['another start day moves the end along', 'startDate', at(14, 0), [at(14, 12, 0), at(14, 13, 0)]],
    [
      'across the change to summer time the wall-clock hour stays',
      'startDate',
      at(30, 0),
      [at(30, 12, 0), at(30, 13, 0)],
    ],
  ])('%s', (_name, kind, picked, [start, end]) => {
    // A date pick supplies the day and the form keeps its 12:00. Moving by 20 times 24 hours would
    // give 13:00 on 30 March, after the clock change.
    const moved = applyPick(form(at(10, 12), at(10, 13)), kind, picked);
    expect(span(moved)).toEqual(span(form(start, end)));
  });

  it('after the user changed the end, a moved start leaves it unless it would lie before the start', () => {
    let f = applyPick(form(at(10, 12), at(10, 13)), 'endTime', at(10, 15));
    expect(f.endEdited).toBe(true);
    f = applyPick(f, 'startTime', at(10, 12, 30));
    expect(span(f)).toEqual(span(form(at(10, 12, 30), at(10, 15))));
    // 16:00 lies past the edited end of 15:00, so the end moves too, to 17:00.
    f = applyPick(f, 'startTime', at(10, 16));
    expect(span(f)).toEqual(span(form(at(10, 16), at(10, 17))));
  });

  it('takes dates only for a whole-day event: the first day moves the span, the last day ends it', () => {
    let f = toggleWholeDay(form(at(10, 12), at(10, 13)));
    expect(span(f)).toEqual(span(form(at(10, 0), at(11, 0))));
    // The stored end is exclusive: 00:00 on the 11th means the 10th is the last day.
    expect(lastDayOf(f)).toEqual(at(10, 0));
    // The picked 15:00 is dropped; choosing the 12th stores 00:00 on the 13th.
    f = applyPick(f, 'endDate', at(12, 15));
    expect(span(f)).toEqual(span(form(at(10, 0), at(13, 0))));
    f = applyPick(f, 'startDate', at(27, 9));
    expect(span(f)).toEqual(span(form(at(27, 0), at(30, 0))));
    expect(applyPick(f, 'startTime', at(27, 9))).toBe(f);
    // A last day before the first keeps one day.
    expect(span(applyPick(f, 'endDate', at(20, 0)))).toEqual(span(form(at(27, 0), at(28, 0))));
    expect(span(toggleWholeDay(f))).toEqual(span(form(at(27, 9), at(27, 10))));
  });

  it('switched on, a span over midnight takes both days', () => {
    // The two hours on the 11th claim that whole day, so the end becomes 00:00 on the 12th.
    expect(span(toggleWholeDay(form(at(10, 22), at(11, 2))))).toEqual(span(form(at(10, 0), at(12, 0))));
  });
});
