/** What the evaluation expects of a reply, written the way a user would check it. */
import type { DeleteMode } from '../types';

/** Wall-clock times as in the fixture ("01-15 10:00"; an end may be a bare "11:00" on the start's day). */
export type Created = {
  /** Several when more than one title is fair ("Optiker", "Termin beim Optiker"). */
  title: string | string[];
  start: string;
  end: string;
  rule?: string;
  until?: string;
  description?: string | string[];
  /** Minutes before the start, when the message names reminders (none: the proposal sets none). */
  reminders?: number[];
  /** The title's capitals count too ("Grillen bei Kevin"). */
  exactCase?: boolean;
};

export type Expect =
  | { kind: 'create'; events: Created[] }
  /** An event changed; what is not named stays as it was. */
  | {
      kind: 'update';
      id: string;
      start?: string;
      end?: string;
      title?: string;
      description?: string;
      reminders?: number[];
    }
  /** A whole series changed: its clock times and, when named, its weekday (0 = Sunday). */
  | { kind: 'series'; id: string; start: string; end: string; weekday?: number }
  /** One occurrence of a series (on `date`, "01-21") moved or changed; `start`/`end` may be bare clock times on `date`. */
  | { kind: 'single'; id: string; date: string; start: string; end: string }
  | { kind: 'delete'; items: { id: string; mode: DeleteMode; date?: string }[] }
  /** Nothing proposed; the question back names what was found. */
  | { kind: 'ask'; names: string[] }
  /** An answer to a question: nothing proposed, these texts in it, those not. */
  | { kind: 'answer'; has: string[]; not?: string[] }
  /** A short friendly reply, nothing proposed. */
  | { kind: 'talk' };

export type BaseGroup =
  'create' | 'repeat' | 'update' | 'delete' | 'single occurrence' | 'question' | 'follow-up' | 'small talk';
/** Kinds of messages added later, each a group of its own. */
export type NewKind =
  | 'time in words'
  | 'relative move'
  | 'weekday range'
  | 'length'
  | 'event question'
  | 'off topic'
  | 'vague day'
  | 'filler'
  | 'new request'
  | 'whole day'
  | 'title compound';
export type Group = BaseGroup | NewKind | 'reminders';

/** Texts the reply must hold (`says`) or must not (`saysNot`), beside what it proposes. */
export type ReplyText = { says?: string[]; saysNot?: string[] };

/** `before`: the message the assistant answered just before (a follow-up); `en`: the reply must be English. */
export type Case = { text: string; expect: Expect; before?: string; en?: boolean } & ReplyText;

/** A message and what its writer means; `en` for one written in English. */
export const c = (text: string, expect: Expect, reply: ReplyText = {}): Case => ({ text, expect, ...reply });
export const en = (text: string, expect: Expect): Case => ({ text, expect, en: true });
/** An answer to what the assistant asked after `before`. */
export const after = (before: string, text: string, expect: Expect, english = false): Case => ({
  text,
  expect,
  before,
  en: english,
});

export const mk = (title: string | string[], start: string, end: string, extra: Partial<Created> = {}): Created => ({
  title,
  start,
  end,
  ...extra,
});
/** A whole day (or days): 00:00 of the first to 23:59 of the last. */
export const allDay = (
  title: string | string[],
  first: string,
  last = first,
  extra: Partial<Created> = {},
): Created => ({
  title,
  start: `${first} 00:00`,
  end: `${last} 23:59`,
  ...extra,
});

export const create = (...events: Created[]): Expect => ({ kind: 'create', events });
export const update = (
  id: string,
  change: { start?: string; end?: string; title?: string; description?: string; reminders?: number[] } = {},
): Expect => ({ kind: 'update', id, ...change });
export const series = (id: string, start: string, end: string, weekday?: number): Expect => ({
  kind: 'series',
  id,
  start,
  end,
  weekday,
});
export const single = (id: string, date: string, start: string, end: string): Expect => ({
  kind: 'single',
  id,
  date,
  start,
  end,
});
export const del = (...items: [id: string, mode: DeleteMode, date?: string][]): Expect => ({
  kind: 'delete',
  items: items.map(([id, mode, date]) => ({ id, mode, date })),
});
export const ask = (...names: string[]): Expect => ({ kind: 'ask', names });
export const answer = (has: string[], not: string[] = []): Expect => ({ kind: 'answer', has, not });
export const talk: Expect = { kind: 'talk' };
