// Reminders said in a message: with a request ("… mit Erinnerung 30 Min. vorher", "ohne Erinnerung"),
// or on their own ("erinnere mich einen Tag vorher an den Zahnarzt", "keine Erinnerung für Yoga"),
// and "erinnere mich morgen um 7 an den Müll", a new event with a reminder at its start. The words
// are taken out of the message before the other rules read it (they would be a length or a title),
// and what they say is set on the proposals the rules make.
import { MAX_REMINDERS, normaliseReminders, REMINDER_MAX_MINUTES } from '../../contract';
import { CLOCK_WORDS } from './lexicon';
import { comparableWords } from './matchEvents';
import { eventDataOf } from './remove';
import { messageContext } from './rules';
import { findTarget } from './target';
import type { AssistantInput, AssistantReply, ProposalDraft, SeriesRecord } from './types';

// The lexicon's own small numbers hold "a", "an" and "ne", which here would read "an den Zahnarzt" as a count.
const NUMBER_WORDS: Record<string, number> = { ein: 1, eine: 1, einen: 1, einem: 1, ...CLOCK_WORDS };
const NUMBER = `\\d{1,5}|${Object.keys(NUMBER_WORDS).join('|')}`;
const UNITS: [RegExp, number][] = [
  [/^(?:min|min\.|mins|minute|minuten)$/u, 1],
  [/^(?:h|std|std\.|stunde|stunden|stündchen)$/u, 60],
  [/^(?:tag|tage|tagen)$/u, 1440],
  [/^(?:woche|wochen)$/u, 10080],
];
const UNIT = 'min\\.?|mins|minuten?|h|std\\.?|stunden?|tage?n?|wochen?';
const BEFORE = '(?:vorher|davor|zuvor|früher|vor beginn|vor dem termin|vor start)';

/** "30 min vorher", "eine halbe Stunde vorher", "einen Tag vorher", "am Vortag", "zum Beginn". */
const LEAD = new RegExp(
  `(?:(?<count>${NUMBER})\\s*(?<unit>${UNIT})|(?<half>eine\\s+halbe\\s+stunde|einer\\s+halben\\s+stunde|'ne\\s+halbe\\s+stunde)|(?<quarter>eine\\s+viertelstunde|einer\\s+viertelstunde|viertelstunde)|(?<threeQuarters>eine\\s+dreiviertelstunde|dreiviertelstunde))\\s+${BEFORE}` +
    `|(?<dayBefore>am\\s+vortag|am\\s+tag\\s+(?:davor|vorher))` +
    `|(?<atStart>zum\\s+beginn|zu\\s+beginn|bei\\s+beginn|zum\\s+start|pünktlich|wenn\\s+es\\s+losgeht)`,
  'u',
);

function leadMinutes(groups: Record<string, string | undefined>): number | null {
  if (groups.half) return 30;
  if (groups.quarter) return 15;
  if (groups.threeQuarters) return 45;
  if (groups.dayBefore) return 1440;
  if (groups.atStart) return 0;
  const count = /^\d+$/.test(groups.count ?? '') ? Number(groups.count) : NUMBER_WORDS[groups.count ?? ''];
  const unit = UNITS.find(([pattern]) => pattern.test(groups.unit ?? ''))?.[1];
  if (count === undefined || unit === undefined) return null;
  const minutes = count * unit;
  return minutes <= REMINDER_MAX_MINUTES ? minutes : null;
}

/** What a message says of reminders: minutes to add, or none at all; `standalone` when that is all it asks. */
export interface ReminderRequest {
  /** Minutes before the start; empty: no reminder (removes them). */
  reminders: number[];
  /** The message without the words about reminders, for the other rules. */
  rest: string;
  /** The message asks only about reminders of an event it names ("erinnere mich … an den Zahnarzt"). */
  aboutEvent: boolean;
}

