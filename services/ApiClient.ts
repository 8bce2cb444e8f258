import type { User } from '@/model';
import { useAuthStore } from '@/stores/AuthStore';

import { API_BASE_URL } from './apiBaseUrl';
import { HttpStatusError, reasonOf } from './apiFailures';
import { deviceTimeZone } from './deviceTimeZone';
import { forgetEndedSession } from './endedSession';
import { apiLogger } from './logger';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export type RequestOptions = {
  /** Send no identity headers (sign-in and registration only). */
  skipAuth?: boolean;
  /** Extra headers; they win over the pipeline's own. */
  headers?: Record<string, string>;
  /** JSON-serialisable body; absent means no body at all. */
  body?: unknown;
  /** Given the headers of a successful answer (one whose news is in a header, as a delete's change id). */
  onHeaders?: (headers: Headers) => void;
};

type HeaderMap = Record<string, string>;

/** Later headers replace earlier ones of the same name, compared case-insensitively as HTTP does. */
function mergeHeaders(...sets: HeaderMap[]): HeaderMap {
  const merged: HeaderMap = {};
  for (const set of sets) {
    for (const [name, value] of Object.entries(set)) {
      for (const existing of Object.keys(merged)) {
        if (existing.toLowerCase() === name.toLowerCase()) delete merged[existing];
      }
      merged[name] = value;
    }
  }
  return merged;
}

/** The user record as it may appear in a log line: the session token never does. */
function redactedUserText(user: User | null): string {
  if (!user) return 'null';
  return JSON.stringify(user.token === undefined ? user : { ...user, token: '[REDACTED]' });
}

function deviceTimeZoneHeader(): HeaderMap {
  const zone = deviceTimeZone();
  return zone ? { 'X-Time-Zone': zone } : {};
}

/** Identity headers of the user signed in at this moment (read anew for every request). */
function getAuthHeaders(): HeaderMap {
  const { user } = useAuthStore.getState();
  apiLogger.debug(`getAuthHeaders - user: ${redactedUserText(user)}`);
  if (!user || !user.id) return {};
  const headers: HeaderMap = { 'X-User-Id': user.id };
  if (user.token) headers.Authorization = `Bearer ${user.token}`;
  return headers;
}

const elapsedSince = (start: number): number => Math.round(performance.now() - start);

/**
 * The one road to the backend. Yields the parsed JSON body, or undefined for an empty body; every
 * failure (network, non-2xx status as an HttpStatusError "HTTP {status}" carrying the backend's
 * reason, unreadable or non-JSON body) is logged and passed on unchanged. A 401 to a request that
 * carried the current session means the session has ended: the app signs out before passing it on.
 */
async function request<T = unknown>(method: HttpMethod, path: string, options: RequestOptions = {}): Promise<T> {
  const start = performance.now();
  apiLogger.debug(`${method} ${path}`);
  try {
    const identity = options.skipAuth ? {} : getAuthHeaders();
    const headers = mergeHeaders(
      { 'Content-Type': 'application/json' },
      deviceTimeZoneHeader(),
      identity,
      options.headers ?? {},
    );
    const response = await fetch(`${API_BASE_URL}${path}`, {
      method,
      headers,
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
    });
    const elapsed = elapsedSince(start);
    if (!response.ok) {
      apiLogger.error(`${method} ${path} - ${response.status} (${elapsed}ms)`);
      const sentToken = identity.Authorization?.replace(/^Bearer /, '');
      if (response.status === 401 && sentToken) await forgetEndedSession(sentToken);
      throw new HttpStatusError(response.status, await reasonOf(response));
    }
    apiLogger.debug(`${method} ${path} - ${response.status} (${elapsed}ms)`);
    options.onHeaders?.(response.headers);
    const text = await response.text();
    return (text === '' ? undefined : JSON.parse(text)) as T;
  } catch (error) {
    apiLogger.error(`${method} ${path} failed (${elapsedSince(start)}ms): ${String(error)}`);
    throw error;
  }
}

export const ApiClient = {
  request,
  getAuthHeaders,
  get: <T = unknown>(path: string, options?: RequestOptions) => request<T>('GET', path, options),
  delete: <T = unknown>(path: string, options?: RequestOptions) => request<T>('DELETE', path, options),
  post: <T = unknown>(path: string, body?: unknown, options?: RequestOptions) =>
    request<T>('POST', path, { ...options, body }),
  put: <T = unknown>(path: string, body?: unknown, options?: RequestOptions) =>
    request<T>('PUT', path, { ...options, body }),
};
