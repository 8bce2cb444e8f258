// The place of a new event in a message: "Ort: Rathaus", or a street with its number after the
// time ("um 15 Uhr in der Rathausstraße 5"). Anything else stays in the title as written:
// "Kaffee im Café Rosa" is the user's own title.
/** "Ort: …" up to the end of its line, a semicolon or a note ("Notiz: …") after it. */
const MARKED =
  /(?<![\p{L}])(?:ort|location|place)\s*:\s*(?<text>[^\n;]+?)\s*(?=$|\n|;|(?<![\p{L}])(?:notiz|beschreibung|bemerkung|anmerkung|note)\s*:)/u;
/** A street with its house number: "Rathausstraße 5", "Am Gartenweg 12a", "Marktplatz 1". */
const STREET =
  /(?<![\p{L}])(?:in der|in dem|im|in|auf der|am|an der)\s+(?<text>(?:[\p{L}.-]+\s+)?[\p{L}.-]*(?:straße|strasse|str\.|weg|platz|allee|gasse|ring|damm|ufer|chaussee)\s+\d+\s*[a-z]?)(?![\p{L}\p{N}])/u;
/** A time said before the street: "15 Uhr", "um 15", "15:30". */
const TIME_BEFORE = /(?:\d{1,2}[:.]\d{2}|\d{1,2}\s*uhr|um\s+\d{1,2})(?![\p{N}])/u;

export interface FoundPlace {
  /** The span to blank out of the message (the words that said it). */
  from: number;
  to: number;
  /** Where the place itself stands, in the same message. */
  textFrom: number;
  textTo: number;
}

export function findPlace(lower: string): FoundPlace | null {
  const marked = MARKED.exec(lower);
  if (marked?.groups) {
    const textFrom = marked.index + marked[0].lastIndexOf(marked.groups.text);
    return {
      from: marked.index,
      to: marked.index + marked[0].length,
      textFrom,
      textTo: textFrom + marked.groups.text.length,
    };
  }
  const street = STREET.exec(lower);
  if (!street?.groups || !TIME_BEFORE.test(lower.slice(0, street.index))) return null;
  const textFrom = street.index + street[0].lastIndexOf(street.groups.text);
  return {
    from: street.index,
    to: street.index + street[0].length,
    textFrom,
    textTo: textFrom + street.groups.text.length,
  };
}
