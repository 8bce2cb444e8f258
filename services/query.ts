/**
 * "?a=1&b=2" from the given parameters in order, form-encoded (space as "+"); a parameter is left
 * out when its value is undefined, empty or 0. No parameter gives "".
 */
export function optionalQuery(params: [name: string, value: string | number | undefined | null][]): string {
  const search = new URLSearchParams();
  for (const [name, value] of params) {
    if (value === undefined || value === null || value === '' || value === 0) continue;
    search.append(name, String(value));
  }
  const text = search.toString();
  return text ? `?${text}` : '';
}

/** A path parameter that cannot change the path, whatever the id holds. */
export const pathParam = (value: string): string => encodeURIComponent(value);
