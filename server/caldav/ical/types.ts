import type { AlarmAcknowledgement, ApiEvent, EventData } from '../../../contract';
import type { SeriesDates } from '../../recurrence';

/**
 * The fields of one Tembra event that travel to and from iCalendar: the written ones (their
 * reminders are the alarms Tembra shows, alarms.ts), the series' dates (a TZID only for a zone
 * iCalendar names; none for UTC, floating or unknown zones) and the latest acknowledgement of
 * the alarms by another client. Instants are ISO UTC texts.
 */
export interface IcalEventData extends EventData, SeriesDates, AlarmAcknowledgement {
  exdates: string[];
}

/** One Tembra event as rendered: its data plus its last change, written as DTSTAMP and LAST-MODIFIED. */
export interface RenderableEvent extends IcalEventData, Pick<ApiEvent, 'updatedAt'> {}

/**
 * One calendar object: a series or one-off event, plus the changed occurrences of a series.
 * Tembra keeps a changed occurrence as a one-off event of its own and the series leaves
 * that occurrence out; in iCalendar it is a VEVENT with RECURRENCE-ID in the same object.
 */
export interface IcalResource<E extends IcalEventData = IcalEventData> {
  uid: string;
  /** Null when the object holds only changed occurrences (e.g. an invitation to one of them). */
  master: E | null;
  overrides: IcalOverride<E>[];
}

export interface IcalOverride<E extends IcalEventData = IcalEventData> {
  /** The original start of the occurrence (ISO UTC). */
  recurrenceId: string;
  /** Null when the occurrence is cancelled (it only removes the occurrence). */
  event: E | null;
}

export interface ParsedResource extends IcalResource {
  /** Latest LAST-MODIFIED (or DTSTAMP) in the object; null when it carries none. */
  modifiedAt: Date | null;
  /** Notes for the log, e.g. a rule Tembra cannot hold. */
  warnings: string[];
}
