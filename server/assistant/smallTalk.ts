/** Short friendly answers to thanks, assent, greetings and good-byes. */
import type { Language } from './lexicon';

const REPLIES: { pattern: RegExp; de: string; en: string }[] = [
  { pattern: /danke|merci|thx|thank|cheers/u, de: 'Gern geschehen! Sag einfach Bescheid, wenn ich noch etwas eintragen soll.', en: "You're welcome! Just tell me if there is anything else to add." },
  { pattern: /tschüs|ciao|bye|bis später|bis bald|bis dann|gute nacht|good night|see you/u, de: 'Bis bald!', en: 'See you!' },
  { pattern: /wie geht|how are you/u, de: 'Mir geht es gut, danke! Was kann ich für deinen Kalender tun?', en: "I'm fine, thanks! What can I do for your calendar?" },
  { pattern: /^(?:hallo|hi|hey|moin|servus|na|guten|hello|good)/u, de: 'Hallo! Was soll ich für dich eintragen?', en: 'Hi! What shall I add to your calendar?' },
  { pattern: /^(?:nein|nö|no)/u, de: 'Alles klar, dann lasse ich alles, wie es ist.', en: "All right, I'll leave everything as it is." },
];
const ASSENT = { de: 'Alles klar! Sag Bescheid, wenn ich noch etwas tun soll.', en: 'All right! Tell me if there is anything else.' };

export function smallTalk(lower: string, language: Language): string {
  const text = lower.trim();
  const row = REPLIES.find((r) => r.pattern.test(text));
  return (row ?? ASSENT)[language];
}