const WORD_END = '(?![\\p{L}])';
const WORD_START = '(?<![\\p{L}])';
const REMIND_ME = `${WORD_START}(?:bitte\\s+)?(?:erinnere?|erinner)\\s+mich(?:\\s+bitte)?${WORD_END}`;
/** "Erinnerung für Yoga löschen": the words around the name go, the name stays. */
const REMOVE_AROUND = new RegExp(
  `${WORD_START}erinnerung(?:en)?${WORD_END}(?<name>.*?)${WORD_START}(?:löschen|entfernen|ausschalten|abschalten|weg(?:machen)?)${WORD_END}`,
  'u',
);
const NO_REMINDER = new RegExp(
  `${WORD_START}(?:(?:und\\s+|,\\s*)?(?:keine|ohne)\\s+erinnerung(?:en)?|(?:und\\s+)?nicht\\s+(?:mehr\\s+)?erinnern|erinnerung(?:en)?\\s+(?:löschen|entfernen|weg|aus(?:schalten)?))${WORD_END}`,
  'u',
);
const WITH_REMINDER = new RegExp(
  `(?:[,;]\\s*|${WORD_START}(?:mit|und|samt)\\s+)?${WORD_START}erinnerung(?:en)?${WORD_END}(?:\\s*(?::|bitte))?`,
  'u',
);
const REMIND_ME_START = new RegExp(`^${REMIND_ME}`, 'u');
const REMIND_VERB = new RegExp(
  `(?:[,;]\\s*|${WORD_START}und\\s+)?${REMIND_ME}|${WORD_START}(?:bitte\\s+)?erinnern${WORD_END}`,
  'u',
);
/** What stays around the event's name once the reminder's words are gone: "an den", "für", "bei". */
const LINKING_WORDS_ANY_CASE = new RegExp(
  `${WORD_START}(?:an|ans|für|fürs|bei|beim|zum|zur|vom|von|daran|dran|den|die|das|dem|der|meinen|meine|meinem|mein|termin|bitte|vorher|mehr)${WORD_END}`,
  'giu',
);
/** Whether the message still names a day or time (then it is a request of its own, not one about an event). */
const DAY_OR_TIME =
  /(?<![\p{L}])(?:heute|morgen|übermorgen|montags?|dienstags?|mittwochs?|donnerstags?|freitags?|samstags?|sonntags?|nächste[nrs]?|jeden|jede|täglich|wöchentlich|\d{1,2}[.:]\d{0,2}|\d{1,2}\s*uhr|um\s+\d{1,2}|am\s+\d{1,2}\.?)(?![\p{L}])/u;

const blankOut = (text: string, from: number, to: number) =>
  text.slice(0, from) + ' '.repeat(to - from) + text.slice(to);

/**
 * The words about reminders in a message, or null when it has none. They are found in the lower-cased
 * text and blanked in the text as written (of the same length but for rare letters), so the rest keeps its capitals.
 */
export function readReminderRequest(text: string): ReminderRequest | null {
  const lower = text.toLowerCase();
  let rest = lower;
  let written = lower.length === text.length ? text : lower;
  const blank = (from: number, to: number) => {
    rest = blankOut(rest, from, to);
    written = blankOut(written, from, to);
  };
  const around = REMOVE_AROUND.exec(rest);
  if (around) {
    const nameFrom = around.index + around[0].indexOf(around.groups!.name, 'erinnerung'.length);
    blank(around.index, nameFrom);
    blank(nameFrom + around.groups!.name.length, around.index + around[0].length);
    return finish(written, [], true);
  }
  const none = NO_REMINDER.exec(rest);
  if (none) {
    blank(none.index, none.index + none[0].length);
    return finish(written, [], true);
  }
  const lead = LEAD.exec(rest);
  const verb = REMIND_VERB.exec(rest);
  const noun = WITH_REMINDER.exec(rest);
  if (!verb && !noun) return null;
  let minutes: number | null = null;
  let leadingVerb = false;
  if (lead) {
    minutes = leadMinutes(lead.groups ?? {});
    if (minutes === null) return null;
    blank(lead.index, lead.index + lead[0].length);
  }
  for (const found of [verb, noun]) {
    if (!found) continue;
    // "erinnere mich morgen früh ans Blumen gießen": the other rules read a leading "erinnere mich … an" themselves.
    if (found === verb && !lead && found.index === 0 && REMIND_ME_START.test(found[0])) {
      leadingVerb = true;
      continue;
    }
    const again = new RegExp(found[0].replace(/[.*+?^${}()|[\]\\]/g, '\\$&'), 'u').exec(rest);
    if (again) blank(again.index, again.index + again[0].length);
  }
  // "erinnere mich morgen um 7 an den Müll": a reminder at the start of what is made.
  // In the one form the other rules know.
  if (leadingVerb) written = written.replace(new RegExp(`^${REMIND_ME}`, 'iu'), 'erinnere mich');
  return finish(written, [minutes ?? 0], !leadingVerb && (Boolean(lead) || !DAY_OR_TIME.test(rest)));
}

