// Time zones of iCalendar texts. A TZID that names an IANA zone is read with the bundled
// VTIMEZONE data (kept current by timezones-ical-library); other TZIDs (Outlook's
// "W. Europe Standard Time") use the object's own VTIMEZONE; times without any zone
// (floating) and unknown TZIDs are read on the user's wall clock.
import ICAL from 'ical.js';
import { isValidTimeZone, wallClockToEpochMs } from '../../recurrence';

export type IcalZone = InstanceType<typeof ICAL.Timezone>;
export type IcalTime = InstanceType<typeof ICAL.Time>;
type IcalComponent = InstanceType<typeof ICAL.Component>;

/** Finds an IANA name in a TZID, also in prefixed forms like "/mozilla.org/20050126_1/Europe/Berlin". */
export function ianaName(tzid: string): string | null {
  if (isValidTimeZone(tzid as unknown)) return tzid;
  const parts = tzid.split('/');
  for (let i = 1; i < parts.length - 1; i++) {
    const candidate = parts.slice(i).join('/');
    if (isValidTimeZone(candidate)) return candidate;
  }
  return null;
}

export class ZoneResolver {
  private readonly embedded = new Map<string, IcalZone>();

  constructor(
    calendar: IcalComponent,
    private readonly userTimeZone: string,
  ) {
    for (const vtimezone of calendar.getAllSubcomponents('vtimezone')) {
      const tzid = vtimezone.getFirstPropertyValue('tzid');
      if (typeof tzid === 'string') this.embedded.set(tzid, new ICAL.Timezone(vtimezone));
    }
  }

  /**
   * The instant of a DATE-TIME or DATE value. A DATE is the start of that day on the
   * user's clock. The zone comes from the TZID parameter, not from what ical.js guessed.
   */
  toInstant(time: IcalTime, tzid: string | undefined): Date {
    if (time.zone?.tzid === 'UTC') return time.toJSDate();
    const wall = {
      year: time.year,
      month: time.month,
      day: time.day,
      hour: time.isDate ? 0 : time.hour,
      minute: time.isDate ? 0 : time.minute,
      second: time.isDate ? 0 : time.second,
    };
    const iana = time.isDate || !tzid ? this.userTimeZone : ianaName(tzid);
    const embedded = iana ? undefined : this.embedded.get(tzid!);
    if (embedded) return new Date(new ICAL.Time({ ...wall, isDate: false }, embedded).toUnixTime() * 1000);
    return new Date(wallClockToEpochMs(wall, iana ?? this.userTimeZone));
  }
}

/** The DATE value of a calendar day, `addDays` later (the day after a whole day's last, for DTEND). */
export function dateValue(wall: { year: number; month: number; day: number }, addDays = 0): IcalTime {
  const d = new Date(Date.UTC(wall.year, wall.month - 1, wall.day + addDays));
  return ICAL.Time.fromData({
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    isDate: true,
  });
}
