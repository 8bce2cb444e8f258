// ical.js as an independent reader of what Tembra wrote to a CalDAV server: it expands one
// calendar object (its RRULE, EXDATEs and RECURRENCE-ID entries) the way other clients do.
import ICAL from 'ical.js';

/** Moved occurrences may lie this far from the occurrence they replace. */
const REACH_MS = 366 * 86_400_000;

/** The occurrences of the object that start in [start, end), as "title @ ISO start", by start. */
export function expandWithIcalJs(text: string, start: string, end: string): string[] {
  const calendar = new ICAL.Component(ICAL.parse(text));
  for (const zone of calendar.getAllSubcomponents('vtimezone')) ICAL.TimezoneService.register(zone);
  const events = calendar.getAllSubcomponents('vevent').map((c) => new ICAL.Event(c));
  const master = events.find((e) => !e.isRecurrenceException());
  if (!master) throw new Error('no series in the object');
  for (const exception of events.filter((e) => e.isRecurrenceException())) master.relateException(exception);
  const [from, to] = [Date.parse(start), Date.parse(end)];
  const found: { at: number; text: string }[] = [];
  const iterator = master.iterator();
  for (let next = iterator.next(); next && next.toJSDate().getTime() < to + REACH_MS; next = iterator.next()) {
    const details = master.getOccurrenceDetails(next);
    const at = details.startDate.toJSDate().getTime();
    if (at >= from && at < to) found.push({ at, text: `${details.item.summary} @ ${new Date(at).toISOString()}` });
  }
  return found.sort((a, b) => a.at - b.at).map((f) => f.text);
}
