// The same few header and query values arrive on nearly every request (one browser's
// Accept-Encoding, the month view's start and end): their readings are kept instead of being
// worked out again each time. A value whose reading throws is never kept.
const DEFAULT_MAX_KEPT = 256;

export function keepingRecentAnswers<T>(read: (value: string) => T, maxKept = DEFAULT_MAX_KEPT): (value: string) => T {
  const kept = new Map<string, T>();
  return (value) => {
    const known = kept.get(value);
    if (known !== undefined || kept.has(value)) return known as T;
    const answer = read(value);
    // Dropping all at once is enough: the working set is a handful of values.
    if (kept.size >= maxKept) kept.clear();
    kept.set(value, answer);
    return answer;
  };
}
