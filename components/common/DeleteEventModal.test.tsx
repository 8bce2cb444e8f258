import { fireEvent, render, screen } from '@testing-library/react-native';

import { DeleteEventModal } from './DeleteEventModal';

function renderDialog(isRecurring: boolean) {
  const onConfirm = jest.fn();
  const onCancel = jest.fn();
  const view = render(
    <DeleteEventModal visible eventTitle="Yoga" isRecurring={isRecurring} onConfirm={onConfirm} onCancel={onCancel} />,
  );
  return { view, onConfirm, onCancel };
}

describe('DeleteEventModal', () => {
  it('offers the three occurrence choices of a repeating event, in order, and answers with the chosen mode', async () => {
    const { view, onConfirm } = renderDialog(true);
    await view;
    expect(screen.getByText('Wiederkehrenden Termin löschen')).toBeOnTheScreen();
    expect(screen.getByText('Yoga')).toBeOnTheScreen();
    const labels = ['Nur dieses Vorkommen', 'Dieses und zukünftige', 'Alle Vorkommen'];
    expect(screen.getAllByText(/Vorkommen|zukünftige/).map((t) => t.props.children)).toEqual(labels);
    expect(screen.queryByText('Löschen')).toBeNull();

    for (const label of labels) await fireEvent.press(screen.getByText(label));
    expect(onConfirm.mock.calls).toEqual([['single'], ['future'], ['all']]);
  });

  it('asks once for a one-off event and answers "all"', async () => {
    const { view, onConfirm } = renderDialog(false);
    await view;
    expect(screen.getByText('Termin loeschen')).toBeOnTheScreen();
    expect(screen.getByText('Möchtest du diesen Termin wirklich löschen?')).toBeOnTheScreen();
    expect(screen.queryByText('Nur dieses Vorkommen')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Löschen' }));
    expect(onConfirm.mock.calls).toEqual([['all']]);
  });

  it.each([
    ['"Abbrechen"', () => fireEvent.press(screen.getByText('Abbrechen'))],
    ['a tap beside the card', () => fireEvent.press(screen.getByTestId('modal-backdrop'))],
    ['the back action', () => fireEvent(screen.getByTestId('modal-base'), 'requestClose')],
  ])('cancels on %s and never confirms', async (_, leave) => {
    const { view, onConfirm, onCancel } = renderDialog(true);
    await view;
    await leave();
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();
  });
});
