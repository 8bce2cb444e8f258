// python3-caldav (Debian) as a second, independent CalDAV client: it changes or deletes an
// event on the server the way another device would.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import type { CaldavPeer } from './peers';

const run = promisify(execFile);
export const PYTHON = '/usr/bin/python3';

const SCRIPT = `
import json, sys, datetime
from dateutil import tz
import caldav
url, user, password, uid, action, changes = sys.argv[1:7]
client = caldav.DAVClient(url=url, username=user, password=password)
event = client.principal().calendars()[0].event_by_uid(uid)
if action == 'delete':
    event.delete()
else:
    vevent = event.vobject_instance.vevent
    for name, value in json.loads(changes).items():
        existing = getattr(vevent, name.lower(), None)
        if existing is not None:
            existing.value = value
        else:
            vevent.add(name.lower()).value = value
    stamp = datetime.datetime.now(tz.tzutc())
    if hasattr(vevent, 'last_modified'):
        vevent.last_modified.value = stamp
    else:
        vevent.add('last-modified').value = stamp
    event.save()
`;

/** Sets text properties (SUMMARY, LOCATION …) of the event with `uid` on the peer's first calendar. */
export async function editWithPython(peer: CaldavPeer, uid: string, changes: Record<string, string>): Promise<void> {
  await run(PYTHON, ['-c', SCRIPT, peer.serverUrl, peer.username, peer.password, uid, 'edit', JSON.stringify(changes)]);
}

export async function deleteWithPython(peer: CaldavPeer, uid: string): Promise<void> {
  await run(PYTHON, ['-c', SCRIPT, peer.serverUrl, peer.username, peer.password, uid, 'delete', '{}']);
}

const SAVE_SCRIPT = `
import sys
import caldav
url, user, password, ics = sys.argv[1:5]
client = caldav.DAVClient(url=url, username=user, password=password)
client.principal().calendars()[0].save_event(ics)
`;

/** Writes a whole calendar object, as another device creates an event, on the peer's first calendar. */
export async function saveWithPython(peer: CaldavPeer, ics: string): Promise<void> {
  await run(PYTHON, ['-c', SAVE_SCRIPT, peer.serverUrl, peer.username, peer.password, ics]);
}
