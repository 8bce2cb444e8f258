// Which of the encodings we keep ready the client takes, from its Accept-Encoding
// (RFC 9110 12.5.3): brotli before gzip, as it is smaller; "q=0" refuses; "*" stands for
// any encoding the header does not name; without the header, the plain bytes.
import { keepingRecentAnswers } from './recentAnswers';

export type ContentEncoding = 'br' | 'gzip' | 'identity';

export function preferredEncoding(header: string | string[] | undefined): ContentEncoding {
  if (header === undefined) return 'identity';
  return preferredOf(Array.isArray(header) ? header.join(',') : header);
}

const preferredOf = keepingRecentAnswers((header: string): ContentEncoding => {
  const weights = new Map<string, number>();
  for (const item of header.split(',')) {
    const [name, ...params] = item.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(p)).find(Boolean);
    weights.set(name.trim(), q ? Number(q[1]) : 1);
  }
  const weight = (name: string) => weights.get(name) ?? (name === 'identity' ? 1 : (weights.get('*') ?? 0));
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return 'identity';
});
