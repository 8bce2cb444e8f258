/** The built-in interpreter: tables and rules, no network. */
import { answerQuestion } from './agenda';
import { classify, detectLanguage } from './classify';
import type { MessageContext } from './context';
import { proposeCreations } from './create';
import { TEMPORAL_KINDS } from './pieces';
import { proposeDelete } from './remove';
import { proposeRename } from './rename';
import { nowIn } from './resolve';
import { scan } from './scanner';
import { TEXTS } from './texts';
import { cleanTitle } from './title';
import type { AssistantInput, AssistantReply } from './types';
import { proposeUpdate } from './update';
import { zoneOffsetMinutes } from './zonedTime';

/** A greeting before the request is no part of it ("Guten Morgen, morgen um 10 Zahnarzt"). */
const LEADING_GREETING = /^\s*(?:hallo|hi|hey|moin|servus|guten (?:morgen|tag|abend)|hello|good (?:morning|evening))(?:[\s,!.:]+|$)/u;

export function messageContext(input: AssistantInput): MessageContext {
  let lower = input.text.toLowerCase();
  // Spans found in the lower-cased text must fit the original; the rare letter that changes length loses its case.
  let text = lower.length === input.text.length ? input.text : lower;
  const greeting = LEADING_GREETING.exec(lower);
  if (greeting && greeting[0].length < lower.trim().length) {
    const blank = ' '.repeat(greeting[0].length);
    lower = blank + lower.slice(blank.length);
    text = blank + text.slice(blank.length);
  }
  const language = detectLanguage(lower);
  const reference = { instant: input.now, timezone: zoneOffsetMinutes(input.now, input.timeZone) };
  return { text, lower, language, found: scan(lower, language, reference), now: nowIn(input.now, input.timeZone), events: input.events };
}

export function interpretWithRules(input: AssistantInput): AssistantReply {
  if (!input.text.trim()) return { content: TEXTS.fallback, proposedChanges: [] };
  const ctx = messageContext(input);
  const nothing = (content: string): AssistantReply => ({ content, proposedChanges: [] });
  switch (classify(ctx.lower)) {
    case 'greeting':
    case 'help':
      return nothing(TEXTS.greeting);
    case 'rename':
      return proposeRename(ctx);
    case 'delete':
      return proposeDelete(ctx);
    case 'update':
      return proposeUpdate(ctx);
    case 'query':
      return answerQuestion(ctx);
    case 'create': {
      const reply = proposeCreations(ctx);
      if (reply) return reply;
      const title = cleanTitle(ctx.text, ctx.found);
      return nothing(title ? TEXTS.askWhen(title) : TEXTS.fallback);
    }
    case 'other':
      if (!ctx.found.some((p) => TEMPORAL_KINDS.has(p.kind))) return nothing(TEXTS.fallback);
      return proposeCreations(ctx) ?? nothing(TEXTS.fallback);
  }
}
