/**
 * An optional LLM behind an OpenAI-compatible chat-completions endpoint. Its answer is a JSON object of a
 * fixed schema; every field is checked against the user's calendar, and anything unusable yields null so
 * the built-in rules answer instead. The API key is sent only in the Authorization header, never logged.
 */
import { DATE_KEY_PATTERN } from '../../contract';
import { validateRecurrenceRule } from '../recurrence';
import { findConflicts } from './conflicts';
import { formatClock, formatDayShort } from './format';
import { occurrenceOn } from './matchEvents';
import { eventDataOf } from './remove';
import type { AssistantInput, AssistantReply, DeleteMode, EventData, ProposalDraft } from './types';
import { localDateOf, zoneOffsetMinutes } from './zonedTime';

/**
 * `url` is the complete endpoint that `askLlm` posts to, not the API base. `timeoutMs` covers the
 * whole exchange, including reading the response body.
 */
export type LlmSettings = { url: string; model: string; apiKey?: string; timeoutMs: number };

const DEFAULT_TIMEOUT_MS = 8000;
const MAX_TIMEOUT_MS = 60000;
/**
 * Events past this count, in the order given, are left out of the prompt, though `validateChange`
 * still looks ids up in the full list.
 */
const MAX_EVENTS_IN_PROMPT = 200;
/**
 * A longer list is not cut short: the whole answer is rejected.
 */
const MAX_PROPOSALS = 10;
const MAX_CONTENT = 2000;
const MAX_TITLE = 200;
const MAX_DESCRIPTION = 2000;
/** Proposals further than this from now are taken for nonsense. */
const MAX_YEARS_AHEAD = 10;

