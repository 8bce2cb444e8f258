/**
 * Answers to the assistant's own questions. When the last reply asked back ("Welchen meinst du?", "Wohin soll
 * ich … verschieben?", "Wann soll … stattfinden?"), the next message is read as the answer to it, together with
 * the request that was asked about; a message that is a request of its own stays one.
 */
import { classify, words } from './classify';
import { blankSpans } from './context';
import { comparableWords, matchTitles, occurrenceOn } from './matchEvents';
import { ORDINAL_POSITIONS, type DayPart } from './lexicon';
import { CLOCK_KINDS, TEMPORAL_KINDS, type Found } from './pieces';
import { bestDay, first, resolveDay } from './resolve';
import { messageContext, replyTo } from './rules';
import { ACTION_WORDS } from './target';
import { cleanTitle } from './title';
import type { AssistantInput, AssistantReply, ChatTurn, ProposalDraft, SeriesRecord } from './types';
import { localDateOf, type LocalDate } from './zonedTime';

type Asked =
  | { kind: 'choice'; lines: ChoiceLine[] }
  | { kind: 'where' }
  | { kind: 'when'; title: string }
  | { kind: 'which' }
  | { kind: 'notFound'; label: string }
  | { kind: 'agenda' };

const QUOTED = /[„"]([^“"]+)[“"]/u;
/** "• Kino (Sa., 29.03. 20:00)", "• Messe (Mo., 07.04. Ganztägig bis Di., 08.04.)" */
const CHOICE_LINE =
  /^• (.+) \(\p{L}+\.?, (\d{2})\.(\d{2})\. (?:(\d{2}):(\d{2})|(?:Ganztägig|all day)(?: (?:bis|until) [^)]*)?)\)$/u;

/** One event the assistant listed: its title, day, and start time (none for whole days). */
interface ChoiceLine {
  title: string;
  day: number;
  month: number;
  clock: { hour: number; minute: number } | null;
}

/** What the assistant's last reply asked, read from its text. */
function askedIn(reply: ChatTurn, request: string): Asked | null {
  const text = reply.content;
  if (reply.proposedChanges?.length) return null;
  if (/Welchen meinst du\?|Which one do you mean\?/u.test(text)) {
    const lines = text.split('\n').flatMap((line) => {
      const m = CHOICE_LINE.exec(line);
      return m
        ? [
            {
              title: m[1],
              day: Number(m[2]),
              month: Number(m[3]),
              clock: m[4] === undefined ? null : { hour: Number(m[4]), minute: Number(m[5]) },
            },
          ]
        : [];
    });
    return lines.length ? { kind: 'choice', lines } : null;
  }
  if (
    /^(?:Wohin soll ich|Where shall I move)|(?:Was soll ich daran ändern|What shall I change about it)\?$/u.test(text)
  )
    return { kind: 'where' };
  const quoted = QUOTED.exec(text)?.[1];
  if (/^(?:Wann soll|When shall)/u.test(text) && quoted) return { kind: 'when', title: quoted };
  if (/^(?:Welchen Termin meinst du|Which event do you mean)/u.test(text)) return { kind: 'which' };
  if (/^(?:Ich habe keinen Termin|I found no event)/u.test(text) && quoted) return { kind: 'notFound', label: quoted };
  return classify(request.toLowerCase()) === 'query' ? { kind: 'agenda' } : null;
}

/** The last question of the assistant and the request it was about, if the conversation ends with one. */
function pending(history: ChatTurn[] | undefined): { request: string; asked: Asked } | null {
  if (!history?.length) return null;
  const reply = history[history.length - 1];
  const request = history[history.length - 2];
  if (reply.sender !== 'assistant' || request?.sender !== 'user') return null;
  const asked = askedIn(reply, request.content);
  return asked && { request: request.content, asked };
}

/** "und übermorgen", "und am Dienstag", "what about friday": the same question for another day. */
const AGAIN_FOR = /^(?:und|and|und was ist mit|what about|how about|wie sieht es|wie siehts)(?![\p{L}])/u;
/** A question of when an event is, which "und …?" asks again of another event. */
const ASKS_WHEN_AGAIN = /^(?:wann|when|um wie ?viel uhr|um welche uhrzeit|what time)(?![\p{L}])/u;
/** Words of an answer that point at one of the choices without naming it. */
const POINTING = new Set([
  'der',
  'die',
  'das',
  'den',
  'dem',
  'am',
  'um',
  'mit',
  'vom',
  'im',
  'the',
  'one',
  'on',
  'at',
  'with',
  'ich',
  'meine',
  'meinte',
  'mein',
  'termin',
  'i',
  'mean',
  'meant',
  'bitte',
  'please',
  'nein',
  'no',
  'sorry',
  'ja',
  'yes',
]);
const PART_WORDS: Record<DayPart, string> = {
  morning: 'früh',
  forenoon: 'vormittag',
  noon: 'mittag',
  afternoon: 'nachmittag',
  evening: 'abend',
  night: 'nacht',
};
const EVERY = new Set(['beide', 'beiden', 'alle', 'allesamt', 'both', 'all']);

