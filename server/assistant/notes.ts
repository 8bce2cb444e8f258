/** The remark of a message that goes into an event's description rather than its title. */

/** [from, to): the whole remark with its marker; [textFrom, textTo): its words. */
export type Note = { from: number; to: number; textFrom: number; textTo: number };

/** "Notiz: …", "Beschreibung: …" to the end of the message. */
const MARKED = /(?<![\p{L}])(?:notiz|beschreibung|bemerkung|anmerkung|note|notes|description)\s*:\s*(?<text>.+)$/dsu;
/** "(Karten liegen im Flur)". */
const BRACKETS = /\((?<text>[^()]*\p{L}[^()]*)\)/du;
/** " - Wein mitbringen": a spaced dash followed by words, after the title; not a range of times or days. */
const DASH = /(?<=\p{L}|\d(?:\s*uhr)?)\s+[-–—]\s+(?<text>\p{L}.*)$/dsu;

/** ", weil der Pass abläuft": a reason after the request, to the end of the message. */
const REASON = /(?<=\p{L}|\d)\s*,?\s+(?<text>(?:weil|da|because)\s+\p{L}.*)$/dsu;

/**
 * ", sie hat Geburtstag", ", bin gespannt": a clause of its own after the request, led by a pronoun or a verb,
 * to the end of the message, after a request of two words or more. One with a number in it may be a request of
 * its own ("…, ich muss um 11 zur Post"); "sorry, ich meinte …" corrects one.
 */
const REMARK =
  /(?<=\p{L}[^,]*\s[^,]*\p{L}[^,]*),\s*(?<text>(?!ich\s+(?:meinte|meine|mein)(?![\p{L}]))(?:sie|er|es|ich|wir|ihr|man|bin|hab|habe|hat|ist|war|muss|kann|freu|freue)\s+(?:(?!uhr(?![\p{L}]))[^,\d])*\p{L})\s*[.!]*$/dsu;

/** The note in `lower`, with its span (marker, brackets and dash included). */
export function findNote(lower: string): Note | null {
  for (const pattern of [MARKED, BRACKETS, DASH, REASON, REMARK]) {
    const m = pattern.exec(lower);
    // "Notiz: morgen Brot kaufen" is all the message: a request, not a remark to one.
    if (m && pattern === MARKED && !/\p{L}/u.test(lower.slice(0, m.index))) continue;
    const span = m?.indices?.groups?.text;
    if (m && span && lower.slice(span[0], span[1]).trim())
      return { from: m.index, to: m.index + m[0].length, textFrom: span[0], textTo: span[1] };
  }
  return null;
}