export function llmSettingsFromEnv(env: NodeJS.ProcessEnv = process.env): LlmSettings | null {
  const url = env.TEMBRA_LLM_URL?.trim();
  const model = env.TEMBRA_LLM_MODEL?.trim();
  if (!url || !model || !/^https?:\/\//i.test(url)) return null;
  // An unset variable gives NaN and a blank one 0; both end up at the default, as do negative
  // values. 120000 is capped to 60000.
  const timeout = Number(env.TEMBRA_LLM_TIMEOUT_MS);
  // Accepts either a base or the full endpoint: a path of `/v1/` becomes `/v1/chat/completions`,
  // while one already ending that way is kept.
  return {
    url: /\/chat\/completions\/?$/.test(url) ? url : `${url.replace(/\/+$/, '')}/chat/completions`,
    model,
    apiKey: env.TEMBRA_LLM_API_KEY?.trim() || undefined,
    timeoutMs: Number.isFinite(timeout) && timeout > 0 ? Math.min(timeout, MAX_TIMEOUT_MS) : DEFAULT_TIMEOUT_MS,
  };
}

/**
 * Strict structured output wants every property listed as required, so a field that does not apply
 * is sent as an empty string, which `optionalText` later reads as absent. The endpoint may not
 * enforce the schema, which is why `validateChange` checks the values again.
 */
const PROPOSAL_SCHEMA = {
  type: 'object',
  additionalProperties: false,
  required: [
    'action',
    'eventId',
    'title',
    'description',
    'startTime',
    'endTime',
    'recurrenceRule',
    'deleteMode',
    'occurrenceDate',
  ],
  properties: {
    action: { type: 'string', enum: ['create', 'update', 'delete'] },
    eventId: { type: 'string', description: 'id of the existing event for update and delete, else empty' },
    title: { type: 'string' },
    description: { type: 'string' },
    startTime: { type: 'string', description: 'ISO 8601 instant with zone designator' },
    endTime: { type: 'string', description: 'ISO 8601 instant with zone designator' },
    recurrenceRule: {
      type: 'string',
      description: 'RFC 5545 RRULE without "RRULE:" (FREQ DAILY, WEEKLY, MONTHLY or YEARLY), else empty',
    },
    deleteMode: { type: 'string', enum: ['single', 'future', 'all', ''] },
    occurrenceDate: {
      type: 'string',
      description: 'local YYYY-MM-DD of the occurrence for single and future deletes, else empty',
    },
  },
} as const;

const RESPONSE_SCHEMA = {
  type: 'object',
  additionalProperties: false,
  required: ['content', 'proposedChanges'],
  properties: {
    content: { type: 'string', description: 'short friendly German reply' },
    proposedChanges: { type: 'array', items: PROPOSAL_SCHEMA },
  },
} as const;

function systemPrompt(input: AssistantInput): string {
  // In minutes, and turned into hours for the prompt: 60 is written as UTC+1, -300 as UTC-5 and
  // 330 as UTC+5.5. The model needs it to put a zone on the times it returns.
  const offset = zoneOffsetMinutes(input.now, input.timeZone);
  const local = `${formatDayShort(localDateOf(input.now, input.timeZone))} ${formatClock(input.now, input.timeZone)}`;
  // A series goes in as one entry with its rule, not as separate occurrences. Descriptions are not
  // sent.
  const events = input.events.slice(0, MAX_EVENTS_IN_PROMPT).map((e) => ({
    id: e.id,
    title: e.title,
    startTime: e.startTime,
    endTime: e.endTime,
    ...(e.recurrenceRule ? { recurrenceRule: e.recurrenceRule } : {}),
  }));
  return [
    'Du bist der Kalenderassistent einer Kalender-App. Antworte kurz und freundlich auf Deutsch.',
    'Schlage Kalenderänderungen nur als proposedChanges vor: create (neuer Termin), update (eventId eines bestehenden Termins, Felder nach der Änderung) oder delete (eventId, deleteMode single/future/all, occurrenceDate bei single/future).',
    'Fragen zum Kalender beantwortest du im Text ohne proposedChanges. Wenn mehrere Termine passen, frage nach statt zu raten.',
    'Ohne Angabe dauert ein Termin eine Stunde. Zeiten als ISO-8601 mit Zonenangabe.',
    `Jetzt: ${input.now.toISOString()} (lokal ${local}, Zeitzone ${input.timeZone}, UTC${offset >= 0 ? '+' : '-'}${Math.abs(offset / 60)}).`,
    `Bestehende Termine: ${JSON.stringify(events)}`,
  ].join('\n');
}

export type LlmOutcome = { reply: AssistantReply } | { error: string };

/**
 * Transport and format failures come back as a short `error` text instead of a rejection, so the
 * caller can pick the rules without a try block of its own.
 */
export async function askLlm(input: AssistantInput, settings: LlmSettings): Promise<LlmOutcome> {
  let body: unknown;
  try {
    const response = await fetch(settings.url, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        ...(settings.apiKey ? { Authorization: `Bearer ${settings.apiKey}` } : {}),
      },
      body: JSON.stringify({
        model: settings.model,
        temperature: 0,
        messages: [
          { role: 'system', content: systemPrompt(input) },
          { role: 'user', content: input.text },
        ],
        response_format: {
          type: 'json_schema',
          json_schema: { name: 'calendar_reply', strict: true, schema: RESPONSE_SCHEMA },
        },
      }),
      signal: AbortSignal.timeout(settings.timeoutMs),
    });
    // `fetch` resolves on 4xx and 5xx too, so the status has to be tested explicitly.
    if (!response.ok) return { error: `HTTP ${response.status}` };
    body = await response.json();
  } catch (error) {
    // `AbortSignal.timeout` aborts with an error named `TimeoutError`. Whatever else fails in the
    // block, including a body that does not parse as JSON, is reported as unreachable.
    return { error: error instanceof Error && error.name === 'TimeoutError' ? 'timeout' : 'unreachable' };
  }
  const text = (body as { choices?: { message?: { content?: unknown } }[] })?.choices?.[0]?.message?.content;
  if (typeof text !== 'string') return { error: 'no message content' };
  let answer: unknown;
  try {
    // The answer is JSON inside JSON: the message content is a string that needs a second parse.
    answer = JSON.parse(text);
  } catch {
    return { error: 'content is not JSON' };
  }
  return validateAnswer(answer, input);
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * The zone designator is mandatory, since `Date` would read a time without one in the server's own
 * zone. Only the shape is tested: month 13 matches here and is caught later as an invalid date.
 */
const INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d{1,3})?)?(?:Z|[+-]\d{2}:\d{2})$/;
const FREQ = /(?:^|;)FREQ=(?:DAILY|WEEKLY|MONTHLY|YEARLY)(?:;|$)/;

/**
 * Three outcomes: undefined for absent or empty, null for a wrong type or excess length, otherwise
 * the string. Callers must compare with null explicitly, because both failure and absence are
 * falsy.
 */
function optionalText(value: unknown, max: number): string | undefined | null {
  if (value === undefined || value === null || value === '') return undefined;
  return typeof value === 'string' && value.length <= max ? value : null;
}

