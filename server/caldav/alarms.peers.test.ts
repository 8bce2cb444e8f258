// Reminders as VALARMs between Tembra, a real CalDAV server (Radicale, Xandikos) and a second
// client, python3-caldav, which writes alarms of every kind and reads back what Tembra left.
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { startRadicale, startXandikos, type CaldavPeer, type PeerKind } from './testing/peers';
import { icalUtc, vcalendar } from './testing/remotePeer';
import { useSyncWorld, type SyncWorld } from './testing/syncRoundTrips';
import { describeWithPeer } from './testing/peers';

jest.setTimeout(120_000);

const PYTHON = '/usr/bin/python3';
const CLIENT = path.join(__dirname, 'testing', 'caldavPeerClient.py');

function pythonCaldavAvailable(): boolean {
  try {
    execFileSync(PYTHON, ['-c', 'import caldav, icalendar'], { stdio: 'ignore' });
    return true;
  } catch {
    if (process.env.REQUIRE_PEERS === '1') throw new Error('python3-caldav is missing: required by REQUIRE_PEERS=1');
    console.warn('python3-caldav is missing: skipping the alarm round trips');
    return false;
  }
}

type AlarmFields = Record<string, string[]>;

/** The other client: writes an object, reads an event's alarms as it sees them. */
function otherClient(peer: CaldavPeer) {
  const run = (args: string[], input?: string) =>
    execFileSync(PYTHON, [CLIENT, peer.serverUrl, peer.username, peer.password, ...args], {
      input,
      encoding: 'utf8',
    });
  return {
    put: (ics: string) => run(['put'], ics),
    alarms: (summary: string): AlarmFields[] => JSON.parse(run(['alarms', summary])) as AlarmFields[],
  };
}

const triggers = (alarms: AlarmFields[]) => alarms.map((a) => a.TRIGGER.join()).sort();

const PEERS: [PeerKind, () => Promise<CaldavPeer>][] = [
  ['radicale', () => startRadicale()],
  ['xandikos', () => startXandikos()],
];

const haveClient = pythonCaldavAvailable();

