/** The built-in interpreter: tables and rules, no network. */
import { answerQuestion } from './agenda';
import { ABOUT_A_DAY, ASKED_AS_A_QUESTION, ASKS_THE_TIME, classifyRow, detectLanguage, type Intent } from './classify';
import { blankSpans, spansWithin, type MessageContext } from './context';
import { comparableWords, matchTitles, wordFit } from './matchEvents';
import { proposeCreations } from './create';
import { answerFollowUp } from './followUp';
import { joined, requestsOfTheirOwn } from './severalRequests';
import { answerLastTime } from './lastTime';
import { formatClock } from './format';
import { findNote } from './notes';
import { findPlace } from './place';
import { normalizeSpelling } from './normalize';
import { proposeNote } from './note';
import { CLOCK_KINDS, DAY_KINDS, TEMPORAL_KINDS } from './pieces';
import { withReminders } from './reminders';
import { proposeDelete } from './remove';
import { proposeRename } from './rename';
import { nowIn } from './resolve';
import { scan } from './scanner';
import { smallTalk } from './smallTalk';
import { AGENDA_LABELS, AGENDA_LABELS_EN, TEXTS, TEXTS_EN } from './texts';
import { cleanTitle } from './title';
import type { AssistantInput, AssistantReply } from './types';
import { looksLikeChange, looksLikeRemoval, proposeUpdate } from './update';
import { zoneOffsetMinutes } from './zonedTime';

/** A greeting before the request is no part of it ("Guten Morgen, morgen um 10 Zahnarzt", "hey Tembra, …"). */
const LEADING_GREETING =
  /^\s*(?:(?:hallo|hi|hey|moin|servus|guten (?:morgen|tag|abend)|hello|good (?:morning|evening))(?:\s+tembra)?|tembra)(?:[\s,!.:]+|$)/u;

const blank = (s: string, from: number, to: number) => blankSpans(s, [{ from, to }]);
const ON_THE_DOT =
  /(?<![\p{L}])(?:punkt|pünktlich)(?=\s+(?:um\s+)?(?:\d|[a-zäöü]+\s+uhr|eins|zwei|drei|vier|fünf|sechs|sieben|acht|neun|zehn|elf|zwölf)(?![\p{L}]))/gu;

export function messageContext(input: AssistantInput, options: { withNote?: boolean } = {}): MessageContext {
  let lower = input.text.toLowerCase();
  // Spans found in the lower-cased text must fit the original; the rare letter that changes length loses its case.
  let text = lower.length === input.text.length ? input.text : lower;
  ({ lower, text } = normalizeSpelling(lower, text));
  const greeting = LEADING_GREETING.exec(lower);
  if (greeting && greeting[0].length < lower.trim().length) {
    lower = blank(lower, 0, greeting[0].length);
    text = blank(text, 0, greeting[0].length);
  }
  // "um Punkt acht", "Punkt 12", "pünktlich um 8": an "um" of the clock time that follows.
  for (const m of lower.matchAll(ON_THE_DOT)) {
    const um = 'um'.padEnd(m[0].length);
    lower = lower.slice(0, m.index) + um + lower.slice(m.index + m[0].length);
    text = text.slice(0, m.index) + um + text.slice(m.index + m[0].length);
  }
  let place: string | undefined;
  const spot = options.withNote === false ? null : findPlace(lower);
  if (spot) {
    place = text.slice(spot.textFrom, spot.textTo).trim();
    lower = blank(lower, spot.from, spot.to);
    text = blank(text, spot.from, spot.to);
  }
  let note: string | undefined;
  const found = options.withNote === false ? null : findNote(lower);
  if (found) {
    note = text.slice(found.textFrom, found.textTo).trim();
    lower = blank(lower, found.from, found.to);
    text = blank(text, found.from, found.to);
  }
  const before = input.history?.filter((turn) => turn.sender === 'user').at(-1)?.content;
  const language = detectLanguage(lower, before);
  const reference = { instant: input.now, timezone: zoneOffsetMinutes(input.now, input.timeZone) };
  return {
    text,
    lower,
    language,
    texts: language === 'en' ? TEXTS_EN : TEXTS,
    labels: language === 'en' ? AGENDA_LABELS_EN : AGENDA_LABELS,
    found: scan(lower, language, reference),
    now: nowIn(input.now, input.timeZone),
    events: input.events,
    ...(note ? { note } : {}),
    ...(place ? { place } : {}),
  };
}

