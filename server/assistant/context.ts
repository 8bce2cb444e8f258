/** What every handler of a message gets: the text, its pieces and the user's calendar. */
import type { Language } from './lexicon';
import type { Found } from './pieces';
import type { Now } from './resolve';
import type { SeriesRecord } from './types';

export type MessageContext = {
  /** The message as written; the same length as `lower`, so spans fit both. */
  text: string;
  lower: string;
  language: Language;
  found: Found[];
  now: Now;
  events: SeriesRecord[];
};

export const spansWithin = (pieces: Found[], offset: number) => pieces.map((p) => ({ from: p.from - offset, to: p.to - offset }));
