// Three-way merge of one calendar object: Tembra's version and the server's, each against
// the copy both started from (the server's text as last synced). Whatever only one side
// changed is taken from that side, property by property and occurrence by occurrence; where
// both changed the same property, the later change wins and the other one is reported, so
// the user can restore it. An edited event or occurrence beats its deletion on the other side.
import type { IcalEventData, IcalOverride, ParsedResource } from './ical';
import { descriptionUnchanged, shownLocation, titleUnchanged } from './shownText';

export type MergeField = 'title' | 'description' | 'location' | 'time' | 'rule' | 'reminders';
export type Side = 'local' | 'remote';

/** One VEVENT of the object: "master" or the RECURRENCE-ID instant (ISO) of a changed occurrence. */
export type VeventKey = string;
export const MASTER: VeventKey = 'master';

export interface MergeConflict {
  key: VeventKey;
  /** Both sides changed these properties: the winner's values are kept. */
  fields: MergeField[];
  winner: Side;
  /** The event as merged (what stays). */
  kept: IcalEventData;
  /** The same event with the losing side's values of `fields`; null when the losing side deleted it. */
  other: IcalEventData | null;
}

export interface MergeResult {
  merged: ParsedResource;
  conflicts: MergeConflict[];
}

type Slot = IcalEventData | null | undefined;

const sameMs = (a: string, b: string) => Date.parse(a) === Date.parse(b);

/** Whether `later` says the same as `earlier` in one field; `held` marks Tembra's side, whose texts may be cut forms. */
function fieldSame(field: MergeField, later: IcalEventData, earlier: IcalEventData, held: boolean): boolean {
  switch (field) {
    case 'title':
      return held ? titleUnchanged(later.title, earlier.title) : later.title === earlier.title;
    case 'description':
      return held
        ? descriptionUnchanged(later.description, earlier.description)
        : (later.description ?? '') === (earlier.description ?? '');
    case 'location':
      return held
        ? (later.location ?? '') === shownLocation(earlier.location ?? '')
        : (later.location ?? '') === (earlier.location ?? '');
    case 'time':
      return sameMs(later.startTime, earlier.startTime) && sameMs(later.endTime, earlier.endTime);
    case 'rule':
      return (later.recurrenceRule ?? '') === (earlier.recurrenceRule ?? '');
    case 'reminders':
      return sameReminders(later.reminders, earlier.reminders);
  }
}

const sameReminders = (a: number[] | undefined, b: number[] | undefined) =>
  JSON.stringify([...(a ?? [])].sort((x, y) => x - y)) === JSON.stringify([...(b ?? [])].sort((x, y) => x - y));

const FIELDS: MergeField[] = ['title', 'description', 'location', 'time', 'rule', 'reminders'];

function copyField(target: IcalEventData, source: IcalEventData, field: MergeField): void {
  switch (field) {
    case 'title':
      target.title = source.title;
      break;
    case 'description':
      if (source.description === undefined) delete target.description;
      else target.description = source.description;
      break;
    case 'location':
      if (source.location === undefined) delete target.location;
      else target.location = source.location;
      break;
    case 'reminders':
      if (source.reminders === undefined) delete target.reminders;
      else target.reminders = [...source.reminders];
      break;
    case 'time':
      target.startTime = source.startTime;
      target.endTime = source.endTime;
      // Extra starts move with the start.
      if (source.rdates === undefined) delete target.rdates;
      else target.rdates = [...source.rdates];
      if (source.timeZone === undefined) delete target.timeZone;
      else target.timeZone = source.timeZone;
      break;
    case 'rule':
      if (source.recurrenceRule === undefined) delete target.recurrenceRule;
      else target.recurrenceRule = source.recurrenceRule;
      break;
  }
}

/** Removed occurrences: what either side added stays added, what either side took back is back. */
function mergeExdates(base: readonly string[], local: readonly string[], remote: readonly string[]): string[] {
  const ms = (list: readonly string[]) => new Set(list.map((x) => Date.parse(x)));
  const [b, l, r] = [ms(base), ms(local), ms(remote)];
  const kept = [...new Set([...b, ...l, ...r])].filter((x) => (b.has(x) ? l.has(x) && r.has(x) : l.has(x) || r.has(x)));
  return kept.sort((x, y) => x - y).map((x) => new Date(x).toISOString());
}

