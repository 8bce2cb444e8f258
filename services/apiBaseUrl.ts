import { defaultApiBaseUrl } from './defaultApiBaseUrl';

const LOOPBACK_HOSTS = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i;

/**
 * Checks the backend's base address. Requests carry the session token, so only https is accepted,
 * except on loopback hosts (local development). Trailing slashes are dropped because paths are
 * appended as they stand ("/events").
 */
export function resolveApiBaseUrl(configured: string | undefined, fallback: string | undefined): string {
  const text = configured?.trim() || fallback;
  if (!text) {
    throw new Error('EXPO_PUBLIC_API_BASE_URL is not set; set it to the backend address, e.g. https://calendar.example.org/api');
  }
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`API base URL "${text}" is not a valid URL (set EXPO_PUBLIC_API_BASE_URL)`);
  }
  const loopback = LOOPBACK_HOSTS.test(url.hostname);
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && loopback)) {
    throw new Error(`API base URL "${text}" must use https (plain http is allowed only for localhost, 127.0.0.0/8 and [::1])`);
  }
  if (url.username || url.password || url.search || url.hash) {
    throw new Error(`API base URL "${text}" must not contain credentials, a query or a fragment`);
  }
  return `${url.origin}${url.pathname}`.replace(/\/+$/, '');
}

/** Base address of the backend, e.g. https://calendar.example.org/api; checked once at start. */
export const API_BASE_URL = resolveApiBaseUrl(process.env.EXPO_PUBLIC_API_BASE_URL, defaultApiBaseUrl());
