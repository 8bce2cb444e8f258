import type { AssistantInput, AssistantReply } from './types';
export function answerFollowUp(_input: AssistantInput): AssistantReply | null {
  return null;
}
