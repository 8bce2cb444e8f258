/** Reads every corpus message with the built-in rules and checks the reply against what its writer means. */
import { pad2 as two } from '../../../contract';
import { interpretWithRules } from '../rules';
import { TEXTS } from '../texts';
import type { AssistantReply, ProposalDraft, SeriesRecord } from '../types';
import { localDateKey, wallClockOf } from '../zonedTime';
import { CORPUS } from './corpus';
import type { Case, Created, Expect, Group } from './expect';
import { CALENDAR, local, NOW, ZONE } from './fixture';

export type Outcome = {
  group: Group;
  text: string;
  pass: boolean;
  meantCreate: boolean;
  wrongCreate: boolean;
  /** Why a proposal would change the wrong thing (see `harm`), when one would. */
  harm?: string;
  why?: string;
};

const clockOf = (iso: string) => {
  const w = wallClockOf(new Date(iso), ZONE);
  return `${two(w.hour)}:${two(w.minute)}`;
};
const iso = (text: string, sameDay?: string) => local(text, sameDay).toISOString();
const original = (id: string): SeriesRecord => {
  const event = CALENDAR.find((e) => e.id === id);
  if (!event) throw new Error(`no fixture event ${id}`);
  return event;
};
/** The corpus is typed in lower case: a title's capitals are the calendar's, not the writer's. */
const sameTitle = (a: string, b: string | string[], exactCase = false) =>
  (Array.isArray(b) ? b : [b]).some((t) => (exactCase ? a === t : a.toLowerCase() === t.toLowerCase()));
const sameNote = (a: string | undefined, b: string | string[] | undefined) =>
  (Array.isArray(b) ? b : [b]).some((t) => (a ?? '').trim().toLowerCase() === (t ?? '').trim().toLowerCase());
const GERMAN_WORDS =
  /(?<![\p{L}])(?:ich|du|hast|habe|nicht|keine|keinen|soll|welchen|folgenden?|vorbereitet|änderung|gefunden|heißen|bist|gerne|verstanden)(?![\p{L}])/iu;
const FALLBACKS = new Set<string>([TEXTS.fallback]);

/** UNTIL as the last second of the local day, the form the calendar keeps for a timed repeat. */
function untilText(day: string): string {
  const next = new Date(local(`${day} 00:00`).getTime() + 86400000);
  const end = local(`${localDateKey(next, ZONE).slice(5)} 00:00`);
  return new Date(end.getTime() - 1000)
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');
}

function checkCreated(p: ProposalDraft, e: Created): string | undefined {
  if (p.action !== 'create') return `${p.action} instead of create`;
  if (!sameTitle(p.event.title, e.title, e.exactCase)) return `title "${p.event.title}"`;
  const when = wrongWhen(p, e);
  if (when) return when;
  if (!sameNote(p.event.description, e.description)) return `description "${p.event.description ?? ''}"`;
  return wrongReminders(p, e.reminders);
}

/** Reminders other than the message named (none named: any). */
function wrongReminders(p: ProposalDraft, meant: number[] | undefined): string | undefined {
  if (meant === undefined || (p.event.reminders ?? []).join() === meant.join()) return undefined;
  return `reminders ${JSON.stringify(p.event.reminders ?? [])}`;
}

/** Where a create lands elsewhere than meant: another start, end or repetition. */
function wrongWhen(p: ProposalDraft, e: Created): string | undefined {
  if (p.event.startTime !== iso(e.start)) return `start ${p.event.startTime}`;
  if (p.event.endTime !== iso(e.end, e.start)) return `end ${p.event.endTime}`;
  const rule = e.rule ? e.rule + (e.until ? `;UNTIL=${untilText(e.until)}` : '') : undefined;
  if ((p.event.recurrenceRule || undefined) !== rule) return `rule ${p.event.recurrenceRule ?? 'none'}`;
  return undefined;
}

/**
 * Why a reply would do harm if confirmed: a proposal that changes another event, day or time than meant, or
 * creates where a change, a removal, a question or a remark was meant. Asking back, proposing less than meant
 * or a title worded otherwise is no harm.
 */
export function harm(reply: AssistantReply, expect: Expect): string | undefined {
  const proposals = reply.proposedChanges;
  for (const p of proposals) {
    const why = harmOf(p, expect);
    if (why) return `${p.action}${p.eventId ? ` of ${p.eventId}` : ''}: ${why}`;
  }
  return undefined;
}