function sameSet(a: readonly string[], b: readonly string[]): boolean {
  const x = new Set(a.map((v) => Date.parse(v)));
  const y = new Set(b.map((v) => Date.parse(v)));
  return x.size === y.size && [...x].every((v) => y.has(v));
}

const eventSame = (a: IcalEventData, b: IcalEventData, held: boolean) =>
  FIELDS.every((f) => fieldSame(f, a, b, held)) &&
  sameSet(a.exdates, b.exdates) &&
  sameSet(a.rdates ?? [], b.rdates ?? []);

/** Whether a side left the VEVENT as it was in the base (absent and cancelled both mean "not there"). */
function unchanged(side: Slot, base: Slot, held: boolean): boolean {
  if (!side || !base) return !side && !base;
  return eventSame(side, base, held);
}

/** One VEVENT as the last sync left it (base), as Tembra holds it (local) and as the server does (remote). */
interface Versions {
  base: Slot;
  local: Slot;
  remote: Slot;
}

function mergeVevent(key: VeventKey, { base, local, remote }: Versions, later: Side, conflicts: MergeConflict[]): Slot {
  if (unchanged(local, base, true)) return remote;
  if (unchanged(remote, base, false)) return local;
  if (local && remote && eventSame(local, remote, false)) return remote;
  if (!local || !remote) {
    // Changed on one side, deleted on the other: the edit stays.
    const kept = (local ?? remote) as IcalEventData;
    conflicts.push({ key, fields: [], winner: local ? 'local' : 'remote', kept, other: null });
    return kept;
  }
  const merged: IcalEventData = { ...remote, exdates: [] };
  const lost: MergeField[] = [];
  for (const field of FIELDS) {
    const localChanged = !base || !fieldSame(field, local, base, true);
    const remoteChanged = !base || !fieldSame(field, remote, base, false);
    if (localChanged && !remoteChanged) copyField(merged, local, field);
    else if (localChanged && remoteChanged && !fieldSame(field, local, remote, true)) {
      lost.push(field);
      if (later === 'local') copyField(merged, local, field);
    }
  }
  merged.exdates = mergeExdates(base?.exdates ?? [], local.exdates, remote.exdates);
  if (lost.length > 0) {
    const other: IcalEventData = { ...merged, exdates: [...merged.exdates] };
    for (const field of lost) copyField(other, later === 'local' ? remote : local, field);
    conflicts.push({ key, fields: lost, winner: later, kept: merged, other });
  }
  return merged;
}

function byKey(resource: Pick<ParsedResource, 'master' | 'overrides'> | null): Map<VeventKey, IcalEventData | null> {
  const map = new Map<VeventKey, IcalEventData | null>();
  if (!resource) return map;
  if (resource.master) map.set(MASTER, resource.master);
  for (const o of resource.overrides) map.set(new Date(o.recurrenceId).toISOString(), o.event);
  return map;
}

/**
 * `local` is Tembra's version in the parsed form (series exdates without the occurrences it
 * changed); `later` names the side whose change is the more recent.
 */
export function mergeResources(
  base: ParsedResource | null,
  local: Pick<ParsedResource, 'uid' | 'master' | 'overrides'>,
  remote: ParsedResource,
  later: Side,
): MergeResult {
  const b = byKey(base);
  const l = byKey(local);
  const r = byKey(remote);
  const conflicts: MergeConflict[] = [];
  const keys = [...new Set([...b.keys(), ...l.keys(), ...r.keys()])];
  let master: IcalEventData | null = null;
  const overrides: IcalOverride[] = [];
  for (const key of keys) {
    const slot = mergeVevent(key, { base: b.get(key), local: l.get(key), remote: r.get(key) }, later, conflicts);
    if (key === MASTER) master = slot ?? null;
    else if (slot !== undefined) overrides.push({ recurrenceId: key, event: slot });
  }
  overrides.sort((x, y) => x.recurrenceId.localeCompare(y.recurrenceId));
  return {
    merged: { uid: remote.uid, master, overrides, modifiedAt: remote.modifiedAt, warnings: remote.warnings },
    conflicts,
  };
}
