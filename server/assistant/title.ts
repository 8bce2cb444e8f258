/** Titles from what is left of a message once its date and time words are gone. */
import { blankSpans } from './context';
import { MAX_TITLE_LENGTH } from '../events/eventInput';
import { EDGE_WORDS, FILLER_WORDS, NUMBER_WORDS, PARTICLE_WORDS } from './lexicon';

/** Request phrasing that spans several words. */
const FILLER_PHRASES = [
  '(?:in|im|zu|zum|to)\\s+(?:den|meinen|meinem|my|the)?\\s*(?:kalender|calendar)',
  '(?:kannst|könntest|würdest)\\s+du(?:\\s+mir)?',
  'ich\\s+(?:habe|hab|bin|möchte|will|muss|brauche|brauch|bräuchte|bräucht|hätte gerne?|hätte|hätt)',
  '(?:ich\\s+)?wollte\\s+(?:(?:dir|nur|kurz|mal)\\s+)*(?:sagen|bescheid sagen|bescheid geben)',
  '(?:ich\\s+)?(?:wollte|möchte|würde)\\s+(?:(?:dich|mal|nur|kurz)\\s+)*fragen\\s*,?\\s*ob\\s+du(?:\\s+mir)?',
  '(?:bin|sind)\\s+(?:ich|wir)(?=\\s)',
  '(?:es\\s+)?wäre\\s+(?:super|toll|nett|lieb|klasse|cool)\\s*,?\\s*wenn\\s+du(?:\\s+mir)?',
  'mir\\s+ist\\s+(?:(?:noch|gerade|grad)\\s+)?(?:eingefallen|aufgefallen)\\s*,?\\s*(?:(?:dass|das)\\s+)?(?:ich\\s+)?',
  '(?:dass|das)\\s+ich(?=\\s)',
  '(?:schreib|schreibe|trag|trage)\\s+(?:mir\\s+)?(?:(?:bitte|mal|doch)\\s+)*(?:was|etwas)\\s+(?:(?:für|am|um)\\s+)?',
  '(?:can|could|would)\\s+you',
  'remind\\s+me(?:\\s+to)?',
  'erinnere\\s+mich(?:\\s+(?:an|ans|daran))?',
  '(?:einen|ein|nen|neuen|neuer|a|an|new)\\s+(?:termin|eintrag|appointment|event)(?:\\s+(?:für|for))?',
  'merke?\\s+dir',
  '(?:bitte\\s+)?nicht\\s+vergessen\\s*:',
  '(?:(?:ich\\s+)?(?:hab|habe)\\s+)?vergessen\\s*,?\\s*(?:dir\\s+zu\\s+sagen|zu\\s+sagen|einzutragen)\\s*,?\\s*(?:(?:dass|das)\\s+(?:ich\\s+)?)?',
  'open[\\s-]end',
  // "ich glaub ich muss …", "denk dran: …", "vergiss nicht, …".
  '(?:ich\\s+)?glaube?\\s*,?\\s*(?:(?:dass|das)(?=\\s))?',
  '(?:denk|denke|denkt)\\s+(?:bitte\\s+)?(?:dran|daran)\\s*[:,]?',
  'vergiss\\s+(?:bitte\\s+)?nicht\\s*[:,]?',
  // "übermorgen geh ich ins Fitnessstudio", "Samstag wollen wir in den Zoo".
  '(?:geh|gehe|gehen|fahr|fahre|fahren|will|wollen|möchte|möchten|muss|müssen|soll|sollen)\\s+(?:ich|wir)(?=\\s)',
  '(?:ich|wir)\\s+(?:gehe|geh|gehen|fahre|fahr|fahren|wollen|möchten|müssen|haben)(?=\\s)',
].map((source) => new RegExp(`(?<![\\p{L}\\p{N}])${source}(?![\\p{L}\\p{N}])`, 'giu'));

/** Phrasings of a title said as a sentence, and the title they name ("ich treff mich mit Paula" – "Treffen mit"). */
const REWRITES: [RegExp, string][] = [
  [/(?<![\p{L}])(?:ich\s+)?(?:treff|treffe)\s+mich\s+mit(?![\p{L}])/giu, 'Treffen mit'],
  [/(?<![\p{L}])(?:wir\s+)?treffen\s+uns\s+mit(?![\p{L}])/giu, 'Treffen mit'],
  // "nen Termin beim Optiker machen": the verb of the appointment is no part of its title.
  [
    /(?<![\p{L}])((?:einen|ein|nen)\s+termin\s+(?:bei|beim|bei der|im|in der)\s+\S+)\s+(?:machen|ausmachen|vereinbaren|holen)(?![\p{L}])/giu,
    '$1',
  ],
];

/** Politeness that is no part of a title wherever it stands. */
const ANYWHERE_FILLERS = new Set(['bitte', 'please']);

