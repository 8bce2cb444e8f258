// The place of a new event in a message, and the question after the last time of an event.
import { interpret, type SeriesRecord } from './index';

// Friday 1 January 2027, 10:00 in Berlin.
const NOW = new Date('2027-01-01T09:00:00.000Z');
const TZ = 'Europe/Berlin';
const ask = (text: string, events: SeriesRecord[] = []) => interpret({ text, now: NOW, timeZone: TZ, events }, null);

describe('the place of a new event', () => {
  it.each([
    ['Morgen um 15 Uhr Elternabend Ort: Rathaus, Saal 2', 'Elternabend', 'Rathaus, Saal 2'],
    ['Morgen um 15 Uhr Treffen in der Rathausstraße 5', 'Treffen', 'Rathausstraße 5'],
    ['Freitag 10 Uhr Zahnarzt am Marktplatz 3a', 'Zahnarzt', 'Marktplatz 3a'],
    ['Freitag 10 Uhr Zahnarzt Ort: Praxis Dr. Weber Notiz: Karte mitbringen', 'Zahnarzt', 'Praxis Dr. Weber'],
    // Without a marker or a street with its number, the words stay the title as written.
    ['Morgen um 15 Uhr Kaffee im Café Rosa', 'Kaffee im Café Rosa', undefined],
    ['Morgen um 15 Uhr Sport: Laufen', 'Sport Laufen', undefined],
    // A street before any time is part of the title.
    ['Rathausstraße 5 aufräumen morgen um 15 Uhr', 'Rathausstraße 5 aufräumen', undefined],
  ])('%s', async (text, title, location) => {
    const [proposal] = (await ask(text)).proposedChanges;
    expect(proposal.event.title).toBe(title);
    expect(proposal.event.location).toBe(location);
    expect(proposal.event.startTime).toMatch(/^2027-01-0\dT\d\d:00:00\.000Z$/);
  });

  it('keeps the place of an event it moves', async () => {
    const event = {
      id: 'z',
      title: 'Zahnarzt',
      location: 'Praxis Weber',
      startTime: '2027-01-04T09:00:00.000Z',
      endTime: '2027-01-04T10:00:00.000Z',
    };
    const [proposal] = (await ask('verschiebe den Zahnarzt auf 11 Uhr', [event])).proposedChanges;
    expect(proposal).toMatchObject({ action: 'update', event: { title: 'Zahnarzt', location: 'Praxis Weber' } });
  });
});

describe('the last time of an event', () => {
  const CALENDAR: SeriesRecord[] = [
    { id: 'a', title: 'Zahnarzt', startTime: '2024-03-10T09:00:00.000Z', endTime: '2024-03-10T10:00:00.000Z' },
    { id: 'b', title: 'Zahnarzt', startTime: '2026-11-10T09:00:00.000Z', endTime: '2026-11-10T10:00:00.000Z' },
    { id: 'c', title: 'Zahnarzt', startTime: '2027-02-10T09:00:00.000Z', endTime: '2027-02-10T10:00:00.000Z' },
    {
      id: 'd',
      title: 'Friseur',
      startTime: '2026-01-07T15:00:00.000Z',
      endTime: '2026-01-07T16:00:00.000Z',
      recurrenceRule: 'FREQ=MONTHLY;COUNT=6',
    },
  ];
  it.each([
    ['wann war ich zuletzt beim zahnarzt?', 'Zuletzt:\n• Di., 10.11.2026 10:00–11:00 Zahnarzt'],
    ['Wann war ich das letzte Mal beim Friseur?', 'Zuletzt:\n• So., 07.06.2026 16:00–17:00 Friseur'],
    ['wann war ich zuletzt beim Optiker?', 'Ich habe keinen vergangenen Termin „optiker“ gefunden.'],
  ])('%s', async (text, content) => {
    expect((await ask(text, CALENDAR)).content).toBe(content);
  });
});