const NOTE_FOR_TITLE = /^[^:]+:\s*\S/u;

/** Whether the words before the colon are just an existing event's title (and perhaps its day). */
function isNoteForEvent(ctx: MessageContext): boolean {
  const colon = ctx.text.indexOf(':');
  const head = comparableWords(
    blankSpans(
      ctx.lower.slice(0, colon),
      spansWithin(
        ctx.found.filter((p) => p.to <= colon),
        0,
      ),
    ),
  );
  return head.length > 0 && isEventTitle(head, ctx.events);
}

function isNewEventOut(ctx: MessageContext): boolean {
  if (!ctx.found.some((p) => p.kind === 'repeat' || p.kind === 'time' || p.kind === 'timeRange')) return false;
  const title = comparableWords(cleanTitle(ctx.text, ctx.found));
  return title.length > 0 && matchTitles(ctx.events, title).length === 0;
}

/** Whether `said` (comparable words) is exactly the title of one of `events`. */
function isEventTitle(said: string[], events: MessageContext['events']): boolean {
  return events.some((e) => {
    const own = comparableWords(e.title);
    return own.length === said.length && own.every((w, i) => wordFit(said[i], w) === 2);
  });
}

/** Intents whose messages may carry a remark for a new event's description. */
const NOTE_INTENTS = new Set<Intent>(['create', 'other', 'note']);

/** The rules' reply, with reminders said in the message read first (reminders.ts). */
export function interpretWithRules(input: AssistantInput): AssistantReply {
  return withReminders(input, interpretPlain);
}

function interpretPlain(input: AssistantInput): AssistantReply {
  if (!input.text.trim()) return { content: TEXTS.fallback, proposedChanges: [] };
  const followUp = answerFollowUp(input);
  if (followUp) return followUp;
  const requests = requestsOfTheirOwn(input);
  if (requests)
    return joined(
      requests.map(({ text, intent }) =>
        replyTo(messageContext({ ...input, text, history: [] }, { withNote: NOTE_INTENTS.has(intent) }), intent),
      ),
    );
  const row = classifyRow(normalizeSpelling(input.text.toLowerCase(), input.text.toLowerCase()).lower);
  const ctx = messageContext(input, { withNote: NOTE_INTENTS.has(row.intent) || row.weak });
  // "morgen 10 Uhr Workshop, dauert 3 Stunden": a day, a start and a title of no event are a new one.
  if (row.weak && row.intent === 'update' && isNewEventWithLength(ctx)) return replyTo(ctx, 'create');
  // "jeden Morgen 6 Uhr mit dem Hund raus": a time or repeat for words that name no event is a new one.
  if (row.weak && row.intent === 'delete' && isNewEventOut(ctx)) return replyTo(ctx, 'create');
  // "morgen was los?", "mein Montag?", "morgen Zahnarzt?": without a word of request, a question mark asks.
  if (row.intent === 'other' && /\?\s*$/u.test(input.text)) return replyTo(ctx, 'query');
  return replyTo(row.weak ? messageContext(input, { withNote: false }) : ctx, row.intent);
}

/** A length said of the event ("dauert", "geht … Stunden"), and the words that make a message a change anyway. */
const LENGTH_SIGN = /(?<![\p{L}])(?:dauert|dauer|geht)(?![\p{L}])/u;
const CHANGE_SIGN =
  /(?<![\p{L}])(?:ausnahmsweise|diesmal|dieses mal|statt|stattdessen|sondern|ab sofort|ab jetzt|in zukunft|künftig|früher|später|eher|nach hinten|nach vorne?|länger|kürzer)(?![\p{L}])/u;