export function answerFollowUp(input: AssistantInput): AssistantReply | null {
  const open = pending(input.history);
  if (!open) return null;
  const lower = input.text.toLowerCase().trim();
  const intent = classify(lower);
  if (intent === 'smalltalk' || intent === 'greeting' || intent === 'help') return null;
  const { request, asked } = open;
  const again = (text: string, candidates?: SeriesRecord[]) => {
    const ctx = messageContext({ ...input, text, history: [] });
    return replyTo(candidates ? { ...ctx, candidates } : ctx, classify(ctx.lower));
  };

  if (asked.kind === 'agenda') {
    if (!AGAIN_FOR.test(lower)) return null;
    const answer = messageContext({ ...input, history: [] });
    // "wann muss ich zum Friseur?" – "und zum Steuerberater?": the same question of another event.
    const rest = lower.replace(AGAIN_FOR, '').trim();
    if (
      ASKS_WHEN_AGAIN.test(request.toLowerCase().trim()) &&
      !answer.found.some((p) => TEMPORAL_KINDS.has(p.kind)) &&
      matchTitles(input.events, comparableWords(rest)).length > 0
    )
      return again(`${answer.language === 'en' ? 'when is' : 'wann ist'} ${rest}`);
    if (!answer.found.some((p) => p.kind === 'day' || p.kind === 'period' || p.kind === 'dayPart')) return null;
    const before = messageContext({ ...input, text: request, history: [] });
    const question = blankSpans(
      before.lower,
      before.found.filter((p) => p.kind === 'day' || p.kind === 'period'),
    );
    // "Freitag Abend" was read as one: the part of the day stays asked about.
    const part = first(before.found, 'dayPart');
    const partWord =
      part && !first(answer.found, 'dayPart') && !question.slice(part.from, part.to).trim()
        ? PART_WORDS[part.part]
        : '';
    return again(`${question} ${lower.replace(AGAIN_FOR, '')} ${partWord}`.trim());
  }
  const answer = messageContext({ ...input, history: [] });
  // A request of its own ("lösch lieber den Friseur") is no answer; "eine Stunde später" still is.
  const named = comparableWords(cleanTitle(answer.text, answer.found)).filter(
    (w) => !ACTION_WORDS.has(w) && !POINTING.has(w),
  );
  const names = named.length > 0;
  if (
    (['delete', 'update', 'rename', 'note', 'create'].includes(intent) && names) ||
    (intent === 'query' && !AGAIN_FOR.test(lower)) ||
    isRequestOfItsOwn(input, asked, request, named, answer.found)
  )
    return null;

  switch (asked.kind) {
    case 'choice': {
      const chosen = choose(input, asked.lines, answer.lower, answer.found);
      if (!chosen) return null;
      // "das am Freitag" for a delete also says which occurrence of a series goes; "das am 24. auf 21 Uhr"
      // for a move also says where to.
      const removal = classify(request.toLowerCase()) === 'delete' && answer.found.some((p) => p.kind === 'day');
      const moveTo = classify(request.toLowerCase()) === 'update' && newTimeIn(answer.lower, answer.found);
      if (chosen.length === 1) return again(removal || moveTo ? `${request} ${lower}` : request, chosen);
      const replies = chosen.map((e) => again(request, [e]));
      if (!replies.every((r) => r.proposedChanges.length === 1)) return again(request, chosen);
      const proposedChanges: ProposalDraft[] = replies.map((r, i) => ({ ...r.proposedChanges[0], id: String(i + 1) }));
      const texts = answer.texts;
      const content = proposedChanges.every((p) => p.action === 'delete')
        ? texts.deleteMany(proposedChanges.length)
        : texts.updateMany;
      return { content, proposedChanges };
    }
    case 'where':
      if (
        !answer.found.some(
          (p) => TEMPORAL_KINDS.has(p.kind) || p.kind === 'shift' || p.kind === 'duration' || p.kind === 'resize',
        )
      )
        return null;
      return again(
        `${request} ${/^(?:auf|um|nach|to|at|by)(?![\p{L}])/u.test(lower) ? '' : /^[a-z]/.test(lower) && answer.language === 'en' ? 'to ' : 'auf '}${lower}`,
      );
    case 'when': {
      if (!answer.found.some((p) => TEMPORAL_KINDS.has(p.kind))) return null;
      // "übermorgen 8": after "Wann?" a bare number at the end is the hour.
      const text = answer.found.some((p) => CLOCK_KINDS.has(p.kind))
        ? input.text
        : input.text.replace(/(?<![\d.:])(\d{1,2})\s*$/u, 'um $1');
      // "morgen 9 Uhr Zahnreinigung beim Zahnarzt": the answer says the title itself.
      const titled = comparableWords(asked.title).every((w) => named.includes(w));
      const ctx = messageContext({ ...input, text: titled ? text : `${text} ${asked.title}`, history: [] });
      return replyTo(ctx, 'create');
    }
    case 'which':
      return again(`${request} ${lower}`);
    case 'notFound': {
      const named = lower
        .replace(/^(?:nein|no|sorry|ach|oh)?[\s,]*(?:ich meinte|ich meine|meinte|gemeint war|i meant|i mean)?\s*/u, '')
        .trim();
      const at = request.toLowerCase().indexOf(asked.label.toLowerCase());
      if (
        !named ||
        at < 0 ||
        matchTitles(input.events, comparableWords(blankSpans(answer.lower, answer.found))).length === 0
      )
        return null;
      return again(request.slice(0, at) + named + request.slice(at + asked.label.length));
    }
  }
}

