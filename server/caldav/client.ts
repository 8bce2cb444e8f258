// A CalDAV calendar as the sync engine needs it, on top of tsdav: discovery of the first
// event calendar (or a new one named "Tembra"), the members' ETags, RFC 6578 changes,
// multiget of objects, and conditional PUT/DELETE.
import {
  createAccount,
  createObject,
  davRequest,
  deleteObject,
  DAVNamespace,
  fetchCalendars,
  getDAVAttribute,
  makeCalendar,
  propfind,
  syncCollection,
  type DAVAccount,
  type DAVCalendar,
  type DAVResponse,
} from 'tsdav';
import { CaldavError } from './errors';
import { basicAuthHeader, createCaldavFetch } from './transport';

export interface CaldavCredentials {
  serverUrl: string;
  username: string;
  password: string;
}

export interface RemoteEtag {
  url: string;
  etag: string | null;
}

export interface RemoteObject extends RemoteEtag {
  data: string;
}

export interface RemoteChanges {
  changed: RemoteEtag[];
  deleted: string[];
  syncToken: string | null;
}

export type PutPrecondition = { etag: string | null } | 'create';
/**
 * 412: the precondition failed (changed or created meanwhile); 409: refused, e.g. the UID is in
 * use under another name; 403: the calendar is read-only for this account.
 */
export type PutResult = { ok: true; etag: string | null } | { ok: false; status: 403 | 409 | 412 };
export type DeleteResult = 'deleted' | 'gone' | 'conflict' | 'forbidden';

export const NEW_CALENDAR_NAME = 'Tembra';
const MULTIGET_BATCH = 200;
const ICS_CONTENT_TYPE = 'text/calendar; charset=utf-8';

const asText = (value: unknown): string | null =>
  value === undefined || value === null || value === '' ? null : String(value);
const ensureSlash = (url: string) => (url.endsWith('/') ? url : `${url}/`);

/**
 * One canonical form for member URLs, so hrefs from PROPFIND, REPORT and our own PUTs
 * compare equal: the path, decoded, on the calendar's own origin (a server that answers
 * with absolute hrefs under another host name must not make every object look new).
 */
export function normalizeHref(href: string, base: string): string {
  const url = new URL(href, ensureSlash(base));
  return `${new URL(base).origin}${decodeURIComponent(url.pathname)}`;
}

function encodeHref(url: string): string {
  const parsed = new URL(url);
  return `${parsed.origin}${parsed.pathname
    .split('/')
    .map((segment) => encodeURIComponent(decodeURIComponent(segment)))
    .join('/')}`;
}

/** tsdav answers a failed request as one response without props (members of a multistatus have props). */
function topLevelFailure(responses: DAVResponse[]): DAVResponse | null {
  if (responses.length === 0) return null;
  const [first] = responses;
  return responses.length === 1 && !first.ok && first.props === undefined ? first : null;
}

function offersEvents(calendar: DAVCalendar): boolean {
  const components = calendar.components ?? [];
  return components.length === 0 || components.includes('VEVENT');
}

export class CaldavCalendar {
  readonly url: string;
  /** The collection's sync-token at discovery; null when the server has none. */
  readonly syncToken: string | null;
  readonly supportsSyncCollection: boolean;

  private readonly headers: Record<string, string>;
  private readonly fetch: typeof fetch;
  private readonly calendar: DAVCalendar;

  constructor(calendar: DAVCalendar, headers: Record<string, string>, caldavFetch: typeof fetch) {
    this.calendar = calendar;
    this.url = ensureSlash(normalizeHref(calendar.url, calendar.url));
    this.syncToken = asText(calendar.syncToken);
    // tsdav misses sync-collection in some servers' report sets (Xandikos); a sync-token is the better sign.
    this.supportsSyncCollection = this.syncToken !== null || Boolean(calendar.reports?.includes('syncCollection'));
    this.headers = headers;
    this.fetch = caldavFetch;
  }

  /** URL for a new member named after the event's UID. */
  memberUrl(uid: string): string {
    const safe = uid.replace(/[^A-Za-z0-9._@-]/g, '_');
    return `${this.url}${safe}.ics`;
  }

  /** Every member resource (not only "*.ics": some servers name objects freely) with its ETag. */
  async listEtags(): Promise<RemoteEtag[]> {
    const responses = await propfind({
      url: this.url,
      props: { 'd:getetag': {}, 'd:resourcetype': {} },
      depth: '1',
      headers: this.headers,
      fetch: this.fetch,
    });
    // A failed request as a whole must never read as "the calendar is empty".
    const failed = topLevelFailure(responses);
    if (failed) throw new CaldavError('server', `PROPFIND ${this.url} antwortete ${failed.status}.`);
    return responses
      .filter((r) => r.href && r.ok)
      .map((r) => ({
        url: normalizeHref(r.href as string, this.url),
        etag: asText(r.props?.getetag),
        type: r.props?.resourcetype,
      }))
      .filter((r) => r.url !== this.url && !(r.type && typeof r.type === 'object' && 'collection' in r.type))
      .map(({ url, etag }) => ({ url, etag }));
  }

