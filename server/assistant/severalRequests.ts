/** A message of several requests with verbs of different intents ("sag das Kino ab und trag … ein"). */
import { verbIntent, type Intent } from './classify';
import { DAY_KINDS } from './pieces';
import { messageContext } from './rules';
import type { AssistantInput, AssistantReply } from './types';

/** Where a message may go on with another request: "und", "dann", a comma, a full stop. */
const NEXT_REQUEST = /\s*(?:,|;|\.(?=\s)|(?<![\p{L}])(?:und|dann|and|then)(?![\p{L}]))\s*/gu;

/**
 * "sag das Kino ab und trag Samstag 20 Uhr Bowling ein": requests with verbs of different intents, each read
 * as its verb says. A new event without a day takes the day of the request before ("lösch das Kino am Samstag
 * und trag dafür Bowling ein"); a change or removal does not (it would move or remove on another day).
 */
export function requestsOfTheirOwn(input: AssistantInput): { text: string; intent: Intent }[] | null {
  const lower = input.text.toLowerCase();
  for (const m of lower.matchAll(NEXT_REQUEST)) {
    const [head, tail] = [input.text.slice(0, m.index), input.text.slice(m.index + m[0].length)];
    if (!head.trim() || !tail.trim()) continue;
    const [before, after] = [verbIntent(head.toLowerCase()), verbIntent(tail.toLowerCase())];
    if (!before || !after || before === after) continue;
    const days = (text: string) =>
      messageContext({ ...input, text }, { withNote: false }).found.filter((p) => DAY_KINDS.has(p.kind));
    const headDays = after === 'create' && !days(tail).length ? days(head) : [];
    const carried = headDays.length ? `${tail} ${headDays.map((p) => head.slice(p.from, p.to)).join(' ')}` : tail;
    return [
      { text: head, intent: before },
      ...(requestsOfTheirOwn({ ...input, text: carried }) ?? [{ text: carried, intent: after }]),
    ];
  }
  return null;
}

/** The replies to the requests of one message as one reply: their texts in turn, all their proposals. */
export function joined(replies: AssistantReply[]): AssistantReply {
  const proposedChanges = replies.flatMap((r) => r.proposedChanges).map((p, i) => ({ ...p, id: String(i + 1) }));
  return { content: replies.map((r) => r.content).join('\n'), proposedChanges };
}
