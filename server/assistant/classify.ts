/** Language and intent of a message, each decided by a table. */
import { ENGLISH_MARKERS, GERMAN_MARKERS, type Language } from './lexicon';

export type Intent =
  | 'greeting'
  | 'smalltalk'
  | 'offTopic'
  | 'help'
  | 'rename'
  | 'note'
  | 'delete'
  | 'update'
  | 'create'
  | 'query'
  | 'other';

export function words(lower: string): string[] {
  return lower.split(/[^\p{L}\p{N}']+/u).filter(Boolean);
}

/**
 * The language of a message by its marker words; a message without any ("ok cool", "17 Uhr") is written in the
 * language of the user's message before it, or German.
 */
export function detectLanguage(lower: string, before?: string): Language {
  const score = languageScore(lower);
  if (score === 0 && before !== undefined) return languageScore(before.toLowerCase()) > 0 ? 'en' : 'de';
  return score > 0 ? 'en' : 'de';
}

function languageScore(lower: string): number {
  let score = 0;
  for (const word of words(lower)) {
    if (ENGLISH_MARKERS.has(word)) score++;
    if (GERMAN_MARKERS.has(word)) score--;
    if (/[äöüß]/.test(word)) score -= 2;
  }
  return score;
}

const w = (source: string) => new RegExp(`(?<![\\p{L}\\p{N}])(?:${source})(?![\\p{L}\\p{N}])`, 'u');

/** Phrases that ask for nothing, by what they mean; a message made of one of them (and a closing word) is small talk. */
const SMALL_TALK_PHRASES = {
  greeting: {
    phrases: ['hallo', 'hi', 'hey', 'moin', 'servus', 'na', 'guten morgen', 'guten tag', 'guten abend', 'hello'],
    english: ['good morning', 'good evening', 'good afternoon', 'hi there', 'hey there'],
    after: ['du', 'zusammen', 'there'],
  },
  thanks: {
    phrases: ['danke', 'dankeschön', 'danke schön', 'vielen dank', 'besten dank', 'merci', 'thx'],
    english: ['thanks', 'thank you', 'thank you very much', 'cheers'],
    after: ['dir', 'euch', 'sehr', 'vielmals', 'so much', 'a lot'],
  },
  assent: {
    phrases: [
      'ok',
      'okay',
      'oki',
      'passt',
      'passt so',
      'passt schon',
      'perfekt',
      'super',
      'prima',
      'toll',
      'klasse',
      'top',
      'cool',
      'alles klar',
      'alles gut',
      'gut',
      'gut so',
      'sehr gut',
      'genau',
      'klingt gut',
      'das wars',
      "das war's",
      'das war es',
      'ja',
      'jep',
      'nein',
      'nö',
      'nein danke',
      'gern',
      'gerne',
    ],
    english: ['great', 'perfect', 'fine', 'nice', 'sounds good', 'yes', 'yes please', 'no', 'no thanks'],
    after: [],
  },
  farewell: {
    phrases: ['tschüss', 'tschüs', 'ciao', 'bis später', 'bis bald', 'bis dann', 'gute nacht'],
    english: ['bye', 'good night', 'see you'],
    after: [],
  },
  neverMind: {
    // "nee, doch nicht", "ach, vergiss es".
    phrases: [
      'doch nicht',
      'lieber nicht',
      'vergiss es',
      'egal',
      'schon gut',
      'passt schon',
      'lass mal',
      'lass es',
      'lass gut sein',
    ],
    english: ['never mind', 'forget it'],
    after: [],
    before: ['nee', 'nein', 'nö', 'ach', 'ne'],
  },
  howAreYou: {
    phrases: ['wie gehts', "wie geht's", 'wie geht es dir'],
    english: ['how are you', 'how are you doing'],
    after: [],
  },
} satisfies Record<string, { phrases: string[]; english: string[]; after: string[]; before?: string[] }>;

/** Words that may close a small-talk message ("super, danke", "ok, bis morgen"). */
const SMALL_TALK_CLOSINGS = [
  'danke',
  'danke dir',
  'danke schön',
  'vielen dank',
  'dankeschön',
  'super',
  'ok',
  'okay',
  'thanks',
  'bis morgen',
  'bis später',
  'bis bald',
  'cool',
  'great',
  'passt',
  'das wars',
  "das war's",
];

const oneOf = (phrases: string[]) =>
  [...phrases]
    .sort((a, b) => b.length - a.length)
    .map((p) => p.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))
    .join('|');

export const SMALL_TALK = new RegExp(
  `^(?:${Object.values(SMALL_TALK_PHRASES)
    .map((row) => {
      const before = 'before' in row ? `(?:(?:${oneOf(row.before)})[\\s,]+)?` : '';
      const after = row.after.length ? `(?:\\s+(?:${oneOf(row.after)}))?` : '';
      return `${before}(?:${oneOf([...row.phrases, ...row.english])})${after}`;
    })
    .join('|')})(?:[\\s,!.:)]+(?:(?:${oneOf(SMALL_TALK_CLOSINGS)})[\\s,!.:)]*)*)?[\\s!.,?:)]*$`,
  'u',
);

/**
 * Questions the calendar cannot answer, by topic: the weather, the news, jokes and poems, general knowledge,
 * sums. Read only where no clock time says the message is an entry ("morgen 10 Uhr Wetterbericht").
 */
const OFF_TOPIC_PHRASES: Record<string, string[]> = {
  weather: [
    'wetter',
    'sonnenuntergang',
    'sonnenaufgang',
    'regnet',
    'regnen',
    'schneit',
    'gewitter',
    'sonnig',
    'sonne scheinen',
    'wie warm',
    'wie kalt',
    'wie viel grad',
    'weather',
  ],
  news: ['nachrichten', 'schlagzeilen', 'news'],
  // "was kommt heute Abend im Fernsehen", "welcher Film läuft im Ersten" ("im ersten Stock" is a place).
  tv: [
    'im fernsehen',
    'im tv',
    'fernsehprogramm',
    'tv-programm',
    'tv programm',
    '(?:läuft|laufen|kommt|kommen)\\s+(?:[\\p{L}\\s]+\\s)?(?:im|auf)\\s+(?:ersten|zweiten|dritten|zdf|ard|arte|rtl|pro7|sat\\.?1|netflix)',
  ],
  clock: ['wie spät ist es', 'wie viel uhr ist es', 'wieviel uhr ist es', 'what time is it'],
  entertainment: [
    '(?:erzähl|erzähle|sag|schreib|schreibe|dichte|sing|singe|tell|write)\\s+(?:mir\\s+|me\\s+)?(?:(?:einen|ein|eine|nen|was|a)\\s+)?(?:witz|gedicht|geschichte|lied|joke|poem|story|song)',
    'witz',
  ],
  knowledge: [
    // The calendar knows no people: a question of who is always off it.
    '^(?:wer|who)',
    '(?:übersetz|übersetze|übersetzen|translate)',
    '^(?:wie)\\s+(?:hoch|groß|alt|weit|schwer|tief)\\s+ist',
    '^(?:was|wie viel|wieviel)\\s+kostet',
    'hauptstadt',
    'rezept',
    '^(?:was ist der sinn|what is the meaning)',
    // "was heißt danke auf Spanisch", "was bedeutet carpe diem".
    '^was\\s+(?:heißt|heisst|bedeutet|bedeuten)',
  ],
  sums: [
    '(?:wie viel|wieviel|was)\\s+(?:ist|sind|ergibt)\\s+\\d+\\s*(?:mal|plus|minus|geteilt durch|durch|x|\\*|\\+|-|/)\\s*\\d+',
  ],
};
/** "Wie spät ist es?": the one question off the calendar the assistant can answer. */
// The time of another place ("wie spät ist es in New York") is not the user's clock.
export const ASKS_THE_TIME = new RegExp(
  `(?<![\\p{L}])(?:${OFF_TOPIC_PHRASES.clock.join('|')})(?![\\p{L}])(?!\\s+(?:(?:gerade|grad|jetzt|eigentlich|denn)\\s+)*(?:in|auf|an)\\s)`,
  'u',
);

/** The weather, the news and TV are asked about for a day ("regnet es morgen"); the other topics are not. */
export const ABOUT_A_DAY = new RegExp(
  `(?<![\\p{L}])(?:${[...OFF_TOPIC_PHRASES.weather, ...OFF_TOPIC_PHRASES.news, ...OFF_TOPIC_PHRASES.tv].join('|')})(?![\\p{L}])`,
  'u',
);
/**
 * "wer hat gestern das Spiel gewonnen", "was kostet am Samstag der Eintritt": a question, so its day names no
 * entry. ("wann" is left out: "wann ist das Rezept abholen" asks about an event.)
 */
export const ASKED_AS_A_QUESTION =
  /^(?:wer|was|wie|warum|wieso|weshalb|welcher|welche|welches|welchen|who|what|how|why|which)(?![\p{L}])/u;
export const OFF_TOPIC = new RegExp(
  `(?<![\\p{L}])(?:${Object.values(OFF_TOPIC_PHRASES).flat().join('|')})(?![\\p{L}])`,
  'u',
);

/** Phrases by meaning, each a regular-expression source; `phrases` joins a table into one pattern with word edges. */
type PhraseTable = Record<string, string[]>;
const phrases = (table: PhraseTable) => w(Object.values(table).flat().join('|'));

/** Asking for a removal: verbs, an event called off, one that no longer takes place, "weg". */
const REMOVAL_PHRASES: PhraseTable = {
  erase: [
    'lösche',
    'löschen',
    'lösch',
    'löscht',
    'loesche',
    'loeschen',
    'loesch',
    'entferne',
    'entfernen',
    'entfern',
    'streiche',
    'streichen',
    'streich',
    'gestrichen',
    'storniere',
    'stornieren',
    'storniert',
    'storno',
    // "Zeitung austragen" is a round delivering them, not a removal.
    '(?<!(?:zeitung|zeitungen|prospekte|werbung|post|briefe|pakete|flyer)\\s+)austragen',
    'trag\\s.+\\saus',
    'nimm\\s.+\\sraus',
    'rausnehmen',
    'raus nehmen',
  ],
  calledOff: [
    'absagen',
    'abgesagt',
    'sage\\s.+\\sab',
    'sag\\s.+\\sab',
    'fällt\\s.+\\saus',
    'fällt aus',
    'faellt\\s.+\\saus',
    'ausfallen',
    'fallen\\s.+\\saus',
    'fallen aus',
    'entfällt',
    'entfallen',
    'ohne mich',
  ],
  notTakingPlace: [
    'findet\\s(?:.+\\s)?nicht statt',
    'finden\\s(?:.+\\s)?nicht statt',
    'fällt\\s(?:.+\\s)?flach',
    'fallen\\s(?:.+\\s)?flach',
  ],
  gone: ['weg mit', 'kann weg', '(?:ganz|für immer|komplett)\\s+weg'],
  english: ['canceln', 'cancel', 'delete', 'remove', 'call off', 'called off', 'is off'],
};

/** Asking for a change: moving, changing, lengthening or shortening. */
const CHANGE_PHRASES: PhraseTable = {
  move: [
    'verschiebe',
    'verschieben',
    'verschieb',
    'verschiebt',
    'schieb',
    'schiebe',
    'schieben',
    'verlege',
    'verlegen',
    'verleg',
    'verlegt',
    'leg\\s.+\\s(?:auf|um|hin)',
    'lege\\s.+\\s(?:auf|um|hin)',
    'legen',
    'vorziehen',
    'zieh\\s.+\\svor',
    'ziehe\\s.+\\svor',
  ],
  change: ['ändere', 'ändern', 'änder', 'plane\\s.+\\sum'],
  length: ['verlängern', 'verlängere', 'verlänger', 'verkürzen', 'verkürze', 'verkürz'],
  english: ['move', 'reschedule', 'postpone', 'push'],
};

/** An event that is to end: "kein Yoga mehr", "keine Zeit fürs Kino". */
const NO_LONGER_PHRASES: PhraseTable = {
  noMore: ['(?:kein|keine|keinen)\\s.+\\smehr', 'nicht mehr', 'no more', 'drop'],
  cannot: ['keine zeit (?:für|fürs|zum|zur)', 'kann nicht (?:zum|zur|zu|ins)'],
};

/** Signs of a change without a verb of change ("später", "dauert"), weak beside a new event's words. */
const WEAK_CHANGE_PHRASES: PhraseTable = {
  direction: ['nach hinten', 'nach vorne', 'nach vorn', 'früher', 'später', 'eher'],
  // "geht bis 23 Uhr", "geht wohl bis 11", "läuft bestimmt bis 10".
  length: [
    'länger',
    'kürzer',
    'dauert',
    '(?:geht|läuft)\\s+(?:(?:wohl|bestimmt|sicher|ca\\.?|circa|etwa|ungefähr|vermutlich|wahrscheinlich|so|meistens|noch|doch|eher)\\s+)*bis',
  ],
  fromNowOn: ['ab sofort', 'ab jetzt', 'in zukunft', 'künftig'],
  once: ['ausnahmsweise', 'diesmal', 'dieses mal'],
  instead: ['statt', 'stattdessen', 'sondern'],
  english: ['change', 'earlier', 'later', 'instead'],
};

/** How a question about the calendar begins, by what it asks. */
const QUESTION_OPENERS: PhraseTable = {
  what: ['was', 'welche', 'welchen', 'welcher', 'welches', '(?:in|auf|an|bei) welche[mnrs]?', '(?:mit|bei|zu) wem'],
  when: [
    'wann',
    'um wie ?viel uhr',
    '(?:bis|ab) (?:um )?wie ?viel uhr',
    'wie (?:spät|früh)',
    'zu welcher uhrzeit',
    'um welche uhrzeit',
    'an welchem tag',
    'bis wann',
    'ab wann',
    'wie lange',
    'wie lang',
  ],
  howMany: ['wie viele', 'wieviele', 'wie oft'],
  where: ['wo', 'wohin'],
  howIs: ['wie sieht', 'wie sehen', 'wie schaut', 'wie voll'],
  doIHave: [
    'habe ich',
    'hab ich',
    'hast du',
    'haben wir',
    'bin ich',
    'sind wir',
    'ist',
    'sind',
    'gibt es',
    'gibts',
    "gibt's",
    // "stimmt es, dass ich Freitag bei Lisa bin", "weißt du, ob …": asked, not told.
    'stimmt es',
    'weißt du',
    'weisst du',
    'kannst du mir sagen',
    // "hatte ich nicht Freitag was mit Lisa", "keine Ahnung mehr, wann …": a question, though "nicht"/"mehr" follow.
    'hatte ich',
    'hatten wir',
    'war da',
    'keine ahnung',
    '(?:ich )?weiß (?:nicht|nich|nimmer) mehr',
  ],
  // "steht morgen was an", "kommt heute noch was", "läuft am Wochenende was".
  isThere: ['steht', 'stehen', 'kommt', 'kommen', 'läuft'],
  canI: ['kann ich', 'könnte ich', 'passt es', 'geht es'],
  mustI: ['brauch ich', 'brauche ich', 'muss ich', 'soll ich'],
  show: ['zeig', 'zeige', 'liste'],
  english: [
    'what',
    "what's",
    'whats',
    'which',
    'when',
    "when's",
    'whens',
    'show',
    'list',
    'do i',
    'am i',
    'is there',
    'is my',
    'is the',
    'are there',
    'have i got',
    'any',
    'anything',
    'can i',
  ],
};

/** Asking for a new entry. */
const CREATE_PHRASES: PhraseTable = {
  enter: [
    'trag',
    'trage',
    'eintragen',
    'erstelle',
    'erstellen',
    'erstell',
    'notiere',
    'notieren',
    'füge',
    'hinzufügen',
    'anlegen',
  ],
  remember: ['merk dir', 'merke dir'],
  newEntry: ['neuer termin', 'neuen termin'],
  english: ['add', 'schedule', 'create', 'book', 'put'],
};

/**
 * Verbs and turns of phrase by intent; a row anywhere in the message decides, first row first. Changing and
 * removing come before creating, so a request to change something never reads as a new event.
 */
const INTENT_TABLE: { intent: Intent; pattern: RegExp; weak?: true }[] = [
  {
    intent: 'greeting',
    pattern:
      /^(?:hallo|hi|hey|moin|servus|grüß dich|guten (?:morgen|tag|abend)|hello|good (?:morning|evening))[\s!.,]*$/u,
  },
  {
    intent: 'help',
    pattern: /^(?:hilfe|help|was kannst du(?: alles)?(?: tun)?|wie funktioniert das|what can you do)[\s?!.]*$/u,
  },
  { intent: 'smalltalk', pattern: SMALL_TALK },
  {
    intent: 'rename',
    pattern: w(
      'benenne|benennen|benenn|umbenennen|rename|nenne?(?!\\s+mir)\\s.+\\sum|(?:ändere|ändern|änder|change)\\s(?:.+\\s)?(?:titel|namen|bezeichnung|title|name)',
    ),
  },
  // "schreib zum Elternabend dazu: …", "Notiz zum Zahnarzt: …": a note for an event the words before the colon name.
  {
    intent: 'note',
    pattern:
      /^[^:]*(?<![\p{L}])(?:dazu|hinzu|notiz|notieren|notier|vermerk|vermerke|ergänze|ergänz|beschreibung|schreib|schreibe|schreiben|add a note|note)(?![\p{L}])[^:]*:\s*\S/u,
  },
  { intent: 'create', pattern: /(?<![\p{L}])(?:leg|lege)\s.+\san[\s!.?]*$/u },
  { intent: 'delete', pattern: phrases(REMOVAL_PHRASES) },
  { intent: 'update', pattern: phrases(CHANGE_PHRASES) },
  { intent: 'offTopic', pattern: OFF_TOPIC },
  { intent: 'query', pattern: new RegExp(`^(?:${Object.values(QUESTION_OPENERS).flat().join('|')})(?![\\p{L}])`, 'u') },
  // Weaker signs of a delete or a change, read only once the message is no question.
  { intent: 'delete', pattern: phrases(NO_LONGER_PHRASES) },
  { intent: 'delete', weak: true, pattern: /(?<![\p{L}])(?:weg|raus)[\s!.]*$/u },
  { intent: 'update', weak: true, pattern: phrases(WEAK_CHANGE_PHRASES) },
  { intent: 'create', pattern: phrases(CREATE_PHRASES) },
  {
    intent: 'query',
    pattern: w('was steht an|was ist los|was liegt an|termine|kalender|frei|zeit|events|appointments|schedule'),
  },
];

/** The intent a verb of request gives ("trag … ein", "lösch", "verschieb"), weaker signs left out. */
export function verbIntent(lower: string): Intent | undefined {
  const text = lower.trim();
  return INTENT_TABLE.find(
    (row) => !row.weak && ['create', 'delete', 'update', 'rename'].includes(row.intent) && row.pattern.test(text),
  )?.intent;
}

export function classify(lower: string): Intent {
  return classifyRow(lower).intent;
}

/** The intent and whether only a weak sign gave it ("dauert", "später" without a verb of change). */
export function classifyRow(lower: string): { intent: Intent; weak: boolean } {
  const text = lower.trim();
  for (const row of INTENT_TABLE) if (row.pattern.test(text)) return { intent: row.intent, weak: row.weak === true };
  return { intent: 'other', weak: false };
}