describe.each(PEERS)('reminders as VALARMs', (kind, startPeer) => {
  (haveClient ? describeWithPeer : (k: PeerKind, name: string, body: () => void) => describe.skip(name, body))(
    kind,
    'with python3-caldav',
    () => {
      const world: SyncWorld = useSyncWorld(startPeer);
      const stamp = () => `DTSTAMP:${icalUtc(new Date())}`;

      it('writes each reminder as a DISPLAY alarm with a relative trigger that the other client reads', async () => {
        const client = otherClient(world.peer);
        await world.api('POST', '/events', {
          title: 'Zahnarzt',
          startTime: '2025-05-06T07:30:00.000Z',
          endTime: '2025-05-06T08:30:00.000Z',
          reminders: [0, 30, 1440],
        });
        // Whole day 7 May in Berlin: the day before at 09:00 and the day itself at 09:00.
        await world.api('POST', '/events', {
          title: 'Urlaub',
          startTime: '2025-05-06T22:00:00.000Z',
          endTime: '2025-05-07T21:59:00.000Z',
          reminders: [900, -540],
        });
        await world.sync();
        const dentist = client.alarms('Zahnarzt');
        // icalendar (and Xandikos, which stores through it) writes a zero duration as P0D.
        expect(triggers(dentist)).toEqual(['-P1D', '-PT30M', 'P0D']);
        expect(dentist.every((a) => a.ACTION.join() === 'DISPLAY' && a.DESCRIPTION.join() === 'Zahnarzt')).toBe(true);
        expect(triggers(client.alarms('Urlaub'))).toEqual(['-PT15H', 'PT9H']);
        // Read back by Tembra as they were, and nothing to send again.
        const again = await world.sync();
        expect(again.push).toMatchObject({ created: 0, updated: 0 });
        const events = (await world.api('GET', '/events')).body;
        expect(events.map((e: { title: string; reminders: number[] }) => [e.title, e.reminders])).toEqual([
          ['Zahnarzt', [0, 30, 1440]],
          ['Urlaub', [-540, 900]],
        ]);
      });

      it('reads relative and absolute alarms of another client, keeps the alarms it cannot show untouched, and honours an acknowledgement', async () => {
        const client = otherClient(world.peer);
        client.put(
          vcalendar([
            'UID:alarms@peer',
            stamp(),
            'SUMMARY:Besprechung',
            'DTSTART:20250512T090000Z',
            'DTEND:20250512T100000Z',
            'BEGIN:VALARM',
            'UID:relative-15',
            'ACTION:DISPLAY',
            'DESCRIPTION:Gleich',
            'TRIGGER:-PT15M',
            'END:VALARM',
            'BEGIN:VALARM',
            'ACTION:DISPLAY',
            'DESCRIPTION:Eine Stunde vorher',
            'TRIGGER;VALUE=DATE-TIME:20250512T080000Z',
            'END:VALARM',
            'BEGIN:VALARM',
            'UID:acked-10',
            'ACTION:DISPLAY',
            'DESCRIPTION:Schon gesehen',
            'TRIGGER:-PT10M',
            'ACKNOWLEDGED:20250512T085100Z',
            'X-PEER-NOTE:bleibt',
            'END:VALARM',
            'BEGIN:VALARM',
            'ACTION:EMAIL',
            'SUMMARY:Post',
            'DESCRIPTION:Per Mail',
            'ATTENDEE:mailto:anna@example.org',
            'TRIGGER:-P2D',
            'END:VALARM',
            'BEGIN:VALARM',
            'ACTION:AUDIO',
            'TRIGGER:-PT5M',
            'REPEAT:2',
            'DURATION:PT1M',
            'END:VALARM',
            'BEGIN:VALARM',
            'ACTION:DISPLAY',
            'DESCRIPTION:Nach dem Ende',
            'TRIGGER;RELATED=END:PT5M',
            'END:VALARM',
          ]),
        );
        const emailBefore = client.alarms('Besprechung').find((a) => a.ACTION.join() === 'EMAIL');
        await world.sync();
        const [event] = (await world.api('GET', '/events')).body;
        expect(event).toMatchObject({ reminders: [10, 15, 60], remindersAcknowledgedAt: '2025-05-12T08:51:00.000Z' });
        const range = await world.api(
          'GET',
          '/events/range?start=2025-05-12T00:00:00.000Z&end=2025-05-13T00:00:00.000Z',
        );
        expect(range.body[0]).toMatchObject({
          reminders: [10, 15, 60],
          remindersAcknowledgedAt: '2025-05-12T08:51:00.000Z',
        });

        // In Tembra: the 15-minute reminder goes, one 5 minutes before comes, the title changes.
        const edited = await world.api('PUT', `/events/${event.id}`, {
          ...event,
          title: 'Teamrunde',
          reminders: [5, 10, 60],
        });
        expect(edited.status).toBe(200);
        expect((await world.sync()).push).toMatchObject({ updated: 1 });
        const after = client.alarms('Teamrunde');
        expect(after.map((a) => a.ACTION.join()).sort()).toEqual([
          'AUDIO',
          'DISPLAY',
          'DISPLAY',
          'DISPLAY',
          'DISPLAY',
          'EMAIL',
        ]);
        // Another client's alarms are as they were, down to their parameters and own properties.
        expect(after.find((a) => a.ACTION.join() === 'EMAIL')).toEqual(emailBefore);
        expect(after.find((a) => a.ACTION.join() === 'AUDIO')).toMatchObject({ REPEAT: ['2'], DURATION: ['PT1M'] });
        expect(after.find((a) => a.DESCRIPTION?.join() === 'Nach dem Ende')?.TRIGGER).toEqual(['RELATED=END:PT5M']);
        // The reminders kept are the server's own alarms; the removed one is gone, the new one Tembra's.
        expect(after.find((a) => a.UID?.join() === 'acked-10')).toMatchObject({
          ACKNOWLEDGED: ['20250512T085100Z'],
          'X-PEER-NOTE': ['bleibt'],
        });
        expect(after.find((a) => a.DESCRIPTION?.join() === 'Eine Stunde vorher')?.TRIGGER).toEqual([
          'VALUE=DATE-TIME:20250512T080000Z',
        ]);
        expect(after.some((a) => a.UID?.join() === 'relative-15')).toBe(false);
        expect(after.find((a) => a.TRIGGER.join() === '-PT5M' && a.ACTION.join() === 'DISPLAY')?.DESCRIPTION).toEqual([
          'Teamrunde',
        ]);
        const again = await world.sync();
        expect(again.push).toMatchObject({ created: 0, updated: 0 });
        expect(again.pull).toMatchObject({ created: 0, updated: 0, deleted: 0 });
      });

      it('reads an alarm of an all-day event relative to its start date, and does not take a snooze for a reminder', async () => {
        const client = otherClient(world.peer);
        client.put(
          vcalendar([
            'UID:ganztag@peer',
            stamp(),
            'SUMMARY:Geburtstag',
            'DTSTART;VALUE=DATE:20250520',
            'DTEND;VALUE=DATE:20250521',
            'BEGIN:VALARM',
            'UID:orig',
            'ACTION:DISPLAY',
            'DESCRIPTION:Geburtstag',
            'TRIGGER:-PT15H',
            'END:VALARM',
            'BEGIN:VALARM',
            'ACTION:DISPLAY',
            'DESCRIPTION:Geburtstag',
            'RELATED-TO;RELTYPE=SNOOZE:orig',
            'TRIGGER;VALUE=DATE-TIME:20250519T131000Z',
            'END:VALARM',
          ]),
        );
        await world.sync();
        const [event] = (await world.api('GET', '/events')).body;
        // The snooze stands in for the first alarm until its own time: what fell due before it is done.
        expect(event).toMatchObject({ reminders: [900], remindersAcknowledgedAt: '2025-05-19T13:10:00.000Z' });
        expect((await world.sync()).push).toMatchObject({ created: 0, updated: 0 });
        expect(client.alarms('Geburtstag')).toHaveLength(2);
      });
    },
  );
});
