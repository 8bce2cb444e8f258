/**
 * The assistant: from a chat message, the current instant, the user's zone and events it forms the reply
 * text and the proposed calendar changes. A configured LLM is asked first; the built-in rules answer
 * whenever it is absent, fails, is slow or answers something unusable.
 */
import { askLlm, llmSettingsFromEnv, type LlmSettings } from './llm';
import { answerFollowUp } from './followUp';
import { interpretWithRules } from './rules';
import type { AssistantInput, AssistantReply } from './types';

export type {
  AssistantInput,
  AssistantReply,
  ProposalDraft,
  EventData,
  ConflictingEvent,
  DeleteMode,
  SeriesRecord,
} from './types';
export { findConflicts } from './conflicts';

/**
 * chrono-node builds some of its patterns on first use (about 100 ms for English times): the server has the
 * rules read a few messages once before it listens, so that no user's first message waits for it.
 */
const WARM_UP = [
  'morgen um 15 Uhr Zahnarzt',
  'kino at 8pm tomorrow',
  'lunch with tom next friday at noon',
  'was habe ich am 3.4.?',
];

export function warmUpAssistant(): void {
  for (const text of WARM_UP) interpretWithRules({ text, now: new Date(), timeZone: 'UTC', events: [] });
}

export async function interpret(
  input: AssistantInput,
  settings: LlmSettings | null = llmSettingsFromEnv(),
): Promise<AssistantReply> {
  if (settings) {
    // An answer to the rules' own question back ("den zweiten") is read by the rules, which know what they asked.
    const followUp = answerFollowUp(input);
    if (followUp) return followUp;
    const outcome = await askLlm(input, settings);
    if ('reply' in outcome) return outcome.reply;
    console.warn(`Assistant LLM unusable (${outcome.error}); answering with the built-in rules.`);
  }
  return interpretWithRules(input);
}
