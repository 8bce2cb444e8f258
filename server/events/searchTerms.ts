// The words of an event as the search index holds them, and a query as the index asks for
// it. Both sides are folded the same way, so case, umlauts and "ß" do not matter: "Straße",
// "strasse" and "STRASSE" are one word, "Müller" and "Mueller" too. Each word of five letters
// and more is also found with one letter wrong, missing or added, or two letters swapped:
// the index holds every word with each of its letters left out once, and a query word matches
// where one of its own such forms meets one of them.
import { editDistanceAtMost } from '../assistant/editDistance';

/** Words a query word of this length and more is found with one typo. */
export const TYPO_MIN_LENGTH = 5;
/** Words of the index that get their forms with a letter left out (one shorter than a query's, for a letter too many). */
const FUZZ_MIN_LENGTH = TYPO_MIN_LENGTH - 1;
/** Distinct words of one event given forms with a letter left out; a long note's rest is found by its whole words. */
const MAX_FUZZY_WORDS = 300;
/**
 * Put before every form with a letter left out. No folded word holds it ("ß" folds to "ss"),
 * so a word's start as one types ("za…") meets only whole words in the index, not the far
 * more numerous forms ("zanarzt", "zaharzt" …) that would all be merged into its reading.
 */
const FORM_MARK = 'ß';
/** Words of a query that are looked for; more are ignored. */
export const MAX_QUERY_WORDS = 8;

/** Lower case without diacritics, "ß" as "ss", and "ae", "oe", "ue" as the vowel alone (the spelling without umlauts). */
export function foldText(text: string): string {
  return text
    .toLowerCase()
    .replace(/ß/g, 'ss')
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .replace(/([aou])e/g, '$1');
}

/** The folded words of a text, in order, repeats included. */
export function wordsOf(text: string): string[] {
  return foldText(text).match(/[\p{L}\p{N}]+/gu) ?? [];
}

/** Only words of letters alone are found with a typo: a digit off names another room, house or number. */
const isLettered = (word: string) => /^\p{L}+$/u.test(word);

/** The word with each of its letters left out once. */
function deletions(word: string): string[] {
  const letters = [...word];
  const result = new Set<string>();
  for (let i = 0; i < letters.length; i++) result.add([...letters.slice(0, i), ...letters.slice(i + 1)].join(''));
  return [...result];
}

export interface IndexedTerms {
  /** Every distinct word of title, notes and place. */
  words: string[];
  /** The words of four letters and more, each with its forms with one letter left out (all marked). */
  fuzz: string[];
}

export function termsOf(event: { title: string; description?: string; location?: string }): IndexedTerms {
  const words = [...new Set(wordsOf([event.title, event.location ?? '', event.description ?? ''].join(' ')))];
  const fuzz = new Set<string>();
  for (const word of words.filter((w) => isLettered(w) && [...w].length >= FUZZ_MIN_LENGTH).slice(0, MAX_FUZZY_WORDS)) {
    fuzz.add(FORM_MARK + word);
    if ([...word].length >= TYPO_MIN_LENGTH) for (const form of deletions(word)) fuzz.add(FORM_MARK + form);
  }
  return { words, fuzz: [...fuzz] };
}

/** One word of a query: found as the start of a word, and (when long enough) by its forms with one typo. */
export interface QueryWord {
  word: string;
  /** The word and its forms with a letter left out, marked as the index holds them; empty for short words. */
  fuzzy: string[];
}

export function queryWords(query: string): QueryWord[] {
  return [...new Set(wordsOf(query))].slice(0, MAX_QUERY_WORDS).map((word) => ({
    word,
    fuzzy:
      isLettered(word) && [...word].length >= TYPO_MIN_LENGTH
        ? [word, ...deletions(word)].map((form) => FORM_MARK + form)
        : [],
  }));
}

/**
 * Whether the event's words answer every query word: one starts with it, or (for a long
 * query word) differs from it by one edit. The index's forms find a little more than that
 * (two words alike but for their first and last letters); this keeps only real matches.
 */
export function matchesAll(query: QueryWord[], eventWords: string[]): boolean {
  return query.every(
    ({ word, fuzzy }) =>
      eventWords.some((w) => w.startsWith(word)) ||
      (fuzzy.length > 0 && eventWords.some((w) => isLettered(w) && editDistanceAtMost(word, w, 1))),
  );
}
