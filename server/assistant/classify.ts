/** Language and intent of a message, each decided by a table. */
import { ENGLISH_MARKERS, GERMAN_MARKERS, type Language } from './lexicon';

export type Intent = 'greeting' | 'help' | 'rename' | 'delete' | 'update' | 'create' | 'query' | 'other';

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

/** Verbs (and their forms) by intent; a verb anywhere in the message decides, first row first. */
const INTENT_TABLE: { intent: Intent; pattern: RegExp }[] = [
  { intent: 'greeting', pattern: /^(?:hallo|hi|hey|moin|servus|grüß dich|guten (?:morgen|tag|abend)|hello|good (?:morning|evening))[\s!.,]*$/u },
  { intent: 'help', pattern: /^(?:hilfe|help|was kannst du(?: alles)?(?: tun)?|wie funktioniert das|what can you do)[\s?!.]*$/u },
  { intent: 'rename', pattern: w('benenne|benennen|benenn|umbenennen|rename|nenne?(?!\\s+mir)\\s.+\\sum|(?:ändere|ändern|änder|change)\\s(?:.+\\s)?(?:titel|namen|bezeichnung|title|name)') },
  { intent: 'delete', pattern: w('lösche|löschen|lösch|löscht|entferne|entfernen|entfern|streiche|streichen|storniere|stornieren|absagen|sage\\s.+\\sab|sag\\s.+\\sab|fällt\\s.+\\saus|ausfallen|delete|remove|cancel') },
  { intent: 'update', pattern: w('verschiebe|verschieben|verschieb|verlege|verlegen|verleg|ändere|ändern|änder|plane\\s.+\\sum|move|reschedule|postpone|change') },
  { intent: 'create', pattern: w('trag|trage|eintragen|erstelle|erstellen|notiere|notieren|füge|hinzufügen|anlegen|lege\\s.+\\san|leg\\s.+\\san|add|schedule|create|book|put') },
  { intent: 'query', pattern: /^(?:was|welche|welchen|wann|wie viele|wie sieht|wie sehen|wie schaut|habe ich|hab ich|hast du|zeig|zeige|liste|bin ich|gibt es|what|which|when|show|list|do i|am i|is there|any)(?![\p{L}])/u },
  { intent: 'query', pattern: w('was steht an|was ist los|was liegt an|termine|kalender|frei|zeit|events|appointments|schedule') },
];

export function classify(lower: string): Intent {
  const text = lower.trim();
  for (const row of INTENT_TABLE) if (row.pattern.test(text)) return row.intent;
  return 'other';
}
