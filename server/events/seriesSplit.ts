// "This and following": the series ends before the chosen occurrence (UNTIL) and a new series
// with the edited fields starts there. The removed dates and changed occurrences from there on
// go with the new series, moved by the same shift on the wall clock; on the CalDAV server the
// two are separate objects.
import { endRuleBefore, expandOccurrences, formatRuleParts, parseRuleParts, type SeriesRecord } from '../recurrence';
import type { EventInput } from './eventInput';
import type { FoundOccurrence } from './occurrenceAt';
import type { EventsRepository } from './repository';
import { carryOnto } from './seriesCarry';
import { anyOccurrenceLeft, laterThan } from './seriesDates';
import type { StoredEvent } from './types';
import { shiftedOnWall, wallShiftMs } from './wallShift';

export interface SplitOutcome {
  /** The earlier part, now ending before the occurrence. */
  earlier: StoredEvent;
  /** The new series from the occurrence on. */
  later: StoredEvent;
}

export interface SplitRequest {
  /** The series, read for change in the caller's transaction. */
  series: StoredEvent;
  /** The occurrence from which the edit applies. */
  at: FoundOccurrence;
  input: EventInput;
  /** The user's zone. */
  timeZone: string;
}

/**
 * Splits the series at the occurrence; null when nothing of the series comes before it, so the
 * edit is one of the whole series.
 */
export async function splitSeries(
  repo: EventsRepository,
  userId: string,
  { series, at, input, timeZone }: SplitRequest,
): Promise<SplitOutcome | null> {
  const zone = series.timeZone ?? timeZone;
  const rule = series.recurrenceRule!;
  const cut = at.originalMs;
  const overrides = await repo.overridesOf(userId, series.id);
  const before = overrides.filter((o) => Date.parse(o.override!.recurrenceId) < cut);
  const after = overrides.filter((o) => Date.parse(o.override!.recurrenceId) >= cut);
  const earlierFields: SeriesRecord = {
    ...series,
    recurrenceRule: endRuleBefore(rule, new Date(cut)),
    exdates: series.exdates.filter((x) => Date.parse(x) < cut),
  };
  if (before.length === 0 && !anyOccurrenceLeft(earlierFields, timeZone)) return null;

  // The edit is made to the occurrence as shown; the new series starts at its original slot moved
  // as the occurrence moved, so a changed occurrence keeps its own deviation.
  const shift = wallShiftMs(new Date(at.startMs).toISOString(), input.startTime, zone);
  const startTime = shiftedOnWall(new Date(cut).toISOString(), shift, zone);
  const endTime = new Date(
    Date.parse(startTime) + Date.parse(input.endTime) - Date.parse(input.startTime),
  ).toISOString();
  const laterRule =
    input.recurrenceRule === undefined
      ? undefined
      : input.recurrenceRule === rule
        ? remainingCount(series, rule, cut, timeZone)
        : input.recurrenceRule;
  const laterFields: EventInput = {
    ...input,
    reminders: input.reminders ?? series.reminders,
    startTime,
    endTime,
    ...(laterRule !== undefined && { recurrenceRule: laterRule }),
  };
  if (laterRule === undefined) delete laterFields.recurrenceRule;

  const plan = laterRule
    ? carryOnto(
        { ...laterFields, id: '', timeZone: zone },
        series.exdates.filter((x) => Date.parse(x) >= cut),
        after.filter((o) => o !== at.override),
        shift,
        timeZone,
      )
    : { exdates: [], kept: [], dropped: after.filter((o) => o !== at.override) };
  // The chosen changed occurrence takes the edit and stays where it stands, now in the new series.
  const chosen = at.override && laterRule ? { event: at.override, recurrenceId: startTime } : null;
  if (at.override && !chosen) plan.dropped.push(at.override);

  const earlier = await repo.update(
    userId,
    series.id,
    { ...eventFieldsOf(series), recurrenceRule: earlierFields.recurrenceRule! },
    {
      timeZone,
      exdates: earlierFields.exdates!,
      rdates: (series.rdates ?? []).filter((x) => Date.parse(x) < cut),
      seriesTimeZone: zone,
    },
  );
  const keptIds = [...plan.kept, ...(chosen ? [chosen] : [])].map((k) => k.recurrenceId);
  const later = await repo.create(userId, laterFields, {
    timeZone,
    seriesTimeZone: zone,
    exdates: [...plan.exdates, ...keptIds],
    rdates: (series.rdates ?? []).filter((x) => Date.parse(x) >= cut).map((x) => shiftedOnWall(x, shift, zone)),
  });
  for (const dropped of plan.dropped) await repo.erase(userId, dropped);
  for (const { event, recurrenceId } of plan.kept)
    await repo.retie(userId, { event, seriesId: later.id, recurrenceId });
  if (chosen) {
    const { recurrenceRule: _rule, ...fields } = input;
    await repo.write(
      userId,
      {
        ...fields,
        reminders: fields.reminders ?? chosen.event.reminders,
        id: chosen.event.id,
        uid: chosen.event.uid,
        exdates: [],
        override: { seriesId: later.id, recurrenceId: chosen.recurrenceId },
        timeZone: chosen.event.timeZone,
        createdAt: chosen.event.createdAt,
        updatedAt: laterThan(chosen.event.updatedAt),
      },
      { timeZone },
    );
  }
  return { earlier: earlier!, later };
}

/** The fields a client writes, as the series holds them: the earlier part keeps them all. */
function eventFieldsOf(series: StoredEvent): EventInput {
  const {
    id: _id,
    uid: _uid,
    exdates: _x,
    rdates: _r,
    override: _o,
    timeZone: _z,
    createdAt: _c,
    updatedAt: _u,
    ...fields
  } = series;
  return fields;
}

/** The rule unchanged, but a COUNT reduced by the occurrences that stay with the earlier part. */
function remainingCount(series: StoredEvent, rule: string, cut: number, timeZone: string): string {
  const parts = parseRuleParts(rule);
  const count = parts?.get('COUNT');
  if (!parts || count === undefined) return rule;
  // Extra starts do not count towards COUNT.
  const earlier = expandOccurrences(
    { ...series, exdates: [], rdates: [] },
    new Date(Date.parse(series.startTime)),
    new Date(cut),
    timeZone,
  ).filter((o) => o.start.getTime() < cut).length;
  parts.set('COUNT', String(Math.max(1, Number(count) - earlier)));
  return (rule.trim().startsWith('RRULE:') ? 'RRULE:' : '') + formatRuleParts(parts);
}