const PUNCTUATION = /^[\s.,;:!?"'„“”‚‘’()\-–]+|[\s.,;:!?"'„“”‚‘’()\-–]+$/gu;

/** Prepositions that say where someone stays ("bei den Schwiegereltern", "in Hamburg"). */
const STAY_PREPOSITIONS = /^(?:bei|in|an|auf)$/iu;

/**
 * `text` with the spans blanked out, then cleaned of fillers and edge words. `stay`: the title says where
 * someone stays for days ("das Wochenende über in Hamburg"), so a leading preposition stays with its place.
 */
export function cleanTitle(
  text: string,
  spans: { from: number; to: number }[],
  extraFillers?: Set<string>,
  stay = false,
): string {
  let rest = blankSpans(text, spans);
  for (const [phrase, title] of REWRITES) rest = rest.replace(phrase, title);
  for (const phrase of FILLER_PHRASES) rest = rest.replace(phrase, ' ');
  let tokens = rest
    .split(/\s+/)
    .map((t) => t.replace(PUNCTUATION, ''))
    .filter((t) => t && !ANYWHERE_FILLERS.has(t.toLowerCase()) && !extraFillers?.has(t.toLowerCase()));
  // Request words leave from the edges only: inside, articles and prepositions belong to the title
  // ("Fahrrad in die Reparatur bringen", "Grillen bei den Nachbarn").
  const filler = (i: number) => FILLER_WORDS.has(tokens[i].toLowerCase()) || isEdge(tokens, i);
  while (tokens.length && filler(0) && !(stay && tokens.length > 1 && STAY_PREPOSITIONS.test(tokens[0])))
    tokens = tokens.slice(1);
  while (tokens.length && filler(tokens.length - 1)) tokens = tokens.slice(0, -1);
  return fitTitle(capitalizeNames(tokens).join(' '));
}

/** Words after "mit", "bei", "von" that are no name: articles, pronouns, small words. */
const NO_NAME = new Set([
  'der',
  'die',
  'das',
  'den',
  'dem',
  'des',
  'ein',
  'eine',
  'einer',
  'einem',
  'einen',
  'mir',
  'dir',
  'mich',
  'dich',
  'sich',
  'alle',
  'ihm',
  'ihr',
  'uns',
  'euch',
  'ihnen',
  'mein',
  'meine',
  'meiner',
  'meinem',
  'meinen',
  'dein',
  'deine',
  'deiner',
  'deinem',
  'unser',
  'unsere',
  'unserer',
  'unserem',
  'allen',
  'allem',
  'zu',
  'zum',
  'zur',
  'the',
  'a',
  'an',
  'my',
  'me',
]);

/** "Grillen bei Kevin", "Blumen für Mama": the word after "mit", "bei", "von", "für" or "with" is mostly a name. */
function capitalizeNames(tokens: string[]): string[] {
  return tokens.map((t, i) =>
    i > 0 &&
    /^(?:mit|bei|von|für|with)$/iu.test(tokens[i - 1]) &&
    /^\p{Ll}/u.test(t) &&
    !NO_NAME.has(t) &&
    !/\d/.test(t)
      ? t[0].toLocaleUpperCase('de-DE') + t.slice(1)
      : t,
  );
}

const isNumber = (token: string | undefined) =>
  token !== undefined && (/^\d+$/.test(token) || token.toLowerCase() in NUMBER_WORDS);

/**
 * A word left at an edge that names nothing: a preposition or article, or a particle that neither counts a
 * number ("50 Mal") nor leads a phrase of time ("Kurz vor Zwölf").
 */
function isEdge(tokens: string[], i: number): boolean {
  const word = tokens[i].toLowerCase();
  // "Anruf bei Frau Kurz": the word after a form of address is a name.
  if (i > 0 && /^(?:frau|herr|herrn|dr\.?|prof\.?)$/iu.test(tokens[i - 1])) return false;
  // "mit dem Hund raus", "mit der Bahn nach Berlin": "mit" and its article lead the title.
  if (/^(?:mit|with)$/u.test(word) && i === 0 && tokens.length > 3 && /^(?:dem|der|den|the)$/iu.test(tokens[1]))
    return false;
  if (i === 1 && /^(?:mit|with)$/iu.test(tokens[0]) && tokens.length > 3 && /^(?:dem|der|den|the)$/u.test(word))
    return false;
  if (EDGE_WORDS.has(word)) return true;
  return PARTICLE_WORDS.has(word) && !isNumber(tokens[i - 1]) && !/^(?:vor|nach)$/iu.test(tokens[i + 1] ?? '');
}

/** A title as the calendar stores it: within its length limit, cut at a word, and capitalised. */
export function fitTitle(text: string): string {
  let title = text.trim();
  // A longer title would make the proposal unusable.
  if (title.length > MAX_TITLE_LENGTH) {
    const cut = title.slice(0, MAX_TITLE_LENGTH + 1);
    title = cut.slice(0, cut.lastIndexOf(' ') > 0 ? cut.lastIndexOf(' ') : MAX_TITLE_LENGTH).trimEnd();
  }
  return title ? title[0].toLocaleUpperCase('de-DE') + title.slice(1) : '';
}
