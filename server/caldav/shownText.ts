// Texts of other clients as Tembra can hold and show them: control characters (a form feed
// from a script) removed and lengths cut to the app's limits. The server's copy keeps the
// full text; whoever writes back compares against these forms to tell an edit from a cut.
import { MAX_DESCRIPTION_LENGTH, MAX_LOCATION_LENGTH, MAX_TITLE_LENGTH } from '../events/eventInput';

export const UNTITLED = 'Ohne Titel';

// What the request checks refuse; tab and line feed are allowed (line feeds in descriptions only).
const CONTROL = /[\u0000-\u0008\u000B-\u001F]/g;

export function shownTitle(raw: string): string {
  const clean = raw
    .replace(/\r\n?|\n/g, ' ')
    .replace(CONTROL, '')
    .trim();
  return clean.slice(0, MAX_TITLE_LENGTH).trim() || UNTITLED;
}

/** A place keeps its lines, as a description does. */
export function shownLocation(raw: string): string {
  const clean = raw.replace(/\r\n?/g, '\n').replace(CONTROL, '').trim();
  return clean.slice(0, MAX_LOCATION_LENGTH).trim();
}

export function shownDescription(raw: string): string {
  return raw.replace(/\r\n?/g, '\n').replace(CONTROL, '').slice(0, MAX_DESCRIPTION_LENGTH);
}

/** Whether the text Tembra holds is what it made of `raw` (nothing changed here since). */
export const titleUnchanged = (held: string, raw: string | undefined) => held === shownTitle(raw ?? '');
export const descriptionUnchanged = (held: string | undefined, raw: string | undefined) =>
  (held ?? '') === (raw === undefined ? '' : shownDescription(raw));
