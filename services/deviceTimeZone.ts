/**
 * The device's zone (IANA name), read anew each time: it changes when a traveller's device
 * does. The first reading on a page is slow (the runtime loads its zone data, about 20 ms in
 * Chromium): the sign-in screen takes it while the user types, not in the sign-in's request.
 */
export function deviceTimeZone(): string | undefined {
  return Intl.DateTimeFormat().resolvedOptions().timeZone || undefined;
}