function harmOf(p: ProposalDraft, expect: Expect): string | undefined {
  switch (expect.kind) {
    case 'create':
      if (p.action !== 'create') return 'a change where a new event was meant';
      return expect.events.some((e) => !wrongWhen(p, e)) ? undefined : 'lands elsewhere';
    case 'update':
    case 'series':
    case 'single': {
      if (p.action === 'create') return 'a new event where a change was meant';
      if (p.action !== 'update' || p.eventId !== expect.id) return 'another event or action';
      const single = p.updates?.scope === 'single';
      if (single !== (expect.kind === 'single')) return 'another scope';
      const why = mismatch({ content: '', proposedChanges: [p] }, expect);
      return why && !why.startsWith('title') && !why.startsWith('description') && !why.startsWith('reminders')
        ? why
        : undefined;
    }
    case 'delete': {
      if (p.action !== 'delete' || !expect.items.some((w) => w.id === p.eventId)) return 'another event or action';
      const meant = expect.items.some(
        (w) => w.id === p.eventId && p.deleteMode === w.mode && (!w.date || p.occurrenceDate === w.date),
      );
      return meant ? undefined : 'other occurrences';
    }
    default:
      return 'a proposal where none was meant';
  }
}

/** Why the reply misses what `expect` asks, or undefined when it fits. */
export function mismatch(reply: AssistantReply, expect: Expect): string | undefined {
  const proposals = reply.proposedChanges;
  const none = () => (proposals.length ? `proposed ${proposals.map((p) => p.action).join(', ')}` : undefined);
  const one = (): ProposalDraft | string =>
    proposals.length === 1 ? proposals[0] : `${proposals.length} proposals: ${reply.content.slice(0, 80)}`;
  switch (expect.kind) {
    case 'create': {
      if (proposals.length !== expect.events.length)
        return `${proposals.length} proposals: ${reply.content.slice(0, 80)}`;
      for (let i = 0; i < proposals.length; i++) {
        const why = checkCreated(proposals[i], expect.events[i]);
        if (why) return why;
      }
      return undefined;
    }
    case 'update': {
      const p = one();
      if (typeof p === 'string') return p;
      if (p.action !== 'update' || p.eventId !== expect.id) return `${p.action} of ${p.eventId ?? 'nothing'}`;
      if (p.updates?.scope === 'single') return 'one occurrence instead of the event';
      const was = original(expect.id);
      if (p.event.startTime !== (expect.start ? iso(expect.start) : was.startTime)) return `start ${p.event.startTime}`;
      if (p.event.endTime !== (expect.end ? iso(expect.end) : was.endTime)) return `end ${p.event.endTime}`;
      if (!sameTitle(p.event.title, expect.title ?? was.title)) return `title "${p.event.title}"`;
      if (!sameNote(p.event.description, expect.description ?? was.description))
        return `description "${p.event.description ?? ''}"`;
      return wrongReminders(p, expect.reminders);
    }
    case 'series': {
      const p = one();
      if (typeof p === 'string') return p;
      if (p.action !== 'update' || p.eventId !== expect.id) return `${p.action} of ${p.eventId ?? 'nothing'}`;
      if (p.updates?.scope === 'single') return 'one occurrence instead of the series';
      if (!p.event.recurrenceRule) return 'the repeat rule was dropped';
      if (clockOf(p.event.startTime) !== expect.start || clockOf(p.event.endTime) !== expect.end)
        return `${clockOf(p.event.startTime)}–${clockOf(p.event.endTime)}`;
      if (
        expect.weekday !== undefined &&
        new Date(`${localDateKey(new Date(p.event.startTime), ZONE)}T12:00:00Z`).getUTCDay() !== expect.weekday
      )
        return `weekday of ${p.event.startTime}`;
      return undefined;
    }
    case 'single': {
      const p = one();
      if (typeof p === 'string') return p;
      if (p.action !== 'update' || p.eventId !== expect.id) return `${p.action} of ${p.eventId ?? 'nothing'}`;
      if (p.updates?.scope !== 'single') return 'the whole series instead of one occurrence';
      if (p.occurrenceDate !== `2026-${expect.date}`) return `occurrence ${p.occurrenceDate}`;
      const was = original(expect.id);
      const day = `${expect.date} 00:00`;
      if (p.updates.originalStartTime !== iso(`${expect.date} ${clockOf(was.startTime)}`))
        return `original start ${p.updates.originalStartTime}`;
      if (p.updates.originalEndTime !== iso(`${expect.date} ${clockOf(was.endTime)}`))
        return `original end ${p.updates.originalEndTime}`;
      if (p.event.startTime !== iso(expect.start, day)) return `start ${p.event.startTime}`;
      if (p.event.endTime !== iso(expect.end, expect.start.includes(' ') ? expect.start : day))
        return `end ${p.event.endTime}`;
      if (p.event.recurrenceRule) return 'the occurrence keeps a repeat rule';
      return undefined;
    }
    case 'delete': {
      if (proposals.length !== expect.items.length)
        return `${proposals.length} proposals: ${reply.content.slice(0, 80)}`;
      const got = [...proposals].sort((a, b) => (a.eventId ?? '').localeCompare(b.eventId ?? ''));
      const want = [...expect.items].sort((a, b) => a.id.localeCompare(b.id));
      for (let i = 0; i < got.length; i++) {
        const [p, w] = [got[i], want[i]];
        if (p.action !== 'delete' || p.eventId !== w.id) return `${p.action} of ${p.eventId ?? 'nothing'}`;
        if (p.deleteMode !== w.mode) return `${p.deleteMode} delete of ${w.id}`;
        if (w.date && p.occurrenceDate !== w.date) return `occurrence ${p.occurrenceDate}`;
      }
      return undefined;
    }
    case 'ask': {
      const proposed = none();
      if (proposed) return proposed;
      if (FALLBACKS.has(reply.content)) return 'not understood';
      const missing = expect.names.find((n) => !reply.content.toLowerCase().includes(n.toLowerCase()));
      return missing ? `asks without naming ${missing}: ${reply.content.slice(0, 80)}` : undefined;
    }
    case 'answer': {
      const proposed = none();
      if (proposed) return proposed;
      const missing = expect.has.find((n) => !reply.content.includes(n));
      if (missing) return `no ${missing}: ${reply.content.slice(0, 100)}`;
      const extra = expect.not?.find((n) => reply.content.includes(n));
      return extra ? `names ${extra} too` : undefined;
    }
    case 'talk': {
      const proposed = none();
      if (proposed) return proposed;
      return FALLBACKS.has(reply.content) ? 'not understood' : undefined;
    }
  }
}

