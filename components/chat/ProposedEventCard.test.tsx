import { fireEvent, render, screen } from '@testing-library/react-native';
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import type { ProposedChange } from '@/model';
import { THEMES } from '@/theme';

import { ProposedEventCard } from './ProposedEventCard';

const ROOT = path.resolve(__dirname, '../..');
const event = { title: 'Zahnarzt', startTime: '2025-03-05T14:00:00.000Z', endTime: '2025-03-05T15:00:00.000Z' };
const weekly = (rule: string) => ({ ...event, recurrenceRule: rule });
// Tuesday 14 January 2025; the test process runs in Berlin (UTC+1 in winter).
const tuesday = (utcStart: string) => ({
  ...event,
  startTime: `2025-01-14T${utcStart}:00.000Z`,
  endTime: '2025-01-14T20:00:00.000Z',
});
const single = (utcStart: string) => ({
  scope: 'single',
  originalStartTime: `2025-01-14T${utcStart}:00.000Z`,
  originalEndTime: '2025-01-14T18:00:00.000Z',
});

async function show(
  change: Partial<ProposedChange>,
  handlers: Partial<Record<'onConfirm' | 'onReject' | 'onEdit', jest.Mock>> = {},
) {
  const proposal: ProposedChange = { id: '1', action: 'create', event, ...change };
  await render(
    <ProposedEventCard
      proposedChange={proposal}
      onConfirm={handlers.onConfirm ?? jest.fn()}
      onReject={handlers.onReject ?? jest.fn()}
      onEdit={handlers.onEdit ?? jest.fn()}
    />,
  );
  return proposal;
}

describe('ProposedEventCard lines', () => {
  it.each<[string, Partial<ProposedChange>, string[], string[]]>([
    [
      'a single-occurrence delete names the new exception',
      { action: 'delete', deleteMode: 'single', occurrenceDate: '2025-03-12' },
      ['Neue Ausnahme: 12.03.2025'],
      ['Neues Ende'],
    ],
    [
      'a single delete without a date has no exception line',
      { action: 'delete', deleteMode: 'single' },
      [],
      ['Neue Ausnahme'],
    ],
    [
      'a delete of the whole series has no exception line',
      { action: 'delete', deleteMode: 'all', occurrenceDate: '2025-03-12' },
      [],
      ['Neue Ausnahme'],
    ],
    [
      'an update with UNTIL names the new end',
      { action: 'update', event: weekly('FREQ=WEEKLY;UNTIL=20250430T215959Z') },
      ['Neues Ende: 30.04.2025'],
      ['Neue Ausnahme'],
    ],
    ['an update without UNTIL has no end line', { action: 'update', event: weekly('FREQ=WEEKLY') }, [], ['Neues Ende']],
    [
      'an update with an unreadable rule stays usable',
      { action: 'update', event: weekly('KAPUTT') },
      ['Annehmen'],
      ['Neues Ende'],
    ],
    [
      'a creation never names an end',
      { action: 'create', event: weekly('FREQ=WEEKLY;UNTIL=20250430T215959Z') },
      [],
      ['Neues Ende'],
    ],
    [
      'an update of one occurrence names its new and its former time',
      { action: 'update', event: tuesday('19:00'), updates: single('17:00') },
      ['nur dieser Termin: Di., 14.01. 20:00 statt 18:00'],
      ['Neues Ende'],
    ],
    [
      'an occurrence moved to another day names the former day too',
      {
        action: 'update',
        event: { ...event, startTime: '2025-01-15T18:30:00.000Z', endTime: '2025-01-15T19:30:00.000Z' },
        updates: single('17:00'),
      },
      ['nur dieser Termin: Mi., 15.01. 19:30 statt Di., 14.01. 18:00'],
      [],
    ],
    [
      'a change from one occurrence on says from when, and is no single-occurrence change',
      {
        action: 'update',
        event: weekly('FREQ=WEEKLY;BYDAY=TH'),
        updates: { scope: 'future', originalStartTime: '2025-01-14T17:00:00.000Z' },
      },
      ['ab Di., 14.01.: dieser und alle folgenden Termine'],
      ['nur dieser Termin'],
    ],
    [
      'an undo says it takes the change back and offers no edit',
      { action: 'undo', event: tuesday('19:00'), changeId: 'c-1' },
      ['Nimmt diese Änderung zurück', 'Annehmen'],
      ['nur dieser Termin'],
    ],
    [
      'an update of the whole series has no occurrence line',
      { action: 'update', event: tuesday('19:00') },
      [],
      ['nur dieser Termin'],
    ],
    [
      'other updates are no single-occurrence change',
      {
        action: 'update',
        event: tuesday('19:00'),
        updates: { scope: 'all', originalStartTime: '2025-01-14T17:00:00.000Z' },
      },
      [],
      ['nur dieser Termin'],
    ],
  ])('%s', async (_name, change, shown, absent) => {
    await show(change);
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
    for (const text of absent) expect(screen.queryByText(new RegExp(text))).toBeNull();
  });

  it('lists conflicts in order with their times only', async () => {
    await show({
      conflictingEvents: [
        { title: 'Team', startTime: '2025-03-05T13:30:00.000Z', endTime: '2025-03-05T14:30:00.000Z' },
        { title: 'Mittag', startTime: '2025-03-05T11:00:00.000Z', endTime: '2025-03-05T14:15:00.000Z' },
      ],
    });
    const lines = screen.getAllByText(/^Konflikt:/).map((n) => n.props.children);
    expect(lines).toEqual(['Konflikt: Team (14:30 - 15:30)', 'Konflikt: Mittag (12:00 - 15:15)']);
  });

  it('shows the exception as its own calendar day west of UTC too', () => {
    // The test process runs in Berlin, where 00:00 UTC falls on the same day; ask a process in Los Angeles.
    const script =
      "import { exceptionDateText } from './components/chat/proposalLines';" +
      "process.stdout.write(String(exceptionDateText({ id: '1', action: 'delete', deleteMode: 'single', occurrenceDate: '2025-03-12' })));";
    const out = execFileSync(path.join(ROOT, 'node_modules/.bin/tsx'), ['-e', script], {
      cwd: ROOT,
      env: { ...process.env, TZ: 'America/Los_Angeles' },
    });
    expect(out.toString()).toBe('12.03.2025');
  });

  it('draws nothing for a proposal without event', async () => {
    await show({ event: undefined });
    expect(screen.toJSON()).toBeNull();
  });
});