/** Whether a message names a day, a start and a length beside a title that is no event's own. */
function isNewEventWithLength(ctx: MessageContext): boolean {
  if (!LENGTH_SIGN.test(ctx.lower) || CHANGE_SIGN.test(ctx.lower)) return false;
  const has = (kinds: Set<string>) => ctx.found.some((p) => kinds.has(p.kind));
  // "Samstag Vormittag Baumarkt, dauert so 2 Std": a part of the day is a start too.
  const start = (p: MessageContext['found'][number]) =>
    p.kind === 'time' || p.kind === 'timeRange' || p.kind === 'dayPart';
  if (!has(DAY_KINDS) || !ctx.found.some(start)) return false;
  const title = comparableWords(cleanTitle(ctx.text, ctx.found));
  return title.length > 0 && !isEventTitle(title, ctx.events);
}

/** The reply to a message read as `intent`. */
export function replyTo(ctx: MessageContext, intent: Intent): AssistantReply {
  const nothing = (content: string): AssistantReply => ({ content, proposedChanges: [] });
  switch (intent) {
    case 'greeting':
    case 'help':
      return nothing(ctx.texts.greeting);
    case 'smalltalk':
      return nothing(smallTalk(ctx.lower, ctx.texts));
    case 'offTopic': {
      // "morgen 10 Uhr Wetterbericht", "am Freitag Rezept abholen": an entry, not a question off the calendar.
      // A day in a question ("wer hat gestern das Spiel gewonnen") is what the question is about.
      const dated = ctx.found.some((p) => CLOCK_KINDS.has(p.kind) && p.kind !== 'dayPart');
      const asked = ASKED_AS_A_QUESTION.test(ctx.lower.trim());
      const daySaid = ctx.found.some((p) => DAY_KINDS.has(p.kind)) && !ABOUT_A_DAY.test(ctx.lower) && !asked;
      if (ASKS_THE_TIME.test(ctx.lower))
        return nothing(ctx.texts.timeNow(formatClock(ctx.now.instant, ctx.now.timeZone)));
      // "wer holt morgen um 15 Uhr die Kinder ab?": a question, even with a clock time, is no entry.
      const question = asked && /\?\s*$/u.test(ctx.lower);
      return (dated && !question) || daySaid ? replyTo(ctx, 'other') : nothing(ctx.texts.offTopic);
    }
    case 'rename':
      return proposeRename(ctx);
    case 'note':
      return proposeNote(ctx);
    case 'delete':
      return proposeDelete(ctx);
    case 'update':
      return proposeUpdate(ctx);
    case 'query':
      return answerLastTime(ctx) ?? answerQuestion(ctx);
    case 'create': {
      const reply = proposeCreations(ctx);
      if (reply) return reply;
      const title = cleanTitle(ctx.text, ctx.found);
      return nothing(title ? ctx.texts.askWhen(title) : ctx.texts.fallback);
    }
    case 'other':
      // "Zahnarzt: Überweisung nicht vergessen": a known event's title, then a note for it.
      if (NOTE_FOR_TITLE.test(ctx.text) && isNoteForEvent(ctx)) return proposeNote(ctx);
      if (!ctx.found.some((p) => TEMPORAL_KINDS.has(p.kind))) return nothing(ctx.texts.fallback);
      // "Zahnarzt auf 16 Uhr", "Friseur lieber um 10": a known event with a new time is a change, not a new event.
      if (looksLikeRemoval(ctx)) return proposeDelete(ctx);
      if (looksLikeChange(ctx)) return proposeUpdate(ctx);
      return proposeCreations(ctx) ?? nothing(ctx.texts.fallback);
  }
}