  /** Changes since a sync-token; null when the server no longer accepts the token (resync fully). */
  async changesSince(syncToken: string): Promise<RemoteChanges | null> {
    const responses = await syncCollection({
      url: this.url,
      props: { 'd:getetag': {} },
      syncLevel: 1,
      syncToken,
      headers: this.headers,
      fetch: this.fetch,
    });
    // 403/409 (RFC 6578: the token is no longer valid) or any other failure: resync fully.
    if (topLevelFailure(responses)) return null;
    const multistatus = (responses[0]?.raw as { multistatus?: { syncToken?: unknown } } | undefined)?.multistatus;
    if (!multistatus) return null;
    const changed: RemoteEtag[] = [];
    const deleted: string[] = [];
    for (const r of responses) {
      if (!r.href) continue;
      const url = normalizeHref(r.href, this.url);
      if (url === this.url) continue;
      if (r.status === 404) deleted.push(url);
      else if (r.ok) changed.push({ url, etag: asText(r.props?.getetag) });
    }
    return { changed, deleted, syncToken: asText(multistatus?.syncToken) };
  }

  /** Objects with their data, fetched by calendar-multiget in batches; missing ones are left out. */
  async fetchObjects(urls: readonly string[]): Promise<RemoteObject[]> {
    const result: RemoteObject[] = [];
    for (let i = 0; i < urls.length; i += MULTIGET_BATCH) {
      const batch = urls.slice(i, i + MULTIGET_BATCH);
      const withoutData: string[] = [];
      for (const r of await this.multiget(batch)) {
        if (!r.href || r.status === 404) continue;
        if (!r.ok) throw new CaldavError('server', `REPORT calendar-multiget antwortete ${r.status} für ${r.href}.`);
        const url = normalizeHref(r.href, this.url);
        const calendarData = r.props?.calendarData as { _cdata?: string } | string | undefined;
        const data = typeof calendarData === 'object' ? calendarData?._cdata : calendarData;
        if (typeof data === 'string' && data !== '') result.push({ url, etag: asText(r.props?.getetag), data });
        else withoutData.push(url);
      }
      // Xandikos leaves calendar-data out for members whose names lack ".ics": read those one by one.
      for (const url of withoutData) {
        const object = await this.getObject(url);
        if (object) result.push(object);
      }
    }
    return result;
  }

  private async multiget(urls: readonly string[]) {
    const responses = await davRequest({
      url: this.url,
      init: {
        method: 'REPORT',
        namespace: 'c',
        headers: { ...this.headers, depth: '1' },
        body: {
          'calendar-multiget': {
            _attributes: getDAVAttribute([DAVNamespace.DAV, DAVNamespace.CALDAV]),
            'd:prop': { 'd:getetag': {}, 'c:calendar-data': {} },
            'd:href': urls.map((url) => new URL(encodeHref(url)).pathname),
          },
        },
      },
      fetch: this.fetch,
    });
    const failed = topLevelFailure(responses);
    if (failed)
      throw new CaldavError(
        'server',
        `REPORT calendar-multiget antwortete ${failed.status} ${failed.statusText ?? ''}.`,
      );
    return responses;
  }

  private async getObject(url: string): Promise<RemoteObject | null> {
    const response = await this.fetch(encodeHref(url), { headers: this.headers });
    const data = await response.text();
    if (response.status === 404 || response.status === 410) return null;
    if (!response.ok) throw new CaldavError('server', `GET ${url} antwortete ${response.status}.`);
    return { url, etag: response.headers.get('etag'), data };
  }

  async fetchObject(url: string): Promise<RemoteObject | null> {
    return (await this.fetchObjects([url]))[0] ?? null;
  }

  /** PUT guarded by If-None-Match (create) or If-Match (update); a failed precondition or a conflict answers { ok: false }. */
  async put(url: string, ics: string, precondition: PutPrecondition): Promise<PutResult> {
    const conditional: Record<string, string> =
      precondition === 'create' ? { 'If-None-Match': '*' } : precondition.etag ? { 'If-Match': precondition.etag } : {};
    const response = await createObject({
      url: encodeHref(url),
      data: ics,
      headers: { ...this.headers, 'Content-Type': ICS_CONTENT_TYPE, ...conditional },
      fetch: this.fetch,
    });
    await response.body?.cancel();
    if (response.status === 412 || response.status === 409 || response.status === 403)
      return { ok: false, status: response.status };
    if (!response.ok)
      throw new CaldavError('server', `PUT ${url} antwortete ${response.status} ${response.statusText}.`);
    return { ok: true, etag: response.headers.get('etag') };
  }

  async remove(url: string, etag: string | null): Promise<DeleteResult> {
    const response = await deleteObject({
      url: encodeHref(url),
      etag: etag ?? undefined,
      headers: this.headers,
      fetch: this.fetch,
    });
    await response.body?.cancel();
    if (response.status === 404) return 'gone';
    if (response.status === 412) return 'conflict';
    if (response.status === 403) return 'forbidden';
    if (!response.ok)
      throw new CaldavError('server', `DELETE ${url} antwortete ${response.status} ${response.statusText}.`);
    return 'deleted';
  }
}

