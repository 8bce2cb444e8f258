// An answer (a range read, a chat message) from which series were left out because their
// expansion did not fit the request's work budget: the body keeps its usual form, and two
// headers say so, the number of series and a German note (percent-encoded UTF-8, since a
// header carries no other text safely). Asking again later gives a fuller answer.

export const LEFT_OUT_HEADER = 'Tembra-Left-Out';
export const LEFT_OUT_NOTE_HEADER = 'Tembra-Note';

export function leftOutNote(count: number): string {
  return count === 1
    ? 'Unvollständig: eine Terminserie ließ sich gerade nicht rechtzeitig berechnen und fehlt hier. Bitte gleich noch einmal laden.'
    : `Unvollständig: ${count} Terminserien ließen sich gerade nicht rechtzeitig berechnen und fehlen hier. Bitte gleich noch einmal laden.`;
}

/** The headers of an answer with `count` series left out. */
export function leftOutHeaders(count: number): Record<string, string> {
  return { [LEFT_OUT_HEADER]: String(count), [LEFT_OUT_NOTE_HEADER]: encodeURIComponent(leftOutNote(count)) };
}

/** What an answer's headers say was left out, or null for a whole answer. */
export function readLeftOut(
  header: (name: string) => string | null | undefined,
): { count: number; note: string } | null {
  const count = Number(header(LEFT_OUT_HEADER) ?? '');
  if (!Number.isInteger(count) || count <= 0) return null;
  let note = leftOutNote(count);
  try {
    note = decodeURIComponent(header(LEFT_OUT_NOTE_HEADER) ?? '') || note;
  } catch {
    // A broken note: the count is enough to say it.
  }
  return { count, note };
}
