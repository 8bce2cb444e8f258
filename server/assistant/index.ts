/**
 * The assistant: from a chat message, the current instant, the user's zone and events it forms the reply
 * text and the proposed calendar changes. A configured LLM is asked first; the built-in rules answer
 * whenever it is absent, fails, is slow or answers something unusable.
 */
import { askLlm, llmSettingsFromEnv, type LlmSettings } from './llm';
import { interpretWithRules } from './rules';
import type { AssistantInput, AssistantReply } from './types';

export type { AssistantInput, AssistantReply, ProposalDraft, EventData, ConflictingEvent, DeleteMode, SeriesRecord } from './types';
export { findConflicts } from './conflicts';

export async function interpret(input: AssistantInput, settings: LlmSettings | null = llmSettingsFromEnv()): Promise<AssistantReply> {
  if (settings) {
    const outcome = await askLlm(input, settings);
    if ('reply' in outcome) return outcome.reply;
    console.warn(`Assistant LLM unusable (${outcome.error}); answering with the built-in rules.`);
  }
  return interpretWithRules(input);
}