async function discoverAccount(
  credentials: CaldavCredentials,
  headers: Record<string, string>,
  caldavFetch: typeof fetch,
): Promise<DAVAccount> {
  try {
    return await createAccount({
      account: {
        serverUrl: credentials.serverUrl,
        accountType: 'caldav',
        credentials: { username: credentials.username },
      },
      headers,
      fetch: caldavFetch,
    });
  } catch (error) {
    if (error instanceof CaldavError) throw error;
    throw new CaldavError(
      'server',
      `Kein CalDAV-Konto unter ${credentials.serverUrl} gefunden (${(error as Error).message}).`,
    );
  }
}

async function eventCalendars(
  account: DAVAccount,
  headers: Record<string, string>,
  caldavFetch: typeof fetch,
): Promise<DAVCalendar[]> {
  const calendars = await fetchCalendars({ account, headers, fetch: caldavFetch });
  return calendars.filter(offersEvents);
}

/** The calendar collection at `url` (one outside the account's home, shared with it), or null when it is none. */
async function calendarAt(
  url: string,
  headers: Record<string, string>,
  caldavFetch: typeof fetch,
): Promise<DAVCalendar | null> {
  const [answer] = await propfind({
    url: ensureSlash(url),
    props: { 'd:resourcetype': {}, 'd:sync-token': {} },
    depth: '0',
    headers,
    fetch: caldavFetch,
  });
  const type = answer?.props?.resourcetype as Record<string, unknown> | undefined;
  if (!answer?.ok || !type || typeof type !== 'object' || !('calendar' in type)) return null;
  return { url: ensureSlash(url), syncToken: asText(answer.props?.syncToken) ?? undefined } as DAVCalendar;
}

export interface OpenOptions {
  /** The calendar of the last sync, kept while it still exists. */
  preferredUrl?: string | null;
  /** TEMBRA_CALDAV_ALLOW_PRIVATE: loopback and private networks may be contacted. */
  allowPrivate: boolean;
}

function authHeaders(credentials: CaldavCredentials): Record<string, string> {
  // A server without sign-in is configured with an empty user name and password.
  return credentials.username === '' && credentials.password === ''
    ? {}
    : { authorization: basicAuthHeader(credentials.username, credentials.password) };
}

/**
 * The calendar found by an earlier discovery, with the sync-token of the last sync: no
 * discovery requests, so an unchanged calendar costs one small REPORT.
 */
export function knownCalendar(
  credentials: CaldavCredentials,
  url: string,
  syncToken: string,
  { allowPrivate }: Pick<OpenOptions, 'allowPrivate'>,
): CaldavCalendar {
  return new CaldavCalendar(
    { url, syncToken } as DAVCalendar,
    authHeaders(credentials),
    createCaldavFetch({ allowPrivate }),
  );
}

/** Connects and picks the calendar to sync with: the preferred one if it still exists, else the first, else a new one. */
export async function openCalendar(
  credentials: CaldavCredentials,
  { preferredUrl, allowPrivate }: OpenOptions,
): Promise<CaldavCalendar> {
  const caldavFetch = createCaldavFetch({ allowPrivate });
  const headers = authHeaders(credentials);
  const account = await discoverAccount(credentials, headers, caldavFetch);
  let calendars = await eventCalendars(account, headers, caldavFetch);
  if (calendars.length === 0) {
    const url = `${ensureSlash(account.homeUrl as string)}${NEW_CALENDAR_NAME.toLowerCase()}/`;
    const responses = await makeCalendar({
      url,
      props: {
        'd:displayname': NEW_CALENDAR_NAME,
        'c:supported-calendar-component-set': { 'c:comp': { _attributes: { name: 'VEVENT' } } },
      },
      headers,
      fetch: caldavFetch,
    });
    const failed = responses.find((r) => !r.ok && r.status !== 405);
    if (failed)
      throw new CaldavError(
        'server',
        `Kalender "${NEW_CALENDAR_NAME}" konnte nicht angelegt werden (${failed.status}).`,
      );
    calendars = await eventCalendars(account, headers, caldavFetch);
    if (calendars.length === 0) throw new CaldavError('server', 'Das Konto hat keinen Kalender für Termine.');
  }
  const find = (url: string) =>
    calendars.find((c) => ensureSlash(normalizeHref(c.url, c.url)) === ensureSlash(normalizeHref(url, url)));
  // The settings may name one calendar itself (one of the account's, or another's shared with it);
  // a home or server address leaves the choice to us.
  const named = find(credentials.serverUrl) ?? (await calendarAt(credentials.serverUrl, headers, caldavFetch));
  const preferred = preferredUrl ? find(preferredUrl) : undefined;
  return new CaldavCalendar(named ?? preferred ?? calendars[0], headers, caldavFetch);
}
