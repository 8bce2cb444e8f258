/** The fields of one Tembra event that travel to and from iCalendar. Instants are ISO UTC texts. */
export interface IcalEventData {
  title: string;
  description?: string;
  location?: string;
  startTime: string;
  endTime: string;
  recurrenceRule?: string;
  /** Starts of removed occurrences (series only). */
  exdates: string[];
  /** Extra starts besides the rule's (RDATE, series only). */
  rdates?: string[];
  /** IANA zone of the start (its TZID), in which a series repeats; none for UTC, floating or unknown zones. */
  timeZone?: string;
  /** Minutes before the start of the alarms Tembra shows (alarms.ts). */
  reminders?: number[];
  /** Latest acknowledgement of the alarms by another client (ISO UTC). */
  remindersAcknowledgedAt?: string;
}

/** One Tembra event as rendered: its data plus what makes the text stable. */
export interface RenderableEvent extends IcalEventData {
  /** Last change, written as DTSTAMP and LAST-MODIFIED. */
  updatedAt: string;
}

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