function finish(rest: string, reminders: number[], maybeAboutEvent: boolean): ReminderRequest {
  const cleaned = rest
    .replace(/\s+([,.;!?])/g, '$1')
    .replace(/^[\s,;:.!?-]+|[\s,;:-]+$/g, '')
    .replace(/\s{2,}/g, ' ');
  // Only names left (no day, no time, no other request): the message is about an event's reminders.
  const aboutEvent = maybeAboutEvent && !DAY_OR_TIME.test(cleaned.toLowerCase());
  return { reminders, rest: cleaned, aboutEvent };
}

const remindersOf = (event: SeriesRecord): number[] => (event as { reminders?: number[] }).reminders ?? [];

/** The event's reminders with `request`'s: added to what it has (at most five), or none. */
function changedReminders(current: number[], request: number[]): number[] {
  if (request.length === 0) return [];
  return normaliseReminders([...request, ...current]).slice(0, MAX_REMINDERS);
}

const sameList = (a: number[], b: number[]) => a.length === b.length && a.every((m, i) => m === b[i]);

const REPLY = {
  added: (title: string) => `Soll ich „${title}“ diese Erinnerung geben?`,
  removed: (title: string) => `Soll ich die Erinnerungen von „${title}“ entfernen?`,
  alreadyNone: (title: string) => `„${title}“ hat keine Erinnerung.`,
  alreadySet: (title: string) => `„${title}“ hat diese Erinnerung schon.`,
};

/** The change of one named event's reminders, or a question back when the name fits several or none. */
function aboutNamedEvent(input: AssistantInput, request: ReminderRequest): AssistantReply | null {
  const name = request.rest.replace(LINKING_WORDS_ANY_CASE, ' ').replace(/\s+/g, ' ').trim();
  if (comparableWords(name).length === 0) return null;
  // Found as every change finds its event: several that fit (two "Kino") are asked about, never guessed.
  const ctx = messageContext({ ...input, text: name, history: [] }, { withNote: false });
  const found = findTarget(ctx, 0, ctx.lower.length, []);
  if ('reply' in found) return { content: found.reply, proposedChanges: [] };
  const { event } = found.target;
  const current = remindersOf(event);
  const next = changedReminders(current, request.reminders);
  if (sameList(next, normaliseReminders(current)))
    return {
      content: next.length === 0 ? REPLY.alreadyNone(event.title) : REPLY.alreadySet(event.title),
      proposedChanges: [],
    };
  const proposal: ProposalDraft = {
    id: '1',
    action: 'update',
    eventId: event.id,
    event: { ...eventDataOf(event), reminders: next },
  };
  return {
    content: next.length === 0 ? REPLY.removed(event.title) : REPLY.added(event.title),
    proposedChanges: [proposal],
  };
}

/**
 * Reads the message's reminder words, then lets `interpret` answer the rest: a change of the named
 * event's reminders when that is all the message asks, else the rules' proposals with the reminders set.
 */
export function withReminders(
  input: AssistantInput,
  interpret: (input: AssistantInput) => AssistantReply,
): AssistantReply {
  const request = readReminderRequest(input.text.toLowerCase());
  if (!request) return interpret(input);
  if (request.aboutEvent) {
    const reply = aboutNamedEvent(input, request);
    if (reply) return reply;
  }
  const reply = interpret({ ...input, text: request.rest });
  const byId = new Map(input.events.map((e) => [e.id, e]));
  return {
    ...reply,
    proposedChanges: reply.proposedChanges.map((p) => {
      if (p.action === 'create') return { ...p, event: { ...p.event, reminders: request.reminders } };
      if (p.action === 'update' && !p.updates) {
        const current = byId.get(p.eventId ?? '');
        return {
          ...p,
          event: { ...p.event, reminders: changedReminders(current ? remindersOf(current) : [], request.reminders) },
        };
      }
      return p;
    }),
  };
}