function run(c: Case): AssistantReply {
  const input = { now: NOW, timeZone: ZONE, events: CALENDAR };
  if (!c.before) return interpretWithRules({ ...input, text: c.text });
  const first = interpretWithRules({ ...input, text: c.before });
  const history = [
    { sender: 'user' as const, content: c.before },
    { sender: 'assistant' as const, content: first.content, proposedChanges: first.proposedChanges },
  ];
  return interpretWithRules({ ...input, text: c.text, history });
}

export function evaluate(corpus: Partial<Record<Group, Case[]>> = CORPUS): Outcome[] {
  const outcomes: Outcome[] = [];
  for (const [group, cases] of Object.entries(corpus) as [Group, Case[]][]) {
    for (const c of cases) {
      const reply = run(c);
      let why = mismatch(reply, c.expect);
      if (!why && c.en && GERMAN_WORDS.test(reply.content)) why = `answered in German: ${reply.content.slice(0, 60)}`;
      const unsaid = c.says?.find((t) => !reply.content.includes(t));
      if (!why && unsaid) why = `does not say ${unsaid}: ${reply.content.slice(0, 100)}`;
      const said = c.saysNot?.find((t) => reply.content.includes(t));
      if (!why && said) why = `says ${said}: ${reply.content.slice(0, 100)}`;
      const wrongCreate = c.expect.kind !== 'create' && reply.proposedChanges.some((p) => p.action === 'create');
      outcomes.push({
        group,
        text: c.before ? `${c.before} → ${c.text}` : c.text,
        pass: !why,
        meantCreate: c.expect.kind === 'create',
        wrongCreate,
        harm: harm(reply, c.expect),
        why,
      });
    }
  }
  return outcomes;
}
