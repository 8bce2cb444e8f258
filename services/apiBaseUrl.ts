import { defaultApiBaseUrl } from './defaultApiBaseUrl';

const LOOPBACK_HOSTS = /^(localhost|127(\.(25[0-5]|2[0-4]\d|1?\d?\d)){3}|\[::1\])$/i;

/**
 * scheme://[userinfo@]host[:port][path][?query][#fragment]. Read with a pattern rather than the
 * platform's URL class: React Native's URL reads "[::1]" as host "[" and keeps "HTTPS:" upper-case,
 * so the same address would pass in the browser and fail on the phone.
 */
const URL_SHAPE =
  /^([a-z][a-z\d+.-]*):\/\/(?:([^@/?#]*)@)?(\[[\da-f:.]+\]|[^\s:/?#[\]@]+)(?::(\d{1,5}))?(\/[^?#\s]*)?(\?[^#]*)?(#.*)?$/i;

/**
 * Checks the backend's base address. Requests carry the session token, so only https is accepted,
 * except on loopback hosts (local development). Trailing slashes are dropped because paths are
 * appended as they stand ("/events").
 */
export function resolveApiBaseUrl(configured: string | undefined, fallback: string | undefined): string {
  const text = configured?.trim() || fallback;
  if (!text) {
    throw new Error(
      'EXPO_PUBLIC_API_BASE_URL is not set; set it to the backend address, e.g. https://calendar.example.org/api',
    );
  }
  const parts = URL_SHAPE.exec(text);
  if (!parts || Number(parts[4] ?? 0) > 65535) {
    throw new Error(`API base URL "${text}" is not a valid URL (set EXPO_PUBLIC_API_BASE_URL)`);
  }
  const [, schemeText, userinfo, hostText, port, path, query, fragment] = parts;
  const scheme = schemeText.toLowerCase();
  const host = hostText.toLowerCase();
  if (scheme !== 'https' && !(scheme === 'http' && LOOPBACK_HOSTS.test(host))) {
    throw new Error(
      `API base URL "${text}" must use https (plain http is allowed only for localhost, 127.0.0.0/8 and [::1])`,
    );
  }
  if (userinfo !== undefined || query !== undefined || fragment !== undefined) {
    throw new Error(`API base URL "${text}" must not contain credentials, a query or a fragment`);
  }
  return `${scheme}://${host}${port !== undefined ? `:${port}` : ''}${path ?? ''}`.replace(/\/+$/, '');
}

/** Base address of the backend, e.g. https://calendar.example.org/api; checked once at start. */
export const API_BASE_URL = resolveApiBaseUrl(process.env.EXPO_PUBLIC_API_BASE_URL, defaultApiBaseUrl());
