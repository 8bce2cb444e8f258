/**
 * Chat spelling made readable before the rules run: a misspelt weekday, month or day word ("Mitwoch",
 * "Freitga", "übermorgn", "Dezmber") or verb of request ("verschiben", "absgen") becomes the word meant, and
 * "ae"/"oe"/"ue" the umlaut of a known word ("naechste", "loeschen"). Only these known words are matched, never
 * ordinary words.
 */
import { editDistanceAtMost } from './editDistance';
import {
  DAY_PART_WORDS,
  FREQUENCY_WORDS,
  MONTHS,
  NAMED_DAYS,
  NUMBER_WORDS,
  UNITS,
  WEEKDAY_ADVERBS,
  WEEKDAYS,
} from './lexicon';

/** Words a typo is read as. Short words (four letters and fewer) are matched exactly only. */
const TARGETS = [
  ...Object.keys(WEEKDAYS),
  ...Object.keys(WEEKDAY_ADVERBS),
  ...Object.keys(MONTHS).filter((m) => m.length >= 5),
  'heute',
  'morgen',
  'übermorgen',
  'nächste',
  'nächsten',
  'nächster',
  'nächstes',
  'übernächste',
  'übernächsten',
  'vormittag',
  'vormittags',
  'nachmittag',
  'nachmittags',
  'abends',
  'mittags',
  'wochenende',
  'ausnahmsweise',
  'täglich',
  'wöchentlich',
  'monatlich',
  'jährlich',
  'jeden',
  // Verbs of request, so a typo in them does not hide what is asked.
  'verschieben',
  'verschiebe',
  'verlegen',
  'absagen',
  'eintragen',
  'löschen',
  'lösche',
  'streichen',
  'entfernen',
];
/** Words already right: the targets and every other word of the tables. */
const KNOWN = new Set([
  ...TARGETS,
  ...Object.keys(DAY_PART_WORDS),
  ...Object.keys(UNITS),
  ...Object.keys(FREQUENCY_WORDS),
  ...Object.keys(NUMBER_WORDS),
  ...Object.keys(NAMED_DAYS),
  'woche',
  'wochen',
  'monat',
  'jahr',
  'uhr',
  'abend',
  'mittag',
  'morgens',
]);
/** Ordinary words a single letter away from a date word: they stay as written. */
const ORDINARY = new Set([
  'montage',
  'monate',
  'auguste',
  'morgan',
  'jeder',
  'jedem',
  'jedes',
  'jede',
  'sonnig',
  'mitte',
  'nächte',
]);
/** Colloquial and shortened forms of date words ("nä. Woche"); a short form's dot goes with it. */
const COLLOQUIAL: Record<string, string> = {
  heut: 'heute',
  lösh: 'lösch',
  lösc: 'lösch',
  losch: 'lösch',
  jden: 'jeden',
  jedn: 'jeden',
  'nä.': 'nächste',
  'näch.': 'nächste',
  'nächst.': 'nächste',
  'übern.': 'übernächste',
  'nachm.': 'nachmittags',
  'vorm.': 'vormittags',
};

const byFirstLetter = new Map<string, string[]>();
for (const word of TARGETS) byFirstLetter.set(word[0], [...(byFirstLetter.get(word[0]) ?? []), word]);

const cache = new Map<string, string | null>();

/** The date word `word` is a misspelling of, or null. */
export function correctedWord(word: string): string | null {
  if (KNOWN.has(word) || ORDINARY.has(word)) return null;
  const cached = cache.get(word);
  if (cached !== undefined) return cached;
  let result: string | null = COLLOQUIAL[word] ?? null;
  if (!result && /(?:ae|oe|ue)/.test(word)) {
    const umlauts = word.replace(/ae/g, 'ä').replace(/oe/g, 'ö').replace(/ue/g, 'ü');
    if (KNOWN.has(umlauts)) result = umlauts;
  }
  if (!result && word.length >= 5) {
    const candidates = (byFirstLetter.get(word[0]) ?? []).filter(
      (t) => t.length >= 5 && Math.abs(t.length - word.length) <= 1 && editDistanceAtMost(word, t, 1),
    );
    if (candidates.length === 1) result = candidates[0];
    // "nächstn" is as near "nächste" as "nächsten": the one that ends alike.
    else if (candidates.length > 1)
      result = candidates.sort(
        (a, b) => Number(b.endsWith(word.at(-1)!)) - Number(a.endsWith(word.at(-1)!)) || a.length - b.length,
      )[0];
  }
  if (cache.size < 5000) cache.set(word, result);
  return result;
}

/**
 * `lower` and `text` (the same message in lower and original case, of one length) with misspellings replaced
 * in both, so spans found in one still fit the other.
 */
export function normalizeSpelling(lower: string, text: string): { lower: string; text: string } {
  let outLower = '';
  let outText = '';
  let last = 0;
  for (const m of lower.matchAll(/\p{L}+(?:\.(?=\s))?/gu)) {
    const fixed = COLLOQUIAL[m[0]] ?? correctedWord(m[0].replace(/\.$/, ''));
    if (!fixed) continue;
    const dot = m[0].endsWith('.') && !(m[0] in COLLOQUIAL) ? '.' : '';
    outLower += lower.slice(last, m.index) + fixed + dot;
    outText += text.slice(last, m.index) + fixed + dot;
    last = m.index + m[0].length;
  }
  if (last === 0) return { lower, text };
  return { lower: outLower + lower.slice(last), text: outText + text.slice(last) };
}