/**
 * After "Wohin soll ich … verschieben?" or "Welchen Termin meinst du?" (or "Wann soll … stattfinden?", when
 * the title is another), a title with a time or day
 * ("freitag 10 uhr zahnarzt", "montag 9 uhr bäcker und 11 uhr post") is a request of its own, unless its words
 * are those of the request asked about; after "Welchen …?" a title the calendar has is the answer.
 */
function isRequestOfItsOwn(
  input: AssistantInput,
  asked: Asked,
  request: string,
  named: string[],
  found: ReturnType<typeof messageContext>['found'],
): boolean {
  if (named.length === 0 || !found.some((p) => TEMPORAL_KINDS.has(p.kind))) return false;
  // After "Wann soll „Zahnreinigung“ stattfinden?", "morgen 9 Uhr Physio" names something else.
  if (asked.kind === 'when') {
    const words = named.filter((w) => /\p{L}/u.test(w));
    return words.length > 0 && !words.some((w) => comparableWords(asked.title).includes(w));
  }
  if (asked.kind !== 'where' && asked.kind !== 'which') return false;
  const asking = new Set(comparableWords(request));
  if (named.every((w) => asking.has(w))) return false;
  return asked.kind === 'where' || matchTitles(input.events, named).length === 0;
}

/**
 * The events of the listed choices the answer points at: by place in the list ("den zweiten"), by day or
 * clock time ("das am Samstag", "um 20 Uhr"), by title ("das mit Anna"), or all ("beide"). Null when the
 * answer points at none of them.
 */
function choose(
  input: AssistantInput,
  lines: ChoiceLine[],
  lower: string,
  found: ReturnType<typeof messageContext>['found'],
): SeriesRecord[] | null {
  const tz = input.timeZone;
  const today = localDateOf(input.now, tz);
  const items = lines.flatMap((line) => {
    const date = dateNear(today, line.month, line.day);
    const event =
      input.events.find((e) => e.title === line.title && occurrenceOn(e, date, tz)) ??
      input.events.find((e) => e.title === line.title);
    return event ? [{ line, date, event }] : [];
  });
  const said = words(lower);
  if (said.some((w) => EVERY.has(w))) return items.map((i) => i.event);
  const position = said.map((w) => ORDINAL_POSITIONS[w]).find((n) => n !== undefined);
  if (position !== undefined) {
    const item = position < 0 ? items[items.length + position] : items[position - 1];
    return item ? [item.event] : null;
  }
  let kept = items;
  const day = bestDay(found);
  const date = day && resolveDay(day.day, today);
  if (date) kept = kept.filter((i) => i.date.month === date.month && i.date.day === date.day);
  // "auf 21 Uhr" says where a move goes, not which choice is meant.
  const time = found.find(
    (p): p is Extract<Found, { kind: 'time' }> => p.kind === 'time' && !isNewTime(lower, p),
  )?.clock;
  if (time)
    kept = kept.filter(
      (i) =>
        i.line.clock !== null &&
        i.line.clock.minute === time.minute &&
        (i.line.clock.hour === time.hour || i.line.clock.hour === time.hour + 12),
    );
  const titleWords = comparableWords(blankSpans(lower, found)).filter((w) => !POINTING.has(w));
  if (titleWords.length) {
    const named = matchTitles(
      kept.map((i) => i.event),
      titleWords,
    );
    if (named.length === 0) return null;
    kept = kept.filter((i) => named.includes(i.event));
  }
  if (!date && !time && !titleWords.length) return null;
  return kept.length ? [...new Set(kept.map((i) => i.event))] : null;
}

/** A clock time after "auf" or "to": where a move goes ("das am 24. auf 21 Uhr"). */
const isNewTime = (lower: string, piece: Found) =>
  CLOCK_KINDS.has(piece.kind) && /(?<![\p{L}])(?:auf|to)\s*$/u.test(lower.slice(0, piece.from));
const newTimeIn = (lower: string, found: Found[]) => found.some((p) => isNewTime(lower, p));

/** The day "dd.mm." names: this year's, or the next year's when that is far behind today. */
function dateNear(today: LocalDate, month: number, day: number): LocalDate {
  const year = month < today.month - 6 ? today.year + 1 : today.year;
  return { year, month, day };
}
