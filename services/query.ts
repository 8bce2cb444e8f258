/**
 * One value in application/x-www-form-urlencoded form as the WHATWG URL Standard writes it: only
 * letters, digits and "*-._" stay, a space becomes "+". Written out here because React Native's
 * URLSearchParams leaves "!'()~" as they are, so the same query would differ on the phone.
 */
function formEncode(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/**
 * "?a=1&b=2" from the given parameters in order, form-encoded; a parameter is left out when its
 * value is undefined, empty or 0. No parameter gives "".
 */
export function optionalQuery(params: [name: string, value: string | number | undefined | null][]): string {
  const pairs: string[] = [];
  for (const [name, value] of params) {
    if (value === undefined || value === null || value === '' || value === 0) continue;
    pairs.push(`${formEncode(name)}=${formEncode(String(value))}`);
  }
  return pairs.length > 0 ? `?${pairs.join('&')}` : '';
}

/** A path parameter that cannot change the path, whatever the id holds. */
export const pathParam = (value: string): string => encodeURIComponent(value);
