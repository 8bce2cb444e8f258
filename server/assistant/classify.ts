/** Language and intent of a message, each decided by a table. */
import { ENGLISH_MARKERS, GERMAN_MARKERS, type Language } from './lexicon';

export type Intent =
  'greeting' | 'smalltalk' | 'help' | 'rename' | 'note' | 'delete' | 'update' | 'create' | 'query' | 'other';

export function words(lower: string): string[] {
  return lower.split(/[^\p{L}\p{N}']+/u).filter(Boolean);
}

export function detectLanguage(lower: string): Language {
  let score = 0;
  for (const word of words(lower)) {
    if (ENGLISH_MARKERS.has(word)) score++;
    if (GERMAN_MARKERS.has(word)) score--;
    if (/[äöüß]/.test(word)) score -= 2;
  }
  return score > 0 ? 'en' : 'de';
}

const w = (source: string) => new RegExp(`(?<![\\p{L}\\p{N}])(?:${source})(?![\\p{L}\\p{N}])`, 'u');

/** Greetings, thanks and short assent that ask for nothing; the whole message is one of them. */
export const SMALL_TALK =
  /^(?:(?:hallo|hi|hey|moin|servus|na|guten (?:morgen|tag|abend)|hello|good (?:morning|evening|afternoon)|hi there|hey there)(?:\s+(?:du|zusammen|there))?|(?:danke|dankeschön|danke schön|vielen dank|besten dank|merci|thx|thanks|thank you|thank you very much|cheers)(?:\s+(?:dir|euch|sehr|vielmals|so much|a lot))?|(?:ok|okay|oki|passt|passt so|passt schon|perfekt|super|prima|toll|klasse|top|cool|alles klar|alles gut|gut|gut so|sehr gut|genau|klingt gut|das wars|das war's|das war es|great|perfect|fine|nice|sounds good|ja|jep|yes|yes please|nein|nö|no|nein danke|no thanks|gern|gerne)|(?:tschüss|tschüs|ciao|bye|bis später|bis bald|bis dann|gute nacht|good night|see you)|(?:(?:nee|nein|nö|ach|ne)[\s,]+)?(?:doch nicht|lieber nicht|vergiss es|egal|schon gut|passt schon)|never mind|forget it|(?:wie gehts|wie geht's|wie geht es dir|how are you|how are you doing))(?:[\s,!.:)]+(?:(?:danke|dankeschön|super|ok|okay|thanks|bis morgen|bis später|bis bald|cool|great|passt|das wars|das war's)[\s,!.:)]*)*)?[\s!.,?:)]*$/u;

/**
 * Verbs and turns of phrase by intent; a row anywhere in the message decides, first row first. Changing and
 * removing come before creating, so a request to change something never reads as a new event.
 */
const INTENT_TABLE: { intent: Intent; pattern: RegExp }[] = [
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
  {
    intent: 'delete',
    pattern: w(
      'lösche|löschen|lösch|löscht|loesche|loeschen|loesch|entferne|entfernen|entfern|streiche|streichen|streich|storniere|stornieren|storno|' +
        'absagen|abgesagt|sage\\s.+\\sab|sag\\s.+\\sab|fällt\\s.+\\saus|fällt aus|faellt\\s.+\\saus|ausfallen|' +
        'fallen\\s.+\\saus|fallen aus|finden\\s(?:.+\\s)?nicht statt|fallen\\s(?:.+\\s)?flach|' +
        'canceln|cancel|delete|remove|' +
        'weg mit|kann weg|(?:ganz|für immer|komplett)\\s+weg|nimm\\s.+\\sraus|rausnehmen|raus nehmen|' +
        'findet\\s(?:.+\\s)?nicht statt|entfällt|entfallen|fällt\\s(?:.+\\s)?flach|gestrichen|storniert|austragen|trag\\s.+\\saus|ohne mich|' +
        'call off|called off|is off',
    ),
  },
  {
    intent: 'update',
    pattern: w(
      'verschiebe|verschieben|verschieb|verschiebt|schieb|schiebe|schieben|verlege|verlegen|verleg|verlegt|' +
        'ändere|ändern|änder|plane\\s.+\\sum|leg\\s.+\\s(?:auf|um|hin)|lege\\s.+\\s(?:auf|um|hin)|legen|' +
        'vorziehen|zieh\\s.+\\svor|ziehe\\s.+\\svor|verlängern|verlängere|verlänger|verkürzen|verkürze|verkürz|' +
        'move|reschedule|postpone|push',
    ),
  },
  {
    intent: 'query',
    pattern:
      /^(?:was|welche|welchen|wann|wie viele|wie oft|wie sieht|wie sehen|wie schaut|wie voll|habe ich|hab ich|hast du|zeig|zeige|liste|bin ich|ist|gibt es|gibts|kann ich|könnte ich|passt es|geht es|what|which|when|show|list|do i|am i|is there|any|anything|can i)(?![\p{L}])/u,
  },
  // Weaker signs of a delete or a change, read only once the message is no question.
  {
    intent: 'delete',
    pattern: w(
      '(?:kein|keine|keinen)\\s.+\\smehr|nicht mehr|no more|drop|keine zeit (?:für|fürs|zum|zur)|kann nicht (?:zum|zur|zu|ins)',
    ),
  },
  { intent: 'delete', pattern: /(?<![\p{L}])(?:weg|raus)[\s!.]*$/u },
  {
    intent: 'update',
    pattern: w(
      'nach hinten|nach vorne|nach vorn|früher|später|eher|länger|kürzer|dauert|geht bis|' +
        'ab sofort|ab jetzt|in zukunft|künftig|ausnahmsweise|diesmal|dieses mal|statt|stattdessen|sondern|change|earlier|later|instead',
    ),
  },
  {
    intent: 'create',
    pattern: w(
      'trag|trage|eintragen|erstelle|erstellen|erstell|notiere|notieren|füge|hinzufügen|anlegen|' +
        'merk dir|merke dir|neuer termin|neuen termin|add|schedule|create|book|put',
    ),
  },
  {
    intent: 'query',
    pattern: w('was steht an|was ist los|was liegt an|termine|kalender|frei|zeit|events|appointments|schedule'),
  },
];

export function classify(lower: string): Intent {
  const text = lower.trim();
  for (const row of INTENT_TABLE) if (row.pattern.test(text)) return row.intent;
  return 'other';
}
