/** What every handler of a message gets: the text, its pieces and the user's calendar. */
import type { Language } from './lexicon';
import type { AGENDA_LABELS, Texts } from './texts';
import type { Found } from './pieces';
import type { Now } from './resolve';
import type { SeriesRecord } from './types';

export type MessageContext = {
  /** The message as written; the same length as `lower`, so spans fit both. */
  text: string;
  lower: string;
  language: Language;
  /** The replies in the message's language. */
  texts: Texts;
  labels: typeof AGENDA_LABELS;
  found: Found[];
  now: Now;
  events: SeriesRecord[];
  /** The remark for the description ("Notiz: …", brackets, a dash), as written; blanked out of `text` and `lower`. */
  note?: string;
  /** Where a new event takes place ("Ort: …", a street after the time), as written; blanked out of `text` and `lower`. */
  place?: string;
  /** Where a follow-up answer has narrowed the events a change may be about. */
  candidates?: SeriesRecord[];
};

/** The pieces of the message that lie within [from, to). */
export const piecesWithin = (ctx: MessageContext, from: number, to: number) =>
  ctx.found.filter((p) => p.from >= from && p.to <= to);

export const spansWithin = (pieces: Found[], offset: number) =>
  pieces.map((p) => ({ from: p.from - offset, to: p.to - offset }));

/** `text` with the spans blanked out, so that what is left keeps its places. */
export const blankSpans = (text: string, spans: { from: number; to: number }[]) =>
  spans.reduce((rest, { from, to }) => rest.slice(0, from) + ' '.repeat(to - from) + rest.slice(to), text);
