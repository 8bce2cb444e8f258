/** Short friendly answers to thanks, assent, greetings and good-byes. */
import type { Texts } from './texts';

const REPLIES: { pattern: RegExp; text: 'thanks' | 'goodbye' | 'howAreYou' | 'hello' | 'declined' }[] = [
  { pattern: /danke|merci|thx|thank|cheers/u, text: 'thanks' },
  { pattern: /tschüs|ciao|bye|bis später|bis bald|bis dann|gute nacht|good night|see you/u, text: 'goodbye' },
  { pattern: /wie geht|how are you/u, text: 'howAreYou' },
  { pattern: /^(?:hallo|hi|hey|moin|servus|na|guten|hello|good)/u, text: 'hello' },
  { pattern: /^(?:nein|nee|nö|no)|doch nicht|lieber nicht|vergiss|egal|never mind|forget it/u, text: 'declined' },
];

export function smallTalk(lower: string, texts: Texts): string {
  const text = lower.trim();
  return texts[REPLIES.find((r) => r.pattern.test(text))?.text ?? 'assent'];
}
