// Reads and writes a CalDAV peer directly with tsdav, bypassing Tembra, so tests see
// what really is on the server.
import {
  createAccount,
  createObject,
  deleteObject,
  fetchCalendars,
  makeCalendar,
  propfind,
  type DAVAccount,
  type DAVCalendar,
} from 'tsdav';
import type { CaldavPeer } from './peers';

export interface PeerObject {
  url: string;
  etag: string;
  data: string;
}

export class PeerCalendar {
  private constructor(
    private readonly calendar: DAVCalendar,
    private readonly headers: Record<string, string>,
  ) {}

  static async open(peer: CaldavPeer): Promise<PeerCalendar> {
    const headers = { authorization: `Basic ${Buffer.from(`${peer.username}:${peer.password}`).toString('base64')}` };
    const account: DAVAccount = await createAccount({
      account: { serverUrl: peer.serverUrl, accountType: 'caldav' },
      headers,
    });
    let calendars = await fetchCalendars({ account, headers });
    if (calendars.length === 0) {
      await makeCalendar({ url: `${account.homeUrl}peer-test/`, props: { 'd:displayname': 'Peer' }, headers });
      calendars = await fetchCalendars({ account, headers });
    }
    return new PeerCalendar(calendars[0], headers);
  }

  get url(): string {
    return this.calendar.url;
  }

  /** Every member, read one by one (Xandikos' queries skip members whose names lack ".ics"). */
  async objects(): Promise<PeerObject[]> {
    const members = await propfind({
      url: this.calendar.url,
      props: { 'd:getetag': {}, 'd:resourcetype': {} },
      depth: '1',
      headers: this.headers,
    });
    const urls = members
      .filter(
        (m) =>
          m.href &&
          m.ok &&
          !(m.props?.resourcetype && typeof m.props.resourcetype === 'object' && 'collection' in m.props.resourcetype),
      )
      .map((m) => new URL(m.href as string, this.calendar.url).href);
    const objects: PeerObject[] = [];
    for (const url of urls) {
      const response = await fetch(url, { headers: this.headers });
      // Removed since the listing (Tembra's background sync may be at work meanwhile): not there any more.
      if (response.status === 404) continue;
      if (!response.ok) throw new Error(`peer GET ${url} failed: ${response.status}`);
      objects.push({ url, etag: String(response.headers.get('etag')), data: await response.text() });
    }
    return objects.sort((a, b) => a.url.localeCompare(b.url));
  }

  async find(summary: string): Promise<PeerObject | undefined> {
    return (await this.objects()).find((o) => o.data.includes(`SUMMARY:${summary}\r\n`));
  }

  /** PUT a VCALENDAR text under a name; with `etag` as an update of that version. */
  async put(name: string, ics: string, etag?: string): Promise<void> {
    const response = await createObject({
      url: new URL(name, this.calendar.url).href,
      data: ics,
      headers: { ...this.headers, 'content-type': 'text/calendar; charset=utf-8', ...(etag && { 'If-Match': etag }) },
    });
    if (!response.ok) throw new Error(`peer PUT ${name} failed: ${response.status}`);
  }

  async remove(object: PeerObject): Promise<void> {
    const response = await deleteObject({ url: object.url, etag: object.etag, headers: this.headers });
    if (!response.ok) throw new Error(`peer DELETE failed: ${response.status}`);
  }

  async clear(): Promise<void> {
    for (const object of await this.objects()) await this.remove(object);
  }
}

/** A VCALENDAR with the given VEVENT lines (each VEVENT as its own array). */
export function vcalendar(...events: string[][]): string {
  const body = events.flatMap((lines) => ['BEGIN:VEVENT', ...lines, 'END:VEVENT']);
  return ['BEGIN:VCALENDAR', 'VERSION:2.0', 'PRODID:-//Peer test//EN', ...body, 'END:VCALENDAR', ''].join('\r\n');
}

/** "YYYYMMDDTHHMMSSZ" of an instant, for DTSTAMP and LAST-MODIFIED lines. */
export function icalUtc(date: Date): string {
  return date
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');
}