describe('ProposedEventCard buttons', () => {
  it('an open creation offers confirm, reject and edit, each bound to the proposal', async () => {
    const onConfirm = jest.fn();
    const onReject = jest.fn();
    const onEdit = jest.fn();
    const proposal = await show({}, { onConfirm, onReject, onEdit });
    expect(screen.getByRole('button', { name: 'Annehmen' })).toHaveStyle({
      backgroundColor: THEMES.defaultLight.confirmButton,
    });
    expect(screen.getByRole('button', { name: 'Ablehnen' })).toHaveStyle({
      backgroundColor: THEMES.defaultLight.rejectButton,
    });
    await fireEvent.press(screen.getByRole('button', { name: 'Annehmen' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Ablehnen' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Vorschlag bearbeiten' }));
    expect(onConfirm).toHaveBeenCalledWith(proposal);
    expect(onReject).toHaveBeenCalledTimes(1);
    expect(onEdit).toHaveBeenCalledWith(proposal);
  });

  it.each(['delete', 'undo'] as const)('a %s proposal offers no edit', async (action) => {
    await show({ action, eventId: 'e1' });
    expect(screen.queryByRole('button', { name: 'Vorschlag bearbeiten' })).toBeNull();
  });

  it.each(['confirm', 'reject'] as const)(
    'an answered proposal (%s) is greyed, inert, outlined on its choice and not editable',
    async (answer) => {
      const onConfirm = jest.fn();
      const onReject = jest.fn();
      await show(
        {
          respondedAction: answer,
          conflictingEvents: [{ title: 'X', startTime: event.startTime, endTime: event.endTime }],
        },
        { onConfirm, onReject },
      );
      const confirm = screen.getByRole('button', { name: 'Annehmen' });
      const reject = screen.getByRole('button', { name: 'Ablehnen' });
      for (const button of [confirm, reject]) {
        expect(button).toBeDisabled();
        expect(button).toHaveStyle({ backgroundColor: THEMES.defaultLight.disabledButton });
      }
      const [chosen, other] = answer === 'confirm' ? [confirm, reject] : [reject, confirm];
      const colour = answer === 'confirm' ? THEMES.defaultLight.confirmButton : THEMES.defaultLight.rejectButton;
      expect(chosen).toHaveStyle({ borderWidth: 2, borderColor: colour });
      expect(other).toHaveStyle({ borderWidth: 0 });
      await fireEvent.press(confirm);
      await fireEvent.press(reject);
      expect(onConfirm).not.toHaveBeenCalled();
      expect(onReject).not.toHaveBeenCalled();
      expect(screen.queryByRole('button', { name: 'Vorschlag bearbeiten' })).toBeNull();
      expect(screen.getByText(/^Konflikt: X/)).toBeTruthy();
    },
  );
});