/** Checks every field of the model's answer; the proposals get fresh ids and conflicts computed here. */
function validateAnswer(answer: unknown, input: AssistantInput): LlmOutcome {
  if (!isObject(answer)) return { error: 'answer is not an object' };
  const content = typeof answer.content === 'string' ? answer.content.trim() : '';
  if (!content || content.length > MAX_CONTENT) return { error: 'bad content' };
  // A missing or null list counts as empty, which is a plain text reply.
  const changes = answer.proposedChanges ?? [];
  if (!Array.isArray(changes) || changes.length > MAX_PROPOSALS) return { error: 'bad proposedChanges' };
  const drafts: ProposalDraft[] = [];
  // One bad change discards the entire answer, so the user is not shown half of what the reply
  // text describes. Ids follow the order: "1", "2" and so on.
  for (const change of changes) {
    const draft = validateChange(change, input, String(drafts.length + 1));
    if (typeof draft === 'string') return { error: `proposal ${drafts.length + 1}: ${draft}` };
    drafts.push(draft);
  }
  return { reply: { content, proposedChanges: drafts } };
}

/**
 * Returns the draft, or a string giving the reason for rejection; the caller tells them apart by
 * `typeof`.
 */
function validateChange(change: unknown, input: AssistantInput, id: string): ProposalDraft | string {
  if (!isObject(change)) return 'not an object';
  const action = change.action;
  if (action !== 'create' && action !== 'update' && action !== 'delete') return 'bad action';
  const eventId = optionalText(change.eventId, 200);
  if (eventId === null) return 'bad eventId';
  const existing = eventId ? input.events.find((e) => e.id === eventId) : undefined;
  // A creation must not name an event, while an update or delete must name one that exists. The
  // non-null assertions on `existing` below depend on this check.
  if (action === 'create' ? eventId !== undefined : !existing) return 'eventId does not fit the action';
  const tz = input.timeZone;

  if (action === 'delete') {
    const mode = (optionalText(change.deleteMode, 10) ?? 'all') as DeleteMode | null;
    if (mode !== 'single' && mode !== 'future' && mode !== 'all') return 'bad deleteMode';
    if (mode === 'all') return { id, action, eventId, event: eventDataOf(existing!), deleteMode: mode };
    const occurrenceDate = change.occurrenceDate;
    if (typeof occurrenceDate !== 'string' || !DATE_KEY_PATTERN.test(occurrenceDate)) return 'bad occurrenceDate';
    const [year, month, day] = occurrenceDate.split('-').map(Number);
    // The date is a local day in the user's zone, so a day on which the series does not occur is
    // refused.
    const occurrence = occurrenceOn(existing!, { year, month, day }, tz);
    if (!occurrence) return 'no occurrence on occurrenceDate';
    // A single deletion shows the times of that occurrence, a future one the data of the series.
    const event = mode === 'single' ? eventDataOf(existing!, occurrence.start, occurrence.end) : eventDataOf(existing!);
    return { id, action, eventId, event, deleteMode: mode, occurrenceDate };
  }

  const title = typeof change.title === 'string' ? change.title.trim() : '';
  if (!title || title.length > MAX_TITLE) return 'bad title';
  const description = optionalText(change.description, MAX_DESCRIPTION);
  if (description === null) return 'bad description';
  if (typeof change.startTime !== 'string' || typeof change.endTime !== 'string') return 'bad times';
  if (!INSTANT.test(change.startTime) || !INSTANT.test(change.endTime)) return 'times are not ISO instants';
  const start = new Date(change.startTime);
  const end = new Date(change.endTime);
  const now = input.now.getTime();
  // Counting each year as 366 days makes this 3660 days, slightly more than ten calendar years. It
  // applies to past starts as well, and a single event may last at most 366 days.
  const limit = MAX_YEARS_AHEAD * 366 * 86400000;
  // An end equal to the start is allowed.
  if (Number.isNaN(start.getTime()) || Number.isNaN(end.getTime()) || end < start) return 'bad time span';
  if (Math.abs(start.getTime() - now) > limit || end.getTime() - start.getTime() > 366 * 86400000)
    return 'times out of range';
  const rule = optionalText(change.recurrenceRule, 500);
  if (rule === null) return 'bad recurrenceRule';
  // An `RRULE:` prefix is tolerated here and stripped before storing. `FREQ=HOURLY` fails the
  // frequency test whatever the validator says.
  if (rule !== undefined && (validateRecurrenceRule(rule) !== null || !FREQ.test(rule.replace(/^RRULE:/, ''))))
    return 'bad recurrenceRule';
  const event: EventData = { title, startTime: start.toISOString(), endTime: end.toISOString() };
  if (description) event.description = description;
  if (rule) event.recurrenceRule = rule.replace(/^RRULE:/, '');
  const conflictingEvents = findConflicts(event, input.events, tz, eventId);
  // Optional keys are left out rather than set to undefined or an empty list.
  return {
    id,
    action,
    event,
    ...(eventId ? { eventId } : {}),
    ...(conflictingEvents.length ? { conflictingEvents } : {}),
  };
}
